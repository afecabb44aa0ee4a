/**
 * The player's own controls: a tour of them all, the playlist under the finger, the seek bar and
 * the running sleep timer right to left, and every control on screen on small phones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { engine, nextButton, openPlayer, pauseButton, playButton, player, playlist, playlistButton, setAsButton, sleepTimerButton } from './pages';
import { TRACK_FILES } from './tracks';

/**
 * The folder for screenshots. Left unset, it turns shot() into a no-op and skips the 400 ms waits,
 * so the checks run the same with or without it.
 */
const SHOTS = process.env.PLAYER_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The steps share one page and run in order, each starting from what the last one left: the seek
// step needs the pause before it, and the playlist step expects Part 2 to be current. No step can
// be moved or run alone.
test('the player: play, picture, ringtone, pause, seek, next, playlist, speed and sleep timer', async ({ page }) => {
  const info = page.getByTestId('track-info');
  await test.step('before playing: the first track, zero times, Next disabled', async () => {
    await page.goto('/');
    await openPlayer(page);
    await expect(info).toContainText('Part 1');
    await expect(page.getByTestId('seek-position')).toHaveText('00:00');
    await expect(page.getByTestId('seek-remaining')).toHaveText('00:00');
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await shot(page, 'player-idle');
  });

  await test.step('play', async () => {
    await playButton(page).click();
    // An engine that is not there yet counts as time 0, so the poll keeps asking. Passing 0.5
    // shows that the clock really moves, which a Pause button alone would not.
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(pauseButton(page)).toBeVisible();
  });

  await test.step('artwork: the picture of track 1 on the screen and the lock screen', async () => {
    // Track 1's tag carries a PNG picture: it is drawn, decoded, in the artwork area.
    const picture = page.getByTestId('artwork-picture');
    await expect(picture).toBeVisible({ timeout: 10_000 });
    // The value is false while the picture loads and 0 if it is broken, so only a decoded picture
    // 240 pixels wide passes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
    // Playwright takes an element of opacity 0 for visible, so the end of a fade-in needs its own
    // check.
    await expect(picture).toHaveCSS('opacity', '1');
    // The lock screen gets the same picture, through an object URL of its file.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
      .toMatch(/^blob:/);
    // A blob address can stay in the metadata after its object URL is revoked. Loading it into a
    // new image shows that it still leads to the picture.
    const lockScreenWidth = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          // A failed load resolves to 0, so the width check fails at once instead of the promise
          // hanging until the test times out.
          img.onerror = () => resolve(0);
          img.src = navigator.mediaSession.metadata!.artwork[0]!.src;
        }),
    );
    expect(lockScreenWidth).toBe(240);
    await shot(page, 'player-playing');
  });

  await test.step('set as ringtone', async () => {
    // Set as ringtone, from the "Set as..." menu: the emulated phone now rings with track 1.
    await setAsButton(page).click();
    await expect(page.getByRole('menuitem', { name: 'Set as alarm' })).toBeVisible();
    if (SHOTS) await page.waitForTimeout(400);
    await shot(page, 'player-set-as-menu');
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toBeVisible();
    await expect(page.locator('[data-phone-ringtone]')).toHaveAttribute('data-phone-ringtone', `/cache/${TRACK_FILES[0]}`);
    // The menu must be gone from the DOM, not just hidden, before the next step clicks a button on
    // the page below it.
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  await test.step('pause', async () => {
    await pauseButton(page).click();
    // A missing engine gives undefined, which is not true, so the poll goes on. The pause also
    // holds the clock still for the time comparisons of the seek step.
    await expect.poll(async () => (await engine(page))?.paused).toBe(true);
    await expect(playButton(page)).toBeVisible();
  });

  await test.step('seek bar: drag and keyboard', async () => {
    // Dragging moves the thumb only; the seek goes out on release.
    const slider = page.getByRole('slider', { name: 'Seek' });
    const box = (await page.locator('.MuiSlider-root').boundingBox())!;
    const thumb = (await page.locator('.MuiSlider-thumb').boundingBox())!;
    const before = (await engine(page))!.time;
    // The press lands on the thumb's centre because a press elsewhere on the bar would itself move
    // the thumb.
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
    // With one digit of precision the times may differ by less than 0.05 seconds. The track is
    // paused, so any larger change could only come from the drag.
    expect((await engine(page))!.time).toBeCloseTo(before, 1);
    // The labels follow the thumb while it is held.
    const duration = (await engine(page))!.duration;
    // A label of "01:30" becomes [1, 30], which the next line turns into 90 seconds.
    const held = (await page.getByTestId('seek-position').textContent())!.split(':').map(Number);
    // A precision of -0.5 allows a difference of about 1.58 seconds (10 to the power 0.5, halved):
    // room for a label in whole seconds and a thumb a pixel or so off the middle.
    expect(held[0]! * 60 + held[1]!).toBeCloseTo(duration / 2, -0.5);
    await page.mouse.up();
    await expect.poll(async () => (await engine(page))!.time).toBeGreaterThan(duration * 0.4);
    // The slider counts in milliseconds and the engine in seconds, so 0.4 of the duration becomes
    // duration * 400: for a 60 second track, 24000.
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(duration * 400);

    // The keyboard moves the seek bar too: Home goes back to the start.
    await slider.focus();
    await page.keyboard.press('Home');
    await expect.poll(async () => (await engine(page))!.time).toBeLessThan(1);
    // An arrow key moves by 5 seconds.
    await page.keyboard.press('ArrowRight');
    // The track is still paused, so the time stands where the key put it. The poll waits for the
    // seek to arrive, and the upper bound then rules out a second step or a larger one.
    await expect.poll(async () => (await engine(page))!.time).toBeGreaterThanOrEqual(5);
    expect((await engine(page))!.time).toBeLessThan(6);
  });

  await test.step('next track', async () => {
    await nextButton(page).click();
    // TRACK_FILES counts from 0 while the titles count from 1, so Part 2 is entry 1.
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[1]);
    await expect(info).toContainText('Part 2');
  });

  await test.step('playlist: pick track 3', async () => {
    await playlistButton(page).click();
    const list = playlist(page);
    await expect(list.getByRole('button', { name: /Part 2$/ })).toHaveAttribute('aria-current', 'true');
    await shot(page, 'player-playlist');
    await list.getByRole('button', { name: /Part 3$/ }).click();
    await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[2]);
    await expect(info).toContainText('Part 3');
    await expect(list.getByRole('button', { name: /Part 3$/ })).toHaveAttribute('aria-current', 'true');
    // Picking a row leaves the panel open; the button that opened it also closes it.
    await playlistButton(page).click();
    await expect(list).toBeHidden();
  });

  await test.step('speed 2x', async () => {
    await page.getByRole('button', { name: /Change playback speed/ }).click();
    await page.getByRole('menuitem', { name: '2x' }).click();
    // The menu item reads 2x and the button 2.0x. The label alone does not prove that playback
    // changed, so the engine's rate is read as well.
    await expect(page.getByRole('button', { name: /Change playback speed/ })).toHaveText('2.0x');
    await expect.poll(async () => (await engine(page))?.rate).toBe(2);
  });

  await test.step('sleep timer: one minute, started and cancelled', async () => {
    await sleepTimerButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Minutes').selectOption('1');
    if (SHOTS) await page.waitForTimeout(400);
    await shot(page, 'player-sleep-sheet');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const timer = sleepTimerButton(page);
    // The label may be read before or after the first tick: one full minute, or 59 down to 50
    // seconds.
    await expect(timer).toHaveText(/0 min : 5\d sec|1 min : 0 sec/);
    await expect(timer).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'player-sleep-running');
    // While the timer runs, this button cancels it instead of opening the sheet, and the plain
    // label shows that it is idle again.
    await timer.click();
    await expect(timer).toHaveText('Sleep timer');
  });
});

