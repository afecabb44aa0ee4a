/*
 * Checks the benchmark's arithmetic without running a benchmark: the order in which pages take
 * turns, the ratio of paired samples with its interval, and the text made of a result row. Samples
 * come from a seeded generator, so a run's numbers repeat.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the benchmark
import { pairedRatio, roundOrder, seededRandom } from '../bench/stats.mjs';
// @ts-expect-error plain JavaScript module of the benchmark
import { formatRatio } from '../bench/results.mjs';

type Interval = { ratio: number; low: number; high: number; pairs: number };
/**
 * The modules are plain JavaScript, so these casts give the shapes the tests rely on; nothing
 * checks them at run time.
 */
const paired = pairedRatio as (values: number[], floors: number[], options?: { resamples?: number; seed?: number }) => Interval;
const order = roundOrder as (items: string[], round: number) => string[];

describe("the benchmark's statistics", () => {
  it.each([
    [['A', 'B'], 4],
    [['A', 'B', 'C'], 6],
  ])('the order of %j turns so that each page loads in each place equally often over %i rounds', (items, rounds) => {
    const places = new Map(items.map((item) => [item, items.map(() => 0)]));
    for (let round = 0; round < rounds; round++) {
      const at = order(items, round);
      expect([...at].sort()).toEqual(items);
      at.forEach((item, place) => places.get(item)![place]!++);
    }
    for (const counts of places.values()) expect(new Set(counts)).toEqual(new Set([rounds / items.length]));
    // Pins the sequence too, AB BA BA AB: A loads at positions 0, 3, 5 and 6, B at 1, 2, 4 and 7,
    // both adding up to 14, so a steady drift weighs on both alike.
    expect(order(['A', 'B'], 0).concat(order(['A', 'B'], 1), order(['A', 'B'], 2), order(['A', 'B'], 3)).join('')).toBe('ABBABAAB');
  });

  it('pairs the samples of a round: a machine whose speed swings both alike leaves the ratio exact', () => {
    const random = seededRandom(7);
    const floors = Array.from({ length: 21 }, () => 10 + 90 * random());
    // Doubling is exact in floating point, so every pair's ratio is exactly 2 and the comparison
    // needs no tolerance.
    const r = paired(floors.map((f) => 2 * f), floors);
    expect(r).toEqual({ ratio: 2, low: 2, high: 2, pairs: 21 });
  });

  it('gives the median ratio inside an interval that holds the true ratio, the same for the same samples', () => {
    const random = seededRandom(3);
    const floors = Array.from({ length: 25 }, () => 20 + 5 * random());
    // The noise factor runs from 0.8 to 1.2, which spreads the pair ratios between 1.2 and 1.8
    // around the true 1.5.
    const values = floors.map((f) => f * 1.5 * (0.8 + 0.4 * random()));
    const r = paired(values, floors);
    expect(r.low).toBeLessThanOrEqual(r.ratio);
    expect(r.high).toBeGreaterThanOrEqual(r.ratio);
    expect(r.low).toBeLessThan(1.5);
    expect(r.high).toBeGreaterThan(1.5);
    expect(r.high - r.low).toBeLessThan(0.3);
    expect(paired(values, floors)).toEqual(r);
    expect(() => paired([1, 2], [1])).toThrow();
  });

  it('writes the ratio with its interval and pairs, and a plain ratio where the row has no pairs', () => {
    // The row's own ratio wins over value / floor, which would give 1.50 here.
    expect(formatRatio({ value: 30, floor: 20, ratio: 1.48, interval: [1.391, 1.602], pairs: 21 })).toBe('1.48 (90 % 1.39–1.60, 21 pairs)');
    expect(formatRatio({ value: 30, floor: 20, ratio: 1.5, interval: [1.5, 1.5], pairs: 1 })).toBe('1.50 (1 pair)');
    expect(formatRatio({ value: 30, floor: 20 })).toBe('1.50');
    expect(formatRatio({ value: 30 })).toBe('');
  });
});
