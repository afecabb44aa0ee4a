/**
 * The player's snack bars stand above the banner strip, and, in the build with the developer
 * panel, above the panel's strip too: a notice never lies over an ad or under the strip.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPlayer, player, setAsButton } from './pages';

/** The element's box once its transitions have ended. */
async function restingBox(element: Locator) {
  await element.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return (await element.boundingBox())!;
}

for (const build of ['journeys', 'developer panel'] as const) {
  test.describe(`${build} build`, () => {
    if (build === 'developer panel') test.use({ baseURL: process.env.E2E_DEV_PANEL_URL });

    test('"Alarm set" stands above the banner and every strip', async ({ page }) => {
      await page.goto('/');
      await openPlayer(page);
      const banner = player(page).getByTestId('banner-slot');
      await expect(banner.getByTestId('test-banner-creative')).toBeVisible();
      await setAsButton(page).click();
      await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
      const snack = page.getByRole('status').filter({ hasText: 'Alarm set' });
      await expect(snack).toBeVisible();
      const box = await restingBox(snack);
      const strips = [await restingBox(banner)];
      if (build === 'developer panel') strips.push(await restingBox(page.locator('#dev-panel')));
      for (const strip of strips) expect(box.y + box.height).toBeLessThanOrEqual(strip.y + 0.5);
    });
  });
}
