/**
 * Listening from the lock screen: its and the notification's controls drive the player.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { playTrackOne, sessionArtist, timeOnceMoving } from './audioElement';
import { audioTime, engine, openPlayer, pauseButton, playButton } from './pages';
import { TRACK_FILES } from './tracks';

/** Keeps the page's media session handlers as the app sets them, for the journey to call as the lock screen would. */
const keepSessionHandlers = (page: Page) =>
  page.addInitScript(() => {
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
    (window as unknown as { __session: typeof handlers }).__session = handlers;
    const base = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      base(action, handler);
    };
  });

const lockScreen = (page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(([a, d]) => {
    const handler = (window as unknown as { __session: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> }).__session[a];
    if (!handler) throw new Error(`No handler for ${a}`);
    handler({ ...d, action: a });
  }, [action, details] as const);

test('the lock screen controls drive the player', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  // Chromium has no way to press the notification's buttons from a test, so the page's handlers
  // are called the way the browser would call them; they are captured as the app sets them.
  await page.evaluate(() => {
    const w = window as unknown as { __msNext?: () => void };
    const base = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (action === 'nexttrack' && handler) w.__msNext = () => handler({ action });
      base(action, handler);
    };
  });
  // Pause and play again so the handlers are set once more (they are renewed when playback starts).
  await pauseButton(page).click();
  await playButton(page).click();
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __msNext?: unknown }).__msNext)).toBe('function');
  await page.evaluate(() => (window as unknown as { __msNext: () => void }).__msNext());
  await expect.poll(() => sessionArtist(page)).toBe('Part 2');
  await expect(page.getByText('Part 2', { exact: true })).toBeVisible();
});

test('the lock screen\'s pause, play, seek, fast-forward, rewind and previous each act', async ({ page }) => {
  await keepSessionHandlers(page);
  await playTrackOne(page);

  await test.step('pause, then play', async () => {
    await lockScreen(page, 'pause');
    await expect.poll(async () => (await engine(page))?.paused).toBe(true);
    await expect(playButton(page)).toBeVisible();
    const paused = await audioTime(page);
    await lockScreen(page, 'play');
    expect(await timeOnceMoving(page, paused)).toBeGreaterThanOrEqual(paused);
    await expect(pauseButton(page)).toBeVisible();
  });

  await test.step('seek to 20 s, rewind 10 s, fast-forward 10 s', async () => {
    await lockScreen(page, 'seekto', { seekTime: 20 });
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(20);
    expect(await audioTime(page)).toBeLessThan(22);
    await lockScreen(page, 'seekbackward');
    await expect.poll(() => audioTime(page)).toBeLessThan(13);
    expect(await audioTime(page)).toBeGreaterThanOrEqual(10);
    await lockScreen(page, 'seekforward');
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(20);
    expect(await audioTime(page)).toBeLessThan(24);
  });

  await test.step('next, then previous', async () => {
    await lockScreen(page, 'nexttrack');
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[1]);
    await lockScreen(page, 'previoustrack');
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    await expect(page.getByTestId('track-info')).toContainText('Part 1');
  });
});
