// `npm run bench`: performance figures measured in headless Chromium, each beside a floor or a
// peer measured in the same run, and their ratio.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, launchQuietChromium, phonePage, QUIET_STANDINS, serveBuild, serveFloorPage } from './harness.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { benchmarkModules } from './modules.mjs';
import { commandLine, formatRatio, loadAverage, machine, recordResults, RESULTS_MD, sourceCommit } from './results.mjs';
import { measureStartup, writeBarePage } from './startup.mjs';

// Rounds of each comparison: enough for the median ratio's interval to mean something.
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
// The app, the bare page and the stack's floor are served on this port, the next and the third
// after; a part that serves a build of its own (search) takes the second after.
const PORT = Number(process.env.BENCH_PORT ?? 4390);
// The parts this run measured, each with its figures, when and how: written to bench/results.json
// and bench/results.md at the end.
const parts = {};
const commit = sourceCommit();
let rows = [];
let part = null;
function beginPart(name) {
  rows = [];
  part = { date: new Date().toISOString(), commit, command: commandLine(), runs: RUNS, loadAverage: { start: loadAverage() }, rows };
  parts[name] = part;
}
function endPart(error) {
  part.loadAverage.end = loadAverage();
  if (error) {
    delete part.rows;
    part.error = error;
  }
}
const add = (row) => {
  rows.push(row);
  const ratio = formatRatio(row);
  console.log(`${row.name}: ${format(row.value, row.unit)}${row.floor !== undefined ? `  (${row.floorName}: ${format(row.floor, row.unit)}, ratio ${ratio})` : ''}`);
};
function format(v, unit) {
  return unit === 'bytes' ? `${(v / 1024).toFixed(1)} KB` : `${v.toFixed(1)} ${unit}`;
}

async function newPage(browser) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  return { context, page };
}

/**
 * The scripts and style sheets a cold load fetches up to its first frame, in a load of its own:
 * reading response bodies while the page starts would slow the start that is being timed. Only
 * the requests the page made before its first-frame mark count; what it fetches after that frame
 * is not start-up JavaScript.
 */
async function startupResources(browser, url) {
  const { context, page } = await newPage(browser);
  const pending = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') pending.push(r.body().then((body) => ({ type, url: r.url(), body }), () => null));
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, { timeout: 20_000 });
  const before = new Set(
    await page.evaluate(() => {
      const frame = performance.getEntriesByName('app-first-frame')[0].startTime;
      const requested = performance.getEntriesByType('resource').filter((e) => e.startTime < frame).map((e) => e.name);
      return [location.href, ...requested];
    }),
  );
  const resources = (await Promise.all(pending)).filter((r) => r !== null && before.has(r.url));
  await context.close();
  return resources;
}

const config = JSON.parse(fs.readFileSync(path.resolve(process.env.APP_CONFIG ?? 'src/config/appConfig.json'), 'utf8'));
const app = await serveBuild({ outDir: 'dist-bench', port: PORT, env: { VITE_E2E: '1' } });
writeBarePage(config.appName, 'dist-bench-bare');
const bare = await serveDist({ dir: 'dist-bench-bare', port: PORT + 1 });
const stackFloor = await serveFloorPage({ outDir: 'dist-bench-floor', port: PORT + 3 });
const browser = await launchBrowser();
const quiet = await launchQuietChromium();
const chromiumVersion = browser.version();
try {
  beginPart('startup');
  const startupRows = await measureStartup({ quiet, pages: { app: app.url, bare: bare.url, floor: stackFloor.url }, storage: { 'dev.standIns': QUIET_STANDINS }, runs: RUNS });
  for (const row of startupRows) add(row);
  const startupScripts = await startupResources(browser, app.url);
  const gz = (type) => startupScripts.filter((s) => s.type === type).reduce((n, s) => n + zlib.gzipSync(s.body).length, 0);
  add({ name: 'start-up JavaScript (gzip)', value: gz('script'), unit: 'bytes', floor: 150 * 1024, floorName: 'target' });
  add({ name: 'start-up CSS (gzip)', value: gz('stylesheet'), unit: 'bytes' });
  endPart();

  // BENCH_ONLY=startup measures start-up alone; BENCH_ONLY=<module> (audio, navigation, search) adds that one.
  const only = process.env.BENCH_ONLY;
  for (const file of benchmarkModules(path.dirname(new URL(import.meta.url).pathname), only)) {
    beginPart(file.replace(/\.mjs$/, ''));
    try {
      const mod = await import(`./${file}`);
      for (const row of await mod.run({ browser, baseUrl: app.url, runs: RUNS, port: PORT + 2 })) add(row);
      endPart();
    } catch (e) {
      console.log(`${file}: failed: ${e.message}`);
      endPart(e.message);
      process.exitCode = 1;
    }
  }
} finally {
  await quiet.close();
  await browser.close();
  app.stop();
  await bare.close();
  stackFloor.stop();
}
for (const p of Object.values(parts)) p.machine = machine(chromiumVersion);
recordResults(parts);
console.log(`Figures written to ${path.relative(process.cwd(), RESULTS_MD)} and results.json beside it.`);