test('a playlist row brought into view while the panel opens stays under the finger until the tap ends', async ({ page }) => {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);

  // Open the panel and hold its opening still, stepping it on until track 3's row is under its
  // centre; the row is brought into view at each step, as focus and tap automation do.
  const press = await page.evaluate(async () => {
    const panel = document.getElementById('player-playlist')!;
    // The click is made inside the page, so that the animations can be caught a moment later in
    // the same call. With a click from the test, the opening would run on during the trips back
    // and forth.
    document.querySelector<HTMLElement>('button[aria-controls="player-playlist"]')!.click();
    // This gives the page one turn to draw the opened panel; before that there may be no
    // animations to collect.
    await new Promise((drawn) => setTimeout(drawn, 0));
    const opening = panel.getAnimations({ subtree: true });
    // Animation objects cannot be handed back to the test, so they are kept on the window for the
    // later call that finishes them.
    (window as unknown as { opening: Animation[] }).opening = opening;
    const row = [...panel.querySelectorAll<HTMLElement>('[role="button"]')].find((r) => /Part 3$/.test(r.textContent ?? ''))!;
    // The paused opening is walked in steps of 5 ms from 0 to 200, and the first moment at which
    // the row can be pressed is returned.
    for (let t = 0; t <= 200; t += 5) {
      for (const a of opening) {
        a.pause();
        a.currentTime = t;
      }
      row.scrollIntoView({ block: 'nearest' });
      const box = row.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // The topmost element at the row's centre must be the row or something inside it. Outside
      // the window the lookup gives null, which no row contains, so the loop moves on.
      if (row.contains(document.elementFromPoint(x, y))) return { x, y, running: opening.length };
    }
    return undefined;
  });
  expect(press).toBeDefined();
  // With no animations there would be no opening to press during, and the rest would pass without
  // testing anything.
  expect(press!.running).toBeGreaterThan(0);

  // Pressed while opening, released once the panel stands open.
  await page.mouse.move(press!.x, press!.y);
  await page.mouse.down();
  await page.evaluate(() => (window as unknown as { opening: Animation[] }).opening.forEach((a) => a.finish()));
  // The second frame callback runs only after a whole frame has gone by, so the panel has been
  // laid out at its full size before the finger lifts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A click goes to the row only if press and release both land on it. Had the row moved away from
  // the finger, track 3 would not be chosen.
  await page.mouse.up();
  await expect(page.getByTestId('track-info')).toContainText('Part 3');
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[2]);
});

