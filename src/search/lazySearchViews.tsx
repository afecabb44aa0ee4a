/**
 * The search bar and the results view load apart from start-up: the bar when a page first
 * opens it, the results with the first search. Both, and the matcher, are fetched ahead once
 * the app is idle.
 */
import type { ComponentProps } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyView } from '../lib/lazyView';
import type { SearchBar } from './SearchBar';
import type { SearchResultsView } from './SearchResultsView';

const bar = lazyView(() => import('./SearchBar').then((m) => m.SearchBar));
const results = lazyView(() => import('./SearchResultsView').then((m) => m.SearchResultsView));

export function preloadSearchViews(): void {
  bar.preload().catch(() => {});
  results.preload().catch(() => {});
  // The matcher too, so the first search of a session does not wait for it.
  import('fuse.js').catch(() => {});
}

export function LazySearchBar(props: ComponentProps<typeof SearchBar>) {
  return <bar.View {...props} />;
}

const searching = (
  <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
    <CircularProgress thickness={4} aria-label="Searching" />
  </Box>
);

export function LazySearchResultsView(props: ComponentProps<typeof SearchResultsView>) {
  return <results.View {...props} fallback={searching} />;
}
