/** Application lifecycle as the app sees it: paused in the background, resumed in front. */
export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** The state the app is in now: a page opened in a background tab starts paused. */
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export function createBrowserLifecycle(doc: Document = document, win: Window = window): Lifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  let last: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const emit = (s: LifecycleState) => {
    if (s === last) return;
    last = s;
    for (const l of listeners) l(s);
  };
  doc.addEventListener('visibilitychange', () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  win.addEventListener('pagehide', () => emit('paused'));
  win.addEventListener('pageshow', () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  return {
    get state() {
      return last;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
