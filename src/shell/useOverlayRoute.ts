/**
 * A menu or sheet that the toolkit draws outside the navigator still takes a place on its
 * stack while open, the way a popup route does: back closes it and the page under it stays.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useShellServices } from './ShellServices';
import type { Route, RouteKind } from './Navigator';

/**
 * Keeps an entry on the navigator while `open`; back pops it and calls `close`. The returned
 * function closes from within (a choice, a tap outside): it takes the entry off first, so what
 * is drawn on the next frame (the app bar's back arrow, a page the choice opens) sees the stack
 * without it.
 */
export function useOverlayRoute(open: boolean, close: () => void, kind: Exclude<RouteKind, 'page'> = 'menu'): () => void {
  const { navigator } = useShellServices();
  const closeRef = useRef(close);
  const entry = useRef<{ route: Route; closedHere: boolean } | null>(null);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const current = { route: undefined as unknown as Route, closedHere: false };
    void navigator.push({ kind, build: () => null }).then(() => {
      if (!current.closedHere) closeRef.current();
    });
    current.route = navigator.top!;
    entry.current = current;
    return () => {
      // Closed by its own means or the page going away: the entry goes too, without closing twice.
      current.closedHere = true;
      navigator.popRoute(current.route);
      if (entry.current === current) entry.current = null;
    };
  }, [open, kind, navigator]);
  return useCallback(() => {
    const current = entry.current;
    if (current) {
      current.closedHere = true;
      navigator.popRoute(current.route);
    }
    closeRef.current();
  }, [navigator]);
}
