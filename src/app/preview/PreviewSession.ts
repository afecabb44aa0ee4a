/**
 * The app of the editor's live preview, composed like the production app but from configurations
 * that arrive while it runs. What must outlive an edit is made once: the navigator with its stack
 * (so the page on top and its scroll stay), the player tracker and the audio slot (so a playing
 * track goes on), the stand-ins and the web view. What a configuration decides is made again for
 * each one: the records, the route table and, when the ad units change, the ad services.
 *
 * Nothing here has a side effect outside the page: no ping or event to the builder's server, no
 * analytics, no error report to the service, no consent form and no impression counted.
 */
import { createAdServices, startAdvertising, type AdServices } from '../../ads';
import { ActivePlayerTracker, AudioRouteObserver, createAppAudioServices, loadQueueItems, createAppRingtoneServices } from '../../audio';
import { AudioPlayerActivity } from '../../config/activities';
import { buildAppConfig, type AppConfig } from '../../config/AppConfig';
import type { GeneratedConfig } from '../../config/configSchema';
import { valueEquals } from '../../lib/valueEquals';
import { createBrowserGamification, type GamificationController } from '../../gamification';
import type { AdStandIns } from '../../standIns/adStandIns';
import type { AnyActivity } from '../../config/activities';
import type { AppServices } from '../../screens/AppServices';
import { NavigationDispatcher } from '../../shell/NavigationDispatcher';
import { Navigator } from '../../shell/Navigator';
import { RouteTracker } from '../../shell/RouteTracker';
import { activitiesByRoute, buildRouteTable } from '../../shell/routeTable';
import type { RightToLeftToolkit } from '../../shell/rightToLeftToolkit';
import type { ShellServices } from '../../shell/ShellServices';
import { supportedLocale } from '../../shell/supportedLocales';
import type { ErrorReporter } from '../../telemetry/ErrorReporter';
import type { EventLogger } from '../../telemetry/EventLogger';
import { createBrowserWebServices } from '../../web';
import type { PlatformDeps } from '../browserPlatform';
import { pageBuilders } from '../pageBuilders';

/** The preview counts nothing: analytics events, impressions included, go nowhere. */
const silentEventLogger: EventLogger = { logEvent: async () => undefined };

/** Errors stay on the page's console: the preview sends no report to the service. */
const consoleErrorReporter: ErrorReporter = {
  reportError: async (error, hint) => console.error('Preview error', hint, error),
};

/**
 * A preview has no builder-server client: no impression event is sent, and its interstitial
 * controllers follow no server's answer, so interstitials stay allowed at their own pacing.
 */
const noImpressionServer = { sendEvent: async () => {} };

export interface PreviewSessionDeps {
  readonly platform: PlatformDeps;
  readonly standIns: AdStandIns;
  readonly rightToLeft?: RightToLeftToolkit;
  /** Called when a later step of an edit (the ads of new units) has new services to draw. */
  readonly onServices: (services: AppServices) => void;
}

type Core = {
  readonly dispatcher: NavigationDispatcher;
  readonly navigator: Navigator;
  readonly tracker: ActivePlayerTracker;
  readonly routes: Map<string, AnyActivity>;
  readonly audio: ReturnType<typeof createAppAudioServices>;
  readonly ringtone: AppServices['ringtone'];
  readonly web: AppServices['web'];
  readonly gamification: GamificationController;
};

export class PreviewSession {
  private config: AppConfig | undefined;
  private core: Core | undefined;
  private ads: AdServices;
  private adsFor: GeneratedConfig | undefined;
  private adsGeneration = 0;
  private services: AppServices | undefined;
  /** Stops the controller in use following the gamification element's routes. */
  private stopFollowing = () => {};

  constructor(private readonly deps: PreviewSessionDeps) {
    this.ads = createAdServices(deps.platform.clock);
  }

  get current(): AppServices | undefined {
    return this.services;
  }

  /** The ad services in use, for the developer panel. */
  get adServices(): AdServices {
    return this.ads;
  }

  /** Draws a checked configuration: the first one makes the app, a later one redraws it in place. */
  apply(data: GeneratedConfig): AppServices {
    const config = buildAppConfig(data);
    this.config = config;
    const core = this.core ?? (this.core = this.makeCore(config));
    core.routes.clear();
    for (const [route, activity] of activitiesByRoute(config)) core.routes.set(route, activity);
    if (this.services) core.navigator.replaceRouteTable(buildRouteTable(() => this.config!, pageBuilders), config.dashboardRoute);
    void this.followPlayback(core, config);
    if (!this.adsFor || !sameAdUnits(this.adsFor, data)) this.restartAds(config, core);
    this.adsFor = data;
    return (this.services = this.compose(config, core));
  }

