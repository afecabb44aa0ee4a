/**
 * The app marks the frame that first draws its content with a performance mark of this name; work
 * that the first frame does not need waits for it here.
 */
export const FIRST_FRAME_MARK = 'app-first-frame';

export interface AfterFirstFrameOptions {
  /** The task runs after this long at the latest: a start-up that fails or waits long, or a page hidden meanwhile, draws no frame. */
  fallbackMs?: number;
  performance?: Pick<Performance, 'getEntriesByName'>;
}

/** Runs `task` once, when the page is idle after its first frame (or after the fallback time). */
export function afterFirstFrame(task: () => void, options: AfterFirstFrameOptions = {}): void {
  const perf = options.performance ?? globalThis.performance;
  let done = false;
  const watching: { observer?: PerformanceObserver } = {};
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    watching.observer?.disconnect();
    task();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  };
  const fallback = setTimeout(run, options.fallbackMs ?? 5000);
  if (perf.getEntriesByName(FIRST_FRAME_MARK).length > 0) {
    whenIdle();
    return;
  }
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('mark')) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_FRAME_MARK).length === 0) return;
    observer.disconnect();
    whenIdle();
  });
  watching.observer = observer;
  observer.observe({ type: 'mark' });
}
