/**
 * What a listener learns when a track cannot be played: a track that fails says so every time,
 * a track that is only slow to arrive and is replaced by another one is no failure, and the play
 * button's ring stops once nothing is loading.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { engine, nextButton, openPlayer, playButton, playlist, playlistButton, setAsButton } from './pages';
import { TRACK_FILES } from './tracks';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

/** Answers the audio element's requests for `file` with `answer`; the artwork's reads are left alone. */
function routeMedia(page: Page, file: string, answer: (route: Route) => Promise<void> | void) {
  return page.route(`**/${file}`, (route) => (route.request().resourceType() === 'media' ? answer(route) : route.continue()));
}

const errorSnack = (page: Page) => page.getByRole('status').filter({ hasText: TRACK_ERROR });

/** Keeps the text of every snack bar the page shows, however briefly, in order. */
const recordSnacks = (page: Page) =>
  page.addInitScript(() => {
    const shown: string[] = [];
    const known = new WeakSet<Element>();
    (window as unknown as { __snacks: string[] }).__snacks = shown;
    new MutationObserver(() => {
      for (const s of document.querySelectorAll('.MuiSnackbarContent-message')) {
        if (known.has(s)) continue;
        known.add(s);
        shown.push(s.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
const snacksShown = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
const spinningRing = (page: Page) => page.locator('.MuiCircularProgress-indeterminate');

async function playTrackOne(page: Page) {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
}

const REPLACED_LOADS = [
  {
    name: 'on a skip',
    trickling: 1,
    first: async (page: Page) => {
      await playTrackOne(page);
      await nextButton(page).click();
    },
    then: (page: Page) => nextButton(page).click(),
  },
  {
    name: 'at the first start',
    trickling: 0,
    first: async (page: Page) => {
      await page.goto('/');
      await openPlayer(page);
      await playButton(page).click();
    },
    then: async (page: Page) => {
      await playlistButton(page).click();
      await playlist(page).getByRole('button', { name: /Part 3$/ }).click();
    },
  },
];

for (const { name, trickling, first, then } of REPLACED_LOADS) {
  test(`a track still arriving that the listener replaces by track 3 ${name} is no error`, async ({ page }) => {
    await recordSnacks(page);
    // The track trickles in: its answer never comes while the journey runs.
    let asked: () => void = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await routeMedia(page, TRACK_FILES[trickling]!, () => {
      asked();
      return new Promise<void>(() => {});
    });
    await first(page);
    await requested;
    await expect(page.getByTestId('track-info')).toContainText(`Part ${trickling + 1}`);
    await then(page);
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect((await engine(page))?.src).toContain(TRACK_FILES[2]);
    await expect(page.getByTestId('track-info')).toContainText('Part 3');
    // Something was shown of the same page (the check sees snack bars), and no error.
    await setAsButton(page).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toBeVisible();
    expect(await snacksShown(page)).toEqual(['Ringtone set']);
  });
}

test('every failed track is told, and the ring stops once nothing loads', async ({ page }) => {
  await recordSnacks(page);
  for (const file of TRACK_FILES.slice(1)) await routeMedia(page, file, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await playTrackOne(page);
  const trackErrors = async () => (await snacksShown(page)).filter((text) => text === TRACK_ERROR).length;

  await test.step('skip onto a broken track: the notice, the play button, no spinning ring', async () => {
    await nextButton(page).click();
    await expect(errorSnack(page)).toBeVisible();
    await expect(playButton(page)).toBeVisible();
    await expect(spinningRing(page)).toHaveCount(0);
    expect(await trackErrors()).toBe(1);
  });

  await test.step('on to the next broken track: told again', async () => {
    await nextButton(page).click();
    await expect(page.getByTestId('track-info')).toContainText('Part 3');
    // The snack bars show one after the other, each for 4 seconds.
    await expect.poll(trackErrors, { timeout: 10_000 }).toBe(2);
    await expect(spinningRing(page)).toHaveCount(0);
  });
});