  private makeCore(config: AppConfig): Core {
    const { platform } = this.deps;
    const dispatcher = new NavigationDispatcher(silentEventLogger, consoleErrorReporter);
    const tracker = new ActivePlayerTracker(platform.orientation);
    const routes = new Map<string, AnyActivity>();
    const navigator = new Navigator(
      buildRouteTable(() => this.config!, pageBuilders),
      [new AudioRouteObserver(tracker), new RouteTracker(routes, dispatcher)],
      platform.history,
      platform.backPresses,
    );
    navigator.setInitial(config.dashboardRoute);
    const audio = createAppAudioServices({ tracker, clock: platform.clock, logs: platform.logs });
    const ringtone = createAppRingtoneServices({
      appId: config.appId,
      files: audio.files,
      assets: audio.assets,
      deviceInfo: this.deps.standIns.deviceInfo,
      logs: platform.logs,
      preferences: platform.preferences,
    });
    const gamification = createBrowserGamification({ config, clock: platform.clock, logs: platform.logs, preferences: platform.preferences });
    return { dispatcher, navigator, tracker, routes, audio, ringtone, web: createBrowserWebServices(), gamification };
  }

  private compose(config: AppConfig, core: Core): AppServices {
    const { platform } = this.deps;
    const shell: ShellServices = {
      config,
      clock: platform.clock,
      logs: platform.logs,
      preferences: platform.preferences,
      dispatcher: core.dispatcher,
      navigator: core.navigator,
      eventLogger: silentEventLogger,
      errorReporter: consoleErrorReporter,
      locale: supportedLocale(platform.locales),
      rightToLeft: this.deps.rightToLeft,
    };
    return { ...shell, ads: this.ads, gamification: core.gamification, audio: core.audio, ringtone: core.ringtone, web: core.web };
  }

  /**
   * New ad units: fresh registries and interstitial controller, started on the stand-ins. The
   * pages draw on with the old ones until the new ones are ready, then get them.
   */
  private restartAds(config: AppConfig, core: Core): void {
    const generation = ++this.adsGeneration;
    const previous = this.ads;
    const next = createAdServices(this.deps.platform.clock);
    const shell = { dispatcher: new NavigationDispatcher(silentEventLogger, consoleErrorReporter), clock: this.deps.platform.clock, logs: this.deps.platform.logs, eventLogger: silentEventLogger, errorReporter: consoleErrorReporter };
    void startAdvertising(config, { shell, ads: next, server: noImpressionServer, plugins: this.deps.standIns }).then(() => {
      if (generation !== this.adsGeneration) return;
      // The controller joined the start-up's own dispatcher; it moves to the app's.
      if (shell.dispatcher.listeners.includes(next.interstitialController)) core.dispatcher.addListener(next.interstitialController);
      core.dispatcher.removeListener(previous.interstitialController);
      // The gamification element's routes keep no interstitial, whichever configuration made the ads in use.
      this.stopFollowing();
      this.stopFollowing = next.interstitialController.follow({ excludedRoutes: core.gamification.excludedRoutes });
      this.ads = next;
      if (this.config) this.deps.onServices((this.services = this.compose(this.config, core)));
    });
  }

  /**
   * A track that plays goes on while its player and its item are still in the configuration,
   * with the item's new title and artist; otherwise it stops.
   */
  private async followPlayback(core: Core, config: AppConfig): Promise<void> {
    const handler = core.audio.slot.handler;
    const route = core.tracker.activeRoute;
    if (!handler || !route) return;
    const player = config.activities.map((e) => e.activity).find((a): a is AudioPlayerActivity => a.route === route && a instanceof AudioPlayerActivity);
    const items = player ? await loadQueueItems(player.tracks) : [];
    const playing = handler.mediaItem.value;
    if (playing && items.some((item) => item.id === playing.id)) {
      handler.retitle(items);
      return;
    }
    await handler.stop();
  }
}

function sameAdUnits(a: GeneratedConfig, b: GeneratedConfig): boolean {
  return valueEquals(
    [a.bannerAdUnits, a.interstitialAdUnits, a.nativeAdUnits],
    [b.bannerAdUnits, b.interstitialAdUnits, b.nativeAdUnits],
  );
}
