/**
 * The built app's defences, checked in the browser: its Content-Security-Policy, the sandboxed
 * web view, messages from frames, and secrets of the configuration kept out of every log line.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { drawnContrast } from './drawnContrast';
import { gamificationBanner, expect, QUIET_ADS, test } from './fixtures';
import { aboutButton, aboutPage, dashboard, player, playerButton } from './pages';

const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8')) as { server: { signingKey: string } };

test('the policy stops injected inline script and scripts from elsewhere', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true';
    document.head.append(inline);
    const remote = document.createElement('script');
    remote.src = 'https://scripts.example/evil.js';
    const blocked = new Promise<boolean>((resolve) => {
      remote.onerror = () => resolve(true);
      remote.onload = () => resolve(false);
    });
    document.head.append(remote);
    return { inline: w.injected === true, remoteBlocked: await blocked };
  });
  expect(ran).toEqual({ inline: false, remoteBlocked: true });
  expect(violations.length).toBeGreaterThan(0);
});

test('the page reaches no host its configuration does not name: no request, picture, sound or frame from one', async ({ page, context }) => {
  // A host that would answer everything, to anyone.
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/plain', body: 'read' }),
  );
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const violated: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violated.push(e.effectiveDirective));
    const sent = await fetch('https://elsewhere.example/collect?d=1').then(
      () => 'sent',
      () => 'refused',
    );
    const img = document.createElement('img');
    img.src = 'https://elsewhere.example/pixel.png';
    const audio = document.createElement('audio');
    audio.src = 'https://elsewhere.example/sound.mp3';
    audio.load();
    const frame = document.createElement('iframe');
    frame.src = 'https://elsewhere.example/page';
    document.body.append(img, frame);
    await new Promise((resolve) => setTimeout(resolve, 500));
    img.remove();
    frame.remove();
    return { sent, violated: [...new Set(violated)].sort() };
  });
  expect(outcome).toEqual({ sent: 'refused', violated: ['connect-src', 'frame-src', 'img-src', 'media-src'] });
});

test('the privacy page runs in a sandboxed frame that cannot reach into the app', async ({ page, context }) => {
  await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }));
  await page.goto('/');
  await aboutButton(page).click();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const frame = page.locator('iframe[title="Terms & Conditions"]');
  await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Privacy' })).toBeVisible();
  // A page that sets no background is drawn on white, as a phone's web view draws it: its black
  // heading can be read, not lost on the app's dark background.
  expect(await drawnContrast(page, page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Privacy' }))).toBeGreaterThan(15);
  const sandbox = await frame.getAttribute('sandbox');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  // The frame cannot reach into the app.
  expect(await page.frameLocator('iframe[title="Terms & Conditions"]').locator('body').evaluate(() => {
    try {
      return String(window.parent.document.title);
    } catch {
      return 'blocked';
    }
  })).toBe('blocked');
});

test.describe('the gamification web view and its "closeWebView" handler', () => {
  const target = 'https://quill-builder.example/engage';
  test.use({
    standIns: {
      ...QUIET_ADS,
      gamification: gamificationBanner(['/about'], { text: 'Open the page to take part', buttonText: 'Open the page', url: target }),
    },
  });

  test('only the page the dialog shows can close it: not a frame inside that page, not another window', async ({ page, context }) => {
    // The shown page holds a frame of another site that asks the app to close the dialog, then
    // tells the page it has asked; the page's own button asks from the page itself.
    await context.route(target, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<h1>Engage</h1><p id="nested">waiting</p>
          <button onclick="parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Done</button>
          <script>addEventListener('message', (e) => { if (e.data === 'asked') document.getElementById('nested').textContent = 'nested frame asked'; });</script>
          <iframe src="https://elsewhere.example/frame"></iframe>`,
      }),
    );
    await context.route('https://elsewhere.example/frame', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<script>top.postMessage({ handler: 'closeWebView', args: [] }, '*'); parent.postMessage('asked', '*');</script>` }),
    );
    // Counts the handler messages the app's window receives, whoever sent them.
    await page.addInitScript(() => {
      const w = window as unknown as { closeMessages: number };
      w.closeMessages = 0;
      addEventListener('message', (e) => {
        if ((e.data as { handler?: unknown } | null)?.handler === 'closeWebView') w.closeMessages++;
      });
      Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
    });
    await page.clock.install();
    await page.goto('/');
    await aboutButton(page).click();
    await page.clock.runFor(5 * 60 * 1000 + 1000);
    await page.getByRole('button', { name: 'Open the page' }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.locator('iframe[title="Web page"]') });
    const shown = page.frameLocator('iframe[title="Web page"]');
    await expect(shown.getByText('nested frame asked')).toBeVisible();
    expect(await drawnContrast(page, shown.getByRole('heading', { name: 'Engage' }))).toBeGreaterThan(15);
    await expect.poll(() => page.evaluate(() => (window as unknown as { closeMessages: number }).closeMessages)).toBe(1);
    // Another window: the app's own, as a script injected into it would post.
    await page.evaluate(() => window.postMessage({ handler: 'closeWebView', args: [] }, '*'));
    await expect.poll(() => page.evaluate(() => (window as unknown as { closeMessages: number }).closeMessages)).toBe(2);
    await page.clock.runFor(2000);
    await expect(dialog).toBeVisible();

    // Dispatched inside the frame: input routed into a frame of another site can stall on a busy machine.
    await shown.getByRole('button', { name: 'Done' }).dispatchEvent('click');
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);
    await expect(aboutPage(page)).toBeVisible();
  });
});

test('no line the app prints carries the signing key, when the server echoes it and through a navigation with its signed event', async ({ page, context }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // A server answer that echoes the key back in a value the app refuses and prints.
  await context.route('https://stats.quill-builder.example/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ isEnabled: config.server.signingKey }) }),
  );
  await page.addInitScript(() => {
    localStorage.setItem('dev.standIns', JSON.stringify({ consent: { status: 'notRequired' } }));
  });
  await page.goto('/');
  // Ads have loaded once the native cards show theirs; the interstitial loads alongside.
  await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
  await playerButton(page).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(player(page)).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('Report url -> '))).toBe(true);
  expect(lines.some((l) => l.startsWith('Ping url -> '))).toBe(true);
  // The refused answer was printed, without the key it carried.
  expect(lines.some((l) => l.includes('isEnabled'))).toBe(true);
  expect(lines.filter((l) => l.includes(config.server.signingKey))).toEqual([]);
});

test('another site cannot show the app in a frame of its own, the page comes with its protective headers, and the source maps are not published', async ({ page, baseURL }) => {
  const app = new URL(baseURL!);
  // The other site: a page of another loopback origin (another port) that frames the app.
  const site = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<h1>Another site</h1><iframe id="app" src="${app.origin}/" width="400" height="800"></iframe>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    // A refused frame shows the browser's error page in place of the app.
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url(), { timeout: 10_000 }).toMatch(/^chrome-error:/);
  } finally {
    site.closeAllConnections();
    site.close();
  }

  const response = await page.goto(app.origin + '/');
  expect(await response!.headerValue('x-frame-options')).toBe('DENY');
  expect(await response!.headerValue('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(await response!.headerValue('x-content-type-options')).toBe('nosniff');
  expect(await response!.headerValue('referrer-policy')).toBe('strict-origin-when-cross-origin');
  expect(await response!.headerValue('cross-origin-opener-policy')).toBe('same-origin');
  expect(await response!.headerValue('permissions-policy')).toContain('camera=(), ');
  const scripts = await page.locator('script[src]').evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    expect((await (await page.request.get(src)).text()).includes('sourceMappingURL'), `${src} names its source map`).toBe(false);
    expect((await page.request.get(`${src}.map`)).status()).toBe(404);
  }
});
