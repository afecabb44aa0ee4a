/*
 * Checks that a deferred start-up task runs once, whether it is set off by a mark that comes
 * later, a mark already there or the fallback timer. Marks sit on the global performance timeline,
 * so the cleanup clears them after each test; a leftover one would send the next test down the
 * already-drawn path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, FIRST_FRAME_MARK } from './firstFrame';

afterEach(() => {
  performance.clearMarks();
  vi.useRealTimers();
});

describe('work that waits for the first frame', () => {
  it('runs once, after the first frame has been marked', async () => {
    const task = vi.fn();
    afterFirstFrame(task, { fallbackMs: 60_000 });
    await new Promise((r) => setTimeout(r, 20));
    expect(task).not.toHaveBeenCalled();
    performance.mark(FIRST_FRAME_MARK);
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
    performance.mark(FIRST_FRAME_MARK);
    await new Promise((r) => setTimeout(r, 20));
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs at once when the frame was drawn before it was asked', async () => {
    performance.mark(FIRST_FRAME_MARK);
    const task = vi.fn();
    afterFirstFrame(task, { fallbackMs: 60_000 });
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });

  it('runs after the fallback time when no frame is drawn (a failed start, a hidden page)', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstFrame(task, { fallbackMs: 5000 });
    vi.advanceTimersByTime(4999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs once when the fallback time comes while it waits for the page to be idle', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    performance.mark(FIRST_FRAME_MARK);
    const task = vi.fn();
    // With a fallback of 0 ms both triggers are pending together: the fallback timer and the idle
    // callback, or a second 0 ms timer where requestIdleCallback is absent.
    afterFirstFrame(task, { fallbackMs: 0 });
    vi.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledOnce();
  });
});
