/**
 * The entry point's sequence. Each step is a dependency so the order itself can be tested:
 * preferences (not awaited), AppConfig, the debug-print hook silenced, error reporting started
 * and awaited with the app runner inside it, then its scope. The runner waits for advertising
 * before the first frame, then starts Firebase (not awaited), runs the shell, and sets up
 * analytics with the launch event.
 */
import type { PreferencesStore } from '../platform/preferences';
import type { Logs } from '../platform/logs';
import { type ErrorReportingService, releaseText, tagActivityHint } from '../telemetry/ErrorReportingService';
import type { AppConfig } from '../config/AppConfig';

export interface StartupDeps {
  ensureBinding(): void;
  preferences(): Promise<PreferencesStore>;
  buildConfig(): AppConfig;
  logs: Logs;
  errorReporting: ErrorReportingService;
  /** Ad initialisation; completes normally whatever happens inside it. */
  runAds(config: AppConfig): Promise<void>;
  initFirebase(): Promise<unknown>;
  /** Builds the shell's root view and hands it to the page: schedules the first frame. */
  runApp(config: AppConfig): void;
  /** The analytics set-up, ending with "v3-app-launch". */
  flurryStartup(config: AppConfig): void;
}

export async function startApp(deps: StartupDeps): Promise<AppConfig> {
  deps.ensureBinding();
  void deps.preferences();
  const config = deps.buildConfig();
  deps.logs.debugPrint = () => {};

  await deps.errorReporting.init(
    (options) => {
      options.dsn = config.errorReporting.dsn;
      options.release = releaseText(config);
      options.beforeSend = tagActivityHint;
      options.sampleRate = 0.1;
    },
    () => {
      // The runner only starts advertising; the rest follows when it completes.
      void deps.runAds(config).then(() => continueAfterAds(deps, config));
    },
  );

  deps.errorReporting.configureScope((scope) => {
    scope.setUser({ id: config.errorReporting.reportingUserId });
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.appId);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
  return config;
}

function continueAfterAds(deps: StartupDeps, config: AppConfig): void {
  deps.initFirebase().catch((error: unknown) => {
    deps.logs.developer.write('Firebase init(analytics) failed');
    deps.logs.developer.write(String(error));
  });
  deps.runApp(config);
  deps.flurryStartup(config);
}
