/**
 * The engagement overlay in a real browser, with the gamification stub answering an icon
 * configuration for the player page: the icon row lies over the player's controls, and only
 * its icon and label take taps.
 */
import type { Page } from '@playwright/test';
import { expect, QUIET_ADS, test } from './fixtures';
import { openPlayer } from './pages';

const PLAYER_ROUTE = '/audioplayer_1631499091_1901885cfe';
const REFRESH_MS = 5 * 60 * 1000;

function iconAnswer(location: 'left' | 'right') {
  return {
    type: 'icon',
    title: 'Win a prize',
    imageUrl: 'https://quill-builder.example/engage/icon.png',
    location,
    titleColor: '000000',
    iconColor: 'FFFFFF',
    themeColor: '2773FF',
    titleFonts: 'Roboto',
    titleSize: 16,
    isEnabled: true,
    url: 'https://quill-builder.example/engage',
    activityPaths: [PLAYER_ROUTE],
  };
}

/**
 * The first refresh comes five minutes after start. The page's fake clock does not reach a
 * worker's timers, so the ticker runs on the page's own thread, as it does where workers are
 * missing.
 */
async function openPlayerWithIcon(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
  });
  await page.clock.install();
  await page.goto('/');
  await openPlayer(page);
  // Playing, so that Repeat is enabled; Play itself lies under the label.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.clock.runFor(REFRESH_MS + 1000);
  const icon = page.getByTestId('gamification-overlay').getByRole('button', { name: 'Win a prize' });
  await expect(icon).toBeVisible();
  return icon;
}

for (const location of ['left', 'right'] as const) {
  test.describe(`icon row at location ${location}`, () => {
    test.use({ standIns: { ...QUIET_ADS, gamification: iconAnswer(location) } });

    test('the player controls under the row take taps, and so does the icon', async ({ page }) => {
      const icon = await openPlayerWithIcon(page);
      const row = await page.getByTestId('gamification-overlay').boundingBox();
      const repeat = page.getByRole('button', { name: 'Repeat' });
      const playlistButton = page.getByRole('button', { name: 'Playlist' });
      // The row lies across the controls' height, so a tap that the row took would not reach them.
      for (const control of [repeat, playlistButton]) {
        const box = (await control.boundingBox())!;
        expect(box.y + box.height).toBeGreaterThan(row!.y);
        expect(box.y).toBeLessThan(row!.y + row!.height);
      }

      if (process.env.SCREENS_SHOTS) await page.screenshot({ path: `${process.env.SCREENS_SHOTS}/gamification-icon-${location}.png` });
      await repeat.click();
      await expect(repeat).toHaveAttribute('aria-pressed', 'true');
      await playlistButton.click();
      await expect(playlistButton).toHaveAttribute('aria-expanded', 'true');

      await icon.click();
      await expect(page.getByTestId('gamification-overlay')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  });
}
