/**
 * Draws the two pictures of the dashboard's native cards with ImageMagick's `convert`: a
 * moonlit night over hills (the tall card) and a night sky over sound waves (the wide card).
 * Positions come from a seeded generator, so every run gives the same files.
 *
 *   node scripts/make-card-pictures.mjs
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = (p) => path.join(root, 'public', p);

/**
 * A linear congruential generator returning numbers from 0 up to, but not including, 1. The
 * product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits; a much larger
 * multiplier would lose digits.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Each star takes four numbers from the generator, in the order x, y, radius, opacity. Adding or
 * reordering a call moves every star after it.
 */
function stars(random, w, h, count, maxY) {
  const draws = [];
  for (let i = 0; i < count; i++) {
    const x = Math.round(random() * w);
    const y = Math.round(random() * maxY);
    const r = random() < 0.85 ? 1 : 2;
    const a = (0.35 + random() * 0.65).toFixed(2);
    draws.push('-fill', `rgba(255,255,255,${a})`, '-draw', `circle ${x},${y} ${x + r},${y}`);
  }
  void h;
  return draws;
}

/**
 * Stacks 24 faint discs, each 4 pixels smaller than the last. For r = 62 the radii run from 158
 * down to 66, so the light adds up towards the moon, to about 35% at its edge. `color` is a bare
 * `r,g,b` list.
 */
function glow(cx, cy, r, color) {
  const draws = [];
  for (let i = 24; i >= 1; i--) {
    draws.push('-fill', `rgba(${color},0.018)`, '-draw', `circle ${cx},${cy} ${cx + r + i * 4},${cy}`);
  }
  return draws;
}

function hill(points, color) {
  return ['-fill', color, '-draw', `polygon ${points.map(([x, y]) => `${x},${y}`).join(' ')}`];
}

function wave(w, baseY, amplitude, period, phase) {
  const pts = [];
  // Points are 8 pixels apart, so the line reaches the right edge only if `w` is a multiple of 8,
  // as 600 is.
  for (let x = 0; x <= w; x += 8) pts.push([x, Math.round(baseY + amplitude * Math.sin((x / period) * Math.PI * 2 + phase))]);
  return pts;
}

function draw(file, w, h, top, bottom, drawing) {
  fs.mkdirSync(path.dirname(out(file)), { recursive: true });
  execFileSync('convert', [
    '-size', `${w}x${h}`, `gradient:${top}-${bottom}`,
    ...drawing,
    '-strip', '-define', 'png:compression-level=9', '-define', 'png:compression-filter=5', '-dither', 'FloydSteinberg', '-colors', '200', `PNG8:${out(file)}`,
  ]);
  console.log(`${file}: ${fs.statSync(out(file)).size} bytes`);
}

// The tall card: a full moon over layered hills.
{
  const w = 600, h = 600, random = rng(1631499287);
  // Later shapes cover earlier ones, so the hills go from the farthest to the nearest. Each closes
  // its wave through the two bottom corners. Stars stop at y = 330, above the highest crest at 400
  // - 26 = 374.
  draw('downloaded_assets/nativeadcard_1631499274_bd87ea8513/file_1631499287613.png', w, h, '#0b1630', '#1d5a62', [
    ...stars(random, w, h, 90, 330),
    ...glow(410, 170, 62, '243,240,215'),
    '-fill', '#f3f0d7', '-draw', 'circle 410,170 472,170',
    '-fill', 'rgba(205,200,170,0.55)', '-draw', 'circle 388,150 398,150', '-draw', 'circle 430,196 444,196', '-draw', 'circle 426,140 432,140',
    ...hill([...wave(w, 400, 26, 420, 0.6), [w, h], [0, h]], '#1b4f4a'),
    ...hill([...wave(w, 450, 20, 300, 2.1), [w, h], [0, h]], '#15473a'),
    ...hill([...wave(w, 505, 16, 240, 4.0), [w, h], [0, h]], '#0f3129'),
    ...hill([...wave(w, 555, 10, 200, 1.0), [w, h], [0, h]], '#0b141b'),
  ]);
}

// The wide card: a night sky over a row of sound waves.
{
  const w = 800, h = 400, random = rng(1631499303);
  const bars = [];
  // With 40 pixels free on each side and 39 gaps of 6, a bar is (800 - 80 - 234) / 40 = 12.15
  // wide.
  const count = 40, gap = 6, barW = (w - 80 - gap * (count - 1)) / count;
  for (let i = 0; i < count; i++) {
    const x = 40 + i * (barW + gap);
    // Rises from 0 at the first bar to about 1 in the middle and back, so the heights run from 16
    // at the ends to at most 156. The tallest bar then tops out at 285 - 78 = 207, below the
    // stars.
    const env = Math.sin((i / (count - 1)) * Math.PI);
    const bh = Math.round(16 + env * (50 + random() * 90));
    const cy = 285;
    bars.push('-fill', i % 3 === 0 ? '#9cb1f4' : '#44cb60', '-draw', `roundrectangle ${x.toFixed(1)},${cy - bh / 2} ${(x + barW).toFixed(1)},${cy + bh / 2} 5,5`);
  }
  // The bars have already taken the first 40 numbers of the generator, so changing their count
  // also moves the stars.
  draw('downloaded_assets/nativeadcard_1631499292_a21a75db5d/file_1631499303333.png', w, h, '#0b1630', '#15473a', [
    ...stars(random, w, h, 80, 200),
    ...glow(120, 90, 34, '243,240,215'),
    '-fill', '#f3f0d7', '-draw', 'circle 120,90 154,90',
    ...bars,
  ]);
}
