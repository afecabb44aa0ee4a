/**
 * The listener's controls, checked on the audio element that plays: pause and play again, the
 * lock screen's and notification's actions, repeat, and the sleep timer running out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { engine, openPlayer, pauseButton, playButton, sleepTimerButton } from './pages';
import { TRACK_FILES } from './tracks';


/**
 * Zero while there is no audio element yet, so it can be polled before the first start.
 */
const time = async (page: Page) => (await engine(page))?.time ?? 0;

/**
 * Leaves track 1 playing with its duration known, which a negative jumpTo needs. It loads the page
 * itself, so init scripts and the fake clock must be set up before it is called.
 */
async function playTrackOne(page: Page) {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** Moves the element to `seconds`, as the browser would after a seek it was asked for. */
const jumpTo = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
    // Negative seconds are measured from the end: with a duration of 40 s, -1.5 becomes 38.5. The
    // result is NaN, which the element refuses, if the metadata is not there yet.
    a.currentTime = s < 0 ? a.duration + s : s;
  }, seconds);

/** Waits until the element plays again after a pause, and returns the first time it reads then. */
async function timeOnceMoving(page: Page, from: number): Promise<number> {
  // Kept outside the poll because the poll hands back only whether the condition held, not the
  // time it saw.
  let moving = 0;
  await expect
    .poll(async () => {
      // Pause state and time come from one reading, so they cannot contradict each other.
      const e = await engine(page);
      moving = e?.time ?? 0;
      // Any change counts, not just a later time: after a wrong restart from zero the poll still
      // ends, and the caller's comparison fails with the low time. Polling every 20 ms keeps the
      // reading close to the moment playback resumed.
      return e !== undefined && !e.paused && e.time !== from;
    }, { intervals: [20] })
    .toBe(true);
  // The time from the poll's last pass; a fresh reading would already be further on.
  return moving;
}

test('play after pause goes on where it paused', async ({ page }) => {
  await playTrackOne(page);
  await jumpTo(page, 15);
  // The jump itself reads 15, so a greater time shows playback going on after it.
  await expect.poll(() => time(page)).toBeGreaterThan(15);
  await pauseButton(page).click();
  await expect.poll(async () => (await engine(page))?.paused).toBe(true);
  const paused = await time(page);
  await playButton(page).click();
  expect(await timeOnceMoving(page, paused)).toBeGreaterThanOrEqual(paused);
  // The label may read 00:15 to 00:19, which leaves room for the seconds that pass while the steps
  // run.
  await expect(page.getByTestId('seek-position')).toHaveText(/^00:1[5-9]$/);
});

/** Keeps the page's media session handlers as the app sets them, for the journey to call as the lock screen would. */
const recordSessionHandlers = (page: Page) =>
  page.addInitScript(() => {
    const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
    // Init scripts run before the page's own, so the object is in place when the app sets its
    // first handler. A new document starts with an empty one.
    (window as unknown as { __session: typeof handlers }).__session = handlers;
    // Bound to the session, since the browser's method throws when called without its own object.
    const base = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      // Passed on as well, so the browser's real media session still gets the handler.
      base(action, handler);
    };
  });

