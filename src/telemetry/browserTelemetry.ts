/**
 * The telemetry subsystem's process-wide instances for the browser, created once by the
 * composition root: the analytics stand-in with its event logger and start-up, error reporting
 * with its navigation observer, Firebase, the ping client's options and the gamification
 * controller.
 */
import type { AppConfig } from '../config/AppConfig';
import { createInMemoryAnalytics, type InMemoryAnalytics } from '../platform/analytics';
import type { Clock } from '../platform/clock';
import { loadBrowserErrorReportingSdk } from '../platform/errorReportingSdk';
import { initializeDefaultFirebaseApp } from '../platform/firebase';
import { afterFirstFrame } from '../platform/firstFrame';
import { createHttpClient } from '../platform/http';
import { createBrowserLifecycle, type Lifecycle } from '../platform/lifecycle';
import type { Logs } from '../platform/logs';
import type { PreferencesStore } from '../platform/preferences';
import { browserTickerWorker, inProcessTickerWorker, Ticker } from '../platform/ticker';
import { ErrorReportingNavigatorObserver } from './ErrorReportingNavigatorObserver';
import { createEventLogger, type EventLogger } from './EventLogger';
import { createFlurryStartup, type FlurryStartup } from './FlurryStartup';
import { GamificationController } from '../gamification/GamificationController';
import { GamificationRepository } from '../gamification/GamificationRepository';
import { gamificationStub, gamificationStubAnswering } from '../gamification/gamificationStub';
import { installationIdGetter } from '../gamification/installationId';
import type { InterstitialControl, PingClientOptions } from './PingClient';
import { SentryErrorReporting } from './SentryErrorReporting';
import type { TelemetryServices } from './telemetryServices';

export interface TelemetryPlatform {
  clock: Clock;
  logs: Logs;
  preferences: () => Promise<PreferencesStore>;
}

export interface BrowserTelemetry {
  readonly analytics: InMemoryAnalytics;
  readonly eventLogger: EventLogger;
  /** Both the service start-up drives and the reporter the dispatcher and ads use. */
  readonly errorReporting: SentryErrorReporting;
  readonly navigatorObserver: ErrorReportingNavigatorObserver;
  readonly flurryStartup: FlurryStartup;
  readonly lifecycle: Lifecycle;
  initFirebase(): Promise<unknown>;
  /** What the ping client is built with, for the ad initialisation that creates it. */
  pingClientOptions(config: AppConfig, interstitialController: InterstitialControl): PingClientOptions;
  /** Created with the app shell, after the ad initialisation made the ping client. */
  createServices(config: AppConfig, pingClient: { readonly interstitialController: InterstitialControl }): TelemetryServices;
}

export interface BrowserTelemetryOptions {
  /** Development and test builds: a configuration the gamification stub answers instead of its own. */
  gamificationAnswer?: () => object | undefined;
}

export function createBrowserTelemetry(platform: TelemetryPlatform, currentConfig: () => AppConfig | undefined, options: BrowserTelemetryOptions = {}): BrowserTelemetry {
  const analytics = createInMemoryAnalytics(() => platform.clock.now());
  const eventLogger = createEventLogger(analytics);
  const errorReporting = new SentryErrorReporting({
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
    flurryStartup: createFlurryStartup(analytics, eventLogger),
    lifecycle,
    // The configuration carries no Firebase options of its own, so nothing is passed on.
    initFirebase: () => initializeDefaultFirebaseApp({}),
    pingClientOptions: (config, interstitialController) => ({
      settings: config.server,
      interstitialController,
      clock: platform.clock,
      lifecycle,
      logs: platform.logs,
      serverOrigin: import.meta.env.VITE_SERVER_ORIGIN || undefined,
    }),
    createServices(config, pingClient) {
      const repository = new GamificationRepository({
        appId: config.appId,
        projectId: config.projectId,
        client: createHttpClient(options.gamificationAnswer ? gamificationStubAnswering(options.gamificationAnswer) : gamificationStub),
        installationId: installationIdGetter(platform.preferences),
        logs: platform.logs,
      });
      const ticker = new Ticker(() => (typeof Worker === 'function' ? browserTickerWorker() : inProcessTickerWorker(platform.clock)));
      return { analytics, gamification: new GamificationController({ repository, pingClient, ticker }) };
    },
  };
}
