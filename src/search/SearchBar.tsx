/**
 * The search field laid over the app bar while the page's search is open: a white bar as tall
 * as the app bar with a back arrow, the field and a search button. It opens and closes with a
 * horizontal size transition from the bar's end.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { cssColor, withOpacity } from '../config/colors';
import type { AppTheme } from '../config/theme';
import { useStateSelector } from '../lib/useStateSelector';
import { PHONE_WIDTH } from '../shell/appColumn';
import { useToolkitLabels } from '../shell/toolkitLabels';
import type { PageSearchScope } from './PageSearchScope';

/**
 * Used both as the width's duration and as the delay before a closing bar turns hidden, so the two
 * must stay equal.
 */
const TRANSITION_MS = 200;

/**
 * The bar stays mounted while closed, at zero width and hidden, which lets the width animate both
 * ways. The text lives in the scope: each keystroke goes to `changeText` and comes back through
 * `scope.text`, so clearing it there empties the field.
 */
export function SearchBar({ scope, theme }: { scope: PageSearchScope; theme: AppTheme }) {
  const open = useStateSelector(scope.bar.state, (s) => s.open);
  const text = useStateSelector(scope.text, (t) => t);
  const input = useRef<HTMLInputElement>(null);
  // A counter rather than a flag: the first opening takes it from 0 to 1, the next from 1 to 2,
  // and each change reruns the focus effect below.
  const [focusRequests, setFocusRequests] = useState(0);
  const labels = useToolkitLabels();

  // Registers the field with the bar's controller. If the bar is already open at that moment, the
  // controller asks for focus at once.
  useEffect(() => {
    scope.bar.attachFocus({
      // The field can take the focus only once the open bar is drawn.
      requestFocus: () => setFocusRequests((n) => n + 1),
      // The controller calls this before it publishes the closed state, so focus leaves while the
      // field is still visible.
      unfocus: () => input.current?.blur(),
    });
    // Drops the handle on unmount or a change of scope, so the controller no longer calls into
    // this field.
    return () => scope.bar.attachFocus(undefined);
  }, [scope]);

  // Runs after the render is committed. Zero means no request has been made yet, and `isOpen` is
  // read afresh in case the bar closed in the meantime.
  useEffect(() => {
    if (focusRequests > 0 && scope.bar.isOpen) input.current?.focus();
  }, [focusRequests, scope]);

  const scheme = theme.scheme;
  // The outer box clips while the inner one keeps its full width, anchored right, so the
  // transition uncovers the field instead of squeezing it.
  return (
    <Box
      data-testid="search-bar"
      aria-hidden={open ? undefined : true}
      sx={{
        position: 'absolute', top: 0, right: 0, bottom: 0, zIndex: 2, overflow: 'hidden',
        width: open ? '100%' : 0,
        visibility: open ? 'visible' : 'hidden',
        transition: `width ${TRANSITION_MS}ms ease-in-out, visibility 0s linear ${open ? 0 : TRANSITION_MS}ms`,
      }}
    >
      <Box
        role="search"
        sx={{
          position: 'absolute', top: 0, right: 0, bottom: 0, width: `min(100vw, ${PHONE_WIDTH}px)`,
          backgroundColor: '#fff', borderBottom: `0.3px solid ${cssColor(theme.colors.dividerColor)}`,
          paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5,
        }}
      >
        <IconButton aria-label={labels.back} onClick={() => scope.back()} sx={{ color: 'rgba(0,0,0,0.87)' }}>
          <ArrowBack className="mirror-rtl" />
        </IconButton>
        <InputBase
          inputRef={input}
          value={text}
          placeholder="Search"
          onChange={(e) => scope.changeText(e.target.value)}
          inputProps={{ 'aria-label': 'Search', type: 'search', enterKeyHint: 'search', autoComplete: 'off' }}
          sx={{
            flex: 1, height: 40, px: 1.5, borderRadius: '4px', backgroundColor: cssColor(scheme.surface), color: cssColor(scheme.onSurface),
            fontSize: 16,
            '& input::placeholder': { color: cssColor(withOpacity(scheme.secondary, 0.7)), opacity: 1 },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        <IconButton aria-label={labels.search} onClick={() => scope.submit()} sx={{ color: 'rgba(0,0,0,0.87)' }}>
          <SearchIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
