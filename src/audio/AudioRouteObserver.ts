import type { ActivePlayerTracker } from './ActivePlayerTracker';
import { isFullPage, topPage, type NavigatorObserver, type Route } from '../shell/Navigator';

/**
 * Tells the player tracker whenever the page on screen changes: a page pushed, or the page
 * uncovered when one is popped. Dialogs, menus and the search bar's back entry lie over the same
 * page, so they change neither the orientation nor the tracker, and a page popped from above one
 * of them uncovers the page under it.
 */
export class AudioRouteObserver implements NavigatorObserver {
  constructor(private readonly tracker: ActivePlayerTracker) {}

  didPush(route: Route): void {
    if (isFullPage(route)) this.tracker.onRouteChanged(route.name);
  }

  didPop(route: Route, _previous: Route | undefined, routes: readonly Route[]): void {
    if (isFullPage(route)) this.tracker.onRouteChanged(topPage(routes)?.name);
  }
}
