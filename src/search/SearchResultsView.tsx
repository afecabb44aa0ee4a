/**
 * The results of the page's search: the error text, a spinner before the first results, "No
 * matches found", or the list of found activities with a thin progress bar while a newer
 * search runs. A tap anywhere on it takes the keyboard away from the field.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AnyActivity } from '../app/activities';
import { useStateSelector } from '../platform/useStateSelector';
import type { PageSearchScope } from './PageSearchScope';
import { resultTitle } from './resultTitle';
import type { SearchResultsState } from './SearchResultsController';

const selectState = (s: SearchResultsState) => s;

const TILE_STYLES: SxProps<Theme> = {
  listStyle: 'none', m: 0, p: 0, pb: '8px',
  '& li': { contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' },
  '& .result-tile': {
    display: 'flex', alignItems: 'center', width: '100%', minHeight: 56, px: 2, py: 1, border: 0, m: 0, cursor: 'pointer',
    background: 'transparent', color: 'text.primary', font: 'inherit', fontFamily: 'Roboto, system-ui, sans-serif', fontSize: 16,
    fontWeight: 400, lineHeight: 1.5, textAlign: 'start', WebkitTapHighlightColor: 'transparent', transition: 'background-color 150ms',
  },
  '& .result-tile:hover': { backgroundColor: 'action.hover' },
  '& .result-tile:active': { backgroundColor: 'action.selected' },
  '& .result-tile:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main', outlineOffset: -2 },
};

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>{children}</Box>;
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
    content = (
      <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
        {state.loading ? <LinearProgress aria-label="Searching" color="secondary" sx={{ height: 2, mt: '8px' }} /> : <Box sx={{ height: 4, mt: '8px' }} />}
        {/* Plain rows styled once by the list: a long result list draws in a fraction of the time. */}
        <Box component="ul" aria-label="Search results" sx={TILE_STYLES}>
          {state.results.map((r) => (
            <li key={r.activity.route}>
              <button type="button" className="result-tile" onClick={() => onOpen(r.activity)}>
                {resultTitle(r.activity.title)}
              </button>
            </li>
          ))}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="search-results" onPointerDown={() => scope.unfocus()} sx={{ position: 'relative', height: '100%', minHeight: 240, backgroundColor: 'transparent' }}>
      {content}
    </Box>
  );
}
