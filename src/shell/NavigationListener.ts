import type { AnyActivity } from '../config/activities';

/** Takes part in every navigation to an activity (and back from one). */
export interface NavigationListener {
  /**
   * True: the listener has taken the navigation over and calls `proceed` itself when ready.
   * False: it lets the navigation pass.
   */
  intercept(activity: AnyActivity, proceed: () => void): Promise<boolean>;
  /** Called for every navigation performed, just before the screen changes. */
  notify(activity: AnyActivity): void;
}
