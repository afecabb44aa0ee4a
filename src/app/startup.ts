/**
 * The order of start-up, whole. Each step is a dependency so the order itself can be tested:
 * what the page's language needs of the toolkit starts loading, preferences (not awaited),
 * AppConfig, error reporting started and awaited with the app runner inside it, then its scope.
 * The runner waits for advertising before the first frame, then starts Firebase (not awaited),
 * draws the root view (once a right-to-left language's toolkit pieces are in), and sets up
 * analytics with the launch event; what the page does once the first frame is up follows the
 * drawing.
 *
 * React needs no toolkit binding made before anything else runs, and there is no toolkit
 * debug-print hook to silence: the app's diagnostics go to its two logs (`Logs`) only.
 */
import type { PreferencesStore } from '../platform/preferences';
import type { Logs } from '../platform/logs';
import type { RightToLeftToolkit } from '../shell/rightToLeftToolkit';
import { type ErrorReportingService, releaseText, tagActivityHint } from '../telemetry/ErrorReportingService';
import type { AppConfig } from '../config/AppConfig';

/** `Ads`: what the ad step makes; `Services`: what the root view is drawn with. */
export interface StartupSteps<Ads = void, Services = void> {
  /** What a right-to-left language needs of the toolkit, loading; nothing for other languages. */
  prepareToolkit(): Promise<RightToLeftToolkit | undefined> | undefined;
  preferences(): Promise<PreferencesStore>;
  buildConfig(): AppConfig;
  readonly logs: Logs;
  readonly errorReporting: ErrorReportingService;
  /** Ad initialisation; completes normally whatever happens inside it. */
  runAds(config: AppConfig): Promise<Ads>;
  initFirebase(): Promise<unknown>;
  /** The screens' services, from what the ad step made. */
  composeApp(ads: Ads, rightToLeft: RightToLeftToolkit | undefined): Services;
  /** Hands the root view to the page: schedules the first frame. */
  drawApp(services: Services): void;
  /** What the page does once the first frame is up (the service worker, pages fetched ahead, the developer panel). */
  afterFirstFrame(ads: Ads): void;
  /** The app cannot start: says so on the page. */
  startupFailed(error: unknown): void;
  /** The analytics set-up, ending with "v3-app-launch". */
  analyticsStartup(config: AppConfig): void;
}

/** Runs start-up; a failure of any step before the app is drawn is shown on the page. */
export function launchApp<Ads, Services>(steps: StartupSteps<Ads, Services>): void {
  startApp(steps).catch((error: unknown) => steps.startupFailed(error));
}

export async function startApp<Ads, Services>(steps: StartupSteps<Ads, Services>): Promise<AppConfig> {
  const toolkit = steps.prepareToolkit();
  void steps.preferences();
  const config = steps.buildConfig();

  await steps.errorReporting.init(
    (options) => {
      options.dsn = config.errorReporting.dsn;
      options.release = releaseText(config);
      options.beforeSend = tagActivityHint;
      options.sampleRate = 0.1;
    },
    () => {
      // The runner only starts advertising; the rest follows when it completes.
      void steps.runAds(config).then(
        (ads) => continueAfterAds(steps, config, ads, toolkit),
        (error: unknown) => steps.startupFailed(error),
      );
    },
  );

  steps.errorReporting.configureScope((scope) => {
    scope.setUser({ id: config.errorReporting.reportingUserId });
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.appId);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
  return config;
}

function continueAfterAds<Ads, Services>(steps: StartupSteps<Ads, Services>, config: AppConfig, ads: Ads, toolkit: Promise<RightToLeftToolkit | undefined> | undefined): void {
  steps.initFirebase().catch((error: unknown) => {
    steps.logs.developer.write('Firebase init(analytics) failed');
    steps.logs.developer.write(String(error));
  });
  runApp(steps, ads, toolkit);
  steps.analyticsStartup(config);
}

/**
 * The root view, drawn at once, or in a right-to-left language once the toolkit's pieces for it
 * are in. A failure is shown on the page and still thrown, so error reporting hears it.
 */
function runApp<Ads, Services>(steps: StartupSteps<Ads, Services>, ads: Ads, toolkit: Promise<RightToLeftToolkit | undefined> | undefined): void {
  const run = (rightToLeft: RightToLeftToolkit | undefined) => {
    try {
      steps.drawApp(steps.composeApp(ads, rightToLeft));
      steps.afterFirstFrame(ads);
    } catch (error) {
      steps.startupFailed(error);
      throw error;
    }
  };
  if (toolkit) void toolkit.then(run);
  else run(undefined);
}
