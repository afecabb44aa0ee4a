/** Repeat, previous, play/pause, next and the playlist toggle, spread with equal space between. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { MaterialIcon } from '../../shell/icons';
import { RepeatMode, skipButtons } from '../AudioPlayerState';
import type { QueueItem } from '../QueueItem';
import { PlayPauseButton } from './PlayPauseButton';
import type { PlayerColors } from './playerTheme';
import { Hint } from '../../shell/Hint';

const REPEAT_ICON = 0xe3bb;
const PREVIOUS_ICON = 0xe5be;
const NEXT_ICON = 0xe5bd;
const PLAYLIST_ICON = 0xe2b8;

/**
 * The row passes this whole object to skipButtons, so renaming or retyping a field can affect
 * which skip buttons are enabled as well as what is drawn.
 */
export interface TransportRowProps {
  readonly isActive: boolean;
  readonly repeatMode: RepeatMode;
  readonly currentItem: QueueItem | undefined;
  readonly queue: readonly QueueItem[];
  readonly showsPause: boolean;
  readonly preparing: boolean;
  /**
   * Kept apart from panelOpen because the two drive different things: this one removes the
   * highlight behind the playlist icon, panelOpen sets aria-expanded. When both are false, the
   * icon is highlighted while the button still reports itself as collapsed.
   */
  readonly panelClosed: boolean;
  readonly panelOpen: boolean;
  readonly colors: PlayerColors;
  readonly onRepeat: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onPlayPause: () => void;
  readonly onTogglePanel: () => void;
}

/**
 * Holds no state: each press goes out through a callback, and the look follows the next props.
 * Inactivity disables Repeat directly, while the playlist toggle is never disabled, so the panel
 * can be opened without an active player.
 */
export function TransportRow(p: TransportRowProps) {
  const { previous: previousEnabled, next: nextEnabled } = skipButtons(p);
  // Every mode except off counts as on, so all of those share the primary colour and the pressed
  // state.
  const repeatOn = p.repeatMode !== RepeatMode.off;
  return (
    <Box sx={{ px: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Hint title="Repeat">
        <span>
          <IconButton aria-label="Repeat" aria-pressed={repeatOn} disabled={!p.isActive} onClick={p.onRepeat} sx={{ color: repeatOn ? p.colors.primary : p.colors.onBackgroundAt(0.7) }}>
            <MaterialIcon codePoint={REPEAT_ICON} size={24} />
          </IconButton>
        </span>
      </Hint>
      <IconButton aria-label="Previous" disabled={!previousEnabled} onClick={p.onPrevious} sx={{ color: 'text.primary' }}>
        <MaterialIcon codePoint={PREVIOUS_ICON} size={26} />
      </IconButton>
      <PlayPauseButton showsPause={p.showsPause} preparing={p.preparing} onPress={p.onPlayPause} />
      <IconButton aria-label="Next" disabled={!nextEnabled} onClick={p.onNext} sx={{ color: 'text.primary' }}>
        <MaterialIcon codePoint={NEXT_ICON} size={26} />
      </IconButton>
      <IconButton
        aria-label="Playlist"
        aria-expanded={p.panelOpen}
        aria-controls="player-playlist"
        onClick={p.onTogglePanel}
        sx={{ color: 'text.primary', p: '9px' }}
      >
        <Box
          component="span"
          sx={{ display: 'flex', p: '3px', borderRadius: '3px', backgroundColor: p.panelClosed ? 'transparent' : p.colors.onBackgroundAt(0.16) }}
        >
          <MaterialIcon codePoint={PLAYLIST_ICON} size={22} />
        </Box>
      </IconButton>
    </Box>
  );
}
