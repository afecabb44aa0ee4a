import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../tests/fakes';
import { Navigator } from './Navigator';
import { MAX_RESTORED_PAGES, type HistoryLike } from './NavigatorHistory';

const ROUTES = ['/', '/a', '/b', '/c'];
const table = new Map(ROUTES.map((name) => [name, () => null]));

/**
 * A tab's session history as a browser keeps it: entries with their states, the current one,
 * and moves that land later, one at a time, in the order they were asked for (the user's presses
 * and the page's own `back` and `go` alike). Entry 0 is the page the app was opened from; a
 * move onto it leaves the app. A move of 0 reloads the page. `superseding`: a new move drops the
 * one still on its way and counts from the entry the tab is on, as Chromium does; a move to no
 * entry does nothing.
 */
class SessionHistory implements HistoryLike {
  constructor(private readonly superseding = false) {}
  private entries: { state: unknown }[] = [{ state: null }, { state: null }];
  private index = 1;
  private readonly pending: number[] = [];
  target = new EventTarget();
  reloads = 0;
  left = false;
  /** The moves the page asked for itself, and how often it rewrote an entry. */
  readonly pageMoves: number[] = [];
  writes = 0;

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(data) });
    this.index++;
  }
  replaceState(data: unknown): void {
    this.writes++;
    this.entries[this.index]!.state = structuredClone(data);
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.pageMoves.push(delta);
    if (delta === 0 || !Number.isFinite(delta)) this.reloads++;
    else this.ask(delta);
  }
  /**
   * A link followed inside a frame: a new entry of the tab, on which the app's document still
   * sees the state of the entry it was on.
   */
  frameLink(navigator: Navigator): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(this.state) });
    this.index++;
    navigator.frameLoaded();
  }
  /** The browser's back or forward button. */
  press(delta: -1 | 1): void {
    this.ask(delta);
  }
  private ask(delta: number): void {
    if (this.superseding) {
      // A move to no entry is no move at all, and drops nothing.
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      this.pending.length = 0;
    }
    this.pending.push(delta);
  }
  /** Lands the oldest move asked for; false when none is on its way. */
  landOne(): boolean {
    const delta = this.pending.shift();
    if (delta === undefined) return false;
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length || this.left) return true;
    this.index = to;
    if (to === 0) this.left = true;
    else this.target.dispatchEvent(new Event('popstate'));
    return true;
  }
  settle(): void {
    while (this.landOne());
  }
  get movesOnTheirWay(): number {
    return this.pending.length;
  }
}

/** The app started on the history's current entry, as after a load (`returning`: a reload). */
function start(history: SessionHistory, returning: boolean): Navigator {
  history.target = new EventTarget();
  const navigator = new Navigator(table, [], { history, target: history.target, returning });
  navigator.setInitial('/');
  navigator.restoreSavedPages();
  return navigator;
}

/** Presses back until the app is left; the routes seen before each press. */
function pressBackUntilLeft(history: SessionHistory, navigator: Navigator): number[] {
  const depths: number[] = [];
  for (let i = 0; i < 50 && !history.left; i++) {
    depths.push(navigator.routes.length);
    history.press(-1);
    history.settle();
  }
  return depths;
}

