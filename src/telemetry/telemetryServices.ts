/** The telemetry subsystem's services, registered by the composition root under the key "telemetry". */
import type { InMemoryAnalytics } from '../platform/analytics';
import { extension, optionalExtension, type AppServices } from '../shell/AppServices';
import type { GamificationController } from '../gamification/GamificationController';

export const TELEMETRY_SERVICES_KEY = 'telemetry';

export interface TelemetryServices {
  /** The analytics stand-in, read by the developer panel. */
  readonly analytics: InMemoryAnalytics;
  readonly gamification: GamificationController;
}

export function telemetryServices(services: AppServices): TelemetryServices {
  return extension<TelemetryServices>(services, TELEMETRY_SERVICES_KEY);
}

export function optionalTelemetryServices(services: AppServices): TelemetryServices | undefined {
  return optionalExtension<TelemetryServices>(services, TELEMETRY_SERVICES_KEY);
}
