/**
 * Coming back where one was: a reload returns to the page on top with its way back.
 */
import { expect, test } from './fixtures';
import { aboutButton, dashboard, openPlayer, player } from './pages';

test.describe('a reload', () => {
  test('comes back to the page on top, with back to the dashboard under it', async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    await page.reload();
    await expect(player(page)).toBeVisible();
    // Opened afresh at its address (the browser keeps the entry for that), the app starts on the dashboard.
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await openPlayer(page);
    await page.reload();
    await expect(player(page)).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    // Back on the dashboard a reload stays there.
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    await expect(player(page)).toHaveCount(0);
  });

  test('from the terms page comes back to About, the named page under it', async ({ page, context }) => {
    await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }));
    await page.goto('/');
    await aboutButton(page).click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Terms' })).toBeVisible();
    await page.reload();
    await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  });

  test("the browser's own pull-down at the top of the page is kept from reloading the app", async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    // The pull-down to reload belongs to the page's root scroller: its overscroll is switched off.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none');
  });
});
