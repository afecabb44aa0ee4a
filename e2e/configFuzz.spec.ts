/**
 * The check's promise, tried on generated configurations: every configuration the check accepts
 * draws a working app. Each one is sent to the live preview (the same check and runtime, redrawn
 * in place), drawn on a phone-sized frame in English or a right-to-left language, and every page
 * it leads to is opened and left with back: no page error, no error boundary, no text outside its
 * box, every bundled file answered. A refused one must name a field in every error.
 *
 * A fixed seed runs here in `npm test`; `npm run fuzz-configs -- --runs N [--seed S]` runs more.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { expect, test, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { appConfig, bundledPaths, LOCALES, type AppShape } from './configArbitraries';
import { bundleUrlOf } from '../src/platform/bundlePath';
import { checkGeneratedConfig } from '../src/config/configSchema';
import { serviceWorkerInControl } from './pages';
import { QUIET_ADS } from './fixtures';

const [, previewPort] = (process.env.PREVIEW_E2E_PORTS ?? '').split(',').map(Number) as [number, number];
const previewOrigin = `http://127.0.0.1:${previewPort}`;
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = Number(process.env.FUZZ_SEED ?? 20270104);
const SHARDS = Math.max(1, Math.min(4, Math.ceil(RUNS / 50)));
const BOUNDARY = 'Something went wrong on this page';
/** Screens a phone may have: a common one, a small one and a common one held sideways. */
const SCREENS = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
] as const;

// A short track (its first frames are a whole MP3 still) and a small picture, sent for every generated bundle path.
const TRACK = [...fs.readFileSync('public/downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3').subarray(0, 16_384)];
const PICTURE = [...fs.readFileSync('public/packages/audio_utilities/assets/music-icon.png')];

type Config = Record<string, unknown> & { activities: Record<string, unknown>[]; dashboardRoute: string };
interface Answer {
  applied: boolean;
  errors: { path: string; message: string }[];
  warnings: { path: string; message: string }[];
  redrawMs?: number;
}

/** One editor page per language, with the preview framed in it, kept for the worker's runs. */
class Editors {
  private readonly pages = new Map<string, Promise<{ context: BrowserContext; page: Page }>>();
  constructor(private readonly browser: Browser) {}

  get(locale: string): Promise<{ context: BrowserContext; page: Page }> {
    let open = this.pages.get(locale);
    if (!open) {
      open = this.open(locale);
      this.pages.set(locale, open);
    }
    return open;
  }

  /** A fresh page for the language, after a run that left the preview in an unknown state. */
  async reset(locale: string): Promise<void> {
    const open = this.pages.get(locale);
    this.pages.delete(locale);
    if (open) await (await open).context.close().catch(() => undefined);
  }

  async close(): Promise<void> {
    for (const open of this.pages.values()) await (await open).context.close().catch(() => undefined);
    this.pages.clear();
  }

  private async open(locale: string) {
    const context = await this.browser.newContext({ locale, viewport: { width: 1200, height: 1000 }, serviceWorkers: 'allow' });
    await context.addInitScript(
      ({ origin, standIns }) => {
        if (location.origin !== origin) return;
        localStorage.setItem('dev.standIns', JSON.stringify(standIns));
        // What went wrong in the preview, for the run to read.
        const seen: string[] = [];
        Object.assign(window, { fuzzFaults: seen });
        addEventListener('error', (e) => seen.push(`error: ${e.message}`));
        addEventListener('unhandledrejection', (e) => seen.push(`unhandled rejection: ${String(e.reason)}`));
        const error = console.error.bind(console);
        console.error = (...args: unknown[]) => {
          seen.push(`console.error: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')}`);
          error(...args);
        };
      },
      { origin: previewOrigin, standIns: QUIET_ADS },
    );
    const page = await context.newPage();
    // The editor's own page, emptied, frames the preview: its origin is the one the preview was
    // built for, and no form of its own answers the preview's messages in the run's place.
    await page.goto('/');
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          document.body.replaceChildren();
          const answers: Record<number, unknown> = {};
          Object.assign(window, { fuzzAnswers: answers });
          addEventListener('message', (e) => {
            if (e.data?.protocol !== 'app-preview/1') return;
            if (e.data.type === 'ready') resolve();
            if (e.data.type === 'result' && typeof e.data.id === 'number') answers[e.data.id] = e.data;
          });
          document.body.append(Object.assign(document.createElement('iframe'), { id: 'preview', src, width: 412, height: 915 }));
        }),
      `${previewOrigin}/`,
    );
    return { context, page };
  }
}

