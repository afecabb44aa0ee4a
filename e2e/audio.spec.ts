/*
 * Plays the real tracks in the browser and compares three views of the same playback: the audio
 * element as `engine` reports it, the Media Session data behind the lock screen, and the player's
 * own buttons and text. Playback starts asynchronously, so most values are polled, and a position
 * that moves on is the proof of sound. The steps of a test share one page and one playback, so
 * each starts from the track and state the step before it left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboard, engine, nextButton, openPlayer, pauseButton, playButton } from './pages';
import { TRACK_FILES } from './tracks';


/**
 * Gives an empty string while no metadata is set, so it can be polled from before the first
 * playback. The tracks are told apart by this field, "Part 1" to "Part 3".
 */
const sessionArtist = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');

/** Jumps to a second and a half before the end of the playing track, as a long listen would, and lets it play out. */
const nearTheEnd = (page: Page) =>
  page.evaluate(() => {
    // Call this only once a track is running: the element does not exist before the first
    // playback, and until the duration is known it is NaN, which `currentTime` refuses with an
    // error. A track of 200 seconds would jump to 198.5.
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
    a.currentTime = a.duration - 1.5;
  });

test('play sounds, the lock screen names the track, next and previous change it, and it plays on behind other screens', async ({ page }) => {
  await test.step('play: sound, and the lock screen names track 1', async () => {
    await page.goto('/');
    await openPlayer(page);
    // Nothing of the audio exists before the first playback.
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
    // The position is checked after the source has changed, so it belongs to track 2 and shows
    // that the new track is really running, not just selected.
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);

    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    await expect.poll(() => sessionArtist(page)).toBe('Part 1');
  });

  await test.step('background audio: it plays on behind the dashboard', async () => {
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    const before = (await engine(page))!.time;
    // Compared with the position read just before, since a value above zero would also fit audio
    // that had stopped when the player was left.
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
    expect((await engine(page))?.paused).toBe(false);
  });

  await test.step('coming back: the playing track and its picture', async () => {
    await openPlayer(page);
    // A pause button means the reopened screen has picked up the running playback; a fresh, idle
    // player would offer play.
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

test('the lock screen controls drive the player', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  // Chromium has no way to press the notification's buttons from a test, so the page's handlers
  // are called the way the browser would call them; they are captured as the app sets them.
  await page.evaluate(() => {
    const w = window as unknown as { __msNext?: () => void };
    // Bound to its object because the browser's method throws when called without it. The wrapper
    // passes each call on, so the real handlers stay registered, and it records only a non-null
    // next-track handler, as null clears one.
    const base = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (action === 'nexttrack' && handler) w.__msNext = () => handler({ action });
      base(action, handler);
    };
  });
  // Pause and play again so the handlers are set once more (they are renewed when playback starts).
  await pauseButton(page).click();
  await playButton(page).click();
  // A function cannot be returned from the page, so its type is polled instead. The call below
  // must wait for this, or there may be nothing to call yet.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __msNext?: unknown }).__msNext)).toBe('function');
  await page.evaluate(() => (window as unknown as { __msNext: () => void }).__msNext());
  await expect.poll(() => sessionArtist(page)).toBe('Part 2');
  await expect(page.getByText('Part 2', { exact: true })).toBeVisible();
});

test('the playlist plays through: a track that ends goes on to the next, the end of the last stops at the start of the first', async ({ page }) => {
  const info = page.getByTestId('track-info');
  await test.step('play track 1', async () => {
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  });

  // The pairs are part numbers counted from 1, while TRACK_FILES counts from 0: for track 2 the
  // file is TRACK_FILES[1]. Their order matters, since each round ends the track the last one
  // started.
  for (const [from, to] of [[1, 2], [2, 3]] as const) {
    await test.step(`end of a track: track ${from} ends on its own and track ${to} plays`, async () => {
      await nearTheEnd(page);
      await expect.poll(async () => (await engine(page))?.src, { timeout: 10_000 }).toContain(TRACK_FILES[to - 1]);
      await expect(info).toContainText(`Part ${to}`);
      await expect.poll(() => sessionArtist(page)).toBe(`Part ${to}`);
      // Also prepares the next jump: a position past 0.3 means the new track's duration is known.
      await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
      expect((await engine(page))?.paused).toBe(false);
      await expect(pauseButton(page)).toBeVisible();
    });
  }

  await test.step('end of the playlist: track 3 ends, track 1 waits at its start, paused, at normal speed', async () => {
    await nearTheEnd(page);
    await expect(playButton(page)).toBeVisible({ timeout: 5_000 });
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    // One snapshot, taken after the source is back at track 1, so the pause, position and rate all
    // describe that track and not the end of track 3.
    const after = (await engine(page))!;
    expect(after.paused).toBe(true);
    expect(after.time).toBeLessThan(0.5);
    expect(after.rate).toBe(1);
    await expect.poll(() => sessionArtist(page)).toBe('Part 1');
  });
});
