// Start-up figures: a cold load of the app, of a bare static page and of the minimal React + MUI
// page, each at desktop speed, with the CPU slowed 4x, on a slow network and with both; and a
// repeat launch served by the app's service worker beside a repeat load of the bare page. All
// three pages are served by the same static server, with the same precompressed copies, and each
// is timed by its first paint and by the frame that draws its content (the 'app-first-frame' mark,
// asked for while its first render commits).
import fs from 'node:fs';
import path from 'node:path';
import { median } from './harness.mjs';
import { pairedRow, roundOrder } from './stats.mjs';

const SLOW_NETWORK = { latencyMs: 150, downKbps: 1600, upKbps: 750 };
const CONDITIONS = [
  { name: 'desktop CPU', cpu: 1 },
  { name: 'CPU 4x slower', cpu: 4 },
  { name: 'slow network', network: SLOW_NETWORK },
  { name: 'CPU 4x slower and slow network', cpu: 4, network: SLOW_NETWORK },
];

/** A bare static page with the app's title and nothing else, written as a build of its own. */
export function writeBarePage(title, outDir) {
  const escaped = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>${escaped}</title></head><body><h1>${escaped}</h1><script>requestAnimationFrame(() => performance.mark('app-first-frame'))</script></body></html>`;
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'index.html'), html);
}

const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(1)}x` : '');
const ms = (v) => `${Math.round(v)} ms`;

/**
 * Runs the start-up loads and returns the rows. `pages` are the URLs of `app`, `bare` and
 * `floor`; `storage` is set on each origin before its first load.
 */
export async function measureStartup({ quiet, pages, storage, runs, log = console.log }) {
  const cold = new Map(CONDITIONS.map((c) => [c.name, { app: [], bare: [], floor: [] }]));
  for (let i = 0; i < runs; i++) {
    for (const condition of CONDITIONS) {
      const samples = cold.get(condition.name);
      // Interleaved in an order that turns round by round, so neither a busy moment of the
      // machine nor the place in the round favours one page.
      for (const page of roundOrder(['app', 'bare', 'floor'], i)) samples[page].push(await quiet.coldLoad(pages[page], { storage, condition, settleMs: settleFor(page, condition) }));
    }
  }
  const repeat = { app: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    const conditions = CONDITIONS.map((c) => ({ ...c, settleMs: settleFor('app', c) / 2 }));
    for (const page of roundOrder(['app', 'bare'], i)) {
      if (page === 'app') repeat.app.push(await quiet.repeatLoads(pages.app, conditions, { storage, serviceWorker: true }));
      else repeat.bare.push(await quiet.repeatLoads(pages.bare, conditions.map((c) => ({ ...c, settleMs: settleFor('bare', c) }))));
    }
  }
  const uncontrolled = repeat.app.flat().filter((m) => !m.controlled).length;
  if (uncontrolled > 0) throw new Error(`${uncontrolled} repeat launches of the app were not served by its service worker`);

  const rows = [];
  const table = ['| condition | bare page: first paint | minimal React + MUI page: first frame | the app: first paint (launch screen) | the app: dashboard\'s first frame |', '|---|---|---|---|---|'];
  for (const condition of CONDITIONS) {
    const s = cold.get(condition.name);
    const of = (page, key) => median(s[page].map((m) => m[key]));
    const each = (page, key) => s[page].map((m) => m[key]);
    const appPaint = of('app', 'firstPaint');
    const appFrame = of('app', 'firstFrame');
    const barePaint = of('bare', 'firstPaint');
    const bareFrame = of('bare', 'firstFrame');
    const floorFrame = of('floor', 'firstFrame');
    const at = `cold start, ${condition.name}`;
    // The samples of one round are pairs: the ratio is their median ratio, with its interval.
    rows.push(pairedRow({ name: `${at}: first paint`, values: each('app', 'firstPaint'), floors: each('bare', 'firstPaint'), floorName: 'bare static page\'s first paint' }));
    rows.push(pairedRow({ name: `${at}: the dashboard's first frame`, values: each('app', 'firstFrame'), floors: each('floor', 'firstFrame'), floorName: 'minimal React + MUI page\'s first frame' }));
    rows.push(pairedRow({ name: `${at}: minimal React + MUI page's first frame`, values: each('floor', 'firstFrame'), floors: each('bare', 'firstFrame'), floorName: 'bare static page\'s first frame' }));
    rows.push(pairedRow({ name: `${at}: the dashboard's first frame, against the bare page`, values: each('app', 'firstFrame'), floors: each('bare', 'firstFrame'), floorName: 'bare static page\'s first frame' }));
    table.push(`| ${condition.name} | ${ms(barePaint)} | ${ms(floorFrame)} (${ratio(floorFrame, bareFrame)} the bare page's frame) | ${ms(appPaint)} (${ratio(appPaint, barePaint)}) | ${ms(appFrame)} (${ratio(appFrame, floorFrame)} the minimal page) |`);
  }
  const repeatTable = ['| condition | bare page, repeat load: first paint | the app from its service worker: first paint | the app: dashboard\'s first frame |', '|---|---|---|---|'];
  CONDITIONS.forEach((condition, c) => {
    const of = (page, key) => median(repeat[page].map((launches) => launches[c][key]));
    const each = (page, key) => repeat[page].map((launches) => launches[c][key]);
    const at = `repeat launch from the service worker's cache, ${condition.name}`;
    const appPaint = of('app', 'firstPaint');
    const appFrame = of('app', 'firstFrame');
    const barePaint = of('bare', 'firstPaint');
    const bareFrame = of('bare', 'firstFrame');
    rows.push(pairedRow({ name: `${at}: first paint`, values: each('app', 'firstPaint'), floors: each('bare', 'firstPaint'), floorName: 'bare static page\'s repeat load, first paint' }));
    rows.push(pairedRow({ name: `${at}: the dashboard's first frame`, values: each('app', 'firstFrame'), floors: each('bare', 'firstFrame'), floorName: 'bare static page\'s repeat load, first frame' }));
    repeatTable.push(`| ${condition.name} | ${ms(barePaint)} | ${ms(appPaint)} (${ratio(appPaint, barePaint)}) | ${ms(appFrame)} (${ratio(appFrame, bareFrame)} the bare page's frame) |`);
  });
  log(`\nCold start (${runs} runs, medians):\n${table.join('\n')}\n\nRepeat launch (${runs} runs, medians):\n${repeatTable.join('\n')}\n`);
  return rows;
}

/** How long to leave a page alone before its marks are first read: about as long as it takes. */
function settleFor(page, condition) {
  const base = { app: 400, floor: 300, bare: 100 }[page];
  return base * (condition.cpu ?? 1) * (condition.network ? 3 : 1);
}