describe('a saved state that is no state of the navigator', () => {
  const hostile: [string, unknown][] = [
    ['a guard at 0', { navigatorGuard: true, at: 0, pages: ['/', '/a'] }],
    ['a guard at text', { navigatorGuard: true, at: '1', pages: ['/', '/a'] }],
    ['a guard at an object', { navigatorGuard: true, at: { valueOf: 1 }, pages: ['/', '/a'] }],
    ['a guard at a fraction', { navigatorGuard: true, at: 0.5 }],
    ['a guard at minus one', { navigatorGuard: true, at: -1 }],
    ['a guard further above the app than the history reaches', { navigatorGuard: true, at: 7, pages: ['/', '/a'] }],
    ['a guard at infinity', { navigatorGuard: true, at: Infinity }],
    ['a guard at one and a half', { navigatorGuard: true, at: 1.5, pages: ['/', '/a'] }],
    ['a guard flag that is text', { navigatorGuard: 'yes', at: 1, pages: ['/', '/a'] }],
    ['a guard flag that is text, with no offset', { navigatorGuard: 'yes', pages: ['/', '/a'] }],
    ['an offset without a guard', { at: 1, pages: ['/', '/a'] }],
    ['pages that are text', { navigatorGuard: true, at: 1, pages: '/,/a' }],
    ['pages with a number among them', { navigatorGuard: true, at: 1, pages: ['/', 4, '/a'] }],
    ['a list', [{ navigatorGuard: true, at: 1 }]],
    ['a list with the fields of a guard', Object.assign([], { navigatorGuard: true, at: 1, pages: ['/', '/a'] })],
    ['text', 'navigatorGuard'],
    ['a number', 0],
  ];

  // The history is two entries long: no guard lies two entries above the app's.
  const onReload: [string, unknown][] = [...hostile, ['a guard as far above the app as the history is long', { navigatorGuard: true, at: 2, pages: ['/', '/a'] }]];

  it.each(onReload)('%s: the dashboard, no reload, and one back leaves', (_, state) => {
    // Planted on the app's own entry, which the reload then starts on.
    const history = new SessionHistory();
    history.replaceState(state);
    const navigator = start(history, true);
    history.settle();
    expect(history.reloads).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The entry now holds what the navigator writes, and nothing of what was there.
    expect(history.state).toEqual({ pages: ['/'] });
    expect(pressBackUntilLeft(history, navigator)).toEqual([1]);
  });

  it.each(hostile)('%s, landed on by a back: taken as the app entry, never a reload', (_, state) => {
    const history = new SessionHistory();
    history.replaceState(state);
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    history.press(-1);
    history.settle();
    expect(history.reloads).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('a return to an entry with many pages', () => {
  it(`puts back the ${MAX_RESTORED_PAGES} newest over the bottom route, and as many backs leave`, () => {
    const pages = ['/', ...Array.from({ length: 10_000 }, (_, i) => ROUTES[1 + (i % 3)]!)];
    const history = new SessionHistory();
    history.pushState({ navigatorGuard: true, at: 1, pages });
    const navigator = start(history, true);
    const names = navigator.routes.map((r) => r.name);
    expect(names).toHaveLength(MAX_RESTORED_PAGES);
    expect(names).toEqual(['/', ...pages.slice(-(MAX_RESTORED_PAGES - 1))]);
    expect(pressBackUntilLeft(history, navigator)).toEqual(Array.from({ length: MAX_RESTORED_PAGES }, (_, i) => MAX_RESTORED_PAGES - i));
  });
});

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('the browser history of the app\'s own moves', () => {
  it('keeps the guard where it is when the app pops a page and another is left to pop', () => {
    const history = new SessionHistory();
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    navigator.pop();
    expect(history.pageMoves).toEqual([]);
    expect(pressBackUntilLeft(history, navigator)).toEqual([2, 1]);
  });

  it('rewrites the entry only when its pages change: dialogs opened and closed over a page leave it alone', () => {
    // Browsers refuse history changes that come too fast.
    const history = new SessionHistory();
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    const writes = history.writes;
    for (let i = 0; i < 50; i++) {
      void navigator.push({ kind: 'dialog', build: () => null });
      navigator.pop();
    }
    expect(history.writes).toBe(writes);
  });

  it('after the app\'s own back arrow, the browser\'s forward opens the page again', () => {
    const history = new SessionHistory();
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    navigator.pop();
    history.settle();
    history.press(1);
    history.settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(pressBackUntilLeft(history, navigator)).toEqual([2, 1]);
  });

  it('a forward onto a guard that holds no pages (written by an older version) opens nothing, and the guard goes', () => {
    const history = new SessionHistory();
    history.pushState({ navigatorGuard: true, at: 1 });
    history.press(-1);
    history.settle();
    const navigator = start(history, false);
    history.press(1);
    history.settle();
    expect(names(navigator)).toEqual(['/']);
    expect(pressBackUntilLeft(history, navigator)).toEqual([1]);
  });
});

describe('links followed inside a frame', () => {
  /** The app on a page over the dashboard, after a link followed inside a frame on that page. */
  function afterFrameLink() {
    const history = new SessionHistory();
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    history.frameLink(navigator);
    return { history, navigator };
  }

  it("a frame's first document adds no entry, on the dashboard or over it", () => {
    const history = new SessionHistory();
    const navigator = start(history, false);
    navigator.frameLoaded();
    expect(history.length).toBe(2);
    void navigator.pushNamed('/a');
    const length = history.length;
    navigator.frameLoaded();
    expect(history.length).toBe(length);
    expect(pressBackUntilLeft(history, navigator)).toEqual([2, 1]);
  });

  it('on the dashboard: the first back goes back in the frame, the next leaves', () => {
    const history = new SessionHistory();
    const navigator = start(history, false);
    history.frameLink(navigator);
    expect(pressBackUntilLeft(history, navigator)).toEqual([1, 1]);
  });

  it("over a page: back pops the page; forward over the frame's entry again, and the app's own back goes past it", () => {
    const { history, navigator } = afterFrameLink();
    history.press(-1);
    history.settle();
    expect(names(navigator)).toEqual(['/']);
    // Onto the guard under the frame's entry, which opens the page again, the frame's entry,
    // and the guard over it.
    for (let i = 0; i < 3; i++) {
      history.press(1);
      history.settle();
      expect(names(navigator)).toEqual(['/', '/a']);
    }
    navigator.pop();
    history.settle();
    expect(names(navigator)).toEqual(['/']);
    expect(pressBackUntilLeft(history, navigator)).toEqual([1]);
  });

  it("a reload over the frame's entry puts the page back, and the app's own back goes past the entry", () => {
    const { history } = afterFrameLink();
    const navigator = start(history, true);
    expect(names(navigator)).toEqual(['/', '/a']);
    navigator.pop();
    history.settle();
    expect(history.reloads).toBe(0);
    expect(pressBackUntilLeft(history, navigator)).toEqual([1]);
  });
});

describe('back and forward presses in any order and at any pace', () => {
  type Step = 'open' | 'back' | 'forward' | 'appPop' | 'land' | 'reload';
  const steps: Step[] = ['open', 'back', 'forward', 'appPop', 'land', 'land', 'reload'];

  /** Runs `count` steps picked by `random`; returns what they were, for the message of a failure. */
  function run(random: () => number, count: number, superseding: boolean) {
    const history = new SessionHistory(superseding);
    let navigator = start(history, false);
    const done: Step[] = [];
    for (let i = 0; i < count && !history.left; i++) {
      let step = steps[Math.floor(random() * steps.length)]!;
      // A listener settled on the dashboard presses back only to leave, which ends the run early.
      if (step === 'back' && navigator.routes.length === 1 && history.movesOnTheirWay === 0) step = 'open';
      done.push(step);
      if (step === 'open') void navigator.pushNamed(ROUTES[1 + Math.floor(random() * 3)]!);
      else if (step === 'back') history.press(-1);
      else if (step === 'forward') history.press(1);
      else if (step === 'appPop') navigator.pop();
      else if (step === 'land') history.landOne();
      else {
        history.settle();
        if (history.left) break;
        // A reload puts back the pages that were open.
        const open = navigator.routes.map((r) => r.name);
        navigator = start(history, true);
        expect(navigator.routes.map((r) => r.name), done.join(' ')).toEqual(open);
      }
    }
    history.settle();
    return { history, navigator, done };
  }

  it.each(Array.from({ length: 200 }, (_, seed) => [seed, seed % 2 === 1]))('seed %i (moves superseded: %s): never a reload, and each back pops one page until the next leaves', (seed, superseding) => {
    const { history, navigator, done } = run(seededRandom(seed), 40, superseding);
    expect(history.reloads, done.join(' ')).toBe(0);
    if (history.left) return;
    const depth = navigator.routes.length;
    expect(pressBackUntilLeft(history, navigator), done.join(' ')).toEqual(Array.from({ length: depth }, (_, i) => depth - i));
  });

  it('200 presses back and forward on an open page: forward opens it again, and two backs leave', () => {
    const history = new SessionHistory();
    const navigator = start(history, false);
    void navigator.pushNamed('/a');
    for (let i = 0; i < 100; i++) {
      history.press(-1);
      if (i % 3 === 0) history.landOne();
      history.press(1);
      if (i % 2 === 0) history.landOne();
    }
    history.settle();
    expect(history.reloads).toBe(0);
    // The last press went forward: the page is open again, and back goes through it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/a']);
    expect(pressBackUntilLeft(history, navigator)).toEqual([2, 1]);
  });
});
