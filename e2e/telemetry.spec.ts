/**
 * Telemetry in a real browser: the ping reaches the builder's server stand-in with its query,
 * repeats after 30 minutes of the page's clock and stops while the page is hidden, also in a page
 * opened in the background; an answer far over its bound is refused without holding up the app;
 * a server that holds every ping open neither stops the chain nor keeps the impression event from
 * it; an answer a redirect brings from another origin is refused;
 * an uncaught error reaches the error-reporting stand-in with the release, user and tags, and
 * without the signing key its text carries.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { Page } from '@playwright/test';
// @ts-expect-error plain JavaScript module shared with npm start
import { startBuilderServerStandIn } from '../scripts/builder-server-standin.mjs';
import { expect, test } from './fixtures';
import { dashboard, player, playerButton } from './pages';

interface StandInRequest {
  kind: string;
  query: Record<string, string>;
  verdict: string;
}

const builderPort = Number(process.env.TELEMETRY_BUILDER_PORT);
const errorsPort = Number(process.env.TELEMETRY_ERRORS_PORT);
const PROJECT_KEY = '5f0c2a9e-3b7d-4e61-9a8c-2d4f6b1e7c30';
const SIGNING_KEY = '9c3e5a7f';
const HALF_HOUR = 30 * 60 * 1000;

const DEFAULT_ANSWER = '{"isEnabled":true,"interstitialDelay":120000}';
/** The ping answer of the current journey: a text, a stream sent chunked, or a redirect. */
let pingAnswer: () => string | Readable | { redirect: string } = () => DEFAULT_ANSWER;
let builder: { requests: StandInRequest[]; close(): Promise<void> };
let errorService: http.Server;
const envelopes: string[] = [];

test.describe.configure({ mode: 'serial' });
test.skip(!builderPort || !errorsPort, 'runs with playwright.telemetry.config.ts');

test.beforeAll(async () => {
  builder = await startBuilderServerStandIn({ port: builderPort, answer: () => pingAnswer(), log: () => {} });
  errorService = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.method === 'POST' && req.url?.startsWith('/api/5730291/envelope/')) envelopes.push(body);
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      res.end(req.method === 'POST' ? '{}' : '');
    });
  });
  await new Promise<void>((resolve) => errorService.listen(errorsPort, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  await builder.close();
  await new Promise((resolve) => errorService.close(resolve));
});

test.beforeEach(() => {
  pingAnswer = () => DEFAULT_ANSWER;
  builder.requests.length = 0;
  envelopes.length = 0;
});

const pings = () => builder.requests.filter((r) => r.kind === 'ping');

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the first ping leaves at start with its query, repeats after 30 minutes and stops while hidden', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect.poll(() => pings().length).toBe(1);
  const first = pings()[0]!;
  expect(Object.keys(first.query)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(first.query).toMatchObject({ _v: '3', a: PROJECT_KEY, l: '1', f: '0' });
  expect(Number(first.query._cb)).toBeGreaterThanOrEqual(Date.parse('2026-03-01T10:00:00Z'));
  expect(first.verdict).toBe('ok');

  // The page's clock also moves with real time between the first ping and here, which a busy
  // machine can stretch to seconds; a minute of slack keeps the check about the half hour.
  await page.clock.runFor(HALF_HOUR - 60_000);
  expect(pings()).toHaveLength(1);
  await page.clock.runFor(61_000);
  await expect.poll(() => pings().length).toBe(2);
  expect(pings()[1]!.query).toMatchObject({ l: '0', f: '0' });

  await setHidden(page, true);
  await page.clock.runFor(3 * HALF_HOUR);
  // Give any request a stray timer might have started the time to arrive.
  await page.waitForTimeout(300);
  expect(pings()).toHaveLength(2);

  await setHidden(page, false);
  await expect.poll(() => pings().length).toBe(3);
  expect(pings()[2]!.query).toMatchObject({ l: '0', f: '1' });
});

/** A JSON answer of `size` bytes that would switch interstitials off, made as it is sent. */
function hugeAnswer(size: number, sent: { bytes: number }): Readable {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  return Readable.from(
    (function* () {
      yield Buffer.from('{"isEnabled":false,"pad":"');
      for (let n = 0; n < size; n += chunk.length) {
        sent.bytes += chunk.length;
        yield chunk;
      }
      yield Buffer.from('"}');
    })(),
  );
}

test('a ping answer far over the bound is refused: the dashboard appears, every line stays short and the page responds', async ({ page }) => {
  const size = 50 * 1024 * 1024;
  const sent = { bytes: 0 };
  pingAnswer = () => hugeAnswer(size, sent);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // The longest wait of a 50 ms timer from the first script on: start-up itself holds it for
  // about half a second, a page busy reading a whole answer of this size for several.
  await page.addInitScript(() => {
    const w = window as unknown as { longestTimerGap: number };
    w.longestTimerGap = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      w.longestTimerGap = Math.max(w.longestTimerGap, now - last);
      last = now;
    }, 50);
  });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect.poll(() => lines.some((l) => l.includes('The answer is larger than 65536 bytes and was refused'))).toBe(true);
  expect(pings()).toHaveLength(1);
  // The app hung up early: the stand-in sent only a part of the answer.
  await expect.poll(() => sent.bytes).toBeGreaterThan(0);
  expect(sent.bytes).toBeLessThan(size / 2);
  const longest = Math.max(...lines.map((l) => l.length));
  // The bound of every log line.
  expect(longest).toBeLessThanOrEqual(2000);
  await playerButton(page).click();
  await expect(player(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { longestTimerGap: number }).longestTimerGap)).toBeLessThan(2000);
});

