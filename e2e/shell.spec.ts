import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { aboutButton, aboutPage, dashboard, player, playerButton } from './pages';

test('starts on the dashboard, opens About, and back returns to the dashboard', async ({ page }) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await aboutButton(page).click();
  await expect(aboutPage(page)).toBeVisible();
  await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(aboutPage(page)).toHaveCount(0);
});

/** The extent of the text of a title, not of its box (the box fills the bar either way). */
const textBox = (title: Locator) =>
  title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });

const computed = (target: Locator, property: string) => target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

for (const { locale, dir, back } of [
  { locale: 'en-US', dir: 'ltr', back: 'Back' },
  { locale: 'he-IL', dir: 'rtl', back: 'הקודם' },
]) {
  test.describe(`the app bar (${locale})`, () => {
    test.use({ locale });

    test('starts its title at the start of the bar and draws its controls in the sizes and styles of the theme', async ({ page }) => {
      const width = page.viewportSize()!.width;
      // The distance from the start of the bar (or of what comes before the title) to the title's text.
      const fromStart = (text: { left: number; right: number }, before = dir === 'ltr' ? 0 : width) =>
        dir === 'ltr' ? text.left - before : before - text.right;

      await page.goto('/');
      const home = dashboard(page);
      await test.step('dashboard title at the start of the bar', async () => {
        await expect(home).toBeVisible();
        // A Latin title in a Hebrew bar keeps its reading order and still starts where the bar does.
        expect(fromStart(await textBox(home.getByRole('heading', { name: 'Dashboard' })))).toBeLessThanOrEqual(24);
      });

      await test.step('player: back arrow on screen, title after it, theme sizes', async () => {
        await playerButton(page).click();
        const playerRegion = player(page);
        await expect(playerRegion).toBeVisible();
        const playerBack = playerRegion.getByRole('button', { name: back, exact: true });
        const backBox = (await playerBack.boundingBox())!;
        // The back arrow's touch circle lies wholly on the screen, and the title follows it.
        expect(backBox.x).toBeGreaterThanOrEqual(0);
        expect(backBox.x + backBox.width).toBeLessThanOrEqual(width);
        const afterBack = fromStart(await textBox(playerRegion.getByRole('heading', { name: '(PLAY) Moonlit Tales' })), dir === 'ltr' ? backBox.x + backBox.width : backBox.x);
        expect(afterBack).toBeGreaterThanOrEqual(0);
        expect(afterBack).toBeLessThanOrEqual(16);
        const playerChecks: [string, Locator, string, string][] = [
          ['back arrow', playerBack.locator('svg'), 'width', '34px'],
          ['title', playerRegion.getByRole('heading', { name: '(PLAY) Moonlit Tales' }), 'font-weight', '700'],
        ];
        for (const [what, target, property, expected] of playerChecks) expect([what, property, await computed(target, property)]).toEqual([what, property, expected]);
      });

      await test.step('About: back arrow on screen, theme styles', async () => {
        await page.goBack();
        await aboutButton(home).click();
        const about = aboutPage(page);
        await expect(about).toBeVisible();
        const aboutBack = about.getByRole('button', { name: back, exact: true });
        const aboutBackBox = (await aboutBack.boundingBox())!;
        expect(aboutBackBox.x).toBeGreaterThanOrEqual(0);
        expect(aboutBackBox.x + aboutBackBox.width).toBeLessThanOrEqual(width);
        const developer = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
        // About has no app-bar theme of its own: the primary icon style (20) and the primary
        // text theme's light title; the developer's page button in the theme's button style.
        const aboutChecks: [string, Locator, string, string][] = [
          ['back arrow', aboutBack.locator('svg'), 'width', '20px'],
          ['title', about.getByRole('heading', { name: 'About' }), 'font-weight', '300'],
          ['title', about.getByRole('heading', { name: 'About' }), 'font-family', 'Roboto, sans-serif'],
          ['button label', developer, 'font-weight', '300'],
          ['button label', developer, 'letter-spacing', 'normal'],
          ['button label', developer, 'font-size', '14px'],
        ];
        for (const [what, target, property, expected] of aboutChecks) expect([what, property, await computed(target, property)]).toEqual([what, property, expected]);
      });
    });
  });
}

test.describe('a Latin title on a right-to-left dashboard', () => {
  test.use({ locale: 'he-IL' });

  test('keeps its own reading order on the dashboard button', async ({ page }) => {
    await page.goto('/');
    const title = page.getByRole('button', { name: /\(PLAY\)/ }).first().locator('span').filter({ hasText: '(PLAY)' }).first();
    await expect(title).toBeVisible();
    // Where the first and the last word of the title are drawn: in its own order, left to right.
    const order = await title.evaluate((el) => {
      const text = el.firstChild!;
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const content = text.textContent!;
      return { first: box(0, content.indexOf(' ')), last: box(content.lastIndexOf(' ') + 1, content.length) };
    });
    expect(order.first).toBeLessThan(order.last);
  });
});
