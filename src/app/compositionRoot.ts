/**
 * The composition root. Every process-wide object of the app is made here, by the steps of
 * start-up (startup.ts says their order), and the screens get them as one services object: the
 * shell's part first (dispatcher, player tracker, navigator), then the interstitial controller,
 * the builder-server client and ad start-up, then the gamification controller, audio and the web
 * view. Nothing else makes a process-wide instance, and nothing imports this folder. Tests build
 * the shell's part with fakes.
 *
 * The root also joins what subsystems publish to those that follow it: the interstitial
 * controller follows the server's answer that the builder-server client publishes, and the
 * routes that the gamification controller excludes.
 */
import type { AdServices } from '../ads';
import type { ActivePlayerTracker } from '../audio';
import type { AppConfig } from '../config/AppConfig';
import { storedGamificationAnswer } from '../standIns/gamificationStub';
import { browserStorage, createAdStandIns, type AdStandIns } from '../standIns/adStandIns';
import { loadStandInSettings, STAND_INS_STORAGE_KEY } from '../standIns/standInSettings';
import { storedRingtoneBehaviour } from '../standIns/StandInRingtoneChannel';
import type { AppServices } from '../screens/AppServices';
import type { ShellServices } from '../shell/ShellServices';
import { supportedLocale } from '../shell/supportedLocales';
import { loadRightToLeftToolkit, type RightToLeftToolkit } from '../shell/rightToLeftToolkit';
import { createBrowserTelemetry, type BrowserTelemetry } from '../telemetry/browserTelemetry';
import { PingClient } from '../telemetry/PingClient';
import { appServicesOf, createAppParts, createShellServices, joinAdsToParts, startAds } from './appAssembly';
import { browserPlatform, type PlatformDeps } from './browserPlatform';
import { reserveDevPanelStrip } from './devPanelStrip';
import { loadAppConfig } from './loadConfig';
import { pageBuilders, preloadPages } from './pageBuilders';
import { mountDevPanelWhenIdle, overlayHost, whenIdle } from './pageHosts';
import { registerServiceWorker } from './registerServiceWorker';
import { drawRootView, showStartupFailure } from './rootView';
import type { StartupSteps } from './startup';
import { mountStandInOverlaysWhenNeeded } from '../standIns/standInOverlayHost';

export type { PlatformDeps } from './browserPlatform';

export { createShellServices, type CoreDeps } from './appAssembly';

/** What the ad step of start-up made, for the app that is built once it has run. */
export interface AdsStage {
  readonly shell: ShellServices;
  readonly tracker: ActivePlayerTracker;
  readonly ads: AdServices;
  readonly pingClient: PingClient;
}

export interface BrowserCompositionOptions {
  /** Development and test builds let the stand-ins' behaviour be set; production runs on the defaults. */
  readonly standInsEnabled: boolean;
  /** Whether the developer panel's opener has a strip of its own below the app. */
  readonly devPanelStrip: boolean;
  /** The page's element the root view is drawn in. */
  readonly root: HTMLElement;
}

/** The app in the browser: the platform's implementations and the in-app stand-ins, and each step of start-up on them. */
export class BrowserComposition implements StartupSteps<AdsStage, AppServices> {
  readonly platform: PlatformDeps = browserPlatform();
  readonly adStandIns: AdStandIns;
  readonly telemetry: BrowserTelemetry;
  /** Set once by `buildConfig`; the error reports read the secrets to keep out of them from it. */
  private config: AppConfig | undefined;

  constructor(private readonly options: BrowserCompositionOptions) {
    const storage = browserStorage();
    this.adStandIns = createAdStandIns({
      settings: loadStandInSettings(options.standInsEnabled, storage),
      clock: this.platform.clock,
      storage,
      backPresses: this.platform.backPresses,
    });
    this.telemetry = createBrowserTelemetry(this.platform, () => this.config);
  }

  get logs() {
    return this.platform.logs;
  }

  get errorReporting() {
    return this.telemetry.errorReporting;
  }

  /** In a right-to-left language, MUI's labels and the mirroring style plugins load beside the rest of start-up. */
  prepareToolkit(): Promise<RightToLeftToolkit | undefined> | undefined {
    return loadRightToLeftToolkit(supportedLocale(this.platform.locales).locale)?.catch((error: unknown) => {
      console.error("MUI's locale pack could not be loaded", error);
      return undefined;
    });
  }

  preferences() {
    return this.platform.preferences();
  }

  buildConfig(): AppConfig {
    this.config ??= loadAppConfig();
    return this.config;
  }

  initFirebase(): Promise<unknown> {
    return this.telemetry.initFirebase();
  }

  analyticsStartup(config: AppConfig): void {
    this.telemetry.analyticsStartup(config);
  }

  /**
   * The ad step: the shell's services, the interstitial controller, the builder-server client (its
   * first ping leaves now, on every device) whose answers the controller follows, the stand-ins'
   * overlays, then ad start-up, which completes normally whatever happens inside it.
   */
  async runAds(config: AppConfig): Promise<AdsStage> {
    const { shell, tracker } = createShellServices(config, this.platform, {
      eventLogger: this.telemetry.eventLogger,
      errorReporter: this.telemetry.errorReporting,
      pages: pageBuilders,
      extraObservers: [this.telemetry.navigatorObserver],
    });
    const pingClient = new PingClient(this.telemetry.pingClientOptions(config));
    const { ads, started } = startAds(config, shell, this.adStandIns, pingClient, (made) => {
      made.interstitialController.follow({ server: pingClient.serverAnswer });
      // The stand-ins draw their ads and consent form over the page from ad start-up on.
      try {
        mountStandInOverlaysWhenNeeded(this.adStandIns.surface, config.appName, () => overlayHost('ad-overlays'), whenIdle);
      } catch (error) {
        // Start-up goes on without the stand-ins' overlays; the app shell shows its own failure if it cannot start.
        void this.telemetry.errorReporting.reportError(error, { 'Exception in ads initialization: ': String(error) });
      }
    });
    await started;
    return { shell, tracker, ads, pingClient };
  }

  /**
   * The services object of the screens, built with the root view: the gamification controller
   * (its five-minute refresh starts now), audio, "Set as" and the web view. `rightToLeft`: what
   * a right-to-left language needs of the toolkit, when its load succeeded.
   */
  composeApp(stage: AdsStage, rightToLeft?: RightToLeftToolkit): AppServices {
    const { shell, tracker, ads } = stage;
    const standIns = this.options.standInsEnabled;
    const parts = createAppParts(shell, tracker, this.adStandIns, {
      gamification: standIns ? storedGamificationAnswer(browserStorage(), STAND_INS_STORAGE_KEY) : undefined,
      ringtone: standIns ? storedRingtoneBehaviour(browserStorage(), STAND_INS_STORAGE_KEY) : undefined,
    });
    joinAdsToParts(ads, parts);
    return appServicesOf(shell, ads, parts, rightToLeft);
  }

  drawApp(services: AppServices): void {
    if (this.options.devPanelStrip) reserveDevPanelStrip();
    drawRootView(this.options.root, services);
  }

  afterFirstFrame(stage: AdsStage): void {
    registerServiceWorker();
    whenIdle(preloadPages);
    if (this.options.standInsEnabled) mountDevPanelWhenIdle({ standIns: this.adStandIns, controller: stage.ads.interstitialController, analytics: this.telemetry.analytics });
  }

  startupFailed(error: unknown): void {
    showStartupFailure(this.options.root, error);
  }
}
