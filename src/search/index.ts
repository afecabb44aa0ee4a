/**
 * The search subsystem as other folders use it: a page's search, its app bar and the cross-fade
 * between the page and its results.
 */
export { LazySearchResultsView, preloadSearchViews } from './lazySearchViews';
export { SearchableAppBar } from './SearchableAppBar';
export { SearchCrossFade } from './SearchCrossFade';
export { usePageSearch } from './usePageSearch';
