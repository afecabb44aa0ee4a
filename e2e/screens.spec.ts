/*
 * Drives the app in a real browser and checks what the user sees on the dashboard, in search, on
 * About and in the framed terms page: layout, scrolling, colours and where each back step leads.
 * Each test loads the app at its root and walks to its page by the same controls a user presses,
 * so no test relies on another. The outside site is either answered by a route handler or cut off
 * by going offline, and the search matcher's script can be held back to keep the first search
 * waiting. Positions are compared as measured boxes, read only after a retrying check has seen the
 * page settle.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aboutButton, aboutPage, dashboard, player, playerButton, searchButton } from './pages';

/**
 * Folder for the pictures some tests take on their way. When the variable is unset or empty those
 * steps are skipped, and the checks run just the same.
 */
const shots = process.env.SCREENS_SHOTS;

test('the dashboard shows its items as configured: card, button, card', async ({ page }) => {
  await page.goto('/');
  const board = dashboard(page);
  await expect(board).toBeVisible();
  // The count is checked before the positions are used, so an extra or missing item fails here and
  // not as a puzzling mismatch at one index.
  const items = board.locator('[data-item]');
  await expect(items).toHaveCount(3);
  await expect(items.nth(0).getByTestId('native-ad-card')).toBeVisible();
  await expect(items.nth(1).getByRole('button', { name: '(PLAY) Moonlit Tales' })).toBeVisible();
  await expect(items.nth(2).getByTestId('native-ad-card')).toBeVisible();
  // Square cells: the first card is as tall as the grid is wide, the second half as tall.
  const grid = await board.getByTestId('dashboard-grid').boundingBox();
  const first = await items.nth(0).boundingBox();
  const last = await items.nth(2).boundingBox();
  // Boxes can have fractional sizes, so both sides are rounded before the exact comparison. With a
  // grid 380 wide the first card must be 380 tall and the last 190.
  expect(Math.round(first!.height)).toBe(Math.round(grid!.width));
  expect(Math.round(last!.height)).toBe(Math.round(grid!.width / 2));
  if (shots) await page.screenshot({ path: `${shots}/dashboard.png` });
});

test('the dashboard keeps its scroll position while the player is opened and closed', async ({ page }) => {
  // A low screen makes the dashboard taller than its scroll view; the test needs at least 150
  // pixels of overflow.
  await page.setViewportSize({ width: 412, height: 600 });
  await page.goto('/');
  const scroller = page.getByTestId('dashboard-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 150));
  // Proves the starting point: scrollTo stops at the end of the content, so with too little
  // overflow the later comparison with 150 would fail for a reason unrelated to the player.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(150);
  await playerButton(page).click();
  await expect(player(page)).toBeVisible();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(150);
});

test('the dashboard scrolls under the mouse wheel and a finger', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 600 });
  await page.goto('/');
  const scroller = page.getByTestId('dashboard-scroll');
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  const box = (await scroller.boundingBox())!;
  // A function and not a value, so that expect.poll reads the position afresh on each try while
  // the scroll is still under way.
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await test.step('wheel', async () => {
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the scroll
    // view first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 200);
    await expect.poll(top).toBeGreaterThan(0);
    // Far more than the 200 scrolled down, so the view stops at its top and the touch step starts
    // from 0.
    await page.mouse.wheel(0, -1000);
    await expect.poll(top).toBe(0);
  });

  await test.step('touch drag', async () => {
    // Raw touch events are sent over the DevTools protocol, which ties this step to Chromium. They
    // pass through the browser's own gesture handling, unlike events dispatched by script.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the last finger lifts, so the height passed
    // with touchEnd is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
    // A finger moving up by 200 pixels in small steps, as a drag does.
    await touch('touchStart', y + 100);
    // The finger starts 100 below the centre, then goes to 80 below, 60 below and so on, and the
    // tenth step ends 100 above it.
    for (let i = 1; i <= 10; i++) await touch('touchMove', y + 100 - i * 20);
    await touch('touchEnd', y - 100);
    // The limit is well under the 200 pixels dragged, because a browser may use up the first part
    // of a drag in deciding that it is a scroll.
    await expect.poll(top).toBeGreaterThan(50);
  });
});

