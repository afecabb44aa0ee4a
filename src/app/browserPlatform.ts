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
  history?: { history: HistoryLike; target: EventTarget; returning?: boolean };
  /** The system back press, shared by the navigator and full-screen views (ads) that claim it. */
  backPresses?: BackPresses;
}

/**
 * Whether the page was reloaded (the mobile browser's pull-down too) or reached again through the
 * history, rather than opened afresh: only then do the pages its history entry holds come back.
 * Chrome keeps the entry of a page opened again at its own address, state and all.
 */
function returningToPage(): boolean {
  const type = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type;
  return type === 'reload' || type === 'back_forward';
}

export function browserPlatform(): PlatformDeps {
  return {
    clock: browserClock,
    logs: createBrowserLogs(),
    preferences: sharedPreferences(),
    orientation: createOrientationControl(),
    locales: devicePreferredLocales(),
    history: { history: window.history, target: window, returning: returningToPage() },
    backPresses: new BackPresses(),
  };
}
