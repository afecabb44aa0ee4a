/*
 * Checks the shell's part of the services on fakes and in-memory platform pieces: which pages the
 * navigator holds after a reload, and what the tracker and a dispatcher listener record as the
 * player page opens and closes. Each case assembles its own shell through one helper, then reads
 * the outcome from the navigator, tracker or listener.
 */
import { describe, expect, it } from 'vitest';
import { browserClock } from '../platform/clock';
import { createMemoryLogs } from '../platform/logs';
import { createOrientationControl } from '../platform/orientation';
import { createLocalPreferences, sharedPreferences } from '../platform/preferences';
import { RecordingErrorReporter, RecordingEventLogger, ScriptedListener } from '../../tests/fakes';
import { nullPages, testAppConfig } from '../../tests/testConfig';
import { createShellServices, type CoreDeps } from './appAssembly';
import type { PlatformDeps } from './browserPlatform';

const config = testAppConfig();
const DASHBOARD = config.dashboardRoute;
/**
 * A test configuration without an audio player throws here, before either case is registered.
 */
const PLAYER = config.activities.find((e) => e.activity.typeName === 'audio_player_activity')!.activity.route;

/**
 * Overrides are spread last, so they win. With none, the navigator gets neither a history nor back
 * presses.
 */
function shellOf(core: Partial<CoreDeps> = {}, platform: Partial<PlatformDeps> = {}) {
  return createShellServices(
    config,
    { clock: browserClock, logs: createMemoryLogs(), preferences: sharedPreferences(() => createLocalPreferences(undefined)), orientation: createOrientationControl(undefined), locales: [], ...platform },
    { eventLogger: new RecordingEventLogger(), errorReporter: new RecordingErrorReporter(), pages: nullPages, ...core },
  );
}

describe('the shell of the app', () => {
  // Leaving the option undefined restores too, since the assembly skips restoring only on an
  // explicit `false`.
  it.each<[string, boolean | undefined, string[]]>([
    ['the app comes back to them', undefined, [DASHBOARD, PLAYER]],
    ['a preview starts afresh', false, [DASHBOARD]],
  ])('on a reload to the pages a history entry held, %s', (_, restoreSavedPages, pages) => {
    // The methods do nothing, so only the preset `state` can supply the second page.
    const history = { state: { pages: [DASHBOARD, PLAYER] }, length: 1, pushState: () => {}, replaceState: () => {}, back: () => {}, go: () => {} };
    const { shell } = shellOf({ restoreSavedPages }, { history: { history, target: new EventTarget(), returning: true } });
    expect(shell.navigator.routes.map((r) => r.name)).toEqual(pages);
  });

  it('tells the player tracker of each page opened, and runs the navigation of the page a back press leaves', async () => {
    const { shell, tracker } = shellOf();
    const listener = new ScriptedListener('listener');
    shell.dispatcher.addListener(listener);
    tracker.state.publish('stopped');
    void shell.navigator.pushNamed(PLAYER);
    // A stopped player is forgotten once another page opens.
    expect(tracker.activeRoute).toBe('');
    shell.navigator.pop();
    // Lets promise callbacks already queued by the pop run before the calls are compared.
    await Promise.resolve();
    // Both calls name the page left, not the dashboard uncovered, and the intercept must come
    // first.
    expect(listener.calls).toEqual(['listener.intercept:audio_player_activity', 'listener.notify:audio_player_activity']);
  });
});
