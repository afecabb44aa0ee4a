/**
 * Each configuration's pages and the ways between them: every activity opens from the dashboard
 * and from the drawer, the drawer as a small phone draws it, the dashboard's grid by its spans and
 * heights, and a page's own search.
 */
import { expect, QUIET_ADS, test } from '../fixtures';
import { searchButton } from '../pages';
import { gridLayoutProblems } from '../dashboardLayout';
import { holdsNativeAd } from '../../src/config/nativeCardRoom';
import { aboutOf, buttonsWhere, byRoute, configOf, dashboardButtons, dashboardOf, expectIcon, expectOnTop, hasDrawer, itemOf, openDrawer, pageOf, tapButton, tracksOf } from './configPages';

test.use({ standIns: QUIET_ADS });

test('opens every activity from the dashboard', async ({ page }, info) => {
  const config = configOf(info);
  const buttons = dashboardButtons(config);
  expect(buttons.length).toBeGreaterThan(0);
  await page.goto('/');
  for (const { title, target } of buttons) {
    await expectOnTop(page, dashboardOf(config));
    await tapButton(page, config, title);
    await expectOnTop(page, target);
    await page.goBack();
  }
  await expectOnTop(page, dashboardOf(config));
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expectOnTop(page, aboutOf(config));
});

// The toolkit's own labels follow the app's language; a right-to-left language puts the drawer on the right.
for (const { locale, labels } of [
  { locale: 'en-US', labels: { open: 'Open navigation menu', menu: 'Navigation menu' } },
  { locale: 'he-IL', labels: { open: 'פתיחה של תפריט הניווט', menu: 'תפריט ניווט' } },
]) {
  test.describe(`the drawer (${locale})`, () => {
    test.use({ locale });

    test('opens every activity', async ({ page }, info) => {
      const config = configOf(info);
      test.skip(!hasDrawer(config), 'no page of this configuration has the drawer');
      const rows = config.drawer.items.filter((i) => i.type === 'activity').map((i) => byRoute(config, i.route!));
      for (const target of [...rows, aboutOf(config)]) {
        await page.goto('/');
        await openDrawer(page, config, labels);
        const nav = page.getByRole('navigation', { name: labels.menu });
        // Once slid in, the drawer rests against the side the reading starts from.
        const width = page.viewportSize()!.width;
        await expect
          .poll(async () => {
            const box = (await nav.boundingBox())!;
            return Math.round(locale === 'he-IL' ? width - (box.x + box.width) : box.x);
          })
          .toBe(0);
        const row = nav.getByRole('button', { name: target.kind === 'about_activity' ? 'About' : target.title, exact: true });
        if (target.kind !== 'about_activity') await expectIcon(row.locator('svg'), target.icon, locale === 'he-IL');
        await row.click();
        await expect(nav).toBeHidden();
        await expectOnTop(page, target);
      }
    });
  });
}

// The drawer as a small phone draws it, upright and on its side, in a right-to-left language.
for (const [width, height] of [[412, 915], [320, 568], [568, 320]] as const) {
  test.describe(`the drawer's layout (${width} × ${height})`, () => {
    test.use({ locale: 'he-IL', viewport: { width, height } });

    test('draws each divider at its configured height, and the header above the rows, holding its texts', async ({ page }, info) => {
      const config = configOf(info);
      test.skip(!hasDrawer(config), 'no page of this configuration has the drawer');
      await page.goto('/');
      await openDrawer(page, config, { open: 'פתיחה של תפריט הניווט', menu: 'תפריט ניווט' });
      const nav = page.getByRole('navigation', { name: 'תפריט ניווט' });
      const list = nav.getByRole('list');
      // Measured once the drawer has slid in.
      await expect.poll(() => nav.evaluate((e) => getComputedStyle(e.closest('.MuiDrawer-paper')!).transform)).toBe('none');
      // Sizes from the configuration are pixels: a divider of height 1 is one pixel high.
      const dividers = config.drawer.items.filter((i) => i.type === 'divider');
      const drawn = await list.locator(':scope > [role="separator"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      expect(drawn.length).toBe(dividers.length);
      drawn.forEach((h, i) => expect(h, `divider ${i}`).toBeCloseTo(dividers[i]!.height!, 1));
      const header = (await nav.locator('header').boundingBox())!;
      const firstRow = (await list.locator(':scope > *').first().boundingBox())!;
      expect(firstRow.y, 'the first row starts under the header').toBeGreaterThanOrEqual(header.y + header.height - 0.5);
      // Every line of the header's texts is inside the header, and the list keeps room for a row.
      const lines = await nav.locator('header').evaluate((h) => {
        const rects: { top: number; bottom: number }[] = [];
        const walker = document.createTreeWalker(h, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Lines a paragraph clips (past its ellipsis) are not drawn; every other line is.
          const paragraph = node.parentElement!;
          const box = paragraph.getBoundingClientRect();
          const clips = getComputedStyle(paragraph).overflowY !== 'visible';
          for (const r of range.getClientRects()) if (!clips || r.bottom <= box.bottom + 0.5) rects.push({ top: r.top, bottom: r.bottom });
        }
        return rects;
      });
      if (config.drawer.headerTitle.trim() !== '') expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.top).toBeGreaterThanOrEqual(header.y - 0.5);
        expect(line.bottom).toBeLessThanOrEqual(header.y + header.height + 0.5);
      }
      const listBox = (await list.boundingBox())!;
      expect(listBox.height, 'the list has room for a row').toBeGreaterThanOrEqual(48);
    });
  });
}

