/**
 * Coming back where one was: a reload returns to the page on top with its way back.
 */
import type { Page } from '@playwright/test';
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

test.describe('the history', () => {
  /** Counts this tab's page loads, across reloads. */
  const countLoads = (page: Page) =>
    page.addInitScript(() => {
      sessionStorage.setItem('e2e.loads', String(Number(sessionStorage.getItem('e2e.loads') ?? 0) + 1));
    });
  const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('e2e.loads')));

  test('an entry with a state the app never writes starts once, on the dashboard', async ({ page }) => {
    await countLoads(page);
    await page.goto('/');
    for (const hostile of [{ navigatorGuard: true, at: 0 }, { navigatorGuard: true, at: 'one' }, { navigatorGuard: true, at: {}, pages: ['/'] }]) {
      await expect(dashboard(page)).toBeVisible();
      const before = await loads(page);
      await page.evaluate((state) => history.replaceState(state, ''), hostile);
      await page.reload();
      await expect(dashboard(page)).toBeVisible();
      // A reload that sent the history to itself would load the page again and again.
      await page.waitForTimeout(1000);
      expect(await loads(page)).toBe(before + 1);
      expect(await page.evaluate(() => history.state)).toEqual({ pages: ['/dashboard_1631498503_4bead7a6ca'] });
    }
  });

  test('an entry with ten thousand pages puts back the newest 32', async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    const route = await page.locator('[data-route]').last().getAttribute('data-route');
    await page.evaluate((name) => {
      const state = history.state as { pages: string[] };
      history.replaceState({ ...state, pages: [state.pages[0], ...Array<string>(10_000).fill(name!)] }, '');
    }, route);
    await page.reload();
    await expect(player(page).last()).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(32);
  });

  test('after 200 quick back and forward presses, each back does what it says until the app is left', async ({ page }) => {
    await page.goto('data:text/html,<title>before</title>');
    await page.goto('/');
    await openPlayer(page);
    await page.evaluate(async () => {
      // Each press 20 ms after the last one landed: a press that comes before the last has landed
      // is taken by the browser from the entry it is still on, which on the dashboard leaves.
      const press = (move: () => void) =>
        new Promise((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve, 20), { once: true });
          move();
        });
      for (let i = 0; i < 100; i++) {
        await press(() => history.back());
        await press(() => history.forward());
      }
    });
    // The last press went forward, onto the player's entry: the player is open again.
    await expect(player(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(player(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveTitle('before');
  });
});
