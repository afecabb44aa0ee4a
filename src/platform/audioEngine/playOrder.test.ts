/*
 * Checks the play-order functions on fixed inputs: a table of neighbour lookups, a shuffle drawn
 * from a seeded generator, and the renumbering after a removal.
 */
import { describe, expect, it } from 'vitest';
import { drawOrder, neighbourIndex, orderWithout } from './playOrder';

describe('play order', () => {
  it.each([
    // shuffled order, count, current, step, loop → neighbour
    [undefined, 3, 1, 1, 'off', 2],
    [undefined, 3, 2, 1, 'off', undefined],
    [undefined, 3, 2, 1, 'all', 0],
    [undefined, 3, 0, -1, 'all', 2],
    [undefined, 3, 0, -1, 'one', undefined],
    [[2, 0, 1], 3, 2, 1, 'off', 0],
    [[2, 0, 1], 3, 2, -1, 'off', undefined],
    [[2, 0, 1], 3, 1, 1, 'all', 2],
    [undefined, 0, undefined, 1, 'all', undefined],
  ] as const)('in %j of %i from %s by %i with loop %s: %s', (shuffled, count, current, step, loop, expected) => {
    expect(neighbourIndex(shuffled, count, current, step, loop)).toBe(expected);
  });

  it('draws a permutation with the given item first', () => {
    // Repeatable in place of Math.random: the seed never reaches 0 or the modulus, so each result
    // lies strictly between 0 and 1 and every index drawn stays in range.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (const first of [0, 3, 9]) {
      const order = drawOrder(10, first, random);
      expect(order[0]).toBe(first);
      expect([...order].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
  });

  it('closes the gap a removed item leaves', () => {
    // Dropping 2 leaves [3, 0, 1]; only 3 lies above it, so it becomes 2.
    expect(orderWithout([3, 0, 2, 1], 2)).toEqual([2, 0, 1]);
  });
});
