/**
 * A view whose code loads apart from start-up. While its code is on the way it renders through
 * Suspense with a fallback; once the code is there (fetched ahead, or by an earlier use) a new
 * instance renders at once. React holds back revealing a suspended boundary for up to 300 ms, so
 * suspending on code that has already arrived would keep a view that could be drawn in the next
 * frame off the screen for a third of a second.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyView<P extends object> {
  readonly View: ComponentType<P & { readonly fallback?: ReactNode }>;
  /** Fetches the code ahead; a failed fetch is tried again by the next call. */
  readonly preload: () => Promise<ComponentType<P>>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));

  function View({ fallback = null, ...props }: P & { readonly fallback?: ReactNode }) {
    // Chosen once per instance: switching paths later would remount the view and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...(props as P)} />;
    return (
      <Suspense fallback={fallback}>
        <Suspending {...(props as P)} />
      </Suspense>
    );
  }
  return { View, preload };
}
