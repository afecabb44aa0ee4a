/*
 * Runs a real SleepTimer on the browser clock under vitest's fake timers, so a second passes only
 * when a test advances it. The tests watch two outputs: the published state and a mock standing in
 * for the pause callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../platform/clock';
import { SleepTimer } from './SleepTimer';

describe('sleep timer', () => {
  // The fakes must be in place before start() sets its interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second and pauses one tick after zero', () => {
    const pause = vi.fn();
    const timer = new SleepTimer(browserClock, pause);
    timer.setPicked(2000);
    timer.start();
    expect(timer.state.value).toEqual({ remaining: 2000, running: true });
    vi.advanceTimersByTime(1000);
    expect(timer.state.value.remaining).toBe(1000);
    vi.advanceTimersByTime(1000);
    // The second tick publishes zero but does not pause: tick() pauses only when it finds zero
    // already there, so 2000 ms picked means a pause at 3000 ms.
    expect(timer.state.value).toEqual({ remaining: 0, running: true });
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.state.value).toEqual({ remaining: 0, running: false });
    vi.advanceTimersByTime(5000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('with nothing picked pauses after one second', () => {
    const pause = vi.fn();
    const timer = new SleepTimer(browserClock, pause);
    timer.start();
    // With remaining at 0, the very first tick takes the pausing branch.
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('stores picks without redrawing and starts from the last one', () => {
    const timer = new SleepTimer(browserClock, () => {});
    const listener = vi.fn();
    timer.state.subscribe(listener);
    timer.setPicked(60_000);
    timer.setPicked(75_000);
    // setPicked() writes only the private field; start() is what publishes it.
    expect(listener).not.toHaveBeenCalled();
    timer.start();
    expect(timer.state.value.remaining).toBe(75_000);
  });

  it('cancelled, it stops ticking and never pauses', () => {
    const pause = vi.fn();
    const timer = new SleepTimer(browserClock, pause);
    timer.setPicked(1000);
    timer.start();
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(pause).not.toHaveBeenCalled();
    // Cancelling keeps the remaining time, so another start would count on from 1000.
    expect(timer.state.value).toEqual({ remaining: 1000, running: false });
  });
});
