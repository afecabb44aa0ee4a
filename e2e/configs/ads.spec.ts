/**
 * Each configuration's ads: only where a unit serves the slot, native cards that leave when their
 * ad fails and that show an ad readable and whole, no interstitial where none can serve.
 */
import { expect, QUIET_ADS, test } from '../fixtures';
import { gridLayoutProblems } from '../dashboardLayout';
import { holdsNativeAd } from '../../src/config/nativeCardRoom';
import { buttonsWhere, cardInside, configOf, dashboardButtons, dashboardOf, escape, expectOnTop, itemOf, pageOf, tapButton } from './configPages';

test.use({ standIns: QUIET_ADS });

test.describe('without interstitial units', () => {
  // Interstitials would fill and show if any unit could serve them.
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('no interstitial shows on any navigation', async ({ page }, info) => {
    const config = configOf(info);
    test.skip(config.interstitialAdUnits.length > 0, 'this configuration has interstitial units');
    await page.goto('/');
    for (let round = 0; round < 2; round++) {
      for (const { title, target } of dashboardButtons(config)) {
        await tapButton(page, config, title);
        await expectOnTop(page, target);
        await page.goBack();
        await expectOnTop(page, dashboardOf(config));
      }
    }
    await expect(page.getByRole('dialog', { name: /interstitial/ })).toHaveCount(0);
  });
});

test.describe('native ads that fail', () => {
  test.use({ standIns: { ...QUIET_ADS, admob: { interstitial: 'fail', native: 'fail' } } });

  test('take their cards off the dashboard, and every button stays once', async ({ page }, info) => {
    const config = configOf(info);
    const dashboard = dashboardOf(config);
    const cards = (dashboard.items ?? []).filter((i) => itemOf(config, i)!.kind === 'nativeAdCard');
    test.skip(cards.length === 0 || config.nativeAdUnits.length === 0, 'no native ad card can load an ad here');
    await page.goto('/');
    await expectOnTop(page, dashboard);
    const grid = page.getByTestId('dashboard-grid');
    const buttons = dashboardButtons(config);
    // A card as tall as its content, or too small for an ad, loads none, so none fails there: it stays.
    const gridWidth = (await grid.boundingBox())!.width;
    const kept = cards.filter((i) => {
      const inside = cardInside(config, i, gridWidth);
      return !inside || !holdsNativeAd(inside.width, inside.height);
    });
    // Counted once no ad is loading any more: a card kept by mistake is still there while its ad loads.
    await expect(page.getByRole('progressbar', { name: 'Loading ad' })).toHaveCount(0);
    await expect(grid.locator(':scope > [data-item]')).toHaveCount(buttons.length + kept.length);
    await expect(grid.getByRole('button')).toHaveText(buttons.map((b) => new RegExp(escape(b.title))));
    // The items after a removed card move up into its place.
    expect(await gridLayoutProblems(grid, dashboard.columns)).toEqual([]);
  });
});

