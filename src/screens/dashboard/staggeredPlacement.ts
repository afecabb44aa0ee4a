/**
 * Where a staggered grid puts its items: in list order, each in the run of columns it spans
 * whose lowest end is highest (the run nearest the start on a tie), just below that end. An item
 * of a span narrower than the grid may so sit beside a taller one placed before it, and an item
 * spanning every column starts below everything placed before it.
 */

/** One item to place: the columns it covers (already clamped) and its height in pixels. */
export interface TileToPlace {
  readonly span: number;
  readonly height: number;
}

/** The first column an item covers (from the grid's start side) and its top in pixels. */
export interface TilePlacement {
  readonly column: number;
  readonly top: number;
}

export interface StaggeredLayout {
  /** One per item, in order; null for an item that covers no column. */
  readonly placements: readonly (TilePlacement | null)[];
  /** The height of the whole grid: the lowest end of any column. */
  readonly height: number;
}

/** Ends closer than this are the same: sums of cell heights differ in their last bits. */
const SAME_END = 0.01;

export function placeTiles(tiles: readonly TileToPlace[], columns: number): StaggeredLayout {
  const ends = new Array<number>(Math.max(columns, 0)).fill(0);
  const placements = tiles.map((tile): TilePlacement | null => {
    const span = Math.min(tile.span, columns);
    if (span <= 0) return null;
    let column = 0;
    let top = Infinity;
    for (let c = 0; c + span <= columns; c++) {
      const end = Math.max(...ends.slice(c, c + span));
      if (end < top - SAME_END) {
        top = end;
        column = c;
      }
    }
    for (let c = column; c < column + span; c++) ends[c] = top + Math.max(tile.height, 0);
    return { column, top };
  });
  return { placements, height: ends.length === 0 ? 0 : Math.max(...ends) };
}
