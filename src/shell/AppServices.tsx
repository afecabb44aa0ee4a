/**
 * The process-wide instances, created by the composition root and handed to every screen
 * through one context. Nothing here is a module-level singleton, so tests build their own.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/AppConfig';
import type { ActivePlayerTracker } from '../audio/ActivePlayerTracker';
import type { Clock } from '../platform/clock';
import type { Logs } from '../platform/logs';
import type { PreferencesStore } from '../platform/preferences';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import type { NavigationDispatcher } from './NavigationDispatcher';
import type { Navigator } from './Navigator';
import type { AppLocale } from './supportedLocales';

export interface AppServices {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly dispatcher: NavigationDispatcher;
  readonly navigator: Navigator;
  readonly tracker: ActivePlayerTracker;
  readonly eventLogger: EventLogger;
  readonly errorReporter: ErrorReporter;
  readonly locale: AppLocale;
  /**
   * Services of the other subsystems, registered by the composition root under their own
   * names (audio, ads, telemetry, web). Each subsystem reads its own through a typed accessor.
   */
  readonly extensions: ReadonlyMap<string, unknown>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('useAppServices outside the app shell');
  return s;
}

/** A subsystem's service registered under `key`; throws when the composition root did not add it. */
export function extension<T>(services: AppServices, key: string): T {
  if (!services.extensions.has(key)) throw new Error(`The app has no service "${key}"`);
  return services.extensions.get(key) as T;
}

export function optionalExtension<T>(services: AppServices, key: string): T | undefined {
  return services.extensions.get(key) as T | undefined;
}
