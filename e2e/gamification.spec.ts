/**
 * The gamification overlay in a real browser, with the gamification stub answering a configuration
 * for the player page: the icon row lies over the player's controls, and only its icon takes
 * taps; no interstitial opens a page the element is shown on; a banner as large as its answer
 * allows keeps its close button on screen; tabs opened together on a fresh install agree on one
 * installation identifier.
 */
import type { Page } from '@playwright/test';
import { gamificationBanner, gamificationIcon, expect, QUIET_ADS, test } from './fixtures';
import { aboutButton, openPlayer, pauseButton, playButton, player, playlist, playlistButton } from './pages';

const PLAYER_ROUTE = '/audioplayer_1631499091_1901885cfe';
const REFRESH_MS = 5 * 60 * 1000;

const iconAnswer = (location: 'left' | 'right') => gamificationIcon([PLAYER_ROUTE], location);

/**
 * The first refresh comes five minutes after start. The page's fake clock does not reach a
 * worker's timers, so the ticker runs on the page's own thread, as it does where workers are
 * missing.
 */
async function openPlayerWithIcon(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
  });
  await page.clock.install();
  await page.goto('/');
  await openPlayer(page);
  // Playing, so that Repeat is enabled; Play itself lies under the label.
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  await page.clock.runFor(REFRESH_MS + 1000);
  const icon = page.getByTestId('gamification-overlay').getByRole('button', { name: 'Win a prize' });
  await expect(icon).toBeVisible();
  return icon;
}

for (const location of ['left', 'right'] as const) {
  test.describe(`icon row at location ${location}`, () => {
    test.use({ standIns: { ...QUIET_ADS, gamification: iconAnswer(location) } });

    test('the player controls under the row take taps, and so does the icon', async ({ page }) => {
      const icon = await openPlayerWithIcon(page);
      const row = await page.getByTestId('gamification-overlay').boundingBox();
      const repeat = page.getByRole('button', { name: 'Repeat' });
      const listButton = playlistButton(page);
      // The row lies across the controls' height, so a tap that the row took would not reach them.
      for (const control of [repeat, listButton]) {
        const box = (await control.boundingBox())!;
        expect(box.y + box.height).toBeGreaterThan(row!.y);
        expect(box.y).toBeLessThan(row!.y + row!.height);
      }

      if (process.env.SCREENS_SHOTS) await page.screenshot({ path: `${process.env.SCREENS_SHOTS}/gamification-icon-${location}.png` });
      await repeat.click();
      await expect(repeat).toHaveAttribute('aria-pressed', 'true');
      await listButton.click();
      await expect(listButton).toHaveAttribute('aria-expanded', 'true');

      // The label lies over the main controls; a tap on it goes through to what is under it.
      const label = page.getByTestId('gamification-overlay').getByText('Win a prize', { exact: true });
      const under = await label.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return hit?.closest('[data-testid="gamification-overlay"]') ? 'the overlay' : 'what lies under it';
      });
      expect(under).toBe('what lies under it');
      // The middle track, so that both skips are enabled; the one the icon does not lie over skips.
      await playlist(page).getByRole('button').nth(1).click();
      const skip = { previous: page.getByRole('button', { name: 'Previous' }), next: page.getByRole('button', { name: 'Next' }) };
      await expect(skip.previous).toBeEnabled();
      await expect(skip.next).toBeEnabled();
      const free = location === 'left' ? skip.next : skip.previous;
      await free.click();
      await expect(free).toBeDisabled();
      await pauseButton(page).click();
      await expect(playButton(page)).toBeVisible();

      await icon.click();
      await expect(page.getByTestId('gamification-overlay')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  });
}

test.describe('interstitials and the element', () => {
  // Ads that load and show: without the element, the first navigation to the player shows one.
  test.use({ standIns: { consent: { status: 'notRequired' }, gamification: iconAnswer('left') } });

  test('no interstitial opens the page the element is shown on', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await page.clock.runFor(REFRESH_MS + 1000);
    await openPlayer(page);
    await expect(player(page)).toBeVisible();
    await expect(page.getByTestId('gamification-overlay').getByRole('button', { name: 'Win a prize' })).toBeVisible();
    await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  });
});

const BANNER_URL = 'https://quill-builder.example/engage/banner';

const bannerAnswer = gamificationBanner([PLAYER_ROUTE], { title: 'Listen and win', text: 'Three stories, one prize.', url: BANNER_URL });

/** The banner's target page: it closes the dialog through the web view's "closeWebView" handler. */
const TARGET_PAGE = `<!doctype html><title>Listen and win</title>
<h1>Listen and win</h1>
<button onclick="window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*')">Done</button>`;

