import { act } from '@testing-library/react';
import type { Clock } from '../src/platform/clock';

/** A clock whose time moves only when the test says. */
export class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; every?: number; fn: () => void; live: boolean }[] = [];
  now = () => this.time;
  setTimeout(fn: () => void, ms: number) {
    const t = { at: this.time + ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  }
  setInterval(fn: () => void, ms: number) {
    const t = { at: this.time + ms, every: ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  }
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else next.live = false;
      act(() => next.fn());
    }
    this.time = end;
  }
}
