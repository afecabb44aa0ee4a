// The benchmark's statistics: the order in which the pages of a comparison load, round after
// round, and the median ratio of paired samples with its 90 % interval by a paired bootstrap.

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The order of `items` in round `round`: ABBA for two (AB, BA, BA, AB, ...), and for more each
 * round shifted by one and every other block of rounds reversed, so each item loads first, last
 * and between as often as the others, and a slow spell of the machine falls on all alike.
 */
export function roundOrder(items, round) {
  const n = items.length;
  if (n < 2) return [...items];
  if (n === 2) return [0, 3].includes(round % 4) ? [...items] : [...items].reverse();
  const shift = round % n;
  const shifted = [...items.slice(shift), ...items.slice(0, shift)];
  return Math.floor(round / n) % 2 ? shifted.reverse() : shifted;
}

/** A small seeded generator (mulberry32): the same samples give the same interval in every run. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/**
 * The median of the ratios value[i] / floor[i] of samples taken in the same round, and its 90 %
 * interval: the rounds drawn again with replacement, as pairs, `resamples` times. With a single
 * pair the interval is that one ratio.
 */
export function pairedRatio(values, floors, { resamples = 2000, seed = 1 } = {}) {
  if (values.length !== floors.length) throw new Error('paired samples differ in number');
  const ratios = values.map((v, i) => v / floors[i]).filter(Number.isFinite);
  if (ratios.length === 0) return { ratio: NaN, low: NaN, high: NaN, pairs: 0 };
  const random = seededRandom(seed);
  const medians = [];
  for (let r = 0; r < resamples; r++) {
    const draw = ratios.map(() => ratios[Math.floor(random() * ratios.length)]);
    medians.push(median(draw));
  }
  medians.sort((a, b) => a - b);
  return { ratio: median(ratios), low: quantile(medians, 0.05), high: quantile(medians, 0.95), pairs: ratios.length };
}

/** A row of figures from paired samples: medians of each side, and the median ratio with its interval. */
export function pairedRow({ name, values, floors, unit = 'ms', floorName }) {
  const { ratio, low, high, pairs } = pairedRatio(values, floors);
  return { name, value: median(values), unit, floor: median(floors), floorName, ratio, interval: [low, high], pairs };
}