test.describe('banner on the player', () => {
  test.use({ standIns: { ...QUIET_ADS, gamification: bannerAnswer } });

  test('appears five minutes after start, closes, comes back, opens its page, and the page closes it', async ({ page, context }) => {
    await context.route(`${BANNER_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: TARGET_PAGE }));
    const banner = page.getByRole('complementary', { name: 'Listen and win' });
    const targetPage = () => page.getByRole('dialog').frameLocator('iframe[title="Web page"]');

    await test.step('the ticker runs on a worker thread', async () => {
      await page.goto('/');
      await expect.poll(() => page.workers().some((w) => /tickerWorker/.test(w.url()))).toBe(true);
    });

    await test.step('the first refresh, five minutes after start, shows the banner on the player', async () => {
      // The page's fake clock does not reach a worker's timers; without workers the same ticker
      // runs on the page's thread.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
      });
      await page.clock.install();
      await page.goto('/');
      await openPlayer(page);
      // The clock also runs on in real time, so the first look is well before the refresh.
      await page.clock.runFor(REFRESH_MS - 30_000);
      await expect(banner).toHaveCount(0);
      await page.clock.runFor(31_000);
      await expect(banner).toBeVisible();
      await expect(banner).toContainText('Three stories, one prize.');
    });

    await test.step('the close button hides it until the next refresh', async () => {
      await banner.getByRole('button', { name: 'Close' }).click();
      await expect(banner).toHaveCount(0);
      await page.clock.runFor(REFRESH_MS);
      await expect(banner).toBeVisible();
    });

    await test.step('its button opens the page in the web view dialog', async () => {
      await banner.getByRole('button', { name: 'Take part' }).click();
      await expect(banner).toHaveCount(0);
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(targetPage().getByRole('heading', { name: 'Listen and win' })).toBeVisible();
    });

    await test.step('the page closes the dialog through "closeWebView"', async () => {
      // The page's own script sends the message; the click is dispatched inside the frame, as
      // input routed into a frame of another site can stall on a busy machine.
      await targetPage().getByRole('button', { name: 'Done' }).dispatchEvent('click');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(player(page)).toBeVisible();
    });
  });
});

/** A banner answer as hostile as its schema allows: one unbroken title word and sizes far past the screen. */
const hostileBanner = gamificationBanner([PLAYER_ROUTE], { title: 'W'.repeat(300), text: 'A'.repeat(2000), buttonText: 'B'.repeat(200), titleSize: 500, textSize: 300 });

for (const { name, viewport, locale, close } of [
  { name: 'portrait', viewport: { width: 412, height: 915 }, locale: 'en-US', close: 'Close' },
  { name: 'landscape', viewport: { width: 915, height: 412 }, locale: 'en-US', close: 'Close' },
  { name: 'right to left', viewport: { width: 412, height: 915 }, locale: 'he-IL', close: 'סגירה' },
] as const) {
  test.describe(`a banner with a long unbroken title and huge sizes, ${name}`, () => {
    test.use({ viewport, locale, standIns: { ...QUIET_ADS, gamification: hostileBanner } });

    test('keeps its close button on screen, and the button closes it and frees the player', async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
      });
      await page.clock.install();
      await page.goto('/');
      await openPlayer(page);
      await page.clock.runFor(REFRESH_MS + 1000);
      const card = page.getByTestId('gamification-overlay').getByRole('complementary');
      await expect(card).toBeVisible();
      const closeButton = card.getByRole('button', { name: close });
      const inViewport = async () => {
        const box = (await closeButton.boundingBox())!;
        return box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
      };
      expect(await inViewport()).toBe(true);
      const cardBox = (await card.boundingBox())!;
      expect(cardBox.x).toBeGreaterThanOrEqual(0);
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(viewport.height);
      // The title wraps inside the card at a bounded size.
      const heading = await card.getByRole('heading').evaluate((h) => ({ size: parseFloat(getComputedStyle(h).fontSize), fits: h.scrollWidth <= h.clientWidth }));
      expect(heading).toEqual({ size: expect.any(Number), fits: true });
      expect(heading.size).toBeLessThanOrEqual(48);

      // The rest of the card scrolls under the close button, which keeps its place.
      if (process.env.SCREENS_SHOTS) await page.screenshot({ path: `${process.env.SCREENS_SHOTS}/gamification-banner-hostile-${name}.png` });
      const before = await closeButton.boundingBox();
      await card.getByTestId('banner-card-content').evaluate((c) => c.scrollTo(0, c.scrollHeight));
      await expect(card.getByRole('button', { name: /^B+$/ })).toBeInViewport();
      expect(await closeButton.boundingBox()).toEqual(before);

      await closeButton.click();
      await expect(page.getByTestId('gamification-overlay')).toHaveCount(0);
      await playButton(page).click();
      await expect(pauseButton(page)).toBeVisible();
    });
  });
}

test('tabs of a fresh install opened together make one installation identifier between them', async ({ context }) => {
  const tabs = await Promise.all(Array.from({ length: 6 }, () => context.newPage()));
  for (const tab of tabs) {
    await tab.addInitScript((settings) => {
      Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
      localStorage.setItem('dev.standIns', settings);
      // Counts this tab's writes of the identifier.
      const w = window as unknown as { idWrites: number };
      w.idWrites = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'flutter.gamification_uuid') w.idWrites++;
        setItem.call(this, key, value);
      };
    }, JSON.stringify({ ...QUIET_ADS, gamification: gamificationBanner(['/about']) }));
    await tab.clock.install();
    await tab.goto('/');
    await aboutButton(tab).click();
  }
  // Every tab's first refresh, at once: each reads or makes the identifier.
  await Promise.all(tabs.map((tab) => tab.clock.runFor(REFRESH_MS + 1000)));
  for (const tab of tabs) await expect(tab.getByText('Win a prize')).toBeVisible();
  const writes = await Promise.all(tabs.map((tab) => tab.evaluate(() => (window as unknown as { idWrites: number }).idWrites)));
  expect(writes.reduce((a, b) => a + b, 0)).toBe(1);
  const ids = await Promise.all(tabs.map((tab) => tab.evaluate(() => localStorage.getItem('flutter.gamification_uuid'))));
  expect(new Set(ids).size).toBe(1);
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
});
