// Shared pieces of the benchmark: serving a build, launching Chromium, statistics.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';

export { median } from './stats.mjs';

/** Builds the app into `outDir` (with extra env) and serves it on `port` as a static host would; returns stop(). */
export async function serveBuild({ outDir, port, env = {} }) {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock`, { stdio: 'ignore', env: { ...process.env, ...env } });
  const server = await serveDist({ dir: outDir, port });
  return { url: server.url, stop: () => server.close() };
}

/**
 * Writes a brotli and a gzip copy beside each text file of `dir`, as the app's build does, so the
 * server sends both pages' bytes the same way.
 */
function precompress(dir) {
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(name));
    if (!/\.(js|css|html|svg|json)$/.test(file) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

/** Builds the stack's floor page (bench/floor: React, MUI, Emotion and nothing of the app) and serves it. */
export async function serveFloorPage({ outDir, port }) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({ root: path.resolve('bench/floor'), configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: path.resolve(outDir), emptyOutDir: true } });
  precompress(outDir);
  const server = await serveDist({ dir: outDir, port });
  return { url: server.url, stop: () => server.close() };
}

function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return executablePath;
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * A Chromium of its own for start-up timings. Playwright stays attached to its pages, and a page
 * with a debugger attached collects source positions and stack traces while it runs: that costs
 * a page with half a megabyte of script tens of milliseconds that a bare page does not pay, and
 * that no user pays. This one is driven over the DevTools protocol directly and is attached to a
 * page only to start its navigation and, once it has drawn, to read its marks.
 */
export async function launchQuietChromium() {
  const executablePath = chromiumPath();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const args = [...CHROMIUM_ARGS, '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--window-size=412,915', 'about:blank'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // Its own process group: its helper processes go with it.
  const proc = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d) => {
      text += d;
      const m = text.match(/DevTools listening on (ws:\/\/\S+)/);
      if (m) resolve(m[1]);
    });
    proc.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${text.slice(0, 500)}`)));
  });
  const ws = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    if (m.method) for (const l of [...listeners]) l(m);
    const call = m.id !== undefined && pending.get(m.id);
    if (!call) return;
    pending.delete(m.id);
    if (m.error) call.reject(new Error(`${call.method}: ${m.error.message}`));
    else call.resolve(m.result);
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { method, resolve, reject });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const attach = async (targetId) => (await send('Target.attachToTarget', { targetId, flatten: true })).sessionId;
  const evaluate = async (sessionId, expression) => (await send('Runtime.evaluate', { expression, returnByValue: true }, sessionId)).result.value;
  /**
   * Sets `localStorage` entries on the origin of `seedUrl` from an empty page of that origin that
   * the protocol answers itself, so the server is not asked and nothing of the page under test runs.
   */
  const seedStorage = async (sessionId, seedUrl, storage) => {
    const onPaused = (m) => {
      if (m.method !== 'Fetch.requestPaused' || m.sessionId !== sessionId) return;
      void send('Fetch.fulfillRequest', { requestId: m.params.requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: 'text/html' }], body: '' }, sessionId);
    };
    listeners.add(onPaused);
    try {
      await send('Fetch.enable', { patterns: [{ urlPattern: seedUrl }] }, sessionId);
      await send('Page.navigate', { url: seedUrl }, sessionId);
      for (let i = 0; i < 100 && (await evaluate(sessionId, 'location.href')) !== seedUrl; i++) await sleep(10);
      for (const [key, value] of Object.entries(storage)) await evaluate(sessionId, `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`);
      await send('Fetch.disable', {}, sessionId);
    } finally {
      listeners.delete(onPaused);
    }
  };

  const marksExpression = `(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const frame = performance.getEntriesByName('app-first-frame')[0];
    const controlled = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
    return frame ? { firstPaint: paint['first-paint'], firstContentfulPaint: paint['first-contentful-paint'], firstFrame: frame.startTime, controlled } : null;
  })()`;
  const throttle = async (sessionId, condition) => {
    if (condition.cpu && condition.cpu > 1) await send('Emulation.setCPUThrottlingRate', { rate: condition.cpu }, sessionId);
    if (condition.network) {
      const { latencyMs, downKbps, upKbps } = condition.network;
      await send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }, sessionId);
      await send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: (downKbps * 1000) / 8, uploadThroughput: (upKbps * 1000) / 8 }, sessionId);
    }
  };
  /**
   * Opens `url` in a new tab of the browser context and waits for its 'app-first-frame' mark.
   * Unthrottled, the tab is attached to only to start the navigation and to read its marks; a
   * throttled one stays attached while it loads (the throttling lasts as long as the attachment),
   * with nothing enabled but what the throttling needs.
   */
  const open = async (browserContextId, url, { storage = {}, condition = {}, settleMs = 1000 } = {}) => {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId, newWindow: true });
    let session = await attach(targetId);
    if (Object.keys(storage).length > 0) await seedStorage(session, new URL('/bench-storage-seed', url).href, storage);
    const throttled = Boolean(condition.network || (condition.cpu && condition.cpu > 1));
    if (throttled) await throttle(session, condition);
    await send('Page.navigate', { url }, session);
    if (!throttled) await send('Target.detachFromTarget', { sessionId: session });
    // Detached, a tab is looked at once it has long drawn: attaching while it loads would slow it.
    await sleep(throttled ? settleMs : Math.max(settleMs, 1000));
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; await sleep(250)) {
      if (!throttled) session = await attach(targetId);
      const marks = await evaluate(session, marksExpression);
      if (!throttled) await send('Target.detachFromTarget', { sessionId: session });
      if (marks) return { targetId, session: throttled ? session : undefined, marks };
    }
    throw new Error(`no first frame from ${url} within 30 s`);
  };
  const closeTab = async (tab) => {
    if (tab.session) await send('Target.detachFromTarget', { sessionId: tab.session }).catch(() => {});
    await send('Target.closeTarget', { targetId: tab.targetId });
  };

  return {
    /**
     * Loads `url` cold, in a fresh context (with `localStorage` entries set on its origin first)
     * under `condition` ({ cpu: rate, network: { latencyMs, downKbps, upKbps } }), and returns its
     * first paint, first contentful paint and 'app-first-frame' mark, in ms from navigation start.
     */
    async coldLoad(url, options = {}) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        return (await open(browserContextId, url, options)).marks;
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    /**
     * A launch after an earlier one: loads `url` once unthrottled and, with `serviceWorker`, waits
     * until its service worker is active (its precache is complete by then); closes the tab and
     * opens `url` again in the same context under each of `conditions`. Returns the marks of each
     * repeat launch, with whether a service worker served it.
     */
    async repeatLoads(url, conditions, { storage = {}, serviceWorker = false, settleMs = 1000 } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        const first = await open(browserContextId, url, { storage, settleMs });
        if (serviceWorker) {
          const session = await attach(first.targetId);
          const controlled = await send(
            'Runtime.evaluate',
            {
              // Active once its precache is complete; it controls the pages opened after.
              expression: `navigator.serviceWorker.ready.then((r) => Boolean(r.active))`,
              awaitPromise: true,
              returnByValue: true,
              timeout: 60_000,
            },
            session,
          );
          await send('Target.detachFromTarget', { sessionId: session });
          if (controlled.result.value !== true) throw new Error(`no service worker took ${url}`);
        }
        await closeTab(first);
        const results = [];
        for (const condition of conditions) {
          const tab = await open(browserContextId, url, { condition, settleMs: condition.settleMs ?? settleMs });
          results.push(tab.marks);
          await closeTab(tab);
        }
        return results;
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      ws.close();
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = new Promise((resolve) => proc.once('exit', resolve));
        process.kill(-proc.pid, 'SIGTERM');
        await exited;
      }
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

/** A new phone-sized page in a fresh context. */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, ...options });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Stand-in settings that keep ad interruptions out of measurements not about ads, and take the
 * stand-ins' emulated network latency (300 ms per SDK call by default) out of the figures, so
 * they measure the app and not the emulation.
 */
export const QUIET_STANDINS = JSON.stringify({
  consent: { status: 'notRequired' },
  admob: { interstitial: 'fail', latencyMs: 0 },
  applovin: { interstitial: 'fail', latencyMs: 0 },
});

/** The floor: a click that changes the same page, to the frame after the one that draws it. */
export function clickToFrame(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = document.createElement('button');
        button.textContent = 'probe';
        document.body.append(button);
        button.addEventListener('click', () => {
          button.textContent = 'clicked';
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              resolve(performance.now() - t0);
              button.remove();
            }),
          );
        });
        const t0 = performance.now();
        button.click();
      }),
  );
}
