/**
 * Each configuration's colours as the screen shows them: what the check judged is what is drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, QUIET_ADS, test } from '../fixtures';
import { searchButton } from '../pages';
import { drawnColours as judgedColours, type DrawnColours } from '../../src/config/drawnContrast';
import { drawnColours } from '../drawnContrast';
import { aboutOf, byRoute, configOf, type DashboardButton, dashboardButtons, dashboardOf, escape, expectOnTop, hasDrawer, openDrawer, pageOf } from './configPages';

test.use({ standIns: QUIET_ADS });

/**
 * What the screen shows of `target` is what the check judged: the colour around the ink is the
 * one the check lays its layers into, and the strongest ink against it is the check's ink (a
 * glyph's edges are blended, so text reaches a little less).
 */
async function expectDrawnAsJudged(page: Page, target: Locator, judged: DrawnColours): Promise<void> {
  await expect(target).toBeVisible();
  // An icon fills its box: half its size around it is the ground it is drawn on.
  const margin = judged.kind === 'icon' ? Math.ceil(((await target.boundingBox())?.width ?? 0) / 2) : 0;
  const { background, contrast } = await drawnColours(page, target, margin);
  const message = `${judged.what}: drawn on rgb(${background.join(', ')}), judged on rgb(${judged.under.map(Math.round).join(', ')})`;
  background.forEach((c, i) => expect(Math.abs(c - judged.under[i]!), message).toBeLessThanOrEqual(3));
  expect(contrast, `${judged.what}: drawn at ${contrast.toFixed(2)} : 1, judged at ${judged.ratio.toFixed(2)} : 1`).toBeLessThanOrEqual(judged.ratio * 1.04 + 0.02);
  expect(contrast, `${judged.what}: drawn at ${contrast.toFixed(2)} : 1, judged at ${judged.ratio.toFixed(2)} : 1`).toBeGreaterThanOrEqual(1 + (judged.ratio - 1) * (judged.kind === 'icon' ? 0.9 : 0.75));
}

test('every text and icon the check judges is drawn on the colours it judges them over', async ({ page }, info) => {
  const config = configOf(info);
  const judged = judgedColours(config);
  const dashboard = pageOf(page, dashboardOf(config));
  const titleOf = (d: DrawnColours) => (config.activities[d.path[1] as number]!.itemMap as Record<string, DashboardButton>)[d.path[3] as string]!.title;
  await page.goto('/');
  await expectOnTop(page, dashboardOf(config));
  const buttons = judged.filter((d) => d.part === 'buttonTitle' || d.part === 'buttonIcon');
  expect(buttons.length).toBe(2 * dashboardButtons(config).length);
  for (const d of buttons) {
    const button = dashboard.getByRole('button', { name: new RegExp(escape(titleOf(d))) }).first();
    await expectDrawnAsJudged(page, d.part === 'buttonTitle' ? button.getByText(titleOf(d), { exact: true }) : button.locator('svg').first(), d);
  }
  if (dashboardOf(config).searchType !== 'none') {
    await searchButton(dashboard).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('Harbour tide');
    await field.blur();
    await expectDrawnAsJudged(page, field, judged.find((d) => d.part === 'searchText')!);
    await page.goBack();
    await expect(page.getByTestId('search-bar')).toBeHidden();
  }
  // Every page on the base theme has its app bar drawn in the theme's primary colour; About always does.
  const bar = judged.find((d) => d.part === 'appBarTitle');
  if (aboutOf(config).theme === null) {
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expectOnTop(page, aboutOf(config));
    await expectDrawnAsJudged(page, pageOf(page, aboutOf(config)).locator('header h1').first(), bar!);
    await page.goBack();
  }
  if (hasDrawer(config)) {
    await openDrawer(page, config, { open: 'Open navigation menu', menu: 'Navigation menu' });
    const nav = page.getByRole('navigation', { name: 'Navigation menu' });
    // Once slid in and the backdrop laid, the drawer's colours are still.
    await expect.poll(() => nav.evaluate((el) => el.getAnimations({ subtree: true }).length + Number(getComputedStyle(el.closest('.MuiDrawer-root')!.querySelector('.MuiBackdrop-root')!).opacity !== '1'))).toBe(0);
    const first = byRoute(config, config.drawer.items.find((i) => i.type === 'activity')!.route!);
    await expectDrawnAsJudged(page, nav.getByRole('button', { name: first.title, exact: true }).getByText(first.title, { exact: true }), judged.find((d) => d.part === 'drawerRows')!);
    await expectDrawnAsJudged(page, nav.getByRole('button', { name: 'About', exact: true }).locator('svg'), judged.find((d) => d.part === 'drawerAboutIcon')!);
    if (config.drawer.headerTitle) await expectDrawnAsJudged(page, nav.locator('header').getByText(config.drawer.headerTitle, { exact: true }), judged.find((d) => d.part === 'drawerHeader')!);
  }
});
