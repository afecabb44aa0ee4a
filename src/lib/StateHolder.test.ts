import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';

interface Point {
  readonly x: number;
  readonly y: number;
}
const samePoint = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/** Publishes each value in turn and returns what a subscriber read at each notification. */
function received(holder: StateHolder<Point>, publications: Point[]): Point[] {
  const seen: Point[] = [];
  holder.subscribe(() => seen.push(holder.value));
  for (const p of publications) holder.publish(p);
  return seen;
}

describe('a state holder', () => {
  it.each([
    ['tells nothing of a value equal to the one it holds', false, [{ x: 0, y: 0 }, { x: 0, y: 0 }], []],
    ['tells each value that differs, as it now holds it', false, [{ x: 1, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 }], [{ x: 1, y: 0 }, { x: 2, y: 0 }]],
    ['told to, tells its first publication though it equals the initial value, and only the first', true, [{ x: 0, y: 0 }, { x: 0, y: 0 }], [{ x: 0, y: 0 }]],
  ])('%s', (_name, notifyFirst, publications, expected) => {
    expect(received(new StateHolder<Point>({ x: 0, y: 0 }, samePoint, notifyFirst), publications)).toEqual(expected);
  });

  it('keeps the value it holds when an equal one is published, and stops telling a subscriber that left', () => {
    const initial = { x: 0, y: 0 };
    const holder = new StateHolder<Point>(initial, samePoint);
    let told = 0;
    const leave = holder.subscribe(() => told++);
    expect(holder.publish({ x: 0, y: 0 })).toBe(false);
    expect(holder.value).toBe(initial);
    expect(holder.publish({ x: 3, y: 0 })).toBe(true);
    leave();
    holder.publish({ x: 4, y: 0 });
    expect([told, holder.getSnapshot()]).toEqual([1, { x: 4, y: 0 }]);
  });
});