const previewFrame = (page: Page): Frame => {
  const frame = page.frames().find((f) => f.url().startsWith(previewOrigin));
  if (!frame) throw new Error('the preview frame is missing');
  return frame;
};

let nextId = 1_000_000;

/** Sends the configuration, with a file for each bundle path it names, and waits for the preview's answer. */
async function send(page: Page, config: Config): Promise<Answer> {
  const { tracks, pictures } = bundledPaths(config as never);
  const id = nextId++;
  return page.evaluate(
    async ({ origin, id, text, tracks, pictures, track, picture }) => {
      const trackBytes = new Uint8Array(track);
      const pictureBytes = new Uint8Array(picture);
      const files: Record<string, Uint8Array> = {};
      for (const p of tracks) files[p] = trackBytes;
      for (const p of pictures) files[p] = pictureBytes;
      (document.getElementById('preview') as HTMLIFrameElement).contentWindow!.postMessage({ protocol: 'app-preview/1', type: 'config', id, config: text, files }, origin);
      const answers = (window as unknown as { fuzzAnswers: Record<number, unknown> }).fuzzAnswers;
      const started = Date.now();
      while (!answers[id]) {
        if (Date.now() - started > 15_000) throw new Error('the preview did not answer in 15 s');
        await new Promise((r) => setTimeout(r, 10));
      }
      return answers[id];
    },
    { origin: previewOrigin, id, text: JSON.stringify(config), tracks, pictures, track: TRACK, picture: PICTURE },
  ) as Promise<Answer>;
}

/** What is wrong with the page on screen: faults reported, the error boundary, texts out of their boxes. */
async function faultsOnScreen(frame: Frame): Promise<string[]> {
  return frame.evaluate(({ boundary }) => {
    const found: string[] = (window as unknown as { fuzzFaults: string[] }).fuzzFaults.splice(0);
    if (document.body.innerText.includes(boundary)) found.push(`the error boundary is shown: ${document.body.innerText.slice(0, 200)}`);
    const tolerance = 2;
    // The dashboard's items lie side by side, none over another.
    for (const grid of document.querySelectorAll('[data-testid="dashboard-grid"]')) {
      if (!grid.checkVisibility({ visibilityProperty: true })) continue;
      const boxes = [...grid.querySelectorAll(':scope > [data-item]')].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0);
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b, j) => {
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const along = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && along > 1) found.push(`dashboard items ${i} and ${i + 1 + j} overlap by ${Math.round(across)}x${Math.round(along)}`);
        }),
      );
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!text.trim() || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const cs = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      // Text kept for screen readers only, in a one-pixel clipped box.
      if (own.width <= 1 || own.height <= 1 || (cs.clip !== 'auto' && cs.clip !== '') || cs.clipPath !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      let box = { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)), top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)) };
      // A glyph's ink may reach past its line box by a fraction of the font size.
      const vertical = tolerance + 0.35 * parseFloat(cs.fontSize);
      const truncates = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      // A tile of a fixed height keeps what it holds inside it: the builder chose its height.
      const tile = el.closest('[data-item]');
      if (tile && clips(getComputedStyle(tile))) continue;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (acs.display === 'contents') continue;
        const r = a.getBoundingClientRect();
        // A scrolling box shows the rest of its content when scrolled: only an axis it does not scroll can cut text.
        const scrolling = scrolls(acs);
        const acrossOut = box.left < r.left - tolerance || box.right > r.right + tolerance;
        const alongOut = box.top < r.top - vertical || box.bottom > r.bottom + vertical;
        const out = scrolling ? (acrossOut && !/auto|scroll/.test(acs.overflowX)) || (alongOut && !/auto|scroll/.test(acs.overflowY)) : acrossOut || alongOut;
        if (out) {
          if (a === el && truncates && clips(acs)) {
            box = { left: Math.max(box.left, r.left), right: Math.min(box.right, r.right), top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) };
          } else {
            const where = `${a.tagName.toLowerCase()}${a.getAttribute('role') ? `[role=${a.getAttribute('role')}]` : ''}${a.getAttribute('data-testid') ? `[data-testid=${a.getAttribute('data-testid')}]` : ''}`;
            const by = (n: number) => Math.round(n);
            found.push(`"${text.slice(0, 40)}" (${cs.fontFamily.split(',')[0]} ${cs.fontSize}/${cs.lineHeight}) ${clips(acs) ? 'is cut by' : 'runs out of'} ${where} (text ${by(box.left)},${by(box.top)}–${by(box.right)},${by(box.bottom)}; box ${by(r.left)},${by(r.top)}–${by(r.right)},${by(r.bottom)})`);
            break;
          }
        }
        // Past a scrolling box, text out of view is scrolled away, not out of its box.
        if (scrolling || acs.position === 'fixed') break;
      }
    }
    return found;
  }, { boundary: BOUNDARY });
}

