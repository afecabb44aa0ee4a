import type { ActivePlayerTracker } from './ActivePlayerTracker';
import type { NavigatorObserver, Route } from '../shell/Navigator';

/** Tells the player tracker of every route change: the pushed route, or the one uncovered by a pop. */
export class AudioRouteObserver implements NavigatorObserver {
  constructor(private readonly tracker: ActivePlayerTracker) {}

  didPush(route: Route): void {
    this.tracker.onRouteChanged(route.name);
  }

  didPop(_route: Route, previous: Route | undefined): void {
    this.tracker.onRouteChanged(previous?.name);
  }
}