test('search from the dashboard finds the audio player once and opens it', async ({ page }) => {
  await page.goto('/');
  await searchButton(page).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('audio');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('button')).toHaveCount(1);
  await expect(playerButton(results)).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/search.png` });
  // Goes from a match to none and back to a match, so the result pressed below comes from a list
  // built again after the empty state.
  await field.fill('zzzzqqq');
  await expect(page.getByText('No matches found')).toBeVisible();
  await field.fill('audio');
  await playerButton(results).click();
  await expect(player(page)).toBeVisible();
});

test('system back with the search bar open closes it and stays on the dashboard', async ({ page }) => {
  await page.goto('/');
  await searchButton(page).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('audio');
  await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('search-bar')).toBeHidden();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  // Found by CSS because role locators pass over hidden elements. The field must still be in the
  // document, and empty, once the bar is closed.
  await expect(page.locator('input[type="search"]')).toHaveValue('');
});

test('the search icon closes the bar and the dashboard shows again, with no results over it', async ({ page }) => {
  await page.goto('/');
  await searchButton(page).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('zzzzqqq');
  await expect(page.getByText('No matches found')).toBeVisible();
  // Looked up inside the bar, so that a Search button elsewhere on the page cannot be the one
  // pressed.
  await page.getByTestId('search-bar').getByRole('button', { name: 'Search' }).click();
  await expect(page.getByTestId('search-bar')).toBeHidden();
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  await expect(page.getByText('No matches found')).toBeHidden();
  await expect(page.locator('input[type="search"]')).toHaveValue('');
});

test('the back arrow during the first search, while the matcher still loads, brings the dashboard back', async ({ page }) => {
  // The promise's executor runs at once, so release is the real resolver before the page loads.
  // Until it is called, each request for the matcher waits in the route handler.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Registered before the page is opened, so that even an early request for the script is held.
  await page.route('**/assets/fuse-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await searchButton(page).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('zzzzqqq');
  await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
  await page.getByTestId('search-bar').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('search-bar')).toBeHidden();
  // The wait starts before the release; the other way round, the response could arrive before
  // anyone listens for it.
  const matcher = page.waitForResponse(/\/assets\/fuse-/);
  release();
  await (await matcher).finished();
  // The matcher's module runs and the waiting search resumes within the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('dashboard-grid')).toBeVisible();
  // This check passes at once when the text is absent, so it means something only after the frames
  // waited for above, in which a late result would have appeared.
  await expect(page.getByText('No matches found')).toBeHidden();
});

for (const viewport of [
  { name: 'landscape', width: 915, height: 412 },
  { name: 'portrait', width: 412, height: 915 },
]) {
  test.describe(`search states in ${viewport.name}`, () => {
    test.use({ viewport });

    test('the first spinner and "No matches found" stand in the middle of the body in sight', async ({ page }) => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/assets/fuse-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await searchButton(page).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('zzzzqqq');
      // The middle of the results' part between the app bar and the bottom of the scroll view.
      const middle = async (target: Locator) => {
        // The part in sight is where the results' box and the scroll view overlap. For results
        // from 56 to 956 in a view from 0 to 412, it runs from 56 to 412 and its middle is 234.
        const [box, view, shown] = await Promise.all([
          page.getByTestId('search-results').boundingBox(),
          page.getByTestId('dashboard-scroll').boundingBox(),
          target.boundingBox(),
        ]);
        const top = Math.max(box!.y, view!.y);
        const bottom = Math.min(box!.y + box!.height, view!.y + view!.height);
        return { expected: (top + bottom) / 2, actual: shown!.y + shown!.height / 2 };
      };
      const spinner = page.getByRole('progressbar', { name: 'Searching' });
      await expect(spinner).toBeInViewport({ ratio: 1 });
      // Measured while the matcher is still held, so the spinner cannot give way to the result
      // between the check and the reading.
      const atSpinner = await middle(spinner);
      expect(Math.abs(atSpinner.actual - atSpinner.expected)).toBeLessThan(2);
      release();
      const none = page.getByText('No matches found');
      await expect(none).toBeInViewport({ ratio: 1 });
      const atNone = await middle(none);
      expect(Math.abs(atNone.actual - atNone.expected)).toBeLessThan(2);
    });
  });
}

test('About shows the version line, and the terms page shows the error page when offline', async ({ page, context }) => {
  await page.goto('/');
  await aboutButton(page).click();
  const about = aboutPage(page);
  await test.step('About: version line and developer\'s page', async () => {
    await expect(about.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/about.png` });
  });
  await test.step('terms page offline: the error page in the web view', async () => {
    // Done only after the app and About have loaded, so that just the terms page meets the missing
    // network.
    await context.setOffline(true);
    await about.getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    await expect(frame.getByRole('heading', { name: 'Page not available' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
    // The locator may match more than one About page, and a check on several matches would fail,
    // so the last in document order is taken.
    await expect(aboutPage(page).last().getByRole('heading', { name: 'About' })).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/terms-offline.png` });
  });
  await test.step('back returns to About', async () => {
    await page.goBack();
    await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
  });
});

test('the error page offers a Reload page button, in sight and tappable, that loads the page once the network is back', async ({ page, context }) => {
  await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }));
  await page.goto('/');
  await aboutButton(page).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(frame.getByRole('heading', { name: 'Page not available' })).toBeVisible();
  const reload = page.getByRole('button', { name: 'Reload page' });
  await expect(reload).toHaveCount(1);
  await expect(reload).toBeInViewport();
  // Playwright counts a fully transparent element as visible, so the checks above would pass on a
  // button not yet faded in.
  expect(await reload.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
  await context.setOffline(false);
  // The network is back before the tap, since the reload has to succeed. A tap also needs a
  // browser context with touch enabled.
  await reload.tap();
  await expect(frame.getByRole('heading', { name: 'Terms' })).toBeVisible();
});

for (const viewport of [{ width: 915, height: 412 }, { width: 568, height: 320 }]) {
  test(`the error page's message and its Reload page button are both in sight, apart, at ${viewport.width}x${viewport.height}`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await aboutButton(page).click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    const message = frame.getByText('This page could not be loaded.');
    const reload = page.getByRole('button', { name: 'Reload page' });
    await expect(message).toBeVisible();
    await expect(reload).toBeVisible();
    // Playwright gives boxes inside a frame relative to the main page's viewport, so the message,
    // the frame and the button can be compared directly.
    const [heading, text, button, view] = await Promise.all([
      frame.getByRole('heading', { name: 'Page not available' }).boundingBox(),
      message.boundingBox(),
      reload.boundingBox(),
      page.locator('iframe[title="Terms & Conditions"]').boundingBox(),
    ]);
    // The whole message lies within the frame, unscrolled, and ends above the button.
    expect(heading!.y).toBeGreaterThanOrEqual(view!.y);
    expect(text!.y + text!.height).toBeLessThanOrEqual(view!.y + view!.height);
    expect(text!.y + text!.height).toBeLessThanOrEqual(button!.y);
    expect(button!.y + button!.height).toBeLessThanOrEqual(viewport.height);
  });
}

test('each opening of the terms page loads the page once, in one frame', async ({ page, context }) => {
  const loads: string[] = [];
  await context.route('https://hub.quill-builder.example/**', (route) => {
    const request = route.request();
    // HEAD requests are left out, so only requests that fetch the page itself are counted.
    if (request.method() !== 'HEAD') loads.push(`${request.method()} ${request.resourceType()}`);
    return route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' });
  });
  await page.goto('/');
  await aboutButton(page).click();
  const terms = page.getByRole('button', { name: 'Terms & Conditions' });
  const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
  for (let opening = 1; opening <= 2; opening++) {
    await terms.click();
    await expect(frame.getByRole('heading', { name: 'Terms' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(1);
    // The list grows over both openings: one entry after the first, two after the second. A double
    // load or a second opening that loads nothing breaks the match.
    expect(loads).toEqual(Array(opening).fill('GET document'));
    await page.goBack();
    await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
  }
});

test.describe('back from the terms page after a link followed inside it', () => {
  test.beforeEach(async ({ page, context }) => {
    // The link's target gets a different body, so its heading shows that the frame really moved on
    // and has an entry of its own in the history.
    await context.route('https://hub.quill-builder.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: route.request().url().endsWith('/more') ? '<h1>More terms</h1>' : '<h1>Terms</h1><p><a href="/more">More</a></p>',
      }),
    );
    await page.goto('/');
    await aboutButton(page).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('iframe[title="Terms & Conditions"]');
    // The click is dispatched inside the frame: input routed into a frame of another site can
    // stall on a busy machine, and the tap never reaches the link (no request for the page at all).
    await frame.getByRole('link', { name: 'More' }).dispatchEvent('click');
    await expect(frame.getByRole('heading', { name: 'More terms' })).toBeVisible();
  });

  // The browser's back, as a phone's back key sends it: it goes through the frame's entries too.
  const browserBack = (page: Page) => page.evaluate(() => history.back());

  test('the first back pops the page, and the next leaves About', async ({ page }) => {
    // By itself this step would only take the frame back to its first page; the app has to turn it
    // into leaving the terms page.
    await browserBack(page);
    await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveCount(0);
    await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
    await browserBack(page);
    await expect(dashboard(page)).toBeVisible();
  });

  test("after the app bar's back arrow, the next back leaves About", async ({ page }) => {
    await aboutPage(page).last().getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe[title="Terms & Conditions"]')).toHaveCount(0);
    // One step must be enough: an entry of the frame left behind by the arrow would swallow it,
    // and About would stay.
    await browserBack(page);
    await expect(dashboard(page)).toBeVisible();
  });
});

test('translucent colours of the scheme are drawn translucent: the divider, secondary text and the primary tint', async ({ page, context }) => {
  // The path is relative, so the tests have to be started from the project's root folder.
  const scheme = (JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8')) as { colorScheme: Record<string, string> }).colorScheme;
  /** A colour as the browser computes it: red, green, blue and alpha. */
  const channels = (css: string) => {
    // "rgb(16, 32, 48)" has no fourth number and gets alpha 1, while "rgba(16, 32, 48, 0.12)"
    // keeps its 0.12.
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  /** "#AARRGGBB" of the configuration at an opacity. */
  const at = (argb: string, opacity: number) => [3, 5, 7].map((i) => Number.parseInt(argb.slice(i, i + 2), 16)).concat(opacity);
  // The expected alpha is the given opacity, not the one in the configuration: "#FF102030" at 0.12
  // becomes 16, 32, 48, 0.12. Red, green and blue must match exactly, but alpha only within 0.005,
  // as browsers may store it in steps of 1/255.
  const expectColour = (css: string, expected: number[]) => {
    const actual = channels(css);
    expect(actual.slice(0, 3)).toEqual(expected.slice(0, 3));
    expect(actual[3]).toBeCloseTo(expected[3]!, 2);
  };

  await page.goto('/');
  await searchButton(page).click();
  expectColour(await page.getByRole('search').evaluate((el) => getComputedStyle(el).borderBottomColor), at(scheme.onSurface!, 0.12));

  await page.getByTestId('search-bar').getByRole('button', { name: 'Back' }).click();
  await aboutButton(page).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const errorPage = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(errorPage.getByRole('heading', { name: 'Page not available' })).toBeVisible();
  expectColour(await errorPage.locator('p').evaluate((el) => getComputedStyle(el).color), at(scheme.onBackground!, 0.7));
  expectColour(await errorPage.locator('.badge').evaluate((el) => getComputedStyle(el).backgroundColor), at(scheme.primary!, 0.14));
});

test('the developer page opens outside the app, never in the web view', async ({ page, context }) => {
  // Set on the context and not on the page, so that it also answers the first request of the newly
  // opened page.
  await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Developer</h1>' }));
  await page.goto('/');
  await aboutButton(page).click();
  // Listening starts before the click, or the new page could open unnoticed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const opened = await popup;
  expect(opened.url()).toContain('hub.quill-builder.example/developer/4827163');
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('About shares spare height 1 : 3 : 1 on a tall screen and scrolls on a short one', async ({ page }) => {
  await page.goto('/');
  await aboutButton(page).click();
  await test.step('tall screen: spare height 1 : 3 : 1', async () => {
    const spaces = page.locator('[data-flex]');
    await expect(spaces).toHaveCount(3);
    const heights = await spaces.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Makes sure there is real spare height to share; with next to none, the ratios below would
    // come from rounding or a division by zero.
    expect(heights[0]).toBeGreaterThan(20);
    // The ratios may be off by less than 0.05: heights of 40, 120 and 40 give 3 and 1.
    expect(heights[1]! / heights[0]!).toBeCloseTo(3, 1);
    expect(heights[2]! / heights[0]!).toBeCloseTo(1, 1);
    const link = await page.getByRole('button', { name: 'Terms & Conditions' }).boundingBox();
    // 915 is the screen height this test expects from the configuration, as it sets none itself;
    // the link must start in the lowest 120 pixels.
    expect(link!.y).toBeGreaterThan(915 - 120);
  });

  await test.step('short screen: About scrolls', async () => {
    await page.setViewportSize({ width: 412, height: 380 });
    const scroller = page.getByTestId('about-scroll');
    // Polled because the layout follows the new screen size a little later.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toBeInViewport();
  });
});