test.describe('in a right-to-left language', () => {
  test.use({ locale: 'he-IL' });

  /** The words of an element's text, left to right as drawn on the screen. */
  const drawnOrder = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      const words: { word: string; left: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Each run without spaces or colons is a word, and each colon stands alone: "1 min : 58
        // sec" gives 1, min, :, 58, sec.
        for (const m of text.matchAll(/[^\s:]+|:/g)) {
          // The text nodes hold the same order in either direction, so only the measured place of
          // each word tells how it is drawn.
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          words.push({ word: m[0], left: range.getBoundingClientRect().left });
        }
      }
      // Sorting by the left edge alone supposes that the text stands on one line; wrapped lines
      // would be mixed together.
      return words.sort((a, b) => a.left - b.left).map((w) => w.word).join(' ');
    });

  test('the running sleep timer reads in its own order, and the seek labels sit mirrored', async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    await sleepTimerButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    // One hour and two minutes read 1 hours : 1 min : 59 sec after the first tick, so three
    // different numbers show any change of order.
    await sheet.getByLabel('Hours').selectOption('1');
    await sheet.getByLabel('Minutes').selectOption('2');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(sleepTimerButton(page)).toHaveText(/1 hours : 1 min : 5\d sec/);
    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    expect(await drawnOrder(page, 'sleep-timer-text')).toMatch(/^1 hours : 1 min : 5\d sec$/);
    // The seek labels sit mirrored: the position on the right.
    const position = await page.getByTestId('seek-position').boundingBox();
    const remaining = await page.getByTestId('seek-remaining').boundingBox();
    expect(position!.x).toBeGreaterThan(remaining!.x);
  });

  test("the toolkit's own seek bar is mirrored: it fills from the right as the track plays", async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    expect(await page.evaluate(() => document.dir || document.documentElement.dir)).toBe('rtl');
    await playButton(page).click();
    const slider = page.getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(1500);
    // Playback is stopped so that the fill and the thumb stay put while their boxes are read.
    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    const [rail, track, thumb] = await Promise.all(['.MuiSlider-rail', '.MuiSlider-track', '.MuiSlider-thumb'].map((s) => page.locator(s).boundingBox()));
    // A fill of no width could sit at the right end and pass the next check without showing its
    // direction.
    expect(track!.width).toBeGreaterThan(2);
    // The played part starts at the rail's right end, and the thumb sits at its left end.
    expect(Math.abs(track!.x + track!.width - (rail!.x + rail!.width))).toBeLessThan(1.5);
    expect(Math.abs(thumb!.x + thumb!.width / 2 - track!.x)).toBeLessThan(3);
  });
});

