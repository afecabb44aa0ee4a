import { describe, expect, it } from 'vitest';
import { nullPages, testAppConfig } from '../../tests/testConfig';
import { createOrientationControl } from '../platform/orientation';
import { Navigator } from '../shell/Navigator';
import { buildRouteTable } from '../shell/routeTable';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { AudioRouteObserver } from './AudioRouteObserver';

function setup() {
  const config = testAppConfig();
  const playerRoute = config.activities[0]!.activity.route;
  const orientation = createOrientationControl(undefined);
  const tracker = new ActivePlayerTracker(orientation);
  const navigator = new Navigator(buildRouteTable(() => config, nullPages), [new AudioRouteObserver(tracker)]);
  navigator.setInitial(config.dashboardRoute);
  return { playerRoute, orientation, tracker, navigator };
}

const PORTRAIT = ['portraitUp', 'portraitDown'];

describe('the player tracker on the navigator', () => {
  it('holds the player in portrait and frees the dashboard, and clears a stopped tracker', () => {
    const { playerRoute, orientation, tracker, navigator } = setup();
    tracker.setActiveRoute('stopped');
    void navigator.pushNamed(playerRoute);
    expect(orientation.allowed).toEqual(PORTRAIT);
    expect(tracker.activeRoute).toBe('');
    navigator.pop();
    expect(orientation.allowed).toHaveLength(4);
  });

  it('follows the page on top, whatever entries lie between the pages', () => {
    // The search bar's back entry stays under the player opened from its results.
    const { playerRoute, orientation, navigator } = setup();
    void navigator.push({ kind: 'dialog', build: () => null });
    void navigator.pushNamed(playerRoute);
    expect(orientation.allowed).toEqual(PORTRAIT);
    navigator.pop();
    expect(orientation.allowed).toHaveLength(4);
  });

  it('leaves the lock and a stopped tracker alone for entries over the same page', () => {
    const { playerRoute, orientation, tracker, navigator } = setup();
    void navigator.pushNamed(playerRoute);
    tracker.setActiveRoute('stopped');
    void navigator.push({ kind: 'menu', build: () => null });
    expect(tracker.activeRoute).toBe('stopped');
    navigator.pop();
    expect(tracker.activeRoute).toBe('stopped');
    expect(orientation.allowed).toEqual(PORTRAIT);
  });
});
