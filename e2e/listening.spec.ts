/**
 * A listener's paths beside the player journeys: quick second taps, the lock screen's controls
 * while the player is closed, and what the screen shows against what the audio element plays.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aboutButton, dashboard, openPlayer, pauseButton, playButton, player } from './pages';

/** Every audio element of the page: whether it plays and where it is. */
const elements = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => ({ paused: a.paused, time: a.currentTime })));

/** Records which Media Session actions the page has a handler for, as the lock screen sees them. */
const recordSessionHandlers = (page: Page) =>
  page.addInitScript(() => {
    const handlers: Record<string, boolean> = {};
    (window as unknown as { __sessionHandlers: Record<string, boolean> }).__sessionHandlers = handlers;
    const base = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler !== null;
      base(action, handler);
    };
  });

test('a double tap on play at the first start plays one sound, which pause stops and the lock screen controls', async ({ page }) => {
  await recordSessionHandlers(page);
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).dblclick();
  await expect.poll(async () => (await elements(page)).filter((a) => !a.paused && a.time > 0.3).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sessionHandlers: Record<string, boolean> }).__sessionHandlers)).toMatchObject({ play: true, pause: true, nexttrack: true });
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Part 1');

  await pauseButton(page).click();
  await expect.poll(async () => (await elements(page)).every((a) => a.paused)).toBe(true);
  await expect(playButton(page)).toBeVisible();
});

test('back to the player while the first start still prepares: the screen shows the track that plays and pauses it', async ({ page }) => {
  // The playback code arrives late, as on a slow first start.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/browserAudioEngine-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await page.goBack();
  await openPlayer(page);
  release();
  await expect.poll(async () => (await elements(page)).some((a) => !a.paused && a.time > 1), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('track-info')).toContainText('Part 1');
  await expect(page.getByTestId('seek-position')).not.toHaveText('00:00');
  await pauseButton(page).click();
  await expect.poll(async () => (await elements(page)).every((a) => a.paused)).toBe(true);
});

test.describe('a reload', () => {
  test('comes back to the page on top, with back to the dashboard under it', async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    await page.reload();
    await expect(player(page)).toBeVisible();
    // Opened afresh at its address (the browser keeps the entry for that), the app starts on the dashboard.
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await openPlayer(page);
    await page.reload();
    await expect(player(page)).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    // Back on the dashboard a reload stays there.
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    await expect(player(page)).toHaveCount(0);
  });

  test('from the terms page comes back to About, the named page under it', async ({ page, context }) => {
    await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }));
    await page.goto('/');
    await aboutButton(page).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Terms' })).toBeVisible();
    await page.reload();
    await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  });

  test("the browser's own pull-down at the top of the page is kept from reloading the app", async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    // The pull-down to reload belongs to the page's root scroller: its overscroll is switched off.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none');
  });
});

test.describe('in a right-to-left language', () => {
  test.use({ locale: 'he-IL' });

  test("the toolkit's own seek bar is mirrored: it fills from the right as the track plays", async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    expect(await page.evaluate(() => document.dir || document.documentElement.dir)).toBe('rtl');
    await playButton(page).click();
    const slider = page.getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(1500);
    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    const [rail, track, thumb] = await Promise.all(['.MuiSlider-rail', '.MuiSlider-track', '.MuiSlider-thumb'].map((s) => page.locator(s).boundingBox()));
    expect(track!.width).toBeGreaterThan(2);
    // The played part starts at the rail's right end, and the thumb sits at its left end.
    expect(Math.abs(track!.x + track!.width - (rail!.x + rail!.width))).toBeLessThan(1.5);
    expect(Math.abs(thumb!.x + thumb!.width / 2 - track!.x)).toBeLessThan(3);
  });
});
