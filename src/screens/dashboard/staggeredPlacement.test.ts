/*
 * Runs the placement on short lists of tiles and compares each tile's column and top and the
 * height of the whole grid. Every row of the table is one grid, with its tiles in list order
 * because each placement depends on the column ends left by those before it.
 */
import { describe, expect, it } from 'vitest';
import { placeTiles, type TileToPlace } from './staggeredPlacement';

const t = (span: number, height: number): TileToPlace => ({ span, height });
const at = (column: number, top: number) => ({ column, top });

describe('staggered placement', () => {
  // In the third case the columns end at 100, 30 and 60. A span of 2 can start at column 0, below
  // 100, or at column 1, below 60, so it goes to column 1 at 60 and the height stays 100.
  it.each([
    {
      name: 'a wide item goes beside a taller one, into the hole a grid of rows would leave',
      columns: 3,
      tiles: [t(1, 200), t(2, 100), t(2, 100)],
      placements: [at(0, 0), at(1, 0), at(1, 100)],
      height: 200,
    },
    {
      name: 'each item takes the columns that end highest, the start side first on a tie',
      columns: 2,
      tiles: [t(1, 50), t(1, 80), t(1, 10), t(1, 10), t(1, 10)],
      placements: [at(0, 0), at(1, 0), at(0, 50), at(0, 60), at(0, 70)],
      height: 80,
    },
    {
      name: 'a wide item starts below the lower of its columns, even with a shorter run elsewhere',
      columns: 3,
      tiles: [t(1, 100), t(1, 30), t(1, 60), t(2, 10)],
      placements: [at(0, 0), at(1, 0), at(2, 0), at(1, 60)],
      height: 100,
    },
    {
      name: 'an item of every column starts below everything before it',
      columns: 2,
      tiles: [t(1, 40), t(1, 90), t(2, 20), t(1, 5)],
      placements: [at(0, 0), at(1, 0), at(0, 90), at(0, 110)],
      height: 115,
    },
    {
      name: 'an item of no column takes no place; a wider span is clamped to the grid',
      columns: 2,
      tiles: [t(0, 50), t(4, 30), t(1, 10)],
      placements: [null, at(0, 0), at(0, 30)],
      height: 40,
    },
    {
      name: 'ends that differ only in their last bits are a tie',
      columns: 2,
      tiles: [t(1, 0.1 + 0.2), t(1, 0.3), t(1, 1)],
      placements: [at(0, 0), at(1, 0), at(0, 0.1 + 0.2)],
      height: 1.3,
    },
  ])('$name', ({ columns, tiles, placements, height }) => {
    const layout = placeTiles(tiles, columns);
    // Tops are compared exactly, hence the unrounded sum expected in the tie case; the height is
    // allowed rounding error.
    expect(layout.placements).toEqual(placements);
    expect(layout.height).toBeCloseTo(height, 9);
  });
});