/** The boxes of every control of the player, with the app bar's bottom and the banner's top. */
async function playerControlBoxes(page: Page) {
  // Everything is measured in one call, so all the boxes belong to the same layout.
  return page.evaluate(() => {
    const region = document.querySelector('[aria-label="Audio player page"]')!;
    // Finds the first control whose label starts with the name, so a label that goes on with its
    // state still matches. If none does, the result is undefined, which is reported as null below.
    const named = (name: string) => [...region.querySelectorAll<HTMLElement>('button, [role="slider"], input[type="range"]')].find((e) => (e.getAttribute('aria-label') ?? '').startsWith(name));
    const slider = region.querySelector<HTMLElement>('.MuiSlider-root');
    const controls: Record<string, HTMLElement | null | undefined> = {
      seek: slider,
      position: region.querySelector<HTMLElement>('[data-testid="seek-position"]'),
      remaining: region.querySelector<HTMLElement>('[data-testid="seek-remaining"]'),
      repeat: named('Repeat'),
      previous: named('Previous'),
      play: named('Play') ?? named('Pause'),
      next: named('Next'),
      playlist: named('Playlist'),
      speed: named('Change playback speed'),
      sleepTimer: named('Sleep timer'),
    };
    // The four edges are copied into a plain object, which can be sent from the page to the test.
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    // Without a banner, the bottom of the window is the limit instead.
    const banner = region.querySelector('[data-testid="banner-slot"]');
    const scroller = region.querySelector<HTMLElement>('[data-testid="player-scroll"]')!;
    return {
      controls: Object.fromEntries(Object.entries(controls).map(([k, e]) => [k, e ? box(e) : null])),
      appBarBottom: region.querySelector('header')!.getBoundingClientRect().bottom,
      bannerTop: banner ? banner.getBoundingClientRect().top : innerHeight,
      overflow: scroller.scrollHeight - scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

test.describe('on small phones, in both orientations', () => {
  // Each size gets its own group because the viewport is set for a whole group, before its page is
  // opened.
  for (const [width, height] of [[320, 568], [360, 560], [568, 320], [560, 360]] as const) {
    test.describe(`${width} × ${height}`, () => {
      test.use({ viewport: { width, height } });

      test('every control of the player is on screen, between the app bar and the banner, without scrolling', async ({ page }) => {
        await page.goto('/');
        await openPlayer(page);
        await expect(player(page).getByTestId('test-banner-creative')).toBeVisible();
        // Stopped, and then with a running sleep timer of many hours: the widest the row gets.
        for (const state of ['stopped', 'timer running'] as const) {
          // The second round goes on from the first on the same page, so the order of the two
          // states matters.
          if (state === 'timer running') {
            await playButton(page).click();
            await expect(pauseButton(page)).toBeVisible();
            await sleepTimerButton(page).click();
            const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
            await sheet.getByLabel('Hours').selectOption('23');
            await sheet.getByLabel('Minutes').selectOption('59');
            await sheet.getByRole('button', { name: 'Ok' }).click();
            await expect(sleepTimerButton(page)).toHaveText(/23 hours : 5\d min : \d+ sec/);
          }
          const m = await playerControlBoxes(page);
          expect(m.overflow, `${state}: the body scrolls`).toBeLessThanOrEqual(0);
          for (const [name, box] of Object.entries(m.controls)) {
            expect(box, `${state}: ${name} is drawn`).not.toBeNull();
            const where = `${state}: ${name} ${JSON.stringify(box)}`;
            // Half a pixel of slack, here and on the other three sides, allows for edges that fall
            // between whole pixels.
            expect(box!.top, where).toBeGreaterThanOrEqual(m.appBarBottom - 0.5);
            expect(box!.bottom, where).toBeLessThanOrEqual(m.bannerTop + 0.5);
            expect(box!.left, where).toBeGreaterThanOrEqual(-0.5);
            expect(box!.right, where).toBeLessThanOrEqual(m.viewport.width + 0.5);
          }
        }
      });
    });
  }
});
