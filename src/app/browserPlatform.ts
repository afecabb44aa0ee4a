/**
 * The platform's implementations in the browser, which the app and the editor's preview both
 * compose from.
 */
import { BackPresses } from '../platform/backPresses';
import { browserClock, type Clock } from '../platform/clock';
import { devicePreferredLocales, type DeviceLocale } from '../platform/locales';
import { createBrowserLogs, type Logs } from '../platform/logs';
import { createOrientationControl, type OrientationControl } from '../platform/orientation';
import { sharedPreferences, type PreferencesStore } from '../platform/preferences';
import type { HistoryLike } from '../shell/Navigator';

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
