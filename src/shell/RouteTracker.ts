import type { AnyActivity } from '../config/activities';
import type { NavigationDispatcher } from './NavigationDispatcher';
import { isFullPage, type NavigatorObserver, type Route } from './Navigator';

/** Notices back navigation and runs the pipeline for the activity being left. */
export class RouteTracker implements NavigatorObserver {
  current: string | undefined;

  constructor(
    private readonly routes: ReadonlyMap<string, AnyActivity>,
    private readonly dispatcher: NavigationDispatcher,
  ) {}

  didPush(route: Route): void {
    if (route.name !== undefined) this.current = route.name;
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.name !== undefined) this.current = route.name;
    const activity = this.current === undefined ? undefined : this.routes.get(this.current);
    if (previous && activity && isFullPage(route)) {
      // The screen has already changed; listeners may still show something of their own.
      void this.dispatcher.run(activity, () => {});
    }
  }
}
