/**
 * The audio engine's two position reports: one every interval while playing, and one at a set
 * time (just before the item ends), each replaced when set again.
 */
import type { Clock, TimerHandle } from '../clock';

export class ProgressTimers {
  private interval: TimerHandle | undefined;
  private end: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly everyMs: number,
    private readonly report: () => void,
  ) {}

  startInterval(): void {
    this.interval?.cancel();
    this.interval = this.clock.setInterval(this.report, this.everyMs);
  }

  /** One report after `delayMs`; none when undefined. */
  armEnd(delayMs: number | undefined): void {
    this.end?.cancel();
    this.end = undefined;
    if (delayMs === undefined) return;
    this.end = this.clock.setTimeout(() => {
      this.end = undefined;
      this.report();
    }, delayMs);
  }

  cancel(): void {
    this.interval?.cancel();
    this.end?.cancel();
    this.interval = undefined;
    this.end = undefined;
  }
}
