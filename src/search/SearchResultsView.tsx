/**
 * The results of the page's search: the error text, a spinner before the first results, "No
 * matches found", or the list of found activities with a thin progress bar while a newer
 * search runs. A tap anywhere on it takes the keyboard away from the field.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AnyActivity } from '../config/activities';
import { useStateSelector } from '../lib/useStateSelector';
import type { PageSearchScope } from './PageSearchScope';
import { resultTitle } from './resultTitle';
import type { SearchResult, SearchResultsState } from './SearchResultsController';

const selectState = (s: SearchResultsState) => s;

const TILE_STYLES: SxProps<Theme> = {
  listStyle: 'none', m: 0, mb: '8px', p: 0, position: 'relative',
  '& li': { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' },
  '& .result-tile': {
    display: 'flex', alignItems: 'center', width: '100%', minHeight: 56, px: 2, py: 1, border: 0, m: 0, cursor: 'pointer',
    background: 'transparent', color: 'text.primary', font: 'inherit', fontFamily: 'Roboto, system-ui, sans-serif', fontSize: 16,
    fontWeight: 400, lineHeight: 1.5, textAlign: 'start', WebkitTapHighlightColor: 'transparent', transition: 'background-color 150ms',
    // A title in another script keeps its own reading order inside a mirrored list.
    unicodeBidi: 'plaintext',
  },
  '& .result-tile:hover': { backgroundColor: 'action.hover' },
  '& .result-tile:active': { backgroundColor: 'action.selected' },
  '& .result-tile:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main', outlineOffset: -2 },
};

/** The part of `box` its scrolling ancestor shows, in `box`'s own coordinates. */
function visiblePart(box: HTMLElement, scroller: HTMLElement | null): { top: number; height: number } | undefined {
  const own = box.getBoundingClientRect();
  const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const top = Math.max(own.top, view.top, 0);
  const bottom = Math.min(own.bottom, view.bottom, window.innerHeight);
  return bottom > top ? { top: top - own.top, height: bottom - top } : undefined;
}

function nearestScroller(e: HTMLElement): HTMLElement | null {
  for (let p = e.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * A message or spinner in the middle of what is in sight of the results. On the dashboard the
 * results are as tall as the grid they stand in for, which in landscape reaches far below the
 * screen; the middle of the whole would be out of sight.
 */
function Centred({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const [part, setPart] = useState<{ top: number; height: number } | undefined>();
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const scroller = nearestScroller(box);
    const update = () =>
      setPart((was) => {
        const now = visiblePart(box, scroller);
        return now && was && Math.abs(now.top - was.top) < 0.5 && Math.abs(now.height - was.height) < 0.5 ? was : now;
      });
    update();
    const resized = new ResizeObserver(update);
    resized.observe(box);
    if (scroller) resized.observe(scroller);
    scroller?.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      resized.disconnect();
      scroller?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return (
    <Box ref={outer} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}
        style={part ? { top: part.top, height: part.height } : { top: 0, bottom: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function SearchResultsView({ scope, onOpen }: { scope: PageSearchScope; onOpen: (activity: AnyActivity) => void }) {
  const state = useStateSelector(scope.results.state, selectState);
  let content: ReactNode;
  if (state.kind === 'error') {
    content = (
      <Centred>
        <Typography role="alert" variant="subtitle1">Error retrieving search data</Typography>
      </Centred>
    );
  } else if (state.kind === 'searching' && state.results.length === 0) {
    content = (
      <Centred>
        <CircularProgress aria-label="Searching" color="secondary" />
      </Centred>
    );
  } else if (state.kind === 'results' && state.results.length === 0) {
    content = (
      <Centred>
        <Typography role="status" variant="subtitle1">No matches found</Typography>
      </Centred>
    );
  } else {
    content = <ResultList results={state.results} loading={state.loading} onOpen={onOpen} />;
  }
  return (
    <Box data-testid="search-results" onPointerDown={() => scope.unfocus()} sx={{ position: 'relative', height: '100%', minHeight: 240, backgroundColor: 'transparent' }}>
      {content}
    </Box>
  );
}

/** A one-line row; rows whose titles wrap are measured as they are drawn. */
const ROW_ESTIMATE = 56;

/** A phone screen: what a list draws before it is laid out, or while it has no size. */
const SCREENFUL: Rect = { width: 412, height: 915 };

const observeRectOrScreenful: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.width === 0 && rect.height === 0 ? SCREENFUL : rect));

/**
 * The element that scrolls the list: the results' own box on activity pages, the page's scroll
 * view on the dashboard (whose header scrolls with the results).
 */
function scrollingAncestor(list: HTMLElement): HTMLElement {
  let fallback: HTMLElement | null = null;
  for (let e = list.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    fallback ??= e;
    if (e.scrollHeight > e.clientHeight) return e;
  }
  return fallback ?? list.parentElement ?? list;
}

interface Scroller {
  readonly element: HTMLElement;
  /** Where the list starts in the scroller's content. */
  readonly margin: number;
}

/**
 * The found activities as plain rows styled once by the list. Only the rows in and near the view
 * are drawn, so a long result list costs what a screenful does; each row tells assistive
 * technology its place in the whole list.
 */
function ResultList({ results, loading, onOpen }: { results: readonly SearchResult[]; loading: boolean; onOpen: (activity: AnyActivity) => void }) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const rows = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => results[i]!.activity.route,
    overscan: 8,
    scrollMargin: scroller?.margin ?? 0,
    initialRect: SCREENFUL,
    observeElementRect: observeRectOrScreenful,
  });
  const total = rows.getTotalSize();
  // Which element scrolls shows once the list has its full height.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const element = scrollingAncestor(list);
    const margin = Math.round(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
    setScroller((s) => (s?.element === element && s.margin === margin ? s : { element, margin }));
  }, [total]);
  const margin = scroller?.margin ?? 0;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
      {loading ? <LinearProgress aria-label="Searching" color="secondary" sx={{ height: 2, mt: '8px', mb: '2px' }} /> : <Box sx={{ height: 4, mt: '8px' }} />}
      <Box component="ul" ref={listRef} aria-label="Search results" sx={TILE_STYLES} style={{ height: total }}>
        {rows.getVirtualItems().map((row) => {
          const r = results[row.index]!;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={rows.measureElement}
              aria-posinset={row.index + 1}
              aria-setsize={results.length}
              style={{ transform: `translateY(${row.start - margin}px)` }}
            >
              <button type="button" className="result-tile" onClick={() => onOpen(r.activity)}>
                {resultTitle(r.activity.title)}
              </button>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
