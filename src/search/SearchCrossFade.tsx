/**
 * The page body and the search results, stacked in one place and cross-faded over 200 ms:
 * the results while the search is in one of its result states, the body otherwise.
 */
import { useState, type ReactNode } from 'react';
import { useStateSelector } from '../lib/useStateSelector';
import type { PageSearchScope } from './PageSearchScope';
import { showsResults, type SearchResultsState } from './SearchResultsController';

const CROSS_FADE_MS = 200;
const selectShows = (s: SearchResultsState) => showsResults(s);

function layer(shown: boolean) {
  return {
    gridArea: '1 / 1',
    minHeight: 0,
    minWidth: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? ('visible' as const) : ('hidden' as const),
    transition: `opacity ${CROSS_FADE_MS}ms ease-in-out, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
  };
}

/**
 * `fill`: both layers fill the area (activity pages). Otherwise both take their own height and
 * the taller one sets the area's (the dashboard, whose scroll view holds the header as well).
 */
export function SearchCrossFade({ scope, body, results, fill }: { scope: PageSearchScope; body: ReactNode; results: ReactNode; fill: boolean }) {
  const shows = useStateSelector(scope.results.state, selectShows);
  // The results layer is drawn from the first search on.
  const [everShown, setEverShown] = useState(shows);
  if (shows && !everShown) setEverShown(true);
  return (
    <div style={{ display: 'grid', gridTemplateRows: fill ? '100%' : 'auto', gridTemplateColumns: '100%', alignItems: 'start', height: fill ? '100%' : 'auto', flex: fill ? undefined : 1 }}>
      <div style={{ ...layer(!shows), height: fill ? '100%' : 'auto' }} aria-hidden={shows ? true : undefined}>
        {body}
      </div>
      <div style={{ ...layer(shows), height: '100%' }} aria-hidden={shows ? undefined : true}>
        {everShown ? results : null}
      </div>
    </div>
  );
}
