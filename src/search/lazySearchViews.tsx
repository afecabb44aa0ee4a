/**
 * The search bar and the results view load apart from start-up: the bar when a page first
 * opens it, the results with the first search. Both, and the matcher, are fetched ahead once
 * the app is idle.
 */
import { lazy, Suspense, type ComponentProps } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const loadBar = () => import('./SearchBar');
const loadResults = () => import('./SearchResultsView');
const SearchBarView = lazy(() => loadBar().then((m) => ({ default: m.SearchBar })));
const ResultsView = lazy(() => loadResults().then((m) => ({ default: m.SearchResultsView })));

export function preloadSearchViews(): void {
  void loadBar();
  void loadResults();
  // The matcher too, so the first search of a session does not wait for it.
  void import('fuse.js');
}

export function LazySearchBar(props: ComponentProps<typeof SearchBarView>) {
  return (
    <Suspense fallback={null}>
      <SearchBarView {...props} />
    </Suspense>
  );
}

export function LazySearchResultsView(props: ComponentProps<typeof ResultsView>) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress thickness={4} aria-label="Searching" />
        </Box>
      }
    >
      <ResultsView {...props} />
    </Suspense>
  );
}
