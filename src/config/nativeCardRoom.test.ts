/*
 * Resizes one native card in a copy of the test configuration, runs the full check, and compares
 * the lines it gives about native cards. The first table holds tiles that leave too little room,
 * with the sizes and phone widths the message must state; the second holds tiles or dashboards the
 * check passes over. Both go through the same helper, which also requires that the change causes
 * no errors.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { describeWarning } from './configProblems';
import { checkGeneratedConfig, type GeneratedActivity, type GeneratedConfig } from './configSchema';

type Dashboard = Extract<GeneratedActivity, { kind: 'dashboard_activity' }>;
const dashboard = (c: GeneratedConfig) => c.activities.find((a) => a.kind === 'dashboard_activity') as Dashboard;
const CARD = 'nativeadcard_1631499292_a21a75db5d';

/** The check's warnings about native cards, after giving the second card `tile` in a grid of `columns`. */
function cardWarnings(columns: number, tile: { columnSpan: number; cellHeight: number | null }, edit: (d: Dashboard) => void = () => {}) {
  // The configuration is shared between cases, so each one edits its own copy.
  const copy = structuredClone(generatedConfig);
  const d = dashboard(copy);
  d.columns = columns;
  const card = d.itemMap[CARD]!;
  if (card.kind === 'nativeAdCard') card.tile = tile;
  // Runs after the tile is set and before the check, so a case can change the rest of the
  // dashboard as well.
  edit(d);
  const { errors, warnings } = checkGeneratedConfig(copy);
  expect(errors).toEqual([]);
  // Other warnings of the configuration are dropped here; the filter relies on the words "native
  // card" in the message.
  return warnings.map(describeWarning).filter((w) => w.includes('native card'));
}

describe('native cards too small for an ad', () => {
  // The width in each message is where both sides reach 90 px inside the margins. For two columns
  // and height 0.6 that is (90 + 2 × 6) × 2 / 0.6 = 340. The three-column tile would need 102 × 3
  // / 0.5 = 612, beyond the widest column of 480, hence "on every phone".
  it.each([
    // 320 / 3 × 0.5 − 2 × 6 = 41 px high: no phone's column makes it 90.
    [3, { columnSpan: 2, cellHeight: 0.5 }, 'is 201 × 41 px on a phone 320 px wide, under the 90 × 90 px an ad needs for its attribution, headline and call to action: on every phone the card shows its picture only and loads no ad'],
    // 84 px high at 320; 90 from a 340 px wide phone on.
    [2, { columnSpan: 2, cellHeight: 0.6 }, 'is 308 × 84 px on a phone 320 px wide, under the 90 × 90 px an ad needs for its attribution, headline and call to action: on phones narrower than 340 px the card shows its picture only and loads no ad'],
    // 68 px wide at 320 in four columns.
    [4, { columnSpan: 1, cellHeight: 2 }, 'is 68 × 148 px on a phone 320 px wide, under the 90 × 90 px an ad needs for its attribution, headline and call to action: on phones narrower than 408 px the card shows its picture only and loads no ad'],
  ])('warn, with the size on a small phone and where the ad fits (%i columns, %o)', (columns, tile, message) => {
    expect(cardWarnings(columns, tile)).toEqual([`activities[1].itemMap.${CARD}.tile: a native card of span ${tile.columnSpan} and height ${tile.cellHeight} ${message}`]);
  });

  // Three different ways to silence: the first card measures 308 × 148 px at 320, the second has
  // no height to measure and is skipped, and the third repeats the 41 px high tile from above, so
  // only the missing slots keep it quiet.
  it.each([
    ['a card with room on a small phone', 2, { columnSpan: 2, cellHeight: 1 }, () => {}],
    ['a card as tall as its content', 3, { columnSpan: 2, cellHeight: null }, () => {}],
    ['a dashboard that serves no native ads', 3, { columnSpan: 2, cellHeight: 0.5 }, (d: Dashboard) => (d.nativeSlots = null)],
  ])('say nothing of %s', (_name, columns, tile, edit) => {
    expect(cardWarnings(columns, tile, edit)).toEqual([]);
  });
});
