/**
 * The seek bar: a slider over the current item's duration with the position on the left and the
 * remaining time on the right. Dragging only moves the thumb and the labels; the seek goes out
 * when it ends. From the keyboard, or a screen reader's adjustments, it moves in steps a listener
 * can use: 5 seconds, and a page of a tenth of the track or 30 seconds, whichever is longer.
 */
import { useState, type KeyboardEvent } from 'react';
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

/** One step of the arrow keys and of a screen reader's adjustments. */
export const SEEK_STEP_MS = 5000;

/** One step of Page Up and Page Down. */
export function seekPageMs(duration: number): number {
  return Math.max(duration / 10, 30_000);
}

export function SeekBar({ duration, position, onSeek }: SeekBarProps) {
  const [drag, setDrag] = useState<number | undefined>();
  const max = Math.max(0, duration);
  const value = Math.min(drag ?? position, max);
  // The labels follow the thumb while it is dragged.
  const shown = drag ?? position;

  const onKeyDownCapture = (e: KeyboardEvent<HTMLElement>) => {
    const forward = getComputedStyle(e.currentTarget).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const backward = forward === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    const by: Record<string, number> = {
      [forward]: SEEK_STEP_MS, ArrowUp: SEEK_STEP_MS, [backward]: -SEEK_STEP_MS, ArrowDown: -SEEK_STEP_MS,
      PageUp: seekPageMs(max), PageDown: -seekPageMs(max),
    };
    const step = by[e.key];
    if (step === undefined || max === 0) return;
    // The slider's own key handling would step by its drag granularity.
    e.preventDefault();
    e.stopPropagation();
    setDrag(undefined);
    onSeek(Math.round(Math.min(Math.max(Math.min(position, max) + step, 0), max)));
  };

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
        onKeyDownCapture={onKeyDownCapture}
        onChange={(_e, v) => setDrag(v as number)}
        onChangeCommitted={(_e, v) => {
          setDrag(undefined);
          onSeek(Math.round(v as number));
        }}
        // A screen reader adjusts the slider by its input's step.
        slotProps={{ input: { step: SEEK_STEP_MS } }}
        sx={{ py: 1.5 }}
      />
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }} data-testid="seek-position">
        {/* Times read left to right on a right-to-left page too. */}
        <bdi dir="ltr">{durationText(shown)}</bdi>
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }} data-testid="seek-remaining">
        <bdi dir="ltr">{durationText(duration - shown)}</bdi>
      </Typography>
    </Box>
  );
}
