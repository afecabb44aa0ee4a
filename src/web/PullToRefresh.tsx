/**
 * Pull-to-refresh over a web view. Touches inside a cross-origin frame never reach the app, so
 * the pull starts on a strip along the top edge of the view; a button at the same place, shown
 * when it has the keyboard focus, reloads for keyboard and screen-reader users.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Refresh from '@mui/icons-material/Refresh';

const PULL_STRIP_HEIGHT = 28;
const PULL_THRESHOLD = 72;
const MAX_PULL = 110;

/** `keyboardReload`: the focus-shown button; left out where the view shows a reload button of its own. */
export function PullToRefresh({ refreshing, onRefresh, keyboardReload = true }: { refreshing: boolean; onRefresh: () => void; keyboardReload?: boolean }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);

  const end = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD) onRefresh();
    start.current = null;
    setDragging(false);
    setPull(0);
  };

  const shownAt = refreshing ? 40 : Math.min(pull, MAX_PULL) - 20;
  const visible = refreshing || pull > 0;
  return (
    <>
      <Box
        data-testid="pull-to-refresh"
        aria-hidden
        onTouchStart={(e) => {
          start.current = e.touches[0]?.clientY ?? null;
          setDragging(start.current !== null);
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (start.current === null || y === undefined) return;
          setPull(Math.max(0, y - start.current));
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          start.current = null;
          setDragging(false);
          setPull(0);
        }}
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: PULL_STRIP_HEIGHT, touchAction: 'none', zIndex: 1 }}
      />
      {keyboardReload && (
        <ButtonBase
          aria-label="Reload page"
          onClick={onRefresh}
          sx={{
            position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', zIndex: 2,
            px: 2, py: 1, borderRadius: 2, bgcolor: 'background.paper', color: 'text.primary', fontSize: 14, gap: 1,
            opacity: 0, pointerEvents: 'none',
            '&.Mui-focusVisible, &:focus-visible': { opacity: 1, pointerEvents: 'auto', outline: '2px solid', outlineColor: 'secondary.main' },
          }}
        >
          <Refresh fontSize="small" /> Reload page
        </ButtonBase>
      )}
      {visible && (
        <Box
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          sx={{
            position: 'absolute', left: '50%', top: 0, zIndex: 2, width: 40, height: 40, borderRadius: '50%',
            transform: `translate(-50%, ${shownAt}px)`, transition: dragging ? 'none' : 'transform 150ms',
            bgcolor: '#fff', boxShadow: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={4} color="secondary" />
          ) : (
            <Refresh sx={{ color: 'primary.main', transform: `rotate(${pull * 3}deg)`, opacity: Math.min(1, pull / PULL_THRESHOLD) }} />
          )}
        </Box>
      )}
    </>
  );
}
