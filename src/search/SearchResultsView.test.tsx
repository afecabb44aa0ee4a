import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyActivity } from '../config/activities';
import { StateHolder } from '../lib/StateHolder';
import type { PageSearchScope } from './PageSearchScope';
import type { SearchResultsState } from './SearchResultsController';
import { SearchResultsView } from './SearchResultsView';

const ROW = 56;
const VIEW = 915;

function renderResults(count: number) {
  const results = Array.from({ length: count }, (_, i) => ({ activity: { route: `/story_${i}`, title: `Story ${i + 1}` } as AnyActivity }));
  const state = new StateHolder<SearchResultsState>({ kind: 'results', results, loading: false });
  const scope = { results: { state }, unfocus: () => {} } as unknown as PageSearchScope;
  const onOpen = vi.fn();
  // The test DOM has no layout: rows are one line high and the list has a phone screen's height.
  const height = (e: HTMLElement) => (e.tagName === 'LI' ? ROW : VIEW);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { x: 0, y: 0, top: 0, left: 0, right: 412, bottom: height(this), width: 412, height: height(this), toJSON: () => ({}) } as DOMRect;
  });
  render(<SearchResultsView scope={scope} onOpen={onOpen} />);
  const list = screen.getByRole('list', { name: 'Search results' });
  return { list, onOpen, rows: () => within(list).getAllByRole('listitem') };
}

describe('the search results list', () => {
  it('draws a screenful of a long list, each row knowing its place in the whole', () => {
    const { list, rows } = renderResults(5000);
    const drawn = rows();
    expect(drawn.length).toBeGreaterThanOrEqual(Math.ceil(VIEW / ROW));
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveTextContent('Story 1');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
    expect(drawn.every((r) => r.getAttribute('aria-setsize') === '5000')).toBe(true);
    // The list keeps the height of all its rows, so the scroll bar tells how long it is.
    expect(list.style.height).toBe(`${5000 * ROW}px`);
  });

  it('draws the rows scrolled to and opens the one tapped', () => {
    const { list, rows, onOpen } = renderResults(5000);
    const scroller = list.parentElement!;
    act(() => {
      scroller.scrollTop = 12 + 3000 * ROW;
      fireEvent.scroll(scroller);
    });
    const row = rows().find((r) => r.getAttribute('aria-posinset') === '3001');
    expect(row).toHaveTextContent('Story 3001');
    expect(rows().some((r) => r.getAttribute('aria-posinset') === '1')).toBe(false);
    fireEvent.click(within(row!).getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ route: '/story_3000' }));
  });

  it('draws every row of a short list', () => {
    const { rows } = renderResults(3);
    expect(rows().map((r) => r.textContent)).toEqual(['Story 1', 'Story 2', 'Story 3']);
  });
});
