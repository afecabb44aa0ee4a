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

  it.each([
    ['tells the last value once when its only hold ends', [['hold', 'a'], ['publish', 1], ['publish', 2], ['release', 'a']], [0, 0, 0, 2]],
    ['tells nothing at the end of a hold in which nothing changed', [['hold', 'a'], ['publish', 0], ['release', 'a']], [0, 0, 0]],
    ['waits for the last of two holds, and a second release of one counts nothing', [['hold', 'a'], ['hold', 'b'], ['publish', 1], ['release', 'a'], ['release', 'a'], ['publish', 2], ['release', 'b']], [0, 0, 0, 0, 0, 0, 2]],
    ['tells at once again after a hold', [['hold', 'a'], ['release', 'a'], ['publish', 3]], [0, 0, 3]],
  ] as const)('%s, while its value changes at once', (_name, steps, toldAfterEach) => {
    const holder = new StateHolder<Point>({ x: 0, y: 0 }, samePoint);
    let told = 0;
    holder.subscribe(() => (told = holder.value.x));
    const releases = new Map<string, () => void>();
    const seen: number[] = [];
    for (const [step, arg] of steps) {
      if (step === 'hold') releases.set(arg, holder.hold());
      else if (step === 'release') releases.get(arg)!();
      else {
        holder.publish({ x: arg, y: 0 });
        expect(holder.value.x).toBe(arg);
      }
      seen.push(told);
    }
    expect(seen).toEqual(toldAfterEach);
  });
});
