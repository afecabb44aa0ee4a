/**
 * Starting to listen: the first sound, quick second taps on play, the way back to the player while
 * the first start still prepares, and the sound playing on behind other screens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sessionArtist } from './audioElement';
import { dashboard, engine, nextButton, openPlayer, pauseButton, playButton } from './pages';
import { TRACK_FILES } from './tracks';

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

/**
 * Records, for every play() of a media element, whether it came while the page still dispatched
 * a tap: from a capturing listener on the window to a bubbling one added after every other.
 */
const recordPlaysInTap = (page: Page) =>
  page.addInitScript(() => {
    const plays: boolean[] = [];
    (window as unknown as { __playsInTap: boolean[] }).__playsInTap = plays;
    let inTap = false;
    addEventListener('click', () => { inTap = true; }, true);
    addEventListener('DOMContentLoaded', () => addEventListener('click', () => { inTap = false; }));
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(inTap);
      return play.call(this);
    };
  });

test('the first tap on play starts the element within the tap, then plays on', async ({ page }) => {
  await recordPlaysInTap(page);
  const trackRequests: string[] = [];
  page.on('request', (r) => r.url().endsWith('.mp3') && trackRequests.push(r.url()));
  await page.goto('/');
  await openPlayer(page);
  // What the press needs is fetched ahead once the player page is there: wait until it came.
  await page.waitForLoadState('networkidle');
  // The element is readied for the first track with nothing of it fetched.
  expect(trackRequests).toEqual([]);
  await playButton(page).click();
  await expect.poll(() => trackRequests.length).toBeGreaterThan(0);
  expect(trackRequests[0]).toContain(TRACK_FILES[0]);
  const plays = () => page.evaluate(() => (window as unknown as { __playsInTap: boolean[] }).__playsInTap);
  await expect.poll(async () => (await plays()).length).toBeGreaterThan(0);
  expect(await plays()).toEqual([true]);
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(pauseButton(page)).toBeVisible();
  await expect.poll(() => sessionArtist(page)).toBe('Part 1');
});

test('a double tap on play at the first start plays one sound, which pause stops and the lock screen controls', async ({ page }) => {
  await recordSessionHandlers(page);
  // The track is held until both taps are in, so the second one surely comes while the first start prepares.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/*.mp3', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).dblclick();
  release();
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

test('play sounds, the lock screen names the track, next and previous change it, and it plays on behind other screens', async ({ page }) => {
  await test.step('play: sound, and the lock screen names track 1', async () => {
    await page.goto('/');
    await openPlayer(page);
    // No engine exists before the first playback.
    expect(await engine(page)).toBeUndefined();

    await playButton(page).click();
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect((await engine(page))?.src).toContain(TRACK_FILES[0]);
    await expect.poll(() => sessionArtist(page)).toBe('Part 1');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  await test.step('next and previous', async () => {
    await nextButton(page).click();
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[1]);
    await expect.poll(() => sessionArtist(page)).toBe('Part 2');
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);

    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    await expect.poll(() => sessionArtist(page)).toBe('Part 1');
  });

  await test.step('background audio: it plays on behind the dashboard', async () => {
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    const before = (await engine(page))!.time;
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
    expect((await engine(page))?.paused).toBe(false);
  });

  await test.step('coming back: the playing track and its picture', async () => {
    await openPlayer(page);
    await expect(pauseButton(page)).toBeVisible();
    await expect(page.getByText('Part 1', { exact: true })).toBeVisible();
    // Track 1's tag carries a picture; the screen that takes up the playing audio shows it.
    await expect(page.getByTestId('artwork-picture')).toBeVisible({ timeout: 10_000 });
  });

  await test.step('pause', async () => {
    await pauseButton(page).click();
    await expect.poll(async () => (await engine(page))?.paused).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });
});
