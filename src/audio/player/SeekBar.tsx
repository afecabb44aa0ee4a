/**
 * The seek bar: a slider over the current item's duration with the position on the left and the
 * remaining time on the right. Dragging only moves the thumb; the seek goes out when it ends.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { durationText } from './timeTexts';

export interface SeekBarProps {
  /** Milliseconds; zero while the screen does not own the audio. */
  readonly duration: number;
  readonly position: number;
  readonly onSeek: (ms: number) => void;
}

export function SeekBar({ duration, position, onSeek }: SeekBarProps) {
  const [drag, setDrag] = useState<number | undefined>();
  const max = Math.max(0, duration);
  const value = Math.min(drag ?? position, max);
  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        step={1}
        value={Math.max(0, value)}
        disabled={max === 0}
        getAriaValueText={(v) => durationText(v)}
        onChange={(_e, v) => setDrag(v as number)}
        onChangeCommitted={(_e, v) => {
          setDrag(undefined);
          onSeek(Math.round(v as number));
        }}
        sx={{ py: 1.5 }}
      />
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }} data-testid="seek-position">
        {durationText(position)}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }} data-testid="seek-remaining">
        {durationText(duration - position)}
      </Typography>
    </Box>
  );
}
