import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyView', () => {
  it('shows the fallback while the code loads, then the view', async () => {
    const { View } = lazyView(() => Promise.resolve(Counter));
    render(<View label="Taps" fallback={<p>Loading</p>} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Taps 0' })).toBeInTheDocument();
  });

  it('draws a view whose code has arrived in its first render, without the fallback', async () => {
    const { View, preload } = lazyView(() => Promise.resolve(Counter));
    await preload();
    render(<View label="Taps" fallback={<p>Loading</p>} />);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Taps 0' })).toBeInTheDocument();
  });

  it('keeps the state of a view that mounted before its code arrived when it draws again', async () => {
    const { View } = lazyView(() => Promise.resolve(Counter));
    const { rerender } = render(<View label="Taps" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Taps 0' }));
    rerender(<View label="Presses" />);
    expect(screen.getByRole('button', { name: 'Presses 1' })).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const { View, preload } = lazyView(load);
    await expect(preload()).rejects.toThrow('offline');
    await act(async () => {
      await preload();
    });
    render(<View label="Taps" />);
    expect(screen.getByRole('button', { name: 'Taps 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
