/**
 * A listener's paths beside the player journeys: quick second taps, the lock screen's controls
 * while the player is closed, and what the screen shows against what the audio element plays.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPlayer } from './pages';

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
  await page.getByRole('button', { name: 'Play', exact: true }).dblclick();
  await expect.poll(async () => (await elements(page)).filter((a) => !a.paused && a.time > 0.3).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sessionHandlers: Record<string, boolean> }).__sessionHandlers)).toMatchObject({ play: true, pause: true, nexttrack: true });
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Part 1');

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await elements(page)).every((a) => a.paused)).toBe(true);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