/** The stack as drawn: the routes of its pages, bottom first. */
const stackOf = (frame: Frame) => frame.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route ?? ''));

async function waitForStack(frame: Frame, depth: number, what: string): Promise<string[]> {
  let stack: string[] = [];
  const started = Date.now();
  while (Date.now() - started < 5_000) {
    stack = await stackOf(frame);
    if (stack.length === depth) {
      // The page has had its frame drawn.
      await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return stack;
    }
    await frame.waitForTimeout(20);
  }
  throw new Error(`${what}: the stack has ${stack.length} pages (${stack.join(' ')}), not ${depth}`);
}

/** Taps what `open` finds, checks the page it opens, and goes back to where it started. */
async function openAndBack(frame: Frame, depth: number, what: string, open: () => Promise<void>, routes: Set<string>, faults: string[]): Promise<void> {
  await open();
  const stack = await waitForStack(frame, depth + 1, what);
  const top = stack.at(-1)!;
  if (!routes.has(top)) faults.push(`${what} opened ${top}, no route of the configuration`);
  faults.push(...(await faultsOnScreen(frame)).map((f) => `${what} (${top}): ${f}`));
  await frame.evaluate(() => history.back());
  await waitForStack(frame, depth, `back from ${what}`);
  faults.push(...(await faultsOnScreen(frame)).map((f) => `back from ${what}: ${f}`));
}

