/**
 * The 200 ms opening and closing of the playlist panel, on the clock. The toggle reads whether the
 * panel is fully closed; it redraws when the panel starts opening and when it is fully closed.
 */
import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../platform/StateHolder';

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

const PANEL_MS = 200;

export class PanelAnimation {
  readonly phase = new StateHolder<PanelPhase>('closed');
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /** Closes a fully open panel; opens it in every other phase. */
  toggle(): void {
    if (this.phase.value === 'open') this.run('closing', 'closed');
    else if (this.phase.value !== 'opening') this.run('opening', 'open');
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private run(moving: PanelPhase, end: PanelPhase): void {
    this.timer?.cancel();
    this.phase.publish(moving);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.phase.publish(end);
    }, PANEL_MS);
  }
}