for (const [name, viewport] of [['portrait', { width: 412, height: 915 }], ['landscape', { width: 915, height: 412 }]] as const) {
  test(`lays out every dashboard item by its span and height, none over another (${name})`, async ({ page }, info) => {
    const config = configOf(info);
    const dashboard = dashboardOf(config);
    const columns = dashboard.columns;
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expectOnTop(page, dashboard);
    const grid = page.getByTestId('dashboard-grid');
    const width = (await grid.boundingBox())!.width;
    const cells = grid.locator(':scope > [data-item]');
    const items = dashboard.items ?? [];
    await expect(cells).toHaveCount(items.length);
    const boxes = [];
    for (const [i, ref] of items.entries()) {
      const tile = itemOf(config, ref)!.tile;
      const span = Math.min(Math.max(tile.columnSpan, 0), columns);
      const box = await cells.nth(i).boundingBox();
      if (span === 0) {
        expect(box, `item ${i} of span 0`).toBeNull();
        continue;
      }
      expect(box!.width, `width of item ${i}`).toBeCloseTo((width / columns) * span, 0);
      if (tile.cellHeight !== null) expect(box!.height, `height of item ${i}`).toBeCloseTo((width / columns) * tile.cellHeight, 0);
      boxes.push({ i, ...box! });
    }
    for (const a of boxes) {
      for (const b of boxes) {
        if (a.i >= b.i) continue;
        const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
        expect(apart, `items ${a.i} and ${b.i} overlap`).toBe(true);
      }
    }
  });
}

// The staggered grid's placement from the start side of the text, in both directions, on a
// common phone and a small one.
for (const [locale, width, height] of [['en-US', 412, 915], ['he-IL', 412, 915], ['en-US', 320, 568], ['he-IL', 320, 568]] as const) {
  test.describe(`${locale}, ${width} × ${height}`, () => {
    test.use({ locale, viewport: { width, height } });

    test('places every dashboard item as high as its columns allow, each title inside its tile', async ({ page }, info) => {
      const config = configOf(info);
      const dashboard = dashboardOf(config);
      const adsLoad = config.nativeAdUnits.length > 0 && (dashboard.nativeSlots ?? []).includes('adMobNative');
      await page.goto('/');
      await expectOnTop(page, dashboard);
      const grid = page.getByTestId('dashboard-grid');
      // Drawn once the native ads are in: a card changes nothing of the layout when its ad arrives.
      await expect(page.getByRole('progressbar', { name: 'Loading ad' })).toHaveCount(0);
      expect(await gridLayoutProblems(grid, dashboard.columns)).toEqual([]);
      // A card as tall as its content has no room for an ad, and loads none; nor does a card too
      // small for the ad's attribution and headline. A card that shows one shows them whole.
      const cards = (dashboard.items ?? []).map((ref) => itemOf(config, ref)!);
      for (const [i, card] of cards.entries()) {
        if (card.kind !== 'nativeAdCard') continue;
        const cardView = grid.locator(':scope > [data-item]').nth(i).getByTestId('native-ad-card');
        const room = await cardView.evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
        const ad = cardView.getByTestId('test-native-ad');
        await expect(ad, `card ${i}, ${room.width} × ${room.height}`).toHaveCount(adsLoad && card.tile.cellHeight !== null && holdsNativeAd(room.width, room.height) ? 1 : 0);
        if ((await ad.count()) === 0) continue;
        const outer = (await cardView.boundingBox())!;
        // The stand-in's layout: the attribution row first, then the headline.
        for (const [name, part] of [['attribution', ad.locator(':scope > *').nth(0)], ['headline', ad.locator(':scope > *').nth(1)]] as const) {
          const box = (await part.boundingBox())!;
          expect(box.height, `card ${i}: the ad's ${name} is squeezed away`).toBeGreaterThan(8);
          expect(box.y, `card ${i}: the ad's ${name} is cut at the top`).toBeGreaterThanOrEqual(outer.y - 0.5);
        }
      }
    });
  });
}

test('a page with a product search shows the search\'s error state, and its own body again once closed', async ({ page }, info) => {
  const config = configOf(info);
  const [shop] = buttonsWhere(config, (a) => a.searchType === 'ecommerce');
  test.skip(!shop, 'no page of this configuration has a product search');
  await page.goto('/');
  await tapButton(page, config, shop!.title);
  await expectOnTop(page, shop!.target);
  const region = pageOf(page, shop!.target);
  await searchButton(region).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('rope');
  await expect(page.getByText('Error retrieving search data')).toBeVisible();
  // System back closes the bar and stays on the page.
  await page.goBack();
  await expect(page.getByTestId('search-bar')).toBeHidden();
  await expect(page.getByText('Error retrieving search data')).toBeHidden();
  await expectOnTop(page, shop!.target);
  await expect(page.getByTestId('track-info')).toContainText(tracksOf(shop!.target)[0]!.metadata.title);
});
