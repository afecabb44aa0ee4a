import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { engine, openPlayer } from './pages';

const TRACK_FILES = ['file_1631499163745.mp3', 'file_1631499127988.mp3', 'file_1631499128261.mp3'];

const sessionArtist = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');

test('play sounds, the lock screen names the track, next and previous change it, and it plays on behind other screens', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  // Nothing of the audio exists before the first playback.
  expect(await engine(page)).toBeUndefined();

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await engine(page))?.src).toContain(TRACK_FILES[0]);
  await expect.poll(() => sessionArtist(page)).toBe('Part 1');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[1]);
  await expect.poll(() => sessionArtist(page)).toBe('Part 2');
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);

  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
  await expect.poll(() => sessionArtist(page)).toBe('Part 1');

  // Leaving the screen keeps the audio going.
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  const before = (await engine(page))!.time;
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  expect((await engine(page))?.paused).toBe(false);

  // Coming back shows the playing track again.
  await openPlayer(page);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByText('Part 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.paused).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('the lock screen controls drive the player', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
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
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __msNext?: unknown }).__msNext)).toBe('function');
  await page.evaluate(() => (window as unknown as { __msNext: () => void }).__msNext());
  await expect.poll(() => sessionArtist(page)).toBe('Part 2');
  await expect(page.getByText('Part 2', { exact: true })).toBeVisible();
});

test('the end of the last track stops at the start of the first one, at normal speed', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.getByRole('button', { name: 'Playlist', exact: true }).click();
  await page.getByText(/ - Part 3$/).click();
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[2]);
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  // Jump to just before the end, straight on the element, as a long listen would.
  await page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
    a.currentTime = a.duration - 1;
  });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 5_000 });
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
  const after = (await engine(page))!;
  expect(after.paused).toBe(true);
  expect(after.time).toBeLessThan(0.5);
  expect(after.rate).toBe(1);
  await expect.poll(() => sessionArtist(page)).toBe('Part 1');
});
