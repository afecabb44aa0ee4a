import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SeekBar } from './SeekBar';

const MIN = 60_000;

function seekBar(duration: number, position: number, dir: 'ltr' | 'rtl' = 'ltr') {
  const onSeek = vi.fn();
  render(
    <div dir={dir} style={{ direction: dir }}>
      <SeekBar duration={duration} position={position} onSeek={onSeek} />
    </div>,
  );
  return { onSeek, slider: screen.getByRole('slider', { name: 'Seek' }) };
}

describe('seek bar from the keyboard', () => {
  it.each([
    ['ArrowRight', 3 * MIN, 60_000, 65_000],
    ['ArrowUp', 3 * MIN, 60_000, 65_000],
    ['ArrowLeft', 3 * MIN, 60_000, 55_000],
    ['ArrowDown', 3 * MIN, 2_000, 0],
    ['ArrowRight', 3 * MIN, 3 * MIN - 1_000, 3 * MIN],
    // A page is a tenth of the track, or 30 s on a track shorter than 5 minutes.
    ['PageUp', 3 * MIN, 60_000, 90_000],
    ['PageDown', 3 * MIN, 60_000, 30_000],
    ['PageUp', 60 * MIN, 60_000, 60_000 + 6 * MIN],
    ['PageDown', 60 * MIN, 10 * MIN, 4 * MIN],
    ['End', 3 * MIN, 60_000, 3 * MIN],
  ])('%s on a track of %i ms at %i ms seeks to %i ms', (key, duration, position, expected) => {
    const { onSeek, slider } = seekBar(duration, position);
    fireEvent.keyDown(slider, { key });
    expect(onSeek.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['ArrowLeft', 65_000],
    ['ArrowRight', 55_000],
  ])('right to left, %s seeks to %i ms: forward is towards the left', (key, expected) => {
    const { onSeek, slider } = seekBar(3 * MIN, 60_000, 'rtl');
    fireEvent.keyDown(slider, { key });
    expect(onSeek.mock.calls).toEqual([[expected]]);
  });

  it('is adjusted by a screen reader in steps of 5 seconds', () => {
    const { slider } = seekBar(3 * MIN, 60_000);
    expect(slider).toHaveAttribute('step', '5000');
  });
});
