// `npm run bench`: performance figures measured in headless Chromium, each beside a floor or a
// peer measured in the same run, and their ratio.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, launchQuietChromium, median, phonePage, QUIET_STANDINS, serveBuild, serveFloorPage } from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The app, the bare page and the stack's floor are served on this port and the next ones.
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const rows = [];
const add = (row) => {
  rows.push(row);
  const ratio = row.floor ? (row.value / row.floor).toFixed(2) : '';
  console.log(`${row.name}: ${format(row.value, row.unit)}${row.floor !== undefined ? `  (${row.floorName}: ${format(row.floor, row.unit)}, ratio ${ratio})` : ''}`);
};
function format(v, unit) {
  return unit === 'bytes' ? `${(v / 1024).toFixed(1)} KB` : `${v.toFixed(1)} ${unit}`;
}

/** A bare static page with the app's title, served the same way: the floor of cold start. */
function serveBarePage(title, port) {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><script>requestAnimationFrame(() => performance.mark('app-first-frame'))</script></body></html>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}/`, stop: () => server.close() })));
}

async function newPage(browser) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  return { context, page };
}

/**
 * The scripts and style sheets a cold load fetches up to its first frame, in a load of its own:
 * reading response bodies while the page starts would slow the start that is being timed.
 */
async function startupResources(browser, url) {
  const { context, page } = await newPage(browser);
  const pending = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') pending.push(r.body().then((body) => ({ type, body }), () => null));
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, { timeout: 20_000 });
  const resources = (await Promise.all(pending)).filter((r) => r !== null);
  await context.close();
  return resources;
}

const config = JSON.parse(fs.readFileSync(path.resolve(process.env.APP_CONFIG ?? 'src/app/config/appConfig.json'), 'utf8'));
const app = await serveBuild({ outDir: 'dist-bench', port: PORT, env: { VITE_E2E: '1' } });
const bare = await serveBarePage(config.appName, PORT + 1);
const stackFloor = await serveFloorPage({ outDir: 'dist-bench-floor', port: PORT + 3 });
const browser = await launchBrowser();
const quiet = await launchQuietChromium();
const firstFrame = (url) => quiet.firstFrame(url, { 'dev.standIns': QUIET_STANDINS });
try {
  const appTimes = [];
  const bareTimes = [];
  const stackTimes = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await firstFrame(app.url));
    bareTimes.push(await firstFrame(bare.url));
    stackTimes.push(await firstFrame(stackFloor.url));
  }
  add({ name: 'cold start to the dashboard\'s first frame (median)', value: median(appTimes), unit: 'ms', floor: median(bareTimes), floorName: 'bare static page' });
  // What the UI stack alone costs: a React + MUI page with an app bar and four buttons.
  add({ name: 'cold start of a minimal React + MUI page (median)', value: median(stackTimes), unit: 'ms', floor: median(bareTimes), floorName: 'bare static page' });
  add({ name: 'cold start to the dashboard\'s first frame, against the minimal React + MUI page', value: median(appTimes), unit: 'ms', floor: median(stackTimes), floorName: 'minimal React + MUI page' });
  const startupScripts = await startupResources(browser, app.url);
  const gz = (type) => startupScripts.filter((s) => s.type === type).reduce((n, s) => n + zlib.gzipSync(s.body).length, 0);
  add({ name: 'start-up JavaScript (gzip)', value: gz('script'), unit: 'bytes', floor: 200 * 1024, floorName: 'budget' });
  add({ name: 'start-up CSS (gzip)', value: gz('stylesheet'), unit: 'bytes' });

  // BENCH_ONLY=startup measures start-up alone; BENCH_ONLY=<module> (audio, navigation, search) adds that one.
  const only = process.env.BENCH_ONLY;
  const modules = fs
    .readdirSync(path.dirname(new URL(import.meta.url).pathname))
    .filter((f) => f.endsWith('.mjs') && !['run.mjs', 'harness.mjs'].includes(f))
    .filter((f) => !only || f === `${only}.mjs`)
    .sort();
  for (const file of modules) {
    const mod = await import(`./${file}`);
    if (typeof mod.run !== 'function') continue;
    try {
      for (const row of await mod.run({ browser, baseUrl: app.url, runs: RUNS })) add(row);
    } catch (e) {
      console.log(`${file}: failed: ${e.message}`);
      process.exitCode = 1;
    }
  }
} finally {
  await quiet.close();
  await browser.close();
  app.stop();
  bare.stop();
  stackFloor.stop();
}
fs.mkdirSync('.bench', { recursive: true });
fs.writeFileSync('.bench/last.json', JSON.stringify(rows, null, 2));
