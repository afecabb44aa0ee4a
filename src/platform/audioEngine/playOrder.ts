/** Play order over a playlist: straight, or a shuffled permutation of its indices. */
import type { LoopMode } from './AudioEngine';

/** A random permutation of `0..count-1` with `first` in front. */
export function drawOrder(count: number, first: number, random: () => number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const at = order.indexOf(first);
  if (at > 0) order.unshift(...order.splice(at, 1));
  return order;
}

/**
 * The index before (-1) or after (+1) `current` in play order (`shuffled`, or straight when
 * undefined), wrapping round when the whole list loops; undefined at either end otherwise.
 */
export function neighbourIndex(shuffled: readonly number[] | undefined, count: number, current: number | undefined, step: 1 | -1, loop: LoopMode): number | undefined {
  if (current === undefined || count === 0) return undefined;
  const order = shuffled ?? Array.from({ length: count }, (_, i) => i);
  const next = order.indexOf(current) + step;
  if (next >= 0 && next < order.length) return order[next];
  if (loop === 'all') return order[(next + order.length) % order.length];
  return undefined;
}

/** The play order once the item at `removed` has left the list. */
export function orderWithout(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}