test('a page opened in a background tab pings at launch, not while hidden, and with f=1 when first shown', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  await page.goto('/');
  await expect.poll(() => pings().length).toBe(1);
  expect(pings()[0]!.query).toMatchObject({ l: '1', f: '0' });
  await page.clock.runFor(3 * HALF_HOUR);
  // Give any request a stray timer might have started the time to arrive.
  await page.waitForTimeout(300);
  expect(pings()).toHaveLength(1);

  await setHidden(page, false);
  await expect.poll(() => pings().length).toBe(2);
  expect(pings()[1]!.query).toMatchObject({ l: '0', f: '1' });
  await page.clock.runFor(HALF_HOUR + 1000);
  await expect.poll(() => pings().length).toBe(3);
  expect(pings()[2]!.query).toMatchObject({ l: '0', f: '0' });
});

test('an uncaught error reaches the error-reporting service with release, user and tags, and without the signing key it carries', async ({ page }) => {
  // Every event passes the one-in-ten sample in this journey.
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  // A failure whose text carries the key, and so does the failure that caused it.
  await page.evaluate((key) => {
    setTimeout(() => {
      throw new Error(`e2e uncaught failure with ${key}`, { cause: new Error(`signing with ${key} failed`) });
    }, 0);
  }, SIGNING_KEY);
  await expect.poll(() => envelopes.find((e) => e.includes('e2e uncaught failure'))).toBeTruthy();
  const envelope = envelopes.find((e) => e.includes('e2e uncaught failure'))!;
  const event = JSON.parse(envelope.split('\n')[2]!) as {
    release: string;
    user: { id: string };
    tags: Record<string, string>;
    exception: { values: Array<{ value: string; mechanism: { handled: boolean } }> };
  };
  expect(event.release).toBe('app.quillexample.moonlittales+1.0.1+1002@2.65.3');
  expect(event.user.id).toBe('318042');
  expect(event.tags).toEqual({ builderVersion: '2.65.3', appId: 'app.quillexample.moonlittales', appVersion: '1.0.1', versionCode: '1002' });
  // The cause comes first, the error itself last.
  expect(event.exception.values.map((v) => v.value)).toEqual(['signing with [Filtered] failed', 'e2e uncaught failure with [Filtered]']);
  expect(event.exception.values.at(-1)).toMatchObject({ mechanism: { handled: false } });
  expect(envelope).not.toContain(SIGNING_KEY);
});

test.describe('interstitial impressions', () => {
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('a server that holds every ping open: the chain goes on past its deadline, and the impression event still reaches the server after six returns to the foreground', async ({ page }) => {
    // Headers, then a body that never comes.
    pingAnswer = () => new Readable({ read() {} });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await expect.poll(() => pings().length).toBe(1);
    for (let i = 2; i <= 7; i++) {
      await setHidden(page, true);
      await setHidden(page, false);
      await expect.poll(() => pings().length).toBe(i);
    }
    await playerButton(page).click();
    await expect(page.getByRole('dialog', { name: 'Test ad: AdMob interstitial' })).toBeVisible();
    await expect.poll(() => builder.requests.filter((r) => r.kind === 'event').length).toBe(1);
    // The last ping is given up at its deadline; the next leaves 30 minutes later. The abort
    // reaches the page in a task of the network's, not of the clock's, and the next ping is armed
    // only then: the clock runs past the deadline, the journey waits for the ping to be given up,
    // then the clock runs the interval (one run of 31 minutes could be over before the abort
    // arrived, and arm the next ping 30 minutes after its end).
    await page.clock.runFor(16 * 1000);
    await expect.poll(() => lines.some((l) => l.includes('No whole answer within 15000 ms'))).toBe(true);
    await page.clock.runFor(30 * 60 * 1000);
    await expect.poll(() => pings().length).toBe(8);
  });

  test('a ping answer that a redirect brings from another origin is refused: interstitials stay on', async ({ page }) => {
    const elsewhere = http.createServer((_req, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
      res.end('{"isEnabled":false}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = elsewhere.address() as AddressInfo;
      pingAnswer = () => ({ redirect: `http://127.0.0.1:${port}/v3/ping/` });
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto('/');
      await expect.poll(() => lines.some((l) => l.includes(`came by redirect from http://127.0.0.1:${port}, another origin, and was refused`))).toBe(true);
      await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
      await playerButton(page).click();
      await expect(page.getByRole('dialog', { name: 'Test ad: AdMob interstitial' })).toBeVisible();
    } finally {
      elsewhere.closeAllConnections();
      elsewhere.close();
    }
  });

  test('an interstitial impression sends a signed event that the server accepts', async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect.poll(() => pings().length).toBe(1);
    // Ads have loaded once the native cards show theirs; the interstitial loads alongside.
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await playerButton(page).click();
    await expect(page.getByRole('dialog', { name: 'Test ad: AdMob interstitial' })).toBeVisible();
    await expect.poll(() => builder.requests.filter((r) => r.kind === 'event').length).toBe(1);
    const event = builder.requests.find((r) => r.kind === 'event')!;
    expect(Object.keys(event.query)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.query).toMatchObject({ _v: '3', a: PROJECT_KEY, n: 'admob', e: 'i' });
    expect(event.query._s).toMatch(/^[a-z0-9_-]{27}$/);
    expect(event.verdict).toBe('ok');
  });
});
