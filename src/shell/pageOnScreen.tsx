/**
 * Whether the page a view belongs to is on screen: its route is the top full page of the
 * navigator (a dialog, menu or sheet over it leaves it on screen) and the document is visible.
 * Pages below the top stay mounted, so views that refresh or count impressions ask this.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useDocumentVisible } from '../platform/documentVisibility';

/** Outside a navigator (a view drawn on its own) the view counts as on the top page. */
const PageOnTopContext = createContext(true);

export function PageOnTopProvider({ onTop, children }: { onTop: boolean; children: ReactNode }) {
  return <PageOnTopContext.Provider value={onTop}>{children}</PageOnTopContext.Provider>;
}

export function usePageOnScreen(): boolean {
  const onTop = useContext(PageOnTopContext);
  const visible = useDocumentVisible();
  return onTop && visible;
}
