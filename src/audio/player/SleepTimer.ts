/**
 * The sleep timer of a player screen: a remaining duration and a once-a-second countdown that
 * pauses playback when it reaches zero. The picked duration is stored as it changes, without a
 * redraw; starting, each tick and the end publish.
 */
import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../lib/StateHolder';

export interface SleepTimerState {
  /** Milliseconds. */
  readonly remaining: number;
  readonly running: boolean;
}

const equal = (a: SleepTimerState, b: SleepTimerState) => a.remaining === b.remaining && a.running === b.running;

export class SleepTimer {
  readonly state = new StateHolder<SleepTimerState>({ remaining: 0, running: false }, equal);
  private remaining = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The picker's value, kept for the next start; nothing redraws. */
  setPicked(ms: number): void {
    this.remaining = Math.max(0, Math.floor(ms / 1000) * 1000);
  }

  start(): void {
    this.timer?.cancel();
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    this.publish();
  }

  cancel(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = undefined;
    this.publish();
  }

  private tick(): void {
    if (this.remaining !== 0) {
      this.remaining -= 1000;
      this.publish();
      return;
    }
    this.timer?.cancel();
    this.timer = undefined;
    this.pause();
    this.publish();
  }

  private publish(): void {
    this.state.publish({ remaining: this.remaining, running: this.timer !== undefined });
  }
}
