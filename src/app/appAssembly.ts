/**
 * The one assembly of the app's services, used by both entries: the app (`compositionRoot.ts`,
 * once, from its compiled configuration, in start-up's order) and the editor's live preview
 * (`preview/PreviewSession.ts`, for configurations that arrive while it runs). What differs
 * between the two comes in as parameters: where analytics events and errors go, the server the
 * interstitial impressions are sent to, the stand-ins' stored answers, and a route source that an
 * edit can replace. Nothing here is made anywhere else.
 */
import { createAdServices, startAdvertising, type AdServices, type ImpressionServer } from '../ads';
import { ActivePlayerTracker, AudioRouteObserver, createAppAudioServices, createAppRingtoneServices } from '../audio';
import type { AnyActivity } from '../config/activities';
import type { AppConfig } from '../config/AppConfig';
import { createBrowserGamification, type GamificationController } from '../gamification';
import type { AdStandIns } from '../standIns/adStandIns';
import type { AppServices } from '../screens/AppServices';
import { NavigationDispatcher } from '../shell/NavigationDispatcher';
import { Navigator, type NavigatorObserver } from '../shell/Navigator';
import { RouteTracker } from '../shell/RouteTracker';
import { activitiesByRoute, buildRouteTable, type PageBuilders } from '../shell/routeTable';
import type { RightToLeftToolkit } from '../shell/rightToLeftToolkit';
import type { ShellServices } from '../shell/ShellServices';
import { supportedLocale } from '../shell/supportedLocales';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import { createBrowserWebServices } from '../web';
import type { PlatformDeps } from './browserPlatform';

export interface CoreDeps {
  eventLogger: EventLogger;
  errorReporter: ErrorReporter;
  /** The page of each activity kind. */
  pages: PageBuilders;
  /** Observers that other subsystems add (the error-reporting navigation observer). */
  extraObservers?: readonly NavigatorObserver[];
  /** Whether a reload comes back to the pages the listener had open (the app; a preview starts afresh). */
  restoreSavedPages?: boolean;
}

/**
 * The configuration the navigator's routes and the route tracker read: the app's one
 * configuration, or in the preview the last one drawn, which each edit replaces.
 */
export class RouteSource {
  private current: AppConfig;
  readonly activities = new Map<string, AnyActivity>();

  constructor(config: AppConfig) {
    this.current = config;
    this.replace(config);
  }

  get config(): AppConfig {
    return this.current;
  }

  replace(config: AppConfig): void {
    this.current = config;
    this.activities.clear();
    for (const [route, activity] of activitiesByRoute(config)) this.activities.set(route, activity);
  }

  /** The route table of the configuration in use, whichever that is when a page is built. */
  table(pages: PageBuilders): ReturnType<typeof buildRouteTable> {
    return buildRouteTable(() => this.current, pages);
  }
}

/** The shell's part of the services, and the player tracker that follows the navigator's routes. */
export function createShellServices(config: AppConfig, platform: PlatformDeps, core: CoreDeps, routes: RouteSource = new RouteSource(config)): { shell: ShellServices; tracker: ActivePlayerTracker } {
  const dispatcher = new NavigationDispatcher(core.eventLogger, core.errorReporter);
  const tracker = new ActivePlayerTracker(platform.orientation);
  const observers: NavigatorObserver[] = [new AudioRouteObserver(tracker), ...(core.extraObservers ?? []), new RouteTracker(routes.activities, dispatcher)];
  const navigator = new Navigator(routes.table(core.pages), observers, platform.history, platform.backPresses);
  navigator.setInitial(config.dashboardRoute);
  // A reload comes back to the pages the listener had open.
  if (core.restoreSavedPages !== false) navigator.restoreSavedPages();
  const shell: ShellServices = {
    config,
    clock: platform.clock,
    logs: platform.logs,
    preferences: platform.preferences,
    dispatcher,
    navigator,
    eventLogger: core.eventLogger,
    errorReporter: core.errorReporter,
    locale: supportedLocale(platform.locales),
  };
  return { shell, tracker };
}

/**
 * The ad services of a configuration, started on the stand-ins: the registries and the
 * interstitial controller (which joins `shell.dispatcher` once its units are in), the units of
 * the configuration, and their first loads. `started` completes normally whatever happens inside.
 */
export function startAds(config: AppConfig, shell: Pick<ShellServices, 'dispatcher' | 'clock' | 'logs' | 'eventLogger' | 'errorReporter'>, plugins: AdStandIns, server: ImpressionServer, beforeStart?: (ads: AdServices) => void): { ads: AdServices; started: Promise<void> } {
  const ads = createAdServices(shell.clock);
  beforeStart?.(ads);
  return { ads, started: startAdvertising(config, { shell, ads, server, plugins }) };
}

/** What the stand-ins answer in development and test builds, in place of their defaults. */
export interface StandInAnswers {
  readonly gamification?: Parameters<typeof createBrowserGamification>[0]['answer'];
  readonly ringtone?: Parameters<typeof createAppRingtoneServices>[0]['behaviour'];
}

/** What follows the ad step, made once: the gamification controller, audio, "Set as" and the web view. */
export interface AppParts {
  readonly gamification: GamificationController;
  readonly audio: AppServices['audio'];
  readonly ringtone: AppServices['ringtone'];
  readonly web: AppServices['web'];
}

/**
 * The gamification controller (its five-minute refresh starts now), audio, "Set as" and the web
 * view, in that order.
 */
export function createAppParts(shell: ShellServices, tracker: ActivePlayerTracker, plugins: Pick<AdStandIns, 'deviceInfo'>, answers: StandInAnswers = {}): AppParts {
  const config = shell.config;
  const gamification = createBrowserGamification({ config, clock: shell.clock, logs: shell.logs, preferences: shell.preferences, answer: answers.gamification });
  const audio = createAppAudioServices({ tracker, clock: shell.clock, logs: shell.logs });
  const ringtone = createAppRingtoneServices({
    appId: config.appId,
    files: audio.files,
    assets: audio.assets,
    deviceInfo: plugins.deviceInfo,
    logs: shell.logs,
    preferences: shell.preferences,
    behaviour: answers.ringtone,
  });
  return { gamification, audio, ringtone, web: createBrowserWebServices() };
}

/** The interstitial controller keeps out of the gamification element's routes; answers a function that stops it. */
export function joinAdsToParts(ads: AdServices, parts: AppParts): () => void {
  return ads.interstitialController.follow({ excludedRoutes: parts.gamification.excludedRoutes });
}

/** The services object of the screens. */
export function appServicesOf(shell: ShellServices, ads: AdServices, parts: AppParts, rightToLeft?: RightToLeftToolkit): AppServices {
  return { ...shell, rightToLeft, ads, ...parts };
}
