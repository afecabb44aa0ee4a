/**
 * The 200 ms opening and closing of the playlist panel, on the clock. The toggle reads whether the
 * panel is fully closed; it redraws when the panel starts opening and when it is fully closed.
 */
import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../lib/StateHolder';

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

const PANEL_MS = 200;

export class PanelAnimation {
  readonly phase = new StateHolder<PanelPhase>('closed');
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  /**
   * Closes an open or opening panel, opens a closed or closing one. A press while the panel opens
   * turns it back rather than being lost: on a busy phone the opening's end can come well after
   * the 200 ms, and the toggle already shows the panel as expanded.
   */
  toggle(): void {
    const phase = this.phase.value;
    if (phase === 'open' || phase === 'opening') this.run('closing', 'closed');
    else this.run('opening', 'open');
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
