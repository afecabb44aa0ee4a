// The editor's live preview: from the editor's message to the redrawn frame, for a colour change,
// a text change and a new dashboard item, beside a fresh start of the preview with the same
// configuration (from loading the preview's page to its first configuration drawn), at desktop
// speed and with the CPU slowed four times. Beside them, each against a fresh start in the same
// run: the time an ad-unit edit takes to settle (its new banner in), the last of a burst of 200
// configurations posted at once, and the heap after 500 edits.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { median, phonePage, QUIET_STANDINS } from './harness.mjs';
import { serveDist } from '../scripts/serve.mjs';

const PROTOCOL = 'app-preview/1';

function editorPage(previewUrl) {
  return `<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe id="preview" src="${previewUrl}" width="412" height="915" style="border:0"></iframe>`;
}

/** Sends one configuration from the editor page and resolves with the preview's answer. */
function send(page, previewOrigin, config) {
  return page.evaluate(
    ({ origin, config, protocol }) =>
      new Promise((resolve, reject) => {
        const id = Math.random();
        const onMessage = (e) => {
          if (e.data?.protocol !== protocol || e.data.id !== id) return;
          window.removeEventListener('message', onMessage);
          if (e.data.applied) resolve(e.data);
          else reject(new Error(JSON.stringify(e.data.errors)));
        };
        window.addEventListener('message', onMessage);
        document.getElementById('preview').contentWindow.postMessage({ protocol, type: 'config', id, config }, origin);
      }),
    { origin: previewOrigin, config, protocol: PROTOCOL },
  );
}

/** Sends a configuration and resolves with its `settled` message's time from its arrival. */
function settled(page, previewOrigin, config) {
  return page.evaluate(
    ({ origin, config, protocol }) =>
      new Promise((resolve, reject) => {
        const id = Math.random();
        const onMessage = (e) => {
          if (e.data?.protocol !== protocol || e.data.id !== id) return;
          if (e.data.type === 'result' && !e.data.applied) reject(new Error(JSON.stringify(e.data.errors)));
          if (e.data.type !== 'settled') return;
          window.removeEventListener('message', onMessage);
          resolve(e.data.settledMs);
        };
        window.addEventListener('message', onMessage);
        document.getElementById('preview').contentWindow.postMessage({ protocol, type: 'config', id, config }, origin);
      }),
    { origin: previewOrigin, config, protocol: PROTOCOL },
  );
}

/** Posts `configs` at once and resolves with the time from the first post to the last one's answer. */
function burst(page, previewOrigin, configs) {
  return page.evaluate(
    ({ origin, configs, protocol }) =>
      new Promise((resolve) => {
        const last = configs.length - 1;
        const started = performance.now();
        const onMessage = (e) => {
          if (e.data?.protocol !== protocol || e.data.type !== 'result' || e.data.id !== last) return;
          window.removeEventListener('message', onMessage);
          resolve(performance.now() - started);
        };
        window.addEventListener('message', onMessage);
        const target = document.getElementById('preview').contentWindow;
        configs.forEach((config, id) => target.postMessage({ protocol, type: 'config', id, config }, origin));
      }),
    { origin: previewOrigin, configs, protocol: PROTOCOL },
  );
}

/** The page's JavaScript heap (editor and preview share one process on one site), after a collection. */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const withBanners = (config, kinds) => ({ ...structuredClone(config), bannerAdUnits: config.bannerAdUnits.filter((u) => kinds.includes(u.kind)) });

const edits = {
  'a colour change': (c, i) => (c.colorScheme.background = i % 2 ? '#FF1B2B3B' : '#FF0B141B'),
  'a text change': (c, i) => (Object.values(c.activities.find((a) => a.kind === 'audio_player_activity').itemMap)[0].title = `Title ${i}`),
  'a new dashboard item': (c, i) => {
    const dashboard = c.activities.find((a) => a.route === c.dashboardRoute);
    const ref = dashboard.items.find((r) => r.activityRoute !== c.dashboardRoute);
    dashboard.items.push({ ...ref });
    Object.values(c.activities.find((a) => a.route === ref.activityRoute).itemMap)[0].title = `Item ${i}`;
  },
};