/** Draws the configuration and opens every page it leads to; the faults found, in words. */
async function drawAndWalk(page: Page, config: Config, screen: { width: number; height: number }, timings: number[]): Promise<string[]> {
  const started = Date.now();
  await page.locator('#preview').evaluate((e: HTMLIFrameElement, s) => {
    e.style.width = `${s.width}px`;
    e.style.height = `${s.height}px`;
  }, screen);
  const answer = await send(page, config);
  const faults: string[] = [];
  if (!answer.applied) {
    if (answer.errors.length === 0) faults.push('refused with no error');
    for (const e of answer.errors) if (!e.path || e.path === '(root)') faults.push(`an error names no field: ${e.path}: ${e.message}`);
    if (process.env.FUZZ_DEBUG) console.log('refused:', answer.errors.map((e) => `${e.path}: ${e.message}`).join('\n  '));
    // Refused: the check found something; the errors must name what.
    return faults.length ? faults : ['refused'];
  }
  const frame = previewFrame(page);
  const routes = new Set(config.activities.map((a) => String(a.route)));
  const stack = await waitForStack(frame, 1, 'the first page');
  faults.push(...(await faultsOnScreen(frame)).map((f) => `first page (${stack[0]}): ${f}`));

  // Every bundled file the configuration names is answered.
  const { tracks, pictures } = bundledPaths(config as never);
  const statuses = await frame.evaluate((urls) => Promise.all(urls.map(async (u) => [u, (await fetch(u)).status] as const)), [...new Set([...tracks, ...pictures])].map((p) => bundleUrlOf(`${previewOrigin}/`, p)));
  for (const [url, status] of statuses) if (status !== 200) faults.push(`${url} is answered ${status}`);

  // The dashboard's buttons, each page once.
  const visible = frame.locator('[data-route]:not([aria-hidden])');
  const buttons = visible.getByTestId('dashboard-grid').locator('button').filter({ visible: true });
  const count = Math.min(await buttons.count(), 8);
  for (let i = 0; i < count; i++) {
    // A tile the configuration makes too small to tap (a height of a hair) is left alone.
    const tappable = await buttons
      .nth(i)
      .click({ trial: true, timeout: 1_000 })
      .then(() => true, () => false);
    if (tappable) await openAndBack(frame, 1, `dashboard button ${i}`, () => buttons.nth(i).click({ timeout: 5_000 }), routes, faults);
  }
  // The drawer's rows, About's among them.
  // The app bar's leading button opens the drawer where the first page has one.
  const first = config.activities.find((a) => a.route === stack[0]);
  const menu = visible.locator('header button').first();
  if (first?.leading === 'drawer' && (await menu.count())) {
    await menu.click({ timeout: 5_000 });
    const rows = frame.getByRole('navigation').getByRole('button');
    await rows.last().waitFor({ timeout: 5_000 });
    const rowCount = Math.min(await rows.count(), 8);
    faults.push(...(await faultsOnScreen(frame)).map((f) => `the drawer: ${f}`));
    await frame.locator('body').press('Escape');
    await rows.first().waitFor({ state: 'detached', timeout: 5_000 });
    for (let i = 0; i < rowCount; i++) {
      // A row for the page on screen only closes the drawer.
      const before = await stackOf(frame);
      await menu.click({ timeout: 5_000 });
      await rows.nth(i).click({ timeout: 5_000 });
      await rows.first().waitFor({ state: 'detached', timeout: 5_000 });
      const after = await stackOf(frame);
      if (after.length > before.length) {
        faults.push(...(await faultsOnScreen(frame)).map((f) => `drawer row ${i} (${after.at(-1)}): ${f}`));
        await frame.evaluate(() => history.back());
        await waitForStack(frame, before.length, `back from drawer row ${i}`);
      }
    }
  }
  // About, from the app bar.
  const about = visible.getByRole('button', { name: 'About', exact: true });
  if (await about.count()) await openAndBack(frame, 1, 'About', () => about.click({ timeout: 5_000 }), routes, faults);
  timings.push(Date.now() - started);
  // A fault of a page left below is seen again at each step: said once, where first seen.
  const seen = new Set<string>();
  return faults.filter((f) => {
    const what = f.slice(f.indexOf(': ') + 2);
    if (seen.has(what)) return false;
    seen.add(what);
    return true;
  });
}

