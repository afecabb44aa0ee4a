/**
 * Listening on, checked on the audio element that plays: play after pause, the playlist playing
 * through, repeat, and the sleep timer running out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { playTrackOne, sessionArtist, timeOnceMoving } from './audioElement';
import { audioTime, engine, openPlayer, pauseButton, playButton, sleepTimerButton } from './pages';
import { TRACK_FILES } from './tracks';

/** Jumps to a second and a half before the end of the playing track, as a long listen would, and lets it play out. */
const nearTheEnd = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
    // The duration is NaN until the metadata has loaded, and assigning NaN to currentTime throws,
    // so a track must already be playing. A 60 s track goes to 58.5 s.
    a.currentTime = a.duration - 1.5;
  });

/** Moves the element to `seconds`, as the browser would after a seek it was asked for. */
const jumpTo = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
    // A negative value counts back from the end: -1.5 on a 60 s track gives 58.5, while 15 is
    // taken as it is.
    a.currentTime = s < 0 ? a.duration + s : s;
  }, seconds);

test('play after pause goes on where it paused', async ({ page }) => {
  await playTrackOne(page);
  await jumpTo(page, 15);
  // Strictly more than 15: the jump alone would read exactly 15, so this also proves that the
  // track plays on from there.
  await expect.poll(() => audioTime(page)).toBeGreaterThan(15);
  await pauseButton(page).click();
  await expect.poll(async () => (await engine(page))?.paused).toBe(true);
  // Read only once the element reports paused, so the value stands still and can be compared with
  // later.
  const paused = await audioTime(page);
  await playButton(page).click();
  // A restart from zero would read close to 0 here and fail against the 15 s or more noted at the
  // pause.
  expect(await timeOnceMoving(page, paused)).toBeGreaterThanOrEqual(paused);
  await expect(page.getByTestId('seek-position')).toHaveText(/^00:1[5-9]$/);
});

test('the playlist plays through: a track that ends goes on to the next, the end of the last stops at the start of the first', async ({ page }) => {
  const info = page.getByTestId('track-info');
  await test.step('play track 1', async () => {
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  });

  // Track numbers count from 1 and TRACK_FILES from 0, so the pair [1, 2] expects TRACK_FILES[1]
  // and the text "Part 2". Each pass starts from the track the pass before left playing.
  for (const [from, to] of [[1, 2], [2, 3]] as const) {
    await test.step(`end of a track: track ${from} ends on its own and track ${to} plays`, async () => {
      await nearTheEnd(page);
      await expect.poll(async () => (await engine(page))?.src, { timeout: 10_000 }).toContain(TRACK_FILES[to - 1]);
      await expect(info).toContainText(`Part ${to}`);
      await expect.poll(() => sessionArtist(page)).toBe(`Part ${to}`);
      // The new track must really move before the next pass: by then its duration is known, which
      // nearTheEnd needs.
      await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
      expect((await engine(page))?.paused).toBe(false);
      await expect(pauseButton(page)).toBeVisible();
    });
  }

  await test.step('end of the playlist: track 3 ends, track 1 waits at its start, paused, at normal speed', async () => {
    await nearTheEnd(page);
    await expect(playButton(page)).toBeVisible({ timeout: 5_000 });
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    // One snapshot, so that paused, time and rate all belong to the same moment.
    const after = (await engine(page))!;
    expect(after.paused).toBe(true);
    expect(after.time).toBeLessThan(0.5);
    expect(after.rate).toBe(1);
    await expect.poll(() => sessionArtist(page)).toBe('Part 1');
  });
});

test('repeat plays the one track again, and turned off the playlist goes on', async ({ page }) => {
  await playTrackOne(page);
  const repeat = page.getByRole('button', { name: 'Repeat' });

  await test.step('repeat on: track 1 ends and starts again', async () => {
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await jumpTo(page, -1.5);
    // Past the end, back at the start of the same track, playing.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeLessThan(1);
    // The jump left the time near the end, so a reading under 1 means the track ended. Track 2
    // starting would read the same, which is why the file is checked as well.
    const e = (await engine(page))!;
    expect(e.src).toContain(TRACK_FILES[0]);
    expect(e.paused).toBe(false);
  });

  await test.step('repeat off: track 1 ends and track 2 follows', async () => {
    await repeat.click();
    // The button's state is confirmed before the jump, so the track's end meets the new setting.
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await jumpTo(page, -1.5);
    await expect.poll(async () => (await engine(page))?.src, { timeout: 10_000 }).toContain(TRACK_FILES[1]);
    await expect(page.getByTestId('track-info')).toContainText('Part 2');
  });
});

test('the sleep timer pauses playback when it reaches zero', async ({ page }) => {
  // Replaces the page's timers and Date with ones the test can move on. The audio element is not
  // driven by them and keeps playing in real time.
  await page.clock.install();
  await playTrackOne(page);
  await sleepTimerButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByLabel('Minutes').selectOption('1');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  const timer = sleepTimerButton(page);
  await expect(timer).toHaveAttribute('aria-pressed', 'true');

  // 60 s less 58 s leaves about 2 s. The clock also ticks by itself between the steps, hence the
  // range of 1 to 3.
  await page.clock.runFor(58_000);
  await expect(timer).toHaveText(/0 min : [1-3] sec/);
  expect((await engine(page))?.paused).toBe(false);

  // Together 62 s, past the minute that was set.
  await page.clock.runFor(4_000);
  await expect.poll(async () => (await engine(page))?.paused).toBe(true);
  await expect(playButton(page)).toBeVisible();
  await expect(timer).toHaveText('Sleep timer');
});
