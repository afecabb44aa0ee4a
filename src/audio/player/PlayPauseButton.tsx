/**
 * The play/pause control: a 50 by 50 ring (spinning while the audio is being prepared) behind an
 * icon that morphs between the play and pause shapes in 200 ms.
 */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';

// Both shapes are two four-point figures, so the browser can interpolate one into the other.
const PLAY = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'];
const PAUSE = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];

export interface PlayPauseButtonProps {
  /** Shows pause (playing and owning the audio). */
  readonly showsPause: boolean;
  /** The ring spins. */
  readonly preparing: boolean;
  readonly onPress: () => void;
}

export function PlayPauseButton({ showsPause, preparing, onPress }: PlayPauseButtonProps) {
  const shape = showsPause ? PAUSE : PLAY;
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={50}
        thickness={(2 / 50) * 44}
        variant={preparing ? 'indeterminate' : 'determinate'}
        value={100}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: 'primary.main' }}
      />
      <IconButton aria-label={showsPause ? 'Pause' : 'Play'} onClick={onPress} sx={{ width: 46, height: 46, color: 'text.primary' }}>
        <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden data-icon={showsPause ? 'pause' : 'play_arrow'}>
          {shape.map((d, i) => (
            <path key={i} d={d} fill="currentColor" style={{ d: `path("${d}")`, transition: 'd 200ms ease-in-out' } as CSSProperties} />
          ))}
        </svg>
      </IconButton>
    </Box>
  );
}
