/**
 * The playlist over the artwork area: while this screen owns the audio the handler's queue with
 * the current item selected, otherwise the loaded tracks with the highlighted one selected.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { QueueItem } from '../QueueItem';
import type { PanelPhase } from './PanelAnimation';
import type { PlayerColors } from './playerTheme';

export interface PlaylistPanelProps {
  readonly phase: PanelPhase;
  readonly items: readonly QueueItem[];
  readonly selected: number;
  readonly colors: PlayerColors;
  readonly onPick: (index: number) => void;
}

function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

export function PlaylistPanel({ phase, items, selected, colors, onPick }: PlaylistPanelProps) {
  const open = phase === 'opening' || phase === 'open';
  return (
    <Box
      id="player-playlist"
      role="region"
      aria-label="Playlist"
      aria-hidden={phase === 'closed'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        // Full size from the first frame, uncovered from the top down: the rows never move while
        // the panel opens or closes. Grown by its height, the panel was a scroll box shorter than
        // its rows; a row brought into view then (focus, tap automation) scrolled it, and the
        // growing height scrolled it back, so the press and the release of a tap met two rows.
        height: '100%',
        visibility: phase === 'closed' ? 'hidden' : 'visible',
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: 'clip-path 200ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
        overflowY: 'auto',
        backgroundColor: colors.background,
        zIndex: 1,
      }}
    >
      <List disablePadding>
        {items.map((item, i) => {
          const isSelected = i === selected;
          return (
            <Fragment key={i}>
              {i > 0 && <Divider sx={{ mx: 2, borderColor: colors.onBackground, opacity: 0.25 }} />}
              <ListItemButton
                selected={isSelected}
                aria-current={isSelected ? 'true' : undefined}
                onClick={() => onPick(i)}
                sx={{
                  minHeight: 48,
                  '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: colors.primaryContainer },
                }}
              >
                <Typography
                  variant={isSelected ? 'subtitle1' : 'body1'}
                  noWrap
                  sx={isSelected ? { color: colors.onPrimary } : undefined}
                >
                  {rowText(item)}
                </Typography>
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
    </Box>
  );
}
