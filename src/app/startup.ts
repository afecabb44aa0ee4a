/**
 * The entry point's sequence. Each step is a dependency so the order itself can be tested:
 * preferences (not awaited), AppConfig, error reporting started and awaited with the app runner
 * inside it, then its scope. The runner waits for advertising before the first frame, then starts
 * Firebase (not awaited), runs the shell, and sets up analytics with the launch event.
 *
 * React needs no toolkit binding made before anything else runs, and there is no toolkit
 * debug-print hook to silence: the app's diagnostics go to its two logs (`Logs`) only.
 */
import type { PreferencesStore } from '../platform/preferences';
import type { Logs } from '../platform/logs';
import { type ErrorReportingService, releaseText, tagActivityHint } from '../telemetry/ErrorReportingService';
import type { AppConfig } from '../config/AppConfig';

/** `Ads`: what the ad step makes and hands the app runner. */
export interface StartupDeps<Ads = void> {
  preferences(): Promise<PreferencesStore>;
  buildConfig(): AppConfig;
  logs: Logs;
  errorReporting: ErrorReportingService;
  /** Ad initialisation; completes normally whatever happens inside it. */
  runAds(config: AppConfig): Promise<Ads>;
  initFirebase(): Promise<unknown>;
  /** Builds the shell's root view and hands it to the page: schedules the first frame. */
  runApp(config: AppConfig, ads: Ads): void;
  /** The ad step failed before its own guard: the app cannot start. */
  startupFailed(error: unknown): void;
  /** The analytics set-up, ending with "v3-app-launch". */
  analyticsStartup(config: AppConfig): void;
}

export async function startApp<Ads>(deps: StartupDeps<Ads>): Promise<AppConfig> {
  void deps.preferences();
  const config = deps.buildConfig();

  await deps.errorReporting.init(
    (options) => {
      options.dsn = config.errorReporting.dsn;
      options.release = releaseText(config);
      options.beforeSend = tagActivityHint;
      options.sampleRate = 0.1;
    },
    () => {
      // The runner only starts advertising; the rest follows when it completes.
      void deps.runAds(config).then(
        (ads) => continueAfterAds(deps, config, ads),
        (error: unknown) => deps.startupFailed(error),
      );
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

function continueAfterAds<Ads>(deps: StartupDeps<Ads>, config: AppConfig, ads: Ads): void {
  deps.initFirebase().catch((error: unknown) => {
    deps.logs.developer.write('Firebase init(analytics) failed');
    deps.logs.developer.write(String(error));
  });
  deps.runApp(config, ads);
  deps.analyticsStartup(config);
}
