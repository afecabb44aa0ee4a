import { describe, expect, it } from 'vitest';
import { nullPages, testAppConfig } from '../../tests/testConfig';
import { RecordingErrorReporter, RecordingEventLogger } from '../../tests/fakes';
import { BackPresses } from '../platform/backPresses';
import { NavigationDispatcher } from './NavigationDispatcher';
import { Navigator, UnknownRouteError } from './Navigator';
import { RouteTracker } from './RouteTracker';
import { activitiesByRoute, buildRouteTable } from './routeTable';

const config = testAppConfig();
const playerRoute = config.activities[0]!.activity.route;

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup() {
  const events = new RecordingEventLogger();
  const dispatcher = new NavigationDispatcher(events, new RecordingErrorReporter());
  const navigator = new Navigator(buildRouteTable(() => config, nullPages), [new RouteTracker(activitiesByRoute(config), dispatcher)]);
  navigator.setInitial(config.dashboardRoute);
  return { events, dispatcher, navigator };
}

describe('navigator and back path', () => {
  it('runs the pipeline for the page being left on back, not for a popped dialog', async () => {
    const { events, dispatcher, navigator } = setup();
    dispatcher.navigateTo(config.activities[0]!.activity, navigator);
    await settle();
    expect(navigator.top?.name).toBe(playerRoute);
    void navigator.push({ kind: 'dialog', build: () => null });
    navigator.pop();
    await settle();
    expect(events.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'audio_player_activity' } }]);
    navigator.pop();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([config.dashboardRoute]);
    expect(events.events.map((e) => e.parameters.to)).toEqual(['audio_player_activity', 'audio_player_activity']);
  });

  it('opens About without the pipeline and logs the navigation when going back from it', async () => {
    const { events, navigator } = setup();
    void navigator.pushNamed('/about');
    await settle();
    expect(events.events).toEqual([]);
    navigator.pop();
    await settle();
    expect(events.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'about_activity' } }]);
  });

  it('keeps the named route current under an unnamed page, so back from it is About again', async () => {
    const { events, navigator } = setup();
    void navigator.pushNamed('/about');
    void navigator.push({ kind: 'page', build: () => null });
    navigator.pop();
    await settle();
    expect(events.events.map((e) => e.parameters.to)).toEqual(['about_activity']);
  });

  it('never pops the bottom route and refuses unknown names', () => {
    const { navigator } = setup();
    expect(navigator.pop()).toBe(false);
    expect(() => navigator.pushNamed('/nowhere')).toThrow(UnknownRouteError);
  });

  it('pops the top route when the browser goes back', () => {
    const { navigator, pushed, backs, popstate } = withHistory();
    void navigator.pushNamed('/about');
    void navigator.push({ kind: 'dialog', build: () => null });
    expect(pushed).toHaveLength(1);
    popstate(null);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(pushed).toHaveLength(2);
    popstate(null);
    expect(navigator.routes).toHaveLength(1);
    expect(pushed).toHaveLength(2);
    expect(backs()).toBe(0);
  });

  it('removes its guard entry when the app itself pops back to the bottom route', () => {
    const { navigator, history, pushed, backs, popstate } = withHistory();
    void navigator.pushNamed('/about');
    navigator.pop();
    expect(backs()).toBe(1);
    // A push before our own back lands waits for it: a push then would be lost by the browser.
    void navigator.pushNamed('/about');
    expect(pushed).toHaveLength(1);
    popstate(null);
    expect(pushed).toHaveLength(2);
    expect(navigator.routes).toHaveLength(2);
    // The user's back then leaves About as usual.
    history.state = null;
    popstate(null);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('back presses claimed by a full-screen view', () => {
  it('go to the view, not the routes, with a guard entry even on the bottom route', () => {
    const backPresses = new BackPresses();
    const { navigator, pushed, backs, popstate } = withHistory(backPresses);
    const closes: string[] = [];
    const release = backPresses.claim(() => {
      closes.push('ad');
      release();
    });
    expect(pushed).toHaveLength(1);
    popstate(null);
    expect(closes).toEqual(['ad']);
    expect(navigator.routes).toHaveLength(1);
    // Nothing left to take the next back: the platform's own back leaves the app.
    expect(pushed).toHaveLength(1);
    expect(backs()).toBe(0);
  });

  it('leave the route under the view in place, and a later back pops it', () => {
    const backPresses = new BackPresses();
    const { navigator, pushed, popstate } = withHistory(backPresses);
    void navigator.pushNamed('/about');
    const release = backPresses.claim(() => release());
    popstate(null);
    expect(navigator.routes).toHaveLength(2);
    expect(pushed).toHaveLength(2);
    popstate(null);
    expect(navigator.routes).toHaveLength(1);
  });

  it('hand the guard back when the view closes by itself on the bottom route, and the latest claim goes first', () => {
    const backPresses = new BackPresses();
    const { navigator, pushed, backs, popstate } = withHistory(backPresses);
    const order: string[] = [];
    const releaseFirst = backPresses.claim(() => order.push('first'));
    const releaseSecond = backPresses.claim(() => order.push('second'));
    popstate(null);
    expect(order).toEqual(['second']);
    expect(pushed).toHaveLength(2);
    releaseSecond();
    releaseFirst();
    releaseFirst();
    expect(backs()).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the browser history of the stack', () => {
  const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

  it('writes the named pages into the current entry, and a start on that entry puts them back', () => {
    const before = withHistory();
    void before.navigator.pushNamed(playerRoute);
    void before.navigator.push({ kind: 'dialog', build: () => null });
    expect(before.history.state).toMatchObject({ navigatorGuard: true, pages: [config.dashboardRoute, playerRoute] });

    // The reload: a new app on the same entry.
    const after = withHistory(undefined, before.history.state);
    after.navigator.restoreSavedPages();
    expect(names(after.navigator)).toEqual([config.dashboardRoute, playerRoute]);
    // The entry is still the guard: no second one, and back pops the page.
    expect(after.pushed).toHaveLength(0);
    after.popstate(null);
    expect(names(after.navigator)).toEqual([config.dashboardRoute]);

    // Opened afresh on that entry (the browser keeps it for the app's own address): the
    // dashboard alone, and the guard goes.
    const fresh = withHistory(undefined, before.history.state, false);
    fresh.navigator.restoreSavedPages();
    expect(names(fresh.navigator)).toEqual([config.dashboardRoute]);
    expect(fresh.moves).toEqual([-1]);
  });

  it.each([
    ['a page this app no longer has', { navigatorGuard: true, at: 1, pages: [config.dashboardRoute, '/gone', '/about'] }, [config.dashboardRoute, '/about']],
    ['another initial route', { navigatorGuard: true, at: 1, pages: ['/about', playerRoute] }, [config.dashboardRoute]],
    ['no pages at all', { something: 'else' }, [config.dashboardRoute]],
  ])('restores nothing it cannot build: %s', (_, saved, expected) => {
    const { navigator, moves } = withHistory(undefined, saved);
    navigator.restoreSavedPages();
    expect(names(navigator)).toEqual(expected);
    // A guard left from before the reload goes when nothing is there to pop.
    expect(moves).toEqual(expected.length === 1 && 'navigatorGuard' in saved ? [-1] : []);
  });

  it("takes the back press over a frame's entry and pops the page, then goes past the frame's entries", () => {
    const { navigator, history, moves, popstate, frameNavigates } = withHistory();
    void navigator.pushNamed('/about');
    void navigator.push({ kind: 'page', build: () => null });
    frameNavigates();
    // The browser's back lands on the frame's entry, under the guard laid over it.
    popstate({ navigatorGuard: true, at: 1 });
    expect(names(navigator)).toEqual([config.dashboardRoute, '/about']);
    expect(moves).toEqual([-2]);
    popstate(null);
    expect(history.state).toMatchObject({ navigatorGuard: true, at: 1, pages: [config.dashboardRoute, '/about'] });
    // The next back leaves About.
    popstate(null);
    expect(names(navigator)).toEqual([config.dashboardRoute]);
  });

  it("goes past a frame's entries when the app pops the page itself", () => {
    const { navigator, pushed, moves, popstate, frameNavigates } = withHistory();
    void navigator.pushNamed('/about');
    void navigator.push({ kind: 'page', build: () => null });
    frameNavigates();
    frameNavigates();
    navigator.pop();
    expect(moves).toEqual([-5]);
    popstate(null);
    expect(pushed.at(-1)).toMatchObject({ navigatorGuard: true, at: 1 });
    popstate(null);
    expect(names(navigator)).toEqual([config.dashboardRoute]);
  });
});

/**
 * A navigator over a recording browser history; `popstate` lands a back on an entry with `state`,
 * `frameNavigates` adds an entry as a link followed inside a frame does.
 */
function withHistory(backPresses?: BackPresses, startState: unknown = null, returning = true) {
  const target = new EventTarget();
  const pushed: unknown[] = [];
  const moves: number[] = [];
  const history = {
    state: startState,
    // A start on a saved entry: the app's entry and the guard over it.
    length: startState === null ? 1 : 2,
    pushState(d: unknown) {
      pushed.push(d);
      this.state = d;
      this.length++;
    },
    replaceState(d: unknown) {
      this.state = d;
    },
    back: () => moves.push(-1),
    go: (delta: number) => moves.push(delta),
  };
  const navigator = new Navigator(buildRouteTable(() => config, nullPages), [], { history, target, returning }, backPresses);
  navigator.setInitial(config.dashboardRoute);
  const popstate = (state: unknown) => {
    history.state = state;
    target.dispatchEvent(new Event('popstate'));
  };
  const frameNavigates = () => {
    history.length++;
    navigator.frameLoaded();
  };
  return { navigator, history, pushed, moves, backs: () => moves.filter((m) => m === -1).length, popstate, frameNavigates };
}

describe('a new route table (the editor preview redrawing another configuration)', () => {
  const page = (label: string) => () => label;
  const table = (...names: string[]) => new Map(names.map((n) => [n, page(`${n} v2`)]));

  it.each([
    ['every page still there: ids kept, each drawn by the new table', table(config.dashboardRoute, playerRoute, '/about'), [config.dashboardRoute, playerRoute, undefined], [`${config.dashboardRoute} v2`, `${playerRoute} v2`, 'sheet']],
    ['the page on top gone: the stack is cut there', table(config.dashboardRoute, '/about'), [config.dashboardRoute], [`${config.dashboardRoute} v2`]],
  ])('%s', (_, next, names, drawn) => {
    const { navigator } = setup();
    void navigator.pushNamed(playerRoute);
    void navigator.push({ kind: 'sheet', build: () => 'sheet' });
    const ids = navigator.routes.map((r) => r.id);
    navigator.replaceRouteTable(next, config.dashboardRoute);
    expect(navigator.routes.map((r) => r.name)).toEqual(names);
    expect(navigator.routes.map((r) => r.build())).toEqual(drawn);
    expect(navigator.routes.map((r) => r.id)).toEqual(ids.slice(0, names.length));
  });

  it('starts over at the new bottom route when the dashboard route changed, and pushes from the new table', async () => {
    const { navigator } = setup();
    void navigator.pushNamed(playerRoute);
    const popped = navigator.pushNamed('/about');
    navigator.replaceRouteTable(table('/dashboard_1700000000_00000000aa', playerRoute), '/dashboard_1700000000_00000000aa');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dashboard_1700000000_00000000aa']);
    await expect(popped).resolves.toBeUndefined();
    expect(() => navigator.pushNamed('/about')).toThrow(UnknownRouteError);
    void navigator.pushNamed(playerRoute);
    expect(navigator.top?.build()).toBe(`${playerRoute} v2`);
  });
});