test('the text of a native ad reads over its card, whatever the picture', async ({ page }, info) => {
  const config = configOf(info);
  test.skip(config.nativeAdUnits.length === 0, 'no native ad units');
  await page.goto('/');
  const gridWidth = (await page.getByTestId('dashboard-grid').boundingBox())!.width;
  const roomy = (dashboardOf(config).items ?? []).some((ref) => {
    const inside = itemOf(config, ref)!.kind === 'nativeAdCard' ? cardInside(config, ref, gridWidth) : undefined;
    return inside !== undefined && holdsNativeAd(inside.width, inside.height);
  });
  test.skip(!roomy, 'no native card here has room for an ad');
  const ad = page.getByTestId('test-native-ad').first();
  await expect(ad).toBeVisible();
  const ratios = await ad.evaluate((group) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // The strongest stop of the shade over the text, laid over a black and over a white picture.
    const stops = [...getComputedStyle(group).backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => rgba(m[0]));
    const shade = stops.reduce((a, b) => ((b[3] ?? 1) > (a[3] ?? 1) ? b : a), [0, 0, 0, 0]);
    const over = (under: number) => [0, 1, 2].map((i) => shade[i]! * (shade[3] ?? 1) + under * (1 - (shade[3] ?? 1)));
    const headline = [...group.querySelectorAll('div')].find((d) => `Test ad: ${d.textContent}` === group.getAttribute('aria-label'));
    const text = rgba(getComputedStyle(headline ?? group).color);
    if (!headline) return [];
    return [ratio(text, over(0)), ratio(text, over(255))];
  });
  expect(ratios).toHaveLength(2);
  for (const r of ratios) expect(r).toBeGreaterThanOrEqual(4.5);
  // Whatever the card's size, what the ad shows lies inside the card.
  for (const group of await page.getByTestId('test-native-ad').all()) {
    const outside = await group.evaluate((g) => {
      const box = g.getBoundingClientRect();
      return [...g.querySelectorAll('*')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5).length;
    });
    expect(outside, 'parts of a native ad outside its card').toBe(0);
  }
});

test('a banner strip whose slot keys no unit serves shows its frame with no ad', async ({ page }, info) => {
  const config = configOf(info);
  const served = new Set<string>(config.bannerAdUnits.map((u) => u.kind));
  const [empty] = buttonsWhere(config, (a) => a.showBanner && a.bannerSlots.length > 0 && !a.bannerSlots.some((k) => served.has(k)));
  const [filled] = buttonsWhere(config, (a) => a.showBanner && a.bannerSlots.some((k) => served.has(k)));
  test.skip(!empty || !filled, 'no page of this configuration has banner slot keys that no unit serves');
  await page.goto('/');
  // A page whose slots a unit serves draws an ad in its strip: the stand-ins fill banners here.
  await tapButton(page, config, filled!.title);
  await expectOnTop(page, filled!.target);
  await expect(pageOf(page, filled!.target).getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
  await page.goBack();
  await tapButton(page, config, empty!.title);
  await expectOnTop(page, empty!.target);
  const strip = pageOf(page, empty!.target).getByTestId('banner-slot');
  await expect(strip).toBeVisible();
  const box = (await strip.boundingBox())!;
  // The frame alone: its line (half a pixel, drawn as one at this scale) and spacing (16 above, 8 below), nothing inside.
  expect(box.height).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeLessThanOrEqual(25.5);
  await expect(strip.getByText('Test ad')).toHaveCount(0);
  expect(await strip.evaluate((el) => el.firstElementChild?.childElementCount)).toBe(0);
});

test.describe('interstitial slot keys that no unit serves', () => {
  // Interstitials fill and show wherever a unit can serve them.
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('no interstitial shows on the way to or back from that page, where one would show on another', async ({ page }, info) => {
    const config = configOf(info);
    const served = new Set<string>(config.interstitialAdUnits.map((u) => u.kind));
    const [unserved] = buttonsWhere(config, (a) => a.interstitialsEnabled && a.interstitialSlots.length > 0 && !a.interstitialSlots.some((k) => served.has(k)));
    const [other] = buttonsWhere(config, (a) => a.interstitialsEnabled && a.interstitialSlots.some((k) => served.has(k)));
    test.skip(!unserved || !other, 'no page of this configuration has interstitial slot keys that no unit serves');
    await page.clock.install();
    await page.goto('/');
    await expectOnTop(page, dashboardOf(config));
    for (let round = 0; round < 2; round++) {
      await tapButton(page, config, unserved!.title);
      await expectOnTop(page, unserved!.target);
      await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
      // Past the interval, so pacing would allow one.
      await page.clock.fastForward(121_000);
      await page.goBack();
      await expectOnTop(page, dashboardOf(config));
      await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
    }
    await tapButton(page, config, other!.title);
    await expect(page.getByRole('dialog', { name: /interstitial/ })).toBeVisible();
  });
});
