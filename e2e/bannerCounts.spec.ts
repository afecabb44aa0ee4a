/**
 * What the publisher is told of banners: one impression for each AdMob banner shown, and none
 * for what a page redraws of its own (menus, snack bars), which keeps the banner it has.
 */
import { bannerImpressions, bannerNetwork } from './bannerEvents';
import { expect, QUIET_ADS, test } from './fixtures';
import { dashboard, openPlayer, player, setAsButton } from './pages';

// No AppLovin refresh within a journey: every impression counted is one more ad loaded.
test.use({ standIns: { ...QUIET_ADS, applovin: { interstitial: 'fail', refreshMs: 3_600_000 } } });

test('an AdMob banner on screen counts exactly one impression', async ({ page }) => {
  await page.goto('/');
  // Each start picks the dashboard's network at random: start again until it is AdMob's.
  for (let i = 0; (await bannerNetwork(dashboard(page))) !== 'Test ad: AdMob banner'; i++) {
    expect(i).toBeLessThan(20);
    await page.reload();
  }
  await expect.poll(() => bannerImpressions(page)).toEqual(['name=adMobBanner']);
});

test('the player keeps its banner, and counts nothing more, through its menu and its snack bars', async ({ page }) => {
  await page.goto('/');
  await bannerNetwork(dashboard(page));
  // Counted before the player covers it (a banner covered before its impression counts it later).
  await expect.poll(async () => (await bannerImpressions(page)).length).toBe(1);
  await openPlayer(page);
  const network = await bannerNetwork(player(page));
  // The dashboard's banner and the player's: one each.
  await expect.poll(async () => (await bannerImpressions(page)).length).toBe(2);

  await test.step('the "Set as..." menu opened and closed ten times', async () => {
    for (let i = 0; i < 10; i++) {
      await setAsButton(page).click();
      await expect(page.getByRole('menuitem', { name: 'Set as ringtone' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      expect(await bannerNetwork(player(page))).toBe(network);
    }
  });

  await test.step('"Set as ringtone" five times, each with its snack bar', async () => {
    for (let i = 0; i < 5; i++) {
      await setAsButton(page).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' }).first()).toBeVisible();
      expect(await bannerNetwork(player(page))).toBe(network);
    }
  });

  expect(await bannerImpressions(page)).toHaveLength(2);
});
