/**
 * A menu or sheet that the toolkit draws outside the navigator still takes a place on its
 * stack while open, the way a popup route does: back closes it and the page under it stays.
 */
import { useEffect, useRef } from 'react';
import { useAppServices } from './AppServices';
import type { RouteKind } from './Navigator';

export function useOverlayRoute(open: boolean, close: () => void, kind: Exclude<RouteKind, 'page'> = 'menu'): void {
  const { navigator } = useAppServices();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    // Closed by its own means (a choice, a tap outside, the page going away): the entry goes too,
    // without closing it a second time.
    let closedHere = false;
    void navigator.push({ kind, build: () => null }).then(() => {
      if (!closedHere) closeRef.current();
    });
    const route = navigator.top!;
    return () => {
      closedHere = true;
      navigator.popRoute(route);
    };
  }, [open, kind, navigator]);
}
