import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

/**
 * Subscribes a view to the parts of a state it declares: it redraws only when the selected
 * value changes (by `equals`, identity by default).
 */
export function useStateSelector<S, T>(holder: StateHolder<S>, select: (s: S) => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const next = select(holder.getSnapshot());
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [holder, select, equals]);
  return useSyncExternalStore(holder.subscribe, getSnapshot, getSnapshot);
}
