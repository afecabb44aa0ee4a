/**
 * The app's single stack navigator. Pages (named or unnamed) and overlay routes (dialogs, menus,
 * sheets) live on one stack; every page below the top stays mounted and keeps its state.
 * Browser history carries one guard entry while anything can be popped or a full-screen view
 * claims back presses, so the browser's back and Android's back close that view or pop the top
 * route, and the bottom route (the dashboard) is left by the platform's own back.
 */
import type { ReactNode } from 'react';
import type { BackPresses } from '../platform/backPresses';
import { StateHolder } from '../platform/StateHolder';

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

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
  readonly state: unknown;
}

export class Navigator {
  readonly stack = new StateHolder<readonly Route[]>([]);
  private nextId = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private hasGuard = false;
  /** Set while our own `history.back()` (removing a guard no longer needed) is on its way. */
  private expectingOwnBack = false;

  constructor(
    private readonly routeTable: ReadonlyMap<string, () => ReactNode>,
    private readonly observers: readonly NavigatorObserver[] = [],
    private readonly history?: { history: HistoryLike; target: EventTarget },
    /** Full-screen views that take back presses before the routes do. */
    private readonly backPresses?: BackPresses,
  ) {
    history?.target.addEventListener('popstate', () => this.onHistoryBack());
    backPresses?.claimed.subscribe(() => {
      this.ensureGuard();
      this.dropGuardAtBottom();
    });
  }

  /** Puts the initial route in place without telling observers of a push from nowhere. */
  setInitial(name: string): void {
    const build = this.routeTable.get(name);
    if (!build) throw new UnknownRouteError(name);
    this.stack.publish([{ id: this.nextId++, name, kind: 'page', build }]);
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
    this.ensureGuard();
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
    this.dropGuardAtBottom();
    return true;
  }

  /** A back press has something to do in the app: close a claiming view or pop a route. */
  private needsGuard(): boolean {
    return this.canPop() || this.backPresses?.claimed.value === true;
  }

  /** Back at the bottom route: the guard entry would make the next browser back do nothing. */
  private dropGuardAtBottom(): void {
    if (!this.history || !this.hasGuard || this.needsGuard()) return;
    this.hasGuard = false;
    this.expectingOwnBack = true;
    this.history.history.back();
  }

  /** Pops `route` if it is the top one (an overlay closing itself). */
  popRoute(route: Route, result?: unknown): boolean {
    return this.top?.id === route.id ? this.pop(result) : false;
  }

  private ensureGuard(): void {
    // A push while our own back is on its way gets lost in the browser's history; the guard goes
    // in once that back has landed.
    if (!this.history || this.hasGuard || this.expectingOwnBack || !this.needsGuard()) return;
    this.history.history.pushState({ navigatorGuard: true }, '');
    this.hasGuard = true;
  }

  private onHistoryBack(): void {
    const state = this.history?.history.state as { navigatorGuard?: boolean } | null | undefined;
    if (state?.navigatorGuard) {
      // Forward onto a guard entry: nothing to redo.
      this.hasGuard = true;
      this.expectingOwnBack = false;
      return;
    }
    this.hasGuard = false;
    if (this.expectingOwnBack) {
      // Our own back has landed; a page pushed or a view shown meanwhile needs the guard again.
      this.expectingOwnBack = false;
      this.ensureGuard();
      return;
    }
    // A full-screen view on top takes the press; the route under it stays.
    if (!this.backPresses?.dispatch()) this.pop();
    this.ensureGuard();
  }
}
