/**
 * The app of the editor's live preview, made by the app's own assembly (`appAssembly.ts`) from
 * configurations that arrive while it runs. What must outlive an edit is made once, from the
 * first configuration: the navigator with its stack (so the page on top and its scroll stay),
 * the player tracker and the audio slot (so a playing track goes on), the gamification
 * controller, the stand-ins and the web view. What a configuration decides is made again for each
 * one: the records, the route source the navigator reads and, when the ad units change, the ad
 * services, which the pages get once they are started.
 *
 * Nothing here has a side effect outside the page: no ping or event to the builder's server, no
 * analytics, no error report to the service, no consent form and no impression counted.
 */
import type { AdServices } from '../../ads';
import { createAdServices } from '../../ads';
import { loadQueueItems, type ActivePlayerTracker } from '../../audio';
import { AudioPlayerActivity } from '../../config/activities';
import { buildAppConfig, type AppConfig } from '../../config/AppConfig';
import type { GeneratedConfig } from '../../config/configSchema';
import { valueEquals } from '../../lib/valueEquals';
import type { AdStandIns } from '../../standIns/adStandIns';
import type { AppServices } from '../../screens/AppServices';
import { NavigationDispatcher } from '../../shell/NavigationDispatcher';
import type { RightToLeftToolkit } from '../../shell/rightToLeftToolkit';
import type { ShellServices } from '../../shell/ShellServices';
import type { AppLocale } from '../../shell/supportedLocales';
import type { ErrorReporter } from '../../telemetry/ErrorReporter';
import type { EventLogger } from '../../telemetry/EventLogger';
import { appServicesOf, createAppParts, createShellServices, joinAdsToParts, RouteSource, startAds, type AppParts } from '../appAssembly';
import type { PlatformDeps } from '../browserPlatform';
import { pageBuilders } from '../pageBuilders';

/** The preview counts nothing: analytics events, impressions included, go nowhere. */
export const silentEventLogger: EventLogger = { logEvent: async () => undefined };

/**
 * A preview has no builder-server client: no impression event is sent, and its interstitial
 * controllers follow no server's answer, so interstitials stay allowed at their own pacing.
 */
const noImpressionServer = { sendEvent: async () => {} };

export interface PreviewSessionDeps {
  readonly platform: PlatformDeps;
  readonly standIns: AdStandIns;
  readonly rightToLeft?: RightToLeftToolkit;
  /** Where errors go: the page's console (the preview sends no report to the service). */
  readonly errorReporter: ErrorReporter;
  /** Called when a later step of an edit (the ads of new units) has new services to draw. */
  readonly onServices: (services: AppServices) => void;
}

interface Made {
  readonly routes: RouteSource;
  shell: ShellServices;
  readonly tracker: ActivePlayerTracker;
  readonly parts: AppParts;
}

export class PreviewSession {
  private made: Made | undefined;
  private ads: AdServices;
  private adsFor: GeneratedConfig | undefined;
  private adsGeneration = 0;
  private adsStarted: Promise<void> = Promise.resolve();
  /** Stops the controller in use following the gamification element's routes. */
  private stopFollowing = () => {};
  /** Whether the ads in use have interstitial units, whose controller belongs in the navigation pipeline. */
  private interstitials = false;
  private interstitialsShown = true;
  /** The editor's choice of language and direction, in place of the browser's. */
  private locale: AppLocale | undefined;
  private rightToLeft: RightToLeftToolkit | undefined;

  constructor(private readonly deps: PreviewSessionDeps) {
    this.ads = createAdServices(deps.platform.clock);
    this.rightToLeft = deps.rightToLeft;
  }

  /** The language and direction the app is drawn in; answers the services to draw, once there is an app. */
  setLocale(locale: AppLocale | undefined, rightToLeft: RightToLeftToolkit | undefined): AppServices | undefined {
    this.locale = locale;
    this.rightToLeft = rightToLeft;
    return this.made && this.services(this.made);
  }

