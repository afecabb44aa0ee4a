import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IconButton from '@mui/material/IconButton';
import { Hint, HINT_ENTER_DELAY, HINT_TOUCH_DELAY, HINT_TOUCH_LEAVE_DELAY, loadHintPopup, resetHints } from './Hint';

function renderHinted(onFocus = vi.fn()) {
  render(
    <Hint title="Search">
      <IconButton aria-label="Search" onFocus={onFocus}>
        S
      </IconButton>
    </Hint>,
  );
  return screen.getByRole('button', { name: 'Search' });
}

describe('hint', () => {
  beforeEach(() => resetHints());
  afterEach(() => vi.useRealTimers());

  it('loads its tooltip on the first hover and shows the text on the same button element', async () => {
    const button = renderHinted();
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Search');
    // Not remounted: the element under the pointer is the one drawn before the code arrived.
    expect(screen.getByRole('button', { name: 'Search' })).toBe(button);
    fireEvent.mouseLeave(button);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows on keyboard focus, keeps the focus on the button, and Escape closes it', async () => {
    const onFocus = vi.fn();
    const button = renderHinted(onFocus);
    act(() => button.focus());
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Search');
    expect(document.activeElement).toBe(button);
    // The button's own handler still runs.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(document.activeElement).toBe(button);
    expect(screen.getByRole('button', { name: 'Search' })).toBe(button);
  });

  it.each([
    ['a pointer', (b: HTMLElement) => fireEvent.mouseOver(b), HINT_ENTER_DELAY],
    ['a long press', (b: HTMLElement) => fireEvent.touchStart(b), HINT_TOUCH_DELAY + HINT_ENTER_DELAY],
  ])('waits for %s to rest before it shows', async (_name, start, delay) => {
    await loadHintPopup();
    vi.useFakeTimers();
    const button = renderHinted();
    start(button);
    act(() => vi.advanceTimersByTime(delay - 20));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(40));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Search');
  });

  it.each([
    ['a long press, for a finger', (b: HTMLElement) => fireEvent.touchStart(b), true],
    ['a pointer', (b: HTMLElement) => fireEvent.mouseOver(b), false],
  ])('after %s is drawn in the toolkit\'s size for it', async (_name, start, large) => {
    await loadHintPopup();
    vi.useFakeTimers();
    const button = renderHinted();
    start(button);
    act(() => vi.advanceTimersByTime(HINT_TOUCH_DELAY + HINT_ENTER_DELAY));
    const text = screen.getByRole('tooltip').querySelector('.MuiTooltip-tooltip')!;
    expect(text.classList.contains('MuiTooltip-touch')).toBe(large);
    expect(getComputedStyle(text).padding).toBe(large ? '8px 16px' : '4px 8px');
  });

  it('after a long press stays while the finger rests and a while after it lifts; a short tap shows nothing', async () => {
    await loadHintPopup();
    vi.useFakeTimers();
    const button = renderHinted();
    fireEvent.touchStart(button);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.touchEnd(button);
    // The mouse events a touch screen sends after a tap are not a pointer resting.
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();

    act(() => vi.advanceTimersByTime(1000));
    fireEvent.touchStart(button);
    act(() => vi.advanceTimersByTime(HINT_TOUCH_DELAY + HINT_ENTER_DELAY));
    fireEvent.touchEnd(button);
    act(() => vi.advanceTimersByTime(HINT_TOUCH_LEAVE_DELAY - 100));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    // Its fade-out runs once it has closed.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
