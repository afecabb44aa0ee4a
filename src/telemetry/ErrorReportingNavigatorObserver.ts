/**
 * The error-reporting service's navigation observer: a breadcrumb per navigation and a
 * navigation span that ends by itself 3 seconds later (or when the next navigation starts).
 */
import type { Clock, TimerHandle } from '../platform/clock';
import type { ErrorReportingSdk } from '../platform/errorReportingSdk';

/** What a navigation observer is told of a route: its name, none for unnamed pages and overlays. */
export interface ObservedRoute {
  readonly name: string | undefined;
}

const NAVIGATION_SPAN_IDLE_MS = 3000;

/** Added to the navigator's observers by the composition root. */
export class ErrorReportingNavigatorObserver {
  private endSpan: { end: () => void; timer: TimerHandle } | undefined;

  constructor(
    /** The SDK once started; navigations before that are not recorded. */
    private readonly sdk: () => ErrorReportingSdk | undefined,
    private readonly clock: Clock,
  ) {}

  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    this.record('didPush', previous, route);
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    // After a pop the route below becomes visible.
    this.record('didPop', route, previous);
  }

  private record(state: 'didPush' | 'didPop', from: ObservedRoute | undefined, to: ObservedRoute | undefined): void {
    const sdk = this.sdk();
    if (!sdk) return;
    sdk.addNavigationBreadcrumb({ state, from: from?.name, to: to?.name });
    this.finishSpan();
    // Unnamed routes (dialogs, menus) get a breadcrumb but no span of their own.
    if (!to?.name) return;
    const end = sdk.startNavigationSpan(to.name);
    const timer = this.clock.setTimeout(() => this.finishSpan(), NAVIGATION_SPAN_IDLE_MS);
    this.endSpan = { end, timer };
  }

  private finishSpan(): void {
    const span = this.endSpan;
    this.endSpan = undefined;
    span?.timer.cancel();
    span?.end();
  }
}
