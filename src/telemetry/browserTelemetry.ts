/**
 * The telemetry subsystem's process-wide instances for the browser, created once by the
 * composition root: the analytics stand-in with its event logger and start-up, error reporting
 * with its navigation observer, Firebase and the ping client's options.
 */
import type { AppConfig } from '../config/AppConfig';
import { createInMemoryAnalytics, type InMemoryAnalytics } from '../standIns/inMemoryAnalytics';
import type { Clock } from '../platform/clock';
import { loadBrowserErrorReportingSdk } from '../platform/browserErrorReportingSdk';
import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { afterFirstFrame } from '../platform/firstFrame';
import { createBrowserLifecycle } from '../platform/lifecycle';
import type { Logs } from '../platform/logs';
import { ErrorReportingNavigatorObserver } from './ErrorReportingNavigatorObserver';
import { createEventLogger, type EventLogger } from './EventLogger';
import { createAnalyticsStartup, type AnalyticsStartup } from './AnalyticsStartup';
import type { PingClientOptions } from './PingClient';
import { ErrorReporting } from './ErrorReporting';

export interface TelemetryPlatform {
  clock: Clock;
  logs: Logs;
}

export interface BrowserTelemetry {
  readonly analytics: InMemoryAnalytics;
  readonly eventLogger: EventLogger;
  /** Both the service start-up drives and the reporter the dispatcher and ads use. */
  readonly errorReporting: ErrorReporting;
  readonly navigatorObserver: ErrorReportingNavigatorObserver;
  readonly analyticsStartup: AnalyticsStartup;
  initFirebase(): Promise<unknown>;
  /** What the builder-server client is built with. */
  pingClientOptions(config: AppConfig): PingClientOptions;
}

export function createBrowserTelemetry(platform: TelemetryPlatform, currentConfig: () => AppConfig | undefined): BrowserTelemetry {
  const analytics = createInMemoryAnalytics(() => platform.clock.now());
  const eventLogger = createEventLogger(analytics);
  const errorReporting = new ErrorReporting({
    loadSdk: loadBrowserErrorReportingSdk,
    // The SDK's code is fetched once the dashboard is drawn; what is reported before is kept till then.
    loadSdkWhen: afterFirstFrame,
    logs: platform.logs,
    secrets: () => {
      const key = currentConfig()?.server.signingKey;
      return key ? [key] : [];
    },
  });
  const lifecycle = createBrowserLifecycle();
  return {
    analytics,
    eventLogger,
    errorReporting,
    navigatorObserver: new ErrorReportingNavigatorObserver(() => errorReporting.startedSdk, platform.clock),
    analyticsStartup: createAnalyticsStartup(analytics, eventLogger),
    // The configuration carries no Firebase options of its own, so nothing is passed on.
    initFirebase: () => initializeDefaultFirebaseApp({}),
    pingClientOptions: (config) => ({
      settings: config.server,
      clock: platform.clock,
      lifecycle,
      logs: platform.logs,
      serverOrigin: import.meta.env.VITE_SERVER_ORIGIN || undefined,
    }),
  };
}
