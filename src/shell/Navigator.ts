/**
 * The app's single stack navigator. Pages (named or unnamed) and overlay routes (dialogs, menus,
 * sheets) live on one stack; every page below the top stays mounted and keeps its state.
 * Browser history (`NavigatorHistory`) carries a guard entry while anything can be popped or a
 * full-screen view claims back presses, so the browser's back and Android's back close that view
 * or pop the top route, and the bottom route (the dashboard) is left by the platform's own back.
 */
import type { ReactNode } from 'react';
import type { BackPresses } from '../platform/backPresses';
import { StateHolder } from '../lib/StateHolder';
import { NavigatorHistory, type HistoryLike } from './NavigatorHistory';

export type { HistoryLike } from './NavigatorHistory';

export type RouteKind = 'page' | 'dialog' | 'menu' | 'sheet';

export interface Route {
  readonly id: number;
  /** Named pages carry their route name; unnamed pages and overlays have none. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
}

export function isFullPage(route: Route): boolean {
  return route.kind === 'page';
}

/** The full page nearest the top of `routes`: the one on screen, under any overlays. */
export function topPage(routes: readonly Route[]): Route | undefined {
  return routes.findLast(isFullPage);
}

/** Told of every change of the stack; `routes` is the stack after it. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined, routes: readonly Route[]): void;
  didPop?(route: Route, previous: Route | undefined, routes: readonly Route[]): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}" in the route table.`);
    this.name = 'UnknownRouteError';
  }
}

export class Navigator {
  readonly stack = new StateHolder<readonly Route[]>([]);
  private nextId = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly browserHistory: NavigatorHistory | undefined;

  constructor(
    private routeTable: ReadonlyMap<string, () => ReactNode>,
    private readonly observers: readonly NavigatorObserver[] = [],
    /** `returning`: the page was reloaded or reached through the history, and may put its pages back. */
    history?: { history: HistoryLike; target: EventTarget; returning?: boolean },
    /** Full-screen views that take back presses before the routes do. */
    private readonly backPresses?: BackPresses,
  ) {
    this.browserHistory =
      history &&
      new NavigatorHistory(history.history, history.target, history.returning ?? false, {
        needsGuard: () => this.canPop() || this.backPresses?.claimed.value === true,
        backPressed: () => {
          // A full-screen view on top takes the press; the route under it stays.
          if (!this.backPresses?.dispatch()) this.pop();
        },
        pages: () => this.namedPages(),
        forwardTo: (pages) => {
          const current = this.namedPages();
          if (!current.every((name, i) => pages[i] === name)) return;
          for (const name of pages.slice(current.length)) if (this.routeTable.has(name)) void this.pushNamed(name);
        },
      });
    backPresses?.claimed.subscribe(() => this.browserHistory?.claimChanged());
  }

  private namedPages(): string[] {
    return this.routes.filter((r) => isFullPage(r) && r.name !== undefined).map((r) => r.name!);
  }

  /** Puts the initial route in place without telling observers of a push from nowhere. */
  setInitial(name: string): void {
    const build = this.routeTable.get(name);
    if (!build) throw new UnknownRouteError(name);
    this.stack.publish([{ id: this.nextId++, name, kind: 'page', build }]);
    this.browserHistory?.afterPush();
  }

  /**
   * After a reload: the named pages the history entry held (the newest of them, a bounded number)
   * go back over the initial route, with their observers told as for any push, so the listener is
   * where they were. Pages this app no longer has are left out; unnamed pages cannot be rebuilt
   * and leave the named page under them on top.
   */
  restoreSavedPages(): void {
    const saved = this.browserHistory?.savedPages;
    if (saved && saved[0] === this.routes[0]?.name) {
      for (const name of saved.slice(1)) if (this.routeTable.has(name)) void this.pushNamed(name);
    }
    this.browserHistory?.afterRestore();
  }

  /** A frame inside a page has loaded a document; a link followed in it adds history entries. */
  frameLoaded(): void {
    this.browserHistory?.frameLoaded();
  }

  /**
   * Swaps in the route table of another configuration (the editor's live preview) and redraws every
   * route on the stack: each keeps its id, so a page that is still there keeps its state and scroll.
   * The stack is cut at the first named page the new table lacks, and a changed bottom route
   * starts over at `initial`. Observers hear nothing: no navigation happened.
   */
  replaceRouteTable(table: ReadonlyMap<string, () => ReactNode>, initial: string): void {
    this.routeTable = table;
    const kept: Route[] = [];
    for (const route of this.routes) {
      if (route.name === undefined) {
        kept.push({ ...route });
        continue;
      }
      const build = table.get(route.name);
      if (!build || (kept.length === 0 && route.name !== initial)) break;
      kept.push({ ...route, build });
    }
    if (kept.length === 0) {
      const build = table.get(initial);
      if (!build) throw new UnknownRouteError(initial);
      kept.push({ id: this.nextId++, name: initial, kind: 'page', build });
    }
    for (const dropped of this.routes.slice(kept.length)) {
      this.results.get(dropped.id)?.(undefined);
      this.results.delete(dropped.id);
    }
    this.stack.publish(kept);
    // The stack changed with no navigation, as after a restore: the guard follows what can be popped.
    this.browserHistory?.afterRestore();
  }

  get routes(): readonly Route[] {
    return this.stack.value;
  }

  get top(): Route | undefined {
    return this.routes.at(-1);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a named page from the route table; an unknown name throws. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routeTable.get(name);
    if (!build) throw new UnknownRouteError(name);
    return this.push<T>({ name, kind: 'page', build });
  }

  push<T = unknown>(spec: { name?: string; kind: RouteKind; build: () => ReactNode }): Promise<T | undefined> {
    const route: Route = { id: this.nextId++, name: spec.name, kind: spec.kind, build: spec.build };
    const previous = this.top;
    this.stack.publish([...this.routes, route]);
    this.browserHistory?.afterPush();
    for (const o of this.observers) o.didPush?.(route, previous, this.routes);
    return new Promise<T | undefined>((resolve) => this.results.set(route.id, resolve as (v: unknown) => void));
  }

  /** Pops the top route (never the bottom one); returns whether something was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const routes = this.routes;
    const route = routes[routes.length - 1]!;
    const previous = routes[routes.length - 2];
    this.stack.publish(routes.slice(0, -1));
    this.results.get(route.id)?.(result);
    this.results.delete(route.id);
    for (const o of this.observers) o.didPop?.(route, previous, this.routes);
    this.browserHistory?.afterPop();
    return true;
  }

  /** Pops `route` if it is the top one (an overlay closing itself). */
  popRoute(route: Route, result?: unknown): boolean {
    return this.top?.id === route.id ? this.pop(result) : false;
  }
}
