/**
 * The dashboard's item grid: a staggered grid of square cells (the grid's width divided by the
 * column count). Each item covers its clamped span and, with a cell height, that many cells;
 * without one it is as tall as its content. Items are placed in list order where the staggered
 * grid puts them (`placeTiles`), from the start side of the text direction.
 *
 * Widths and cell heights are CSS (relative to the grid's width); only the tops and the grid's
 * own height depend on measured content, so they are written straight onto the elements before
 * the browser paints (after every render, and whenever the grid or an item changes size): no
 * frame ever shows the items where they do not belong, and a size change redraws nothing else.
 */
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { DashboardItem } from '../../config/activities';
import type { NativeAdContentProps } from '../../ads';
import { useAppServices } from '../AppServices';
import { DashboardButtonView } from './DashboardButtonView';
import { clampedSpan, createGridState, entryKeys, withoutFailedCard, type GridState } from './gridState';
import { NativeAdCardView } from './NativeAdCardView';
import { placeTiles } from './staggeredPlacement';

export function DashboardGrid({ items, columns, CardContent }: { items: readonly DashboardItem[]; columns: number; CardContent: ComponentType<NativeAdContentProps> }) {
  const services = useAppServices();
  const [grid, setGrid] = useState(() => createGridState(items));
  // Another item list (the editor's preview redrawing an edit) starts the grid over.
  const [gridItems, setGridItems] = useState(items);
  if (gridItems !== items) {
    setGridItems(items);
    setGrid(createGridState(items));
  }
  const keys = entryKeys(grid.entries);
  const container = useRef<HTMLDivElement>(null);
  const laidOut = useRef({ grid, columns });
  laidOut.current = { grid, columns };

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const layout = () => layOut(element, laidOut.current.grid, laidOut.current.columns);
    layout();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(layout);
    // The grid's width is watched through a sensor of no height: layOut writes the grid's own
    // height, and a grid watching itself would be resized inside its own callback, which the
    // browser reports as an error ("ResizeObserver loop completed with undelivered notifications").
    for (const child of Array.from(element.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [grid, columns]);

  return (
    <div ref={container} data-testid="dashboard-grid" style={{ position: 'relative', containerType: 'inline-size' }}>
      {grid.entries.map((item, i) => {
        const tile = grid.tiles[i]!;
        const span = clampedSpan(tile, columns);
        const fixed = tile.cellHeight !== null;
        return (
          <div
            key={keys[i]}
            data-item={item.key}
            style={{
              display: span === 0 ? 'none' : 'block',
              position: 'absolute',
              width: `calc(100% * ${span} / ${columns})`,
              height: fixed ? `calc(100cqw / ${columns} * ${tile.cellHeight})` : 'auto',
              // A tile of a fixed height keeps what it holds inside it.
              overflow: fixed ? 'hidden' : undefined,
            }}
          >
            {item.kind === 'dashboardButton' ? (
              <DashboardButtonView item={item} onTap={() => services.dispatcher.navigateTo(item.target, services.navigator)} />
            ) : (
              <NativeAdCardView
                card={item}
                // A card as tall as its content has none: nobody could see an ad loaded into it.
                Content={fixed ? CardContent : undefined}
                onCardFailed={() => setGrid((g) => withoutFailedCard(g, { card: item }))}
              />
            )}
          </div>
        );
      })}
      <div data-width-sensor="" aria-hidden style={{ position: 'absolute', insetInline: 0, top: 0, height: 0 }} />
    </div>
  );
}

/** Places the grid's items from their measured heights and sets the grid's own height. */
function layOut(element: HTMLElement, grid: GridState, columns: number): void {
  const cell = element.getBoundingClientRect().width / Math.max(columns, 1);
  const children = (Array.from(element.children) as HTMLElement[]).filter((c) => !c.hasAttribute('data-width-sensor'));
  const tiles = grid.tiles.map((tile, i) => ({
    span: clampedSpan(tile, columns),
    height: tile.cellHeight !== null ? tile.cellHeight * cell : (children[i]?.getBoundingClientRect().height ?? 0),
  }));
  const { placements, height } = placeTiles(tiles, columns);
  placements.forEach((p, i) => {
    const child = children[i];
    if (!child || !p) return;
    child.style.top = `${p.top}px`;
    child.style.insetInlineStart = `calc(100% * ${p.column} / ${columns})`;
  });
  element.style.height = `${height}px`;
}
