import { describe, expect, it } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { createOrientationControl } from '../platform/orientation';
import { Navigator } from '../shell/Navigator';
import { buildRouteTable } from '../shell/routeTable';
import { ActivePlayerTracker } from './ActivePlayerTracker';
import { AudioRouteObserver } from './AudioRouteObserver';

describe('the player tracker on the navigator', () => {
  it('holds the player in portrait and frees the dashboard, and clears a stopped tracker', () => {
    const config = testAppConfig();
    const playerRoute = config.activities[0]!.activity.route;
    const orientation = createOrientationControl(undefined);
    const tracker = new ActivePlayerTracker(orientation);
    const navigator = new Navigator(buildRouteTable(() => config), [new AudioRouteObserver(tracker)]);
    navigator.setInitial(config.dashboardRoute);
    tracker.setActiveRoute('stopped');
    void navigator.pushNamed(playerRoute);
    expect(orientation.allowed).toEqual(['portraitUp', 'portraitDown']);
    expect(tracker.activeRoute).toBe('');
    navigator.pop();
    expect(orientation.allowed).toHaveLength(4);
  });
});