for (let shard = 0; shard < (process.env.FUZZ_REPLAY ? 0 : SHARDS); shard++) {
  const runs = Math.ceil(RUNS / SHARDS);
  test(`every configuration the check accepts draws every page (seed ${SEED + shard}, ${runs} runs)`, async ({ browser }, testInfo) => {
    // Shrinking draws each smaller candidate again; it stops after its own time and keeps the smallest found.
    const shrinkMs = Number(process.env.FUZZ_SHRINK_SECONDS ?? 240) * 1000;
    const runsMs = 30_000 + runs * 15_000;
    test.setTimeout(runsMs + shrinkMs + 60_000);
    const editors = new Editors(browser);
    const timings: number[] = [];
    let accepted = 0;
    let refused = 0;
    const property = fc.asyncProperty<[AppShape, string, { width: number; height: number }]>(
      appConfig({ dangle: 0.01 }),
      fc.constantFrom(...LOCALES),
      fc.constantFrom(...SCREENS),
      async ({ config }, locale, screen) => {
        const { page } = await editors.get(locale);
        let faults: string[];
        if (process.env.FUZZ_DEBUG) console.log(`run: ${locale} ${screen.width}x${screen.height}, ${JSON.stringify(config).length} characters`);
        try {
          faults = await drawAndWalk(page, config as Config, screen, timings);
        } catch (error) {
          await editors.reset(locale);
          if (process.env.FUZZ_REPORT) {
            fs.appendFileSync('test-results/fuzz-faults.jsonl', JSON.stringify({ faults: [String(error).slice(0, 600)], locale, screen, config }) + '\n');
            console.log(`FAULTS ${locale} ${screen.width}x${screen.height}: ${String(error).slice(0, 300)}`);
            return;
          }
          throw error;
        }
        if (faults.length === 1 && faults[0] === 'refused') {
          refused++;
          return;
        }
        if (faults.length && process.env.FUZZ_REPORT) {
          console.log(`FAULTS ${locale} ${screen.width}x${screen.height}:\n  ${faults.join('\n  ')}`);
          fs.appendFileSync('test-results/fuzz-faults.jsonl', JSON.stringify({ faults, locale, screen, config }) + '\n');
          await editors.reset(locale);
          return;
        }
        if (faults.length) {
          await editors.reset(locale);
          throw new Error(`${locale} ${screen.width}x${screen.height}:\n  ${faults.join('\n  ')}`);
        }
        accepted++;
      },
    );
    try {
      const details = await fc.check(property, { numRuns: runs, seed: SEED + shard, endOnFailure: shrinkMs === 0, interruptAfterTimeLimit: runsMs + shrinkMs });
      if (details.interrupted && !details.failed) throw new Error(`only ${details.numRuns} of ${runs} runs in the time given`);
      if (details.failed) {
        const [shape, locale, screen] = details.counterexample!;
        const file = `test-results/fuzz-counterexample-${SEED + shard}.json`;
        const text = JSON.stringify({ seed: SEED + shard, path: details.counterexamplePath, locale, screen, config: shape.config }, null, 2);
        fs.mkdirSync('test-results', { recursive: true });
        fs.writeFileSync(file, text);
        const fault = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
        throw new Error(
          `${fault}\n\nseed ${SEED + shard}, path ${details.counterexamplePath}, shrunk ${details.numShrinks} times; the counterexample is in ${file}` +
            (text.length < 20_000 ? `:\n${text}` : ` (${text.length} characters)`),
        );
      }
    } finally {
      await editors.close();
      const mean = timings.length ? Math.round(timings.reduce((a, b) => a + b, 0) / timings.length) : 0;
      const line = `${accepted} drawn and walked, ${refused} refused; ${mean} ms per drawn configuration (slowest ${Math.max(0, ...timings)} ms)`;
      testInfo.annotations.push({ type: 'runs', description: line });
      console.log(`seed ${SEED + shard}: ${line}`);
    }
    expect(accepted).toBeGreaterThan(runs / 2);
  });
}

/**
 * A few generated configurations built for real (builds are slow): the build's own check takes
 * them, and the built app's service worker answers every bundled file they name, offline from its
 * precache and then online.
 */