export async function run({ browser, runs, port }) {
  const editorOrigin = `http://127.0.0.1:${port + 10}`;
  execSync('npx vite build -c vite.preview.config.ts --outDir dist-bench-preview --emptyOutDir --bypass-lock', { stdio: 'ignore', env: { ...process.env, PREVIEW_EDITOR_ORIGINS: editorOrigin } });
  const preview = await serveDist({ dir: 'dist-bench-preview', port: port + 11 });
  const previewOrigin = preview.url.replace(/\/$/, '');
  const editor = http.createServer((_req, res) => res.end(editorPage(preview.url)));
  await new Promise((resolve) => editor.listen(port + 10, '127.0.0.1', resolve));
  const base = JSON.parse(fs.readFileSync(path.resolve(process.env.APP_CONFIG ?? 'src/config/appConfig.json'), 'utf8'));
  const rows = [];
  let freshHeap = 0;
  let editedHeap = 0;
  try {
    for (const rate of [1, 4]) {
      const starts = [];
      const redraws = Object.fromEntries(Object.keys(edits).map((name) => [name, []]));
      const adSettles = [];
      const freshSettles = [];
      const bursts = [];
      for (let run = 0; run < Math.max(3, Math.min(runs, 5)); run++) {
        const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
        await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(editorOrigin);
        await page.frameLocator('#preview').getByRole('status').waitFor();
        await send(page, previewOrigin, base);
        // A fresh start: from the page's navigation to its first configuration drawn.
        starts.push(await page.frameLocator('#preview').locator('body').evaluate(() => performance.getEntriesByName('preview-config-drawn')[0].startTime));
        await page.waitForTimeout(300);
        for (const [name, edit] of Object.entries(edits)) {
          for (let i = 1; i <= 3; i++) {
            const config = structuredClone(base);
            edit(config, i + run * 10);
            redraws[name].push((await send(page, previewOrigin, config)).redrawMs);
          }
          await send(page, previewOrigin, base);
        }
        // An edit of the ad units, until its new banner is in; the fresh start's own settling beside it.
        await settled(page, previewOrigin, withBanners(base, ['applovinBanner']));
        adSettles.push(await settled(page, previewOrigin, withBanners(base, ['adMobBanner'])));
        const configs = Array.from({ length: 200 }, (_, i) => ({ ...structuredClone(base), appName: `Burst ${i}` }));
        bursts.push(await burst(page, previewOrigin, configs));
        if (rate === 1 && run === 0) {
          await send(page, previewOrigin, base);
          freshHeap = await heapBytes(cdp);
          for (let i = 0; i < 500; i++) {
            const config = structuredClone(base);
            Object.values(edits)[i % 3](config, i);
            await send(page, previewOrigin, config);
          }
          await send(page, previewOrigin, base);
          editedHeap = await heapBytes(cdp);
        }
        await context.close();
        // A fresh start that settles: from a new page's navigation to its first configuration settled.
        const fresh = await phonePage(browser, { serviceWorkers: 'block' });
        await fresh.page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
        await (await fresh.context.newCDPSession(fresh.page)).send('Emulation.setCPUThrottlingRate', { rate });
        await fresh.page.goto(editorOrigin);
        await fresh.page.frameLocator('#preview').getByRole('status').waitFor();
        await settled(fresh.page, previewOrigin, withBanners(base, ['adMobBanner']));
        freshSettles.push(await fresh.page.frameLocator('#preview').locator('body').evaluate(() => performance.getEntriesByName('preview-config-settled')[0].startTime));
        await fresh.context.close();
      }
      const cpu = rate === 1 ? 'desktop speed' : 'CPU 4x';
      const start = median(starts);
      rows.push({ name: `preview fresh start (${cpu})`, value: start, unit: 'ms' });
      for (const [name, values] of Object.entries(redraws)) {
        rows.push({ name: `preview redraw after ${name} (${cpu})`, value: median(values), unit: 'ms', floor: start, floorName: 'fresh start' });
      }
      rows.push({ name: `preview settled after an ad-unit edit (${cpu})`, value: median(adSettles), unit: 'ms', floor: median(freshSettles), floorName: 'fresh start, settled' });
      rows.push({ name: `preview last of a 200-configuration burst answered (${cpu})`, value: median(bursts), unit: 'ms', floor: start, floorName: 'fresh start' });
      if (rate === 1) rows.push({ name: 'preview heap after 500 edits', value: editedHeap, unit: 'bytes', floor: freshHeap, floorName: 'after its first configuration' });
    }
  } finally {
    editor.close();
    await preview.close();
  }
  return rows;
}
