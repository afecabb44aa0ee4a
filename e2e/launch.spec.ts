/**
 * The launch screen: the page draws it before any script runs, in the configuration's name and
 * colours, and the app's first frame replaces it.
 */
import fs from 'node:fs';
import { expect, test } from './fixtures';
import { dashboard, playerButton } from './pages';
import { expectDrawnIn } from './platformFonts';

/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * cast checks nothing at run time.
 */
const config = JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8')) as {
  appName: string;
  colorScheme: { background: string; onBackground: string };
};
/** "#AARRGGBB" as the browser reports an opaque colour. */
const rgb = (argb: string) => `rgb(${[3, 5, 7].map((i) => Number.parseInt(argb.slice(i, i + 2), 16)).join(', ')})`;

test('shows the app name in its colours before any script runs, with nothing render-blocking, and goes at the first frame', async ({ page }) => {
  // A Promise runs its executor at once, so `release` is set before the route below can fire; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which the held script would keep from firing, so the
  // test would stall here.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.getByRole('status');
  await expect(launch).toHaveText(config.appName);
  // The alpha digits are skipped: "#FF102030" is expected as "rgb(16, 32, 48)".
  expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(config.colorScheme.background));
  // The name is read in the on-background colour, not whatever the page's text happens to be.
  expect(await page.locator('.launch-screen-name').evaluate((el) => getComputedStyle(el).color)).toBe(rgb(config.colorScheme.onBackground));
  expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
  expect(await page.title()).toBe(config.appName);

  // Every check of the state before scripts has to stand above this call.
  release();
  await expect(dashboard(page)).toBeVisible();
  // A count of zero needs the element gone from the DOM; hiding it is not enough.
  await expect(page.locator('.launch-screen')).toHaveCount(0);
});

test('draws the launch screen and the first frame while the font faces are still coming, and the titles take their faces when they come', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/assets\/[^/]*font-faces[^/]*\.css$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(dashboard(page)).toBeVisible();
  // Proves the pattern matched a request; otherwise nothing was held back and the checks below
  // would mean little.
  expect(asked).toBeGreaterThan(0);
  expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
  const faceRules = () => page.evaluate(() => [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r instanceof CSSFontFaceRule).length);
  expect(await faceRules()).toBe(0);

  release();
  // The stylesheet arrives some time after the release, so the count is polled.
  await expect.poll(faceRules).toBeGreaterThan(0);
  await expectDrawnIn(playerButton(page).first().getByText('(PLAY) Moonlit Tales', { exact: true }), 'Lato', { weight: 700, style: 'normal' });
});
