/**
 * Creates the process-wide instances and wires them together. Tests call it with fakes.
 */
import { ActivePlayerTracker } from '../audio/ActivePlayerTracker';
import { BackPresses } from '../platform/backPresses';
import { browserClock, type Clock } from '../platform/clock';
import { createBrowserLogs, type Logs } from '../platform/logs';
import { devicePreferredLocales, type DeviceLocale } from '../platform/locales';
import { createOrientationControl, type OrientationControl } from '../platform/orientation';
import { sharedPreferences, type PreferencesStore } from '../platform/preferences';
import type { AppServices } from '../shell/AppServices';
import { AudioRouteObserver } from '../audio/AudioRouteObserver';
import { NavigationDispatcher } from '../shell/NavigationDispatcher';
import { Navigator, type HistoryLike, type NavigatorObserver } from '../shell/Navigator';
import { RouteTracker } from '../shell/RouteTracker';
import { activitiesByRoute, buildRouteTable } from '../shell/routeTable';
import { supportedLocale } from '../shell/supportedLocales';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import type { AppConfig } from '../config/AppConfig';

export interface PlatformDeps {
  clock: Clock;
  logs: Logs;
  preferences: () => Promise<PreferencesStore>;
  orientation: OrientationControl;
  locales: readonly DeviceLocale[];
  history?: { history: HistoryLike; target: EventTarget };
  /** The system back press, shared by the navigator and full-screen views (ads) that claim it. */
  backPresses?: BackPresses;
}

export function browserPlatform(): PlatformDeps {
  return {
    clock: browserClock,
    logs: createBrowserLogs(),
    preferences: sharedPreferences(),
    orientation: createOrientationControl(),
    locales: devicePreferredLocales(),
    history: { history: window.history, target: window },
    backPresses: new BackPresses(),
  };
}

export interface CoreDeps {
  eventLogger: EventLogger;
  errorReporter: ErrorReporter;
  /** Observers that other subsystems add (the error-reporting navigation observer). */
  extraObservers?: readonly NavigatorObserver[];
  extensions?: ReadonlyMap<string, unknown>;
}

export function createAppServices(config: AppConfig, platform: PlatformDeps, core: CoreDeps): AppServices {
  const dispatcher = new NavigationDispatcher(core.eventLogger, core.errorReporter);
  const tracker = new ActivePlayerTracker(platform.orientation);
  const observers: NavigatorObserver[] = [
    new AudioRouteObserver(tracker),
    ...(core.extraObservers ?? []),
    new RouteTracker(activitiesByRoute(config), dispatcher),
  ];
  const navigator = new Navigator(buildRouteTable(() => config), observers, platform.history, platform.backPresses);
  navigator.setInitial(config.dashboardRoute);
  return {
    config,
    clock: platform.clock,
    logs: platform.logs,
    preferences: platform.preferences,
    dispatcher,
    navigator,
    tracker,
    eventLogger: core.eventLogger,
    errorReporter: core.errorReporter,
    locale: supportedLocale(platform.locales),
    extensions: core.extensions ?? new Map(),
  };
}
