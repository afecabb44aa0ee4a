// Memory of a track kept on its first play: the renderers' resident memory (every renderer
// process of the browser, the page's and the service worker's) while a bundled track too large to
// precache (40 MiB, then 160 MiB) plays for the first time, with the service worker that streams
// it through and downloads it into its cache, against the same play with no service worker (the
// floor); and what is left of it after pausing and leaving the player.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { execSync } from 'node:child_process';
import { median, phonePage, QUIET_STANDINS } from './harness.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { makeLargeTrackPublic } from '../scripts/large-track-public.mjs';

const MIB = 1024 * 1024;
// Two sizes of track: what the service worker holds must not grow with the track.
const TRACK_MIB = [40, 160];
const PLAY_MS = 15_000;
const AFTER_LEAVING_MS = 10_000;

/** The resident bytes of every renderer process of the browser. */
async function rendererBytes(cdp) {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  let total = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const kib = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${p.id}/status`, 'utf8'));
      total += kib ? Number(kib[1]) * 1024 : 0;
    } catch {
      // A renderer that ended meanwhile holds nothing.
    }
  }
  return total;
}

/** One first play of the track: the peak over the baseline while it plays, and what is left after leaving the player. */
async function firstPlay(browser, cdp, url, withServiceWorker) {
  const { context, page } = await phonePage(browser, { serviceWorkers: withServiceWorker ? 'allow' : 'block' });
  try {
    await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
    await page.goto(url);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    if (withServiceWorker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      });
    }
    await page.getByRole('button', { name: /\(PLAY\)/ }).first().click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await sleep(1000);
    const samples = [];
    for (let i = 0; i < 4; i++, await sleep(250)) samples.push(await rendererBytes(cdp));
    const baseline = median(samples);
    const answers = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'media') answers.push(r.fromServiceWorker());
    });
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    let peak = 0;
    for (const end = Date.now() + PLAY_MS; Date.now() < end; await sleep(250)) peak = Math.max(peak, await rendererBytes(cdp));
    const played = await page.evaluate(() => document.querySelector('audio[data-audio-engine]')?.currentTime ?? 0);
    if (played < 1) throw new Error(`the track did not play (${played} s)`);
    if (answers.length === 0 || answers.some((fromWorker) => fromWorker !== withServiceWorker)) throw new Error(`the track was not answered ${withServiceWorker ? 'by' : 'without'} the service worker`);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await sleep(AFTER_LEAVING_MS);
    const left = await rendererBytes(cdp);
    return { peak: peak - baseline, left: left - baseline };
  } finally {
    await context.close();
  }
}

/** The rounds of the play with and without the service worker, for a build whose large track is `trackMiB` MiB. */
async function measureTrack({ browser, cdp, runs, port, trackMiB }) {
  const publicDir = path.join(os.tmpdir(), `bench-track-memory-${port}`);
  const outDir = 'dist-bench-track-memory';
  makeLargeTrackPublic(publicDir, trackMiB);
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock --logLevel error`, { stdio: 'ignore', env: { ...process.env, VITE_E2E: '1', APP_PUBLIC_DIR: publicDir } });
  const server = await serveDist({ dir: outDir, port });
  const figures = { sw: [], floor: [] };
  try {
    for (let i = 0; i < runs; i++) {
      figures.floor.push(await firstPlay(browser, cdp, server.url, false));
      figures.sw.push(await firstPlay(browser, cdp, server.url, true));
    }
  } finally {
    await server.close();
    fs.rmSync(publicDir, { recursive: true, force: true });
  }
  const mib = (xs) => median(xs) / MIB;
  return [
    {
      name: `renderer memory, first play of a ${trackMiB} MiB track kept on first play, peak over the player page's`,
      value: mib(figures.sw.map((f) => f.peak)),
      unit: 'MiB',
      floor: mib(figures.floor.map((f) => f.peak)),
      floorName: 'the same play without the service worker',
    },
    {
      name: `renderer memory, ${trackMiB} MiB track, ${AFTER_LEAVING_MS / 1000} s after pausing and leaving the player, over the player page's`,
      value: mib(figures.sw.map((f) => f.left)),
      unit: 'MiB',
      floor: mib(figures.floor.map((f) => f.left)),
      floorName: 'without the service worker',
    },
  ];
}

export async function run({ browser, runs, port }) {
  const cdp = await browser.newBrowserCDPSession();
  // Playwright inspects a service worker's network by default, and an inspected worker's renderer
  // keeps a copy of the body of every answer the worker fetches, for the inspector to show: the
  // parts of the track it streams through would be counted twice, a cost no user's phone pays.
  // Only the workers of this measurement are left uninspected (the variable is read as each attaches).
  const inspected = process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK;
  process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = '1';
  try {
    const rows = [];
    for (const trackMiB of TRACK_MIB) rows.push(...(await measureTrack({ browser, cdp, runs: Math.min(runs, 3), port, trackMiB })));
    return rows;
  } finally {
    if (inspected === undefined) delete process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK;
    else process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = inspected;
    await cdp.detach();
  }
}