  /** Test interstitials shown on navigation, or none (the editor's quiet mode). */
  showInterstitials(shown: boolean): void {
    this.interstitialsShown = shown;
    const dispatcher = this.made?.shell.dispatcher;
    if (!dispatcher) return;
    const controller = this.ads.interstitialController;
    dispatcher.removeListener(controller);
    if (shown && this.interstitials) dispatcher.addListener(controller);
  }

  /** The ad services in use, for the developer panel. */
  get adServices(): AdServices {
    return this.ads;
  }

  /** Completes when the ads of the last configuration applied are in use. */
  get adsReady(): Promise<void> {
    return this.adsStarted;
  }

  /** Draws a checked configuration: the first one makes the app, a later one redraws it in place. */
  apply(data: GeneratedConfig): AppServices {
    const config = buildAppConfig(data);
    const made = this.made ? this.edit(this.made, config) : (this.made = this.make(config));
    void this.followPlayback(made, config);
    if (!this.adsFor || !sameAdUnits(this.adsFor, data)) this.restartAds(config, made);
    this.adsFor = data;
    return this.services(made);
  }

  /** Back to the dashboard with nothing playing, as a fresh preview of the same configuration starts. */
  async reset(): Promise<void> {
    const made = this.made;
    if (!made) return;
    await made.parts.audio.slot.handler?.stop();
    const navigator = made.shell.navigator;
    while (navigator.canPop() && navigator.pop());
  }

  /** The navigator of the app drawn, once there is one. */
  get navigator(): ShellServices['navigator'] | undefined {
    return this.made?.shell.navigator;
  }

  private make(config: AppConfig): Made {
    const routes = new RouteSource(config);
    const { platform, errorReporter, standIns } = this.deps;
    const { shell, tracker } = createShellServices(config, platform, { eventLogger: silentEventLogger, errorReporter, pages: pageBuilders, restoreSavedPages: false }, routes);
    return { routes, shell, tracker, parts: createAppParts(shell, tracker, standIns) };
  }

  /** Every route on the stack keeps its id, so the page on top and its scroll stay; the stack is cut at the first page the new configuration lacks. */
  private edit(made: Made, config: AppConfig): Made {
    made.routes.replace(config);
    made.shell = { ...made.shell, config };
    made.shell.navigator.replaceRouteTable(made.routes.table(pageBuilders), config.dashboardRoute);
    return made;
  }

  private services(made: Made): AppServices {
    const shell = this.locale ? { ...made.shell, locale: this.locale } : made.shell;
    return appServicesOf(shell, this.ads, made.parts, this.rightToLeft);
  }

  /**
   * New ad units: fresh registries and interstitial controller, started on the stand-ins. The
   * pages draw on with the old ones until the new ones are ready, then get them; the old
   * controller leaves the navigation pipeline and its units load nothing more.
   */
  private restartAds(config: AppConfig, made: Made): void {
    const generation = ++this.adsGeneration;
    // The new controller joins a dispatcher of its own first, and the app's once it is in use.
    const starting = new NavigationDispatcher(silentEventLogger, this.deps.errorReporter);
    const { ads: next, started } = startAds(config, { ...made.shell, dispatcher: starting }, this.deps.standIns, noImpressionServer);
    this.adsStarted = started.then(() => {
      if (generation !== this.adsGeneration) {
        next.interstitialController.retire();
        return;
      }
      const dispatcher = made.shell.dispatcher;
      const previous = this.ads;
      dispatcher.removeListener(previous.interstitialController);
      previous.interstitialController.retire();
      this.interstitials = starting.listeners.includes(next.interstitialController);
      if (this.interstitials && this.interstitialsShown) dispatcher.addListener(next.interstitialController);
      // The gamification element's routes keep no interstitial, whichever configuration made the ads in use.
      this.stopFollowing();
      this.stopFollowing = joinAdsToParts(next, made.parts);
      this.ads = next;
      this.deps.onServices(this.services(made));
    });
  }

  /**
   * A track that plays goes on while its player and its item are still in the configuration,
   * with the item's new title and artist; otherwise it stops.
   */
  private async followPlayback(made: Made, config: AppConfig): Promise<void> {
    const handler = made.parts.audio.slot.handler;
    const route = made.tracker.activeRoute;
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
