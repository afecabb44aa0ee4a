// Shared pieces of the benchmark: serving a build, launching Chromium, statistics.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Builds the app into `outDir` (with extra env) and serves it on `port` as a static host would; returns stop(). */
export async function serveBuild({ outDir, port, env = {} }) {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock`, { stdio: 'ignore', env: { ...process.env, ...env } });
  const server = await serveDist({ dir: outDir, port });
  return { url: server.url, stop: () => server.close() };
}

/** Builds the stack's floor page (bench/floor: React, MUI, Emotion and nothing of the app) and serves it. */
export async function serveFloorPage({ outDir, port }) {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({ root: path.resolve('bench/floor'), configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: path.resolve(outDir), emptyOutDir: true } });
  const server = await serveDist({ dir: outDir, port });
  return { url: server.url, stop: () => server.close() };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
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
