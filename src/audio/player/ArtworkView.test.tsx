import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerStatus } from '../AudioPlayerState';
import { ArtworkView } from './ArtworkView';
import type { PlayerColors } from './playerTheme';

const colors = { background: '#000' } as PlayerColors;

describe('artwork view', () => {
  afterEach(() => vi.restoreAllMocks());

  it('revokes a picture URL only once no image shows it, when one picture follows another at once', () => {
    const faults: string[] = [];
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      if ([...document.querySelectorAll('img')].some((img) => img.getAttribute('src') === url)) faults.push(`${url} revoked while shown`);
    });
    const view = (artwork: Uint8Array) => <ArtworkView isActive status={ActivePlayerStatus.imageChanged} artwork={artwork} colors={colors} title="Part 1" />;
    const { rerender, unmount, getByTestId } = render(view(new Uint8Array([1])));
    // A picture kept from before can replace the shown one without a spinner in between.
    for (let i = 2; i <= 5; i++) rerender(view(new Uint8Array([i])));
    expect(getByTestId('artwork-picture').getAttribute('src')).toBe(`blob:picture-${made}`);
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(made);
    expect(faults).toEqual([]);
  });
});
