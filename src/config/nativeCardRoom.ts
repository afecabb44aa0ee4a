/**
 * The room a native ad needs inside its dashboard card: its attribution ("Ad" badge and
 * advertiser), its headline and its call to action, laid out in the card's padding. A card with
 * less room loads no ad (its picture alone shows, as on a card as tall as its content), and the
 * configuration check warns about a tile that leaves a card that small on a small phone.
 */
import type { ConfigProblem } from './configProblems.ts';

/** The least size, in pixels, of a card's inside (within its margin) that a native ad fits in. */
export const NATIVE_AD_ROOM = { width: 90, height: 90 } as const;

/** The narrowest phone the dashboard is laid out for, and the app's column at its widest. */
const SMALL_PHONE_WIDTH = 320;
const WIDEST_COLUMN = 480;

/** Whether a card's inside of `width` × `height` pixels holds a native ad. */
export function holdsNativeAd(width: number, height: number): boolean {
  return width >= NATIVE_AD_ROOM.width && height >= NATIVE_AD_ROOM.height;
}

const recordOf = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Warnings for the native cards of dashboards that serve native ads whose tile leaves the card
 * too small for an ad on a phone 320 px wide: the grid's width divided by its columns, times the
 * tile's span and height, less the card's margin on both sides.
 */
export function nativeCardRoomWarnings(data: unknown): ConfigProblem[] {
  const root = recordOf(data);
  const warnings: ConfigProblem[] = [];
  const activities = Array.isArray(root.activities) ? root.activities.map(recordOf) : [];
  const routes = new Map(activities.map((a) => [a.route, a]));
  for (const activity of activities) {
    if (activity.kind !== 'dashboard_activity' || !Array.isArray(activity.nativeSlots) || activity.nativeSlots.length === 0) continue;
    const columns = numberOf(activity.columns);
    if (columns === undefined || columns < 1) continue;
    for (const ref of Array.isArray(activity.items) ? activity.items.map(recordOf) : []) {
      const holder = routes.get(ref.activityRoute);
      const key = typeof ref.key === 'string' ? ref.key : undefined;
      const card = key === undefined || !holder ? undefined : recordOf(recordOf(holder.itemMap)[key]);
      if (!card || card.kind !== 'nativeAdCard') continue;
      const tile = recordOf(card.tile);
      const span = Math.min(Math.max(numberOf(tile.columnSpan) ?? 0, 0), columns);
      const cellHeight = numberOf(tile.cellHeight);
      const margin = numberOf(card.margin) ?? 0;
      // A card as tall as its content, or of no width, has no room at all: the grid's concern.
      if (span === 0 || cellHeight === undefined || cellHeight <= 0) continue;
      const size = (phone: number) => ({ width: (phone / columns) * span - 2 * margin, height: (phone / columns) * cellHeight - 2 * margin });
      const small = size(SMALL_PHONE_WIDTH);
      if (holdsNativeAd(small.width, small.height)) continue;
      // Both sides grow with the phone's width: the narrowest phone on which the ad fits.
      const fits = Math.ceil(Math.max(((NATIVE_AD_ROOM.width + 2 * margin) * columns) / span, ((NATIVE_AD_ROOM.height + 2 * margin) * columns) / cellHeight));
      const where = fits > WIDEST_COLUMN ? 'on every phone' : `on phones narrower than ${fits} px`;
      warnings.push({
        path: ['activities', activities.indexOf(holder!), 'itemMap', key!, 'tile'],
        message: `a native card of span ${span} and height ${cellHeight} is ${Math.round(small.width)} × ${Math.round(small.height)} px on a phone ${SMALL_PHONE_WIDTH} px wide, under the ${NATIVE_AD_ROOM.width} × ${NATIVE_AD_ROOM.height} px an ad needs for its attribution, headline and call to action: ${where} the card shows its picture only and loads no ad`,
      });
    }
  }
  return warnings;
}
