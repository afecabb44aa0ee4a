/**
 * Back presses next to the main journeys: over the consent form, and over the menus and sheets
 * the player opens. Back closes what is on top and leaves the page under it where it was.
 */
import { expect, test, QUIET_ADS } from './fixtures';
import { dashboard, openPlayer, playButton, player, setAsButton, sleepTimerButton } from './pages';

test.describe('back while the consent form is open', () => {
  test.use({ standIns: {} });

  test('closes the form without an answer, stays in the app, and the next start asks again', async ({ page }) => {
    await page.goto('/');
    const form = page.getByRole('dialog', { name: /asks for your consent/ });
    await expect(form).toBeVisible();

    await page.goBack();
    await expect(form).toBeHidden();
    await expect(dashboard(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');

    await page.reload();
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toBeHidden();
    // With the form answered, back leaves the app from the dashboard as before.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('back while a menu or sheet of the player is open', () => {
  test.use({ standIns: QUIET_ADS });

  test('closes the menu or sheet and keeps the player; the next back returns to the dashboard', async ({ page }) => {
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    await expect(sleepTimerButton(page)).toBeEnabled();

    const overlays = [
      { opener: page.getByRole('button', { name: /Change playback speed/ }), shown: page.getByRole('menu') },
      { opener: setAsButton(page), shown: page.getByRole('menu') },
      { opener: sleepTimerButton(page), shown: page.getByRole('dialog', { name: 'Sleep timer' }) },
    ];
    for (const { opener, shown } of overlays) {
      await test.step(`back over ${(await opener.getAttribute('aria-label')) ?? ''}`, async () => {
        await opener.click();
        await expect(shown).toBeVisible();
        await page.goBack();
        await expect(shown).toBeHidden();
        await expect(player(page)).toBeVisible();
      });
    }

    await test.step('a choice closes the menu and takes no back press with it', async () => {
      await page.getByRole('button', { name: /Change playback speed/ }).click();
      await page.getByRole('menuitem', { name: '1.5x' }).click();
      await expect(page.getByRole('menu')).toBeHidden();
      await expect(page.getByRole('button', { name: /Change playback speed/ })).toHaveText('1.5x');
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await expect(player(page)).toHaveCount(0);
    });
  });
});

for (const { name, viewport } of [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
]) {
  test.describe(`the consent form, a native ad and an interstitial in Hebrew, ${name}`, () => {
    test.use({ standIns: { consent: { status: 'required' } }, locale: 'he-IL', viewport });

    test('keep the reading order of their English text, with their buttons on screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      const direction = (text: RegExp) => page.getByText(text).evaluate((e) => getComputedStyle(e).direction);
      const onScreen = async (button: ReturnType<typeof page.getByRole>) => {
        const box = (await button.boundingBox())!;
        expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
      };

      const form = page.getByRole('dialog', { name: /asks for your consent/ });
      await expect(form).toBeVisible();
      expect(await direction(/^With your consent/)).toBe('ltr');
      const consent = form.getByRole('button', { name: 'Consent', exact: true });
      await onScreen(consent);
      await consent.click();

      await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
      expect(await page.getByText(/^A native test ad/).first().evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
      // Laid out in its own direction too: the call to action ends its row, as in English.
      const ad = page.getByTestId('test-native-ad').first();
      const [adBox, ctaBox] = [(await ad.boundingBox())!, (await ad.getByText('Install', { exact: true }).boundingBox())!];
      expect(Math.abs(adBox.x + adBox.width - 10 - (ctaBox.x + ctaBox.width))).toBeLessThan(2);
      await page.getByRole('button', { name: /Moonlit Tales/ }).first().click();
      await expect(page.getByTestId('test-interstitial')).toBeVisible();
      expect(await direction(/^This full-screen ad/)).toBe('ltr');
      const close = page.getByRole('button', { name: 'Close ad' });
      await onScreen(close);
      await close.click();
      await expect(player(page)).toBeVisible();
    });
  });
}
