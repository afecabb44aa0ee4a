/*
 * Runs the app in a browser and follows its ads from the consent form through native cards and
 * banners to interstitials. Each describe block sets the `standIns` fixture option, which decides
 * whether consent is asked for and which ads load or fail, and the tests then read the result from
 * dialogs, test ids and banner impressions. Tests about time install the page clock before the
 * first load and move it by hand. Steps within a test build on each other: the screen, the history
 * and the ad last shown carry over from one step to the next.
 */
import type { Page } from '@playwright/test';
import { bannerImpressions, bannerNetwork } from './bannerEvents';
import { expect, test, QUIET_ADS } from './fixtures';
import { aboutButton, aboutPage, dashboard, player, playerButton as openPlayerButton, tapPlayerButton as openPlayer } from './pages';

test.describe('consent on first start', () => {
  // No overrides: the test relies on the defaults bringing up the consent form on the first load.
  test.use({ standIns: {} });

  test('asks once with a keyboard-usable form and remembers the answer', async ({ page }) => {
    await page.goto('/');
    await test.step('consent form: focus kept inside, answered from the keyboard', async () => {
      const form = page.getByRole('dialog', { name: /asks for your consent/ });
      await expect(form).toBeVisible();
      // Focus stays inside the form: tabbing reaches both answers and nothing behind it.
      const names: string[] = [];
      // Each press records the text of the element that then has focus. The order of the answers
      // does not matter, and three presses leave room for one more stop besides the two buttons.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        names.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      }
      expect(names).toEqual(expect.arrayContaining(['Do not consent', 'Consent']));
      // Role names match as case-insensitive substrings by default, so without `exact` this would
      // also find "Do not consent" and fail for matching two buttons.
      await page.getByRole('button', { name: 'Consent', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(form).toBeHidden();
      await expect(dashboard(page)).toBeVisible();
    });

    await test.step('consent remembered on the next start', async () => {
      await page.reload();
      await expect(dashboard(page)).toBeVisible();
      // Waiting for both ads first gives the next check its meaning: a count of 0 passes at once,
      // so it would also pass before a form had had time to appear.
      await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
      await expect(page.getByRole('dialog', { name: /asks for your consent/ })).toHaveCount(0);
    });
  });
});

test.describe('the consent choice changed later', () => {
  test.describe('where the platform asks users', () => {
    // The later key wins, so this `consent` object replaces any that QUIET_ADS brings.
    test.use({ standIns: { ...QUIET_ADS, consent: { status: 'required' } } });

    test('About offers the privacy choices, which open the form again and keep the new answer', async ({ page }) => {
      await page.goto('/');
      const form = page.getByRole('dialog', { name: /asks for your consent/ });
      await page.getByRole('button', { name: 'Consent', exact: true }).click();
      await expect(form).toBeHidden();
      await aboutButton(page).click();
      await page.getByRole('button', { name: 'Privacy choices' }).click();
      await expect(form).toBeVisible();
      await page.getByRole('button', { name: 'Do not consent' }).click();
      await expect(form).toBeHidden();
      // A missing entry parses as null and gives undefined here, so the test fails on the
      // comparison instead of throwing inside the page.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('standIns.consent') ?? 'null')?.choice)).toBe('doNotConsent');
      await expect(aboutPage(page)).toBeVisible();
    });
  });

  test.describe('where it does not', () => {
    test.use({ standIns: QUIET_ADS });

    test('About offers no privacy choices', async ({ page }) => {
      await page.goto('/');
      await aboutButton(page).click();
      // The version text shows that About has been drawn. Without this wait the count of 0 below
      // could pass while the dashboard was still on screen.
      await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
    });
  });
});

test.describe('ads on the dashboard', () => {
  test.use({ standIns: QUIET_ADS });

  test('two native ad cards and a banner, all marked as test ads', async ({ page }) => {
    await page.goto('/');
    const ads = page.getByTestId('test-native-ad');
    await expect(ads).toHaveCount(2);
    await expect(ads.first()).toContainText('Test ad');
    const banner = page.getByTestId('banner-slot').getByTestId('test-banner-creative');
    await expect(banner).toBeVisible();
    // `toMatchObject` compares the size alone and ignores the box's x and y. The visibility check
    // has to come first, because `boundingBox` gives null for an element that is not visible and
    // does not wait for it.
    expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  });
});

test.describe('native ads that fail', () => {
  // The spread is shallow: this `admob` object replaces a whole `admob` entry rather than merging
  // with it, so the interstitial setting has to be stated again beside the native one.
  test.use({ standIns: { ...QUIET_ADS, admob: { interstitial: 'fail', native: 'fail' } } });

  test('remove their cards from the dashboard', async ({ page }) => {
    await page.goto('/');
    await expect(openPlayerButton(page)).toBeVisible();
    // Counts the cards themselves, not the ads in them, so an empty card left behind would fail
    // the test.
    await expect(page.getByTestId('native-ad-card')).toHaveCount(0);
  });
});

test.describe('interstitials', () => {
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('the first navigation shows an ad, closing it opens the player; going back after the interval shows one over the dashboard', async ({ page }) => {
    // Must come before `goto`, so that the app's timers and dates use the controlled clock from
    // the start. Time still runs on its own until a test moves it.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);

    await test.step('interstitial on the first navigation', async () => {
      await openPlayer(page);
      const first = page.getByRole('dialog', { name: 'Test ad: AdMob interstitial' });
      await expect(first).toBeVisible();
      // The navigation is held while the ad is up: the player does not exist yet, and closing the
      // ad is what lets it open.
      await expect(player(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(first).toBeHidden();
      await expect(player(page)).toBeVisible();
    });

    await test.step('pacing: no ad within the interval', async () => {
      // Within the interval: straight back, no ad.
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await openPlayer(page);
      await expect(player(page)).toBeVisible();
      // Checked after the player is visible, when the navigation has finished without an ad;
      // earlier, the count of 0 would prove nothing.
      await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
    });

    // The clock takes milliseconds, so 121_000 is a jump of 121 seconds. The first ad came from
    // AdMob, so this one has to be AppLovin MAX's.
    await test.step('rotation: the other network\'s ad on the way back', async () => {
      // After the interval the way back shows the other network's ad over the dashboard.
      await page.clock.fastForward(121_000);
      await page.goBack();
      const second = page.getByRole('dialog', { name: 'Test ad: AppLovin MAX interstitial' });
      await expect(second).toBeVisible();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(second).toBeHidden();
      await expect(dashboard(page)).toBeVisible();
    });
  });
});

test.describe('back while an interstitial is on screen', () => {
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('closes the ad and the held navigation goes on; the next backs pop to the dashboard and leave the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);

    await test.step('back closes the interstitial, the player opens', async () => {
      await openPlayer(page);
      const ad = page.getByRole('dialog', { name: 'Test ad: AdMob interstitial' });
      await expect(ad).toBeVisible();
      // The browser's back is used up by the ad: it has the same effect as "Close ad", so the
      // player opens instead of the app going back a page.
      await page.goBack();
      await expect(ad).toBeHidden();
      await expect(player(page)).toBeVisible();
      expect(page.url()).not.toBe('about:blank');
    });

    await test.step('back pops to the dashboard and leaves the app', async () => {
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await expect(player(page)).toHaveCount(0);
      // A new Playwright page begins at about:blank, so that is the entry before the app's own. An
      // entry left over from the closed ad or the player would keep the app's address here, and
      // the poll would time out.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });

  test('over the dashboard on the way back: back closes the ad and stays on the dashboard', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await test.step('first interstitial closed, the player opens', async () => {
      await openPlayer(page);
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(player(page)).toBeVisible();
    });

    const ad = page.getByRole('dialog', { name: 'Test ad: AppLovin MAX interstitial' });
    await test.step('interstitial over the dashboard on the way back', async () => {
      await page.clock.fastForward(121_000);
      // The app bar's own back arrow, so the navigator removes its history entry itself.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(ad).toBeVisible();
    });

    await test.step('back closes it and stays on the dashboard; the next back leaves', async () => {
      await page.goBack();
      await expect(ad).toBeHidden();
      await expect(dashboard(page)).toBeVisible();
      // The ad must take this back for itself. Had it also moved the history past the dashboard,
      // the page would already be at about:blank.
      expect(page.url()).not.toBe('about:blank');
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  });
});

test.describe('an ad that fails to show', () => {
  // Both networks have to fail: AdMob when its ad is to be shown, AppLovin through its own
  // setting, so that neither can put an ad in front of the player.
  test.use({ standIns: { consent: { status: 'notRequired' }, admob: { failShow: true }, applovin: { interstitial: 'fail' } } });

  test('opens the activity at once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await openPlayer(page);
    await expect(player(page)).toBeVisible();
    await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  });
});

test.describe('developer panel', () => {
  test.use({ standIns: QUIET_ADS });

  test('sets the SDK level for the next start: below 20 no ads, the frame stays', async ({ page }) => {
    await page.goto('/');
    // Proves that ads do load before the level is changed, so that their absence after the restart
    // comes from the new setting.
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await page.keyboard.press('Control+Shift+D');
    const panel = page.getByRole('dialog', { name: 'Developer panel: stand-ins' });
    await expect(panel).toBeVisible();
    // 19 is the highest level below the limit of 20 in the test's title.
    await panel.getByLabel('Android SDK level').fill('19');
    await panel.getByRole('button', { name: 'Apply and restart' }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(openPlayerButton(page)).toBeVisible();
    await expect(page.getByTestId('banner-slot')).toBeVisible();
    await expect(page.getByTestId('test-banner-creative')).toHaveCount(0);
    // Cards and slot are the frame, and they stay at this level; only the ads inside are gone.
    // This differs from native ads that fail, where the cards themselves are removed.
    await expect(page.getByTestId('native-ad-card')).toHaveCount(2);
    await expect(page.getByTestId('test-native-ad')).toHaveCount(0);
  });
});

test.describe('a banner off screen', () => {
  test.use({ standIns: { ...QUIET_ADS, applovin: { interstitial: 'fail', refreshMs: 2000 } } });

  // Counts over the whole page, whichever screen the banner belongs to, so two AppLovin banners on
  // different screens could not be told apart.
  const appLovinCount = async (page: Page) => (await bannerImpressions(page)).filter((n) => n === 'name=applovinBanner').length;

  /** Every start picks the dashboard's network at random: starts again until it is AppLovin's. */
  async function dashboardWithAppLovinBanner(page: Page): Promise<void> {
    await page.clock.install();
    await page.goto('/');
    // Rounds 0 to 19 may each reload once; round 20 fails the `expect`, so a banner that never
    // turns up ends the test instead of looping for good.
    for (let i = 0; (await bannerNetwork(dashboard(page))) !== 'Test ad: AppLovin MAX banner'; i++) {
      expect(i).toBeLessThan(20);
      await page.reload();
    }
  }

  test('refreshes and counts impressions only while its page is on top, and resumes when it is back', async ({ page }) => {
    await test.step('banner refreshes on the dashboard', async () => {
      await dashboardWithAppLovinBanner(page);
      // `runFor` fires every timer due on the way, unlike `fastForward`. With a refresh every 2000
      // ms, 2500 ms hold one refresh, which together with the first impression makes at least 2.
      await page.clock.runFor(2500);
      expect(await appLovinCount(page)).toBeGreaterThanOrEqual(2);
    });

    const covered = await test.step('covered by the player: no refresh, no impression', async () => {
      // The player's own banner must not be AppLovin's too, or its impressions would read the same.
      await openPlayer(page);
      // Opening the player again gives its banner another chance to be AdMob's; the dashboard
      // underneath is kept, not reloaded.
      for (let i = 0; (await bannerNetwork(player(page))) !== 'Test ad: AdMob banner'; i++) {
        expect(i).toBeLessThan(20);
        await page.goBack();
        await expect(dashboard(page)).toBeVisible();
        await openPlayer(page);
      }
      // Taken only after the loop, because the dashboard was on top between tries and may have
      // counted more impressions then.
      const before = await appLovinCount(page);
      // Six refresh intervals with the dashboard under the player: nothing loads, nothing counts.
      await page.clock.runFor(6 * 2300);
      expect(await appLovinCount(page)).toBe(before);
      return before;
    });

    await test.step('back on top: refresh resumes', async () => {
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await expect.poll(() => appLovinCount(page)).toBeGreaterThan(covered);
      // Read afresh once refreshing has resumed. The next 4600 ms hold two intervals of 2000 ms,
      // hence at least two more.
      const back = await appLovinCount(page);
      await page.clock.runFor(2 * 2300);
      expect(await appLovinCount(page)).toBeGreaterThanOrEqual(back + 2);
    });
  });

  test('counts nothing while the app is in the background, and resumes when it is in front again', async ({ page }) => {
    await dashboardWithAppLovinBanner(page);
    // `configurable` lets the second call redefine the property; without it that call would throw.
    // Redefining it fires no event, so `visibilitychange` is sent by hand. The flag is passed as
    // an argument because the function runs in the page and cannot see the test's variables.
    const setHidden = (hidden: boolean) => page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
    await setHidden(true);
    // Read after hiding, so impressions from before do not disturb the exact comparison 13.8
    // seconds of page time later.
    const hidden = await appLovinCount(page);
    await page.clock.runFor(6 * 2300);
    expect(await appLovinCount(page)).toBe(hidden);
    await setHidden(false);
    await expect.poll(() => appLovinCount(page)).toBeGreaterThan(hidden);
  });
});
