/**
 * The results of the page's search: the error text, a spinner before the first results, "No
 * matches found", or the list of found activities with a thin progress bar while a newer
 * search runs. A tap anywhere on it takes the keyboard away from the field.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AnyActivity } from '../app/activities';
import { useStateSelector } from '../platform/useStateSelector';
import type { PageSearchScope } from './PageSearchScope';
import { resultTitle } from './resultTitle';
import type { SearchResultsState } from './SearchResultsController';

const selectState = (s: SearchResultsState) => s;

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
        <List aria-label="Search results" sx={{ py: '8px' }}>
          {state.loading ? <LinearProgress aria-label="Searching" color="secondary" sx={{ height: 2 }} /> : <Box sx={{ height: 4 }} />}
          {state.results.map((r) => (
            <ListItemButton key={r.activity.route} onClick={() => onOpen(r.activity)} sx={{ minHeight: 56 }}>
              <ListItemText primary={resultTitle(r.activity.title)} slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 400 } } }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    );
  }
  return (
    <Box data-testid="search-results" onPointerDown={() => scope.unfocus()} sx={{ position: 'relative', height: '100%', minHeight: 240, backgroundColor: 'transparent' }}>
      {content}
    </Box>
  );
}
