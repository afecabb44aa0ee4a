/**
 * Journeys a new user takes through the whole app, from the consent form on the first start to
 * leaving the app with back, in English and in Hebrew (right to left), and the dashboard held in
 * landscape.
 */
import { expect, test } from './fixtures';
import { aboutButton, dashboard, engine, nextButton, playButton, player, playerButton, playlist, playlistButton, searchButton, setAsButton, sleepTimerButton } from './pages';
import { TRACK_FILES } from './tracks';

// The toolkit's own controls are labelled in the app's language; the app's own words are not.
for (const { locale, dir, labels } of [
  { locale: 'en-US', dir: 'ltr', labels: { back: 'Back', search: 'Search' } },
  { locale: 'he-IL', dir: 'rtl', labels: { back: 'הקודם', search: 'חיפוש' } },
]) {
  test.describe(`a new user (${locale})`, () => {
    // The first start as on a new phone: the consent form, ads filling, interstitials on.
    test.use({ locale, standIns: {} });

    test('consents, sees the ads, plays through the player, searches, reads About offline and backs out of the app', async ({ page, context }) => {
      await page.goto('/');
      const ad = page.getByRole('dialog', { name: /Test ad: .* interstitial/ });

      await test.step('consent on the first start', async () => {
        const consent = page.getByRole('dialog', { name: /asks for your consent/ });
        await expect(consent).toBeVisible();
        await consent.getByRole('button', { name: 'Consent', exact: true }).click();
        await expect(consent).toBeHidden();
      });

      await test.step('dashboard: native ad cards and banner', async () => {
        // The dashboard with its two native ad cards and the banner.
        await expect(dashboard(page)).toBeVisible();
        expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([dir, locale]);
        await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
        await expect(page.getByTestId('banner-slot').getByTestId('test-banner-creative')).toBeVisible();
      });

      await test.step('interstitial before the player', async () => {
        // The first navigation shows an interstitial; closing it opens the player.
        await playerButton(page).click();
        await expect(ad).toBeVisible();
        await expect(player(page)).toHaveCount(0);
        await page.getByRole('button', { name: 'Close ad' }).click();
        await expect(player(page)).toBeVisible();
      });

      await test.step('playback, artwork and media session', async () => {
        // Play, with the track's picture.
        await playButton(page).click();
        await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
        await expect(page.getByTestId('artwork-picture')).toBeVisible({ timeout: 10_000 });
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Part 1');
      });

      await test.step('seek and next track', async () => {
        // Seek from the keyboard, then next.
        const slider = page.getByRole('slider', { name: 'Seek' });
        await slider.focus();
        // Up moves forward in either direction of text (Right moves back when it is mirrored).
        await page.keyboard.press('ArrowUp');
        await expect.poll(async () => (await engine(page))!.time).toBeGreaterThanOrEqual(5);
        await nextButton(page).click();
        await expect(page.getByTestId('track-info')).toContainText('Part 2');
      });

      await test.step('playlist', async () => {
        // The playlist: track 3.
        await playlistButton(page).click();
        await playlist(page).getByRole('button', { name: /Part 3$/ }).click();
        await expect(page.getByTestId('track-info')).toContainText('Part 3');
        await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[2]);
        await playlistButton(page).click();
      });

      await test.step('speed and sleep timer', async () => {
        // Speed and a sleep timer, started and cancelled.
        await page.getByRole('button', { name: /Change playback speed/ }).click();
        await page.getByRole('menuitem', { name: '2x' }).click();
        await expect.poll(async () => (await engine(page))?.rate).toBe(2);
        await sleepTimerButton(page).click();
        const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
        await sheet.getByLabel('Minutes').selectOption('5');
        await sheet.getByRole('button', { name: 'Ok' }).click();
        await expect(sleepTimerButton(page)).toHaveAttribute('aria-pressed', 'true');
        await sleepTimerButton(page).click();
        await expect(sleepTimerButton(page)).toHaveText('Sleep timer');
      });

      await test.step('set as ringtone', async () => {
        // Set the track as the phone's ringtone.
        await setAsButton(page).click();
        await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
        await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toBeVisible();
      });

      await test.step('back within the interval: no ad, audio plays on', async () => {
        // Back to the dashboard within the interval: no ad, and the audio plays on.
        await page.getByRole('button', { name: labels.back, exact: true }).click();
        await expect(dashboard(page)).toBeVisible();
        await expect(ad).toHaveCount(0);
        expect((await engine(page))?.paused).toBe(false);
      });

      await test.step('search', async () => {
        // Search finds the player.
        await searchButton(page).click();
        await page.getByRole('searchbox', { name: 'Search' }).fill('player');
        await expect(page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: /\(PLAY\) Moonlit Tales/ })).toBeVisible();
        const searchBar = page.getByRole('search');
        await expect(searchBar.getByRole('button', { name: labels.search, exact: true })).toBeVisible();
        await searchBar.getByRole('button', { name: labels.back, exact: true }).click();
        await expect(page.getByTestId('search-bar')).toBeHidden();
      });

      await test.step('About and its terms page offline', async () => {
        // About, and its terms page without a network.
        await aboutButton(page).click();
        await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
        await context.setOffline(true);
        await page.getByRole('button', { name: 'Terms & Conditions' }).click();
        await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Page not available' })).toBeVisible();
        await context.setOffline(false);
      });

      await test.step('back out of the app', async () => {
        // Back all the way out: terms, About, then the dashboard leaves the app.
        await page.goBack();
        await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
        await page.goBack();
        await expect(dashboard(page)).toBeVisible();
        await page.goBack();
        await expect.poll(() => page.url()).toBe('about:blank');
      });
    });
  });
}

test.describe('landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the dashboard keeps square cells in a centred phone-width column', async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    const grid = (await page.getByTestId('dashboard-grid').boundingBox())!;
    const column = (await page.locator('#app-column').boundingBox())!;
    expect(column.width).toBeLessThan(915);
    expect(Math.round(column.x + column.width / 2)).toBe(Math.round(915 / 2));
    const first = (await dashboard(page).locator('[data-item]').first().boundingBox())!;
    expect(Math.round(first.height)).toBe(Math.round(grid.width));
    await page.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(playerButton(page)).toBeInViewport();
  });
});
