/**
 * The dashboard's item grid: square cells (the grid's width divided by the column count), items
 * in list order, each covering its clamped span and, with a cell height, that many cells tall.
 */
import { useState, type ComponentType } from 'react';
import type { DashboardItem } from '../../config/activities';
import type { NativeAdContentProps } from '../../ads/NativeAdContent';
import { useAppServices } from '../AppServices';
import { DashboardButtonView } from './DashboardButtonView';
import { clampedSpan, createGridState, entryKeys, withoutFailedCard } from './gridState';
import { NativeAdCardView } from './NativeAdCardView';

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
  return (
    <div data-testid="dashboard-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, containerType: 'inline-size', alignItems: 'start' }}>
      {grid.entries.map((item, i) => {
        const tile = grid.tiles[i]!;
        const span = clampedSpan(tile, columns);
        return (
          <div
            key={keys[i]}
            data-item={item.key}
            style={{
              display: span === 0 ? 'none' : 'block',
              gridColumn: `span ${Math.max(span, 1)}`,
              position: 'relative',
              height: tile.cellHeight === null ? 'auto' : `calc(100cqw / ${columns} * ${tile.cellHeight})`,
            }}
          >
            {item.kind === 'dashboardButton' ? (
              <DashboardButtonView item={item} onTap={() => services.dispatcher.navigateTo(item.target, services.navigator)} />
            ) : (
              <NativeAdCardView card={item} Content={CardContent} onCardFailed={() => setGrid((g) => withoutFailedCard(g, { card: item }))} />
            )}
          </div>
        );
      })}
    </div>
  );
}
