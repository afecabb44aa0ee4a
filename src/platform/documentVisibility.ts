/**
 * Whether the document is visible: false while the app's tab is in the background or the
 * screen is off, so views that count what the user sees can hold back until it shows again.
 */
import { useCallback, useSyncExternalStore } from 'react';

function isDocumentVisible(doc: Document = document): boolean {
  return doc.visibilityState !== 'hidden';
}

export function useDocumentVisible(doc: Document = document): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }, [doc]);
  const snapshot = useCallback(() => isDocumentVisible(doc), [doc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