const lockScreen = (page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(([a, d]) => {
    // Looked up at each call, so a handler the app has set again since is the one that runs.
    const handler = (window as unknown as { __session: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> }).__session[a];
    // A handler that was not set, or was cleared with null, fails the test with the action's name
    // instead of passing silently.
    if (!handler) throw new Error(`No handler for ${a}`);
    // The action comes after the spread, so the details cannot replace it.
    handler({ ...d, action: a });
  }, [action, details] as const);

test('the lock screen\'s pause, play, seek, fast-forward, rewind and previous each act', async ({ page }) => {
  await recordSessionHandlers(page);
  await playTrackOne(page);

  await test.step('pause, then play', async () => {
    await lockScreen(page, 'pause');
    await expect.poll(async () => (await engine(page))?.paused).toBe(true);
    await expect(playButton(page)).toBeVisible();
    // Taken after the pause has shown on the element, so it is the resting time that play must not
    // fall behind.
    const paused = await time(page);
    await lockScreen(page, 'play');
    expect(await timeOnceMoving(page, paused)).toBeGreaterThanOrEqual(paused);
    await expect(pauseButton(page)).toBeVisible();
  });

  await test.step('seek to 20 s, rewind 10 s, fast-forward 10 s', async () => {
    // Playback goes on during this step, so each check allows some drift: 20 to under 22 after the
    // seek, 10 to under 13 after going back 10 s, and 20 to under 24 after going forward again. No
    // offset is passed, so the 10 s step is the app's own.
    await lockScreen(page, 'seekto', { seekTime: 20 });
    await expect.poll(() => time(page)).toBeGreaterThanOrEqual(20);
    expect(await time(page)).toBeLessThan(22);
    await lockScreen(page, 'seekbackward');
    await expect.poll(() => time(page)).toBeLessThan(13);
    expect(await time(page)).toBeGreaterThanOrEqual(10);
    await lockScreen(page, 'seekforward');
    await expect.poll(() => time(page)).toBeGreaterThanOrEqual(20);
    expect(await time(page)).toBeLessThan(24);
  });

  await test.step('next, then previous', async () => {
    await lockScreen(page, 'nexttrack');
    // Waits for track 2's file before asking for the previous track; otherwise the check for track
    // 1 could pass on the file that was there all along.
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[1]);
    await lockScreen(page, 'previoustrack');
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
    await expect(page.getByTestId('track-info')).toContainText('Part 1');
  });
});

test('repeat plays the one track again, and turned off the playlist goes on', async ({ page }) => {
  await playTrackOne(page);
  const repeat = page.getByRole('button', { name: 'Repeat' });

  await test.step('repeat on: track 1 ends and starts again', async () => {
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    // Near the end by now, so the time can drop below 1 only once the track has run out.
    await jumpTo(page, -1.5);
    // Past the end, back at the start of the same track, playing.
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeLessThan(1);
    const e = (await engine(page))!;
    // A time under 1 would fit the start of track 2 too; the file tells the two apart.
    expect(e.src).toContain(TRACK_FILES[0]);
    expect(e.paused).toBe(false);
  });

  await test.step('repeat off: track 1 ends and track 2 follows', async () => {
    await repeat.click();
    // Repeat must be seen as off before the track runs out, or the end could still be handled as a
    // repeat.
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await jumpTo(page, -1.5);
    await expect.poll(async () => (await engine(page))?.src, { timeout: 10_000 }).toContain(TRACK_FILES[1]);
    await expect(page.getByTestId('track-info')).toContainText('Part 2');
  });
});

test('the sleep timer pauses playback when it reaches zero', async ({ page }) => {
  // Installed before the page loads, so the app's timers run on the fake clock from the start.
  await page.clock.install();
  await playTrackOne(page);
  await sleepTimerButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByLabel('Minutes').selectOption('1');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  const timer = sleepTimerButton(page);
  await expect(timer).toHaveAttribute('aria-pressed', 'true');

  // About 2 s of the minute remain; playback must still be going then, so a pause that comes too
  // early is caught as well.
  await page.clock.runFor(58_000);
  await expect(timer).toHaveText(/0 min : [1-3] sec/);
  expect((await engine(page))?.paused).toBe(false);

  // 58 s and 4 s make 62 s, so the countdown has passed zero.
  await page.clock.runFor(4_000);
  await expect.poll(async () => (await engine(page))?.paused).toBe(true);
  await expect(playButton(page)).toBeVisible();
  // The whole text must be the plain label again, with no countdown left. The button is looked up
  // by its accessible name, not by this text.
  await expect(timer).toHaveText('Sleep timer');
});
