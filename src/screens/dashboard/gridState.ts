/**
 * The state of one shown dashboard grid: its own copy of the built item list and the tiles of
 * those items. A failed native card leaves this copy only; the record's cached list keeps every
 * item, so a grid created later starts with all of them again.
 */
import type { DashboardItem, GridTile, NativeAdCard } from '../../config/activities';

export interface GridState {
  readonly entries: readonly DashboardItem[];
  readonly tiles: readonly GridTile[];
}

/** Sent up from a native card whose ad failed; the grid removes the card. */
export interface NativeCardFailed {
  readonly card: NativeAdCard;
}

export function createGridState(builtItems: readonly DashboardItem[]): GridState {
  const entries = Object.freeze([...builtItems]);
  return Object.freeze({ entries, tiles: Object.freeze(entries.map((e) => e.tile)) });
}

export function withoutFailedCard(state: GridState, notification: NativeCardFailed): GridState {
  if (!state.entries.includes(notification.card)) return state;
  return createGridState(state.entries.filter((e) => e !== notification.card));
}

/** Columns an item covers: its span clamped to 0 .. the column count. */
export function clampedSpan(tile: GridTile, columns: number): number {
  return Math.min(Math.max(Math.trunc(tile.columnSpan), 0), columns);
}

/**
 * A key per entry that no other entry of the grid shares. Item keys are unique only within the
 * item map that holds them: every activity's button sits under the dashboard's route, so two
 * buttons carry the same key, and a list may name one item twice. The holder's route makes the
 * pair unique, a count the repeats.
 */
export function entryKeys(entries: readonly DashboardItem[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((e) => {
    const base = `${e.kind === 'dashboardButton' ? e.target.route : e.owner.route} ${e.key}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base} #${n}`;
  });
}
