/**
 * The one pipeline every navigation to an activity passes through, so that ads and analytics
 * can see it and take part in it.
 */
import type { AnyActivity } from '../config/activities';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import type { NavigationListener } from './NavigationListener';
import type { Navigator } from './Navigator';

export class NavigationDispatcher {
  private readonly listenerList: NavigationListener[] = [];

  constructor(
    private readonly eventLogger: EventLogger,
    private readonly errorReporter: ErrorReporter,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  /** Start-up appends listeners; only the editor's preview, swapping its ads, removes one. */
  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  removeListener(listener: NavigationListener): void {
    const at = this.listenerList.indexOf(listener);
    if (at >= 0) this.listenerList.splice(at, 1);
  }

  /** Starts the pipeline toward the activity's page and returns at once. */
  navigateTo(activity: AnyActivity, navigator: Navigator): void {
    void this.run(activity, () => {
      void navigator.pushNamed(activity.route);
    });
  }

  /** The pipeline: ask every listener, then proceed unless one took the navigation over. */
  async run(activity: AnyActivity, go: () => void): Promise<void> {
    const proceed = () => {
      void this.eventLogger.logEvent('v3-navigation', { to: activity.typeName });
      for (const l of this.listenerList) l.notify(activity);
      go();
    };
    try {
      let handled = false;
      for (const l of this.listenerList) {
        if (await l.intercept(activity, proceed)) handled = true;
      }
      if (!handled) proceed();
    } catch (error) {
      await this.errorReporter.reportError(error, { exception: `Error when navigating to ${String(activity)}` });
      proceed();
    }
  }
}
