import { expect, test } from './fixtures';
import { dashboard, playButton, player, playerButton, serviceWorkerInControl } from './pages';

test.use({ serviceWorkers: 'allow' });

test('a second start without a network works, audio included', async ({ page, context }) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  // Wait until the service worker controls the page and has precached everything.
  await serviceWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await playerButton(page).click();
  await expect(player(page)).toBeVisible();
  await playButton(page).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // The picture of track 1's tag, read by byte ranges that the service worker answers from its cache.
  const picture = page.getByTestId('artwork-picture');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
});