test('generated configurations built for real answer every bundled file, online and offline', async ({ browser }) => {
  test.skip(!!process.env.FUZZ_REPLAY || process.env.FUZZ_BUILDS === '0', 'a replay draws one counterexample only');
  test.setTimeout(300_000);
  const builds = Number(process.env.FUZZ_BUILDS ?? 3);
  const candidates = fc.sample(appConfig(), { numRuns: 200, seed: SEED });
  const chosen = candidates
    .map((s) => s.config as Config)
    .filter((c) => checkGeneratedConfig(c).config && bundledPaths(c as never).tracks.length >= 2 && bundledPaths(c as never).pictures.length >= 1)
    .slice(0, builds);
  expect(chosen).toHaveLength(builds);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fuzz-builds-'));
  const port = previewPort + 1;
  try {
    for (const [n, config] of chosen.entries()) {
      const file = path.join(work, `config-${n}.json`);
      const publicDir = path.join(work, `public-${n}`);
      const outDir = path.join(work, `dist-${n}`);
      fs.writeFileSync(file, JSON.stringify(config));
      execFileSync('node', ['scripts/config-public.mjs', file, publicDir]);
      const started = Date.now();
      execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env: { ...process.env, APP_CONFIG: file, APP_PUBLIC_DIR: publicDir, VITE_E2E: '1' }, stdio: 'pipe' });
      console.log(`build ${n}: ${Date.now() - started} ms`);
      const server = spawn('node', ['scripts/serve.mjs', outDir, '--port', String(port)], { stdio: 'ignore' });
      const context = await browser.newContext({ serviceWorkers: 'allow' });
      try {
        const page = await context.newPage();
        const origin = `http://127.0.0.1:${port}`;
        await expect(async () => {
          await page.goto(origin);
        }).toPass({ timeout: 20_000 });
        await expect(page.locator('[data-route]')).toHaveCount(1, { timeout: 20_000 });
        await serviceWorkerInControl(page);
        const { tracks, pictures } = bundledPaths(config as never);
        const urls = [...new Set([...tracks, ...pictures])].map((p) => bundleUrlOf(`${origin}/`, p));
        const statuses = () => page.evaluate((list) => Promise.all(list.map(async (u) => `${u} ${await fetch(u).then((r) => r.status, () => 'unanswered')}`)), urls);
        // Offline first: what answers then is the precache, not a copy kept from an online answer.
        await context.setOffline(true);
        expect(await statuses()).toEqual(urls.map((u) => `${u} 200`));
        await context.setOffline(false);
        expect(await statuses()).toEqual(urls.map((u) => `${u} 200`));
      } finally {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill();
        await exited;
        await context.close();
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});

/**
 * The counterexamples the generator found, shrunk, each on this build's own configuration, with
 * what was wrong; each is drawn and walked as a generated one is.
 */
type Change = (config: Config) => void;
const COUNTEREXAMPLES: { name: string; locale: string; screens: { width: number; height: number }[]; change: Change }[] = [
  {
    // The grid watched its own size and wrote its own height in the callback: turning the phone
    // made the browser report "ResizeObserver loop completed with undelivered notifications" as a
    // page error (which an error-reporting service takes for a crash of the app).
    name: 'a dashboard turned from portrait to landscape',
    locale: 'en-US',
    screens: [SCREENS[0], SCREENS[2]],
    change: () => undefined,
  },
];

for (const { name, locale, screens, change } of COUNTEREXAMPLES) {
  test(`a counterexample: ${name}`, async ({ browser }) => {
    test.skip(!!process.env.FUZZ_REPLAY, 'a replay draws one counterexample only');
    const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8')) as Config;
    change(config);
    const editors = new Editors(browser);
    try {
      const { page } = await editors.get(locale);
      for (const screen of screens) expect(await drawAndWalk(page, config, screen, []), `${screen.width}x${screen.height}`).toEqual([]);
    } finally {
      await editors.close();
    }
  });
}

// A counterexample written by a failed run, drawn again on its own, with a picture of its first page.
if (process.env.FUZZ_REPLAY) {
  test('the counterexample drawn again', async ({ browser }, testInfo) => {
    const { config, locale, screen } = JSON.parse(fs.readFileSync(process.env.FUZZ_REPLAY!, 'utf8'));
    const editors = new Editors(browser);
    try {
      const { page } = await editors.get(locale);
      const faults = await drawAndWalk(page, config, screen, []).catch((e: Error) => [e.message]);
      await page.locator('#preview').screenshot({ path: testInfo.outputPath('first-page.png') });
      expect(faults).toEqual([]);
    } finally {
      await editors.close();
    }
  });
}
