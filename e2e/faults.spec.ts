/**
 * Faults and bad input from outside: the app keeps working in every case and loses nothing.
 */
import type { Page } from '@playwright/test';
import { gamificationBanner, expect, QUIET_ADS, test } from './fixtures';
import { audioTime, dashboard, nextButton, pauseButton, playButton, player, playlist, playlistButton, setAsButton, tapPlayerButton as openPlayer } from './pages';
import { TRACK_FILES } from './tracks';

const SERVER = 'https://stats.quill-builder.example';
const PLAYER_ROUTE = '/audioplayer_1631499091_1901885cfe';
const FIRST_TRACK = TRACK_FILES[0];

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test.describe('ad SDKs that never answer', () => {
  test.use({ standIns: { consent: { status: 'notRequired' }, admob: { init: 'never' }, applovin: { init: 'never' } } });

  test('hold the first frame 3 seconds each, print their timeout lines, and the app works without ads', async ({ page }) => {
    const lines = consoleLines(page);
    const started = Date.now();
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThan(5_500);
    expect(lines).toEqual(expect.arrayContaining([':::AppLovin initialize timeout:::', ':::Admob initialize timeout:::']));
    await openPlayer(page);
    await expect(player(page)).toBeVisible();
  });
});

test.describe('ad SDKs that always fail', () => {
  test.use({ standIns: { consent: { status: 'notRequired' }, admob: { interstitial: 'fail', banner: 'fail', native: 'fail' }, applovin: { interstitial: 'fail', banner: 'fail' } } });

  test('leave the dashboard with its button and the banner frame, and navigation goes straight through', async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('native-ad-card')).toHaveCount(0);
    await expect(page.getByTestId('banner-slot')).toBeVisible();
    await openPlayer(page);
    await expect(player(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Test ad/ })).toHaveCount(0);
  });
});

test.describe("the builder's server", () => {
  for (const [name, answer] of [
    ['down', null],
    ['answering HTML', { status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }],
    ['answering 500', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }],
  ] as const) {
    test(`${name}: the ping fails quietly and the app goes on`, async ({ page, context }) => {
      const lines = consoleLines(page);
      await context.route(`${SERVER}/**`, (route) => (answer ? route.fulfill(answer) : route.abort('connectionrefused')));
      await page.goto('/');
      await expect(dashboard(page)).toBeVisible();
      await expect.poll(() => lines.some((l) => l.startsWith('Ping url -> https://stats.quill-builder.example/v3/ping/?_v=3&a='))).toBe(true);
      await openPlayer(page);
      await expect(player(page)).toBeVisible();
      await playButton(page).click();
      await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    });
  }
});

test.describe('a server answer switching interstitials off, even with an error status', () => {
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('stops the ads that are ready', async ({ page, context }) => {
    await context.route(`${SERVER}/**`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"isEnabled":false}' }));
    await page.goto('/');
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await openPlayer(page);
    await expect(player(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Test ad/ })).toHaveCount(0);
  });
});

test('an unreachable error-reporting service and a failing Firebase leave the app working', async ({ page, context }) => {
  const lines = consoleLines(page);
  const envelopes = 'https://o481516.ingest.errors.example/api/5730291/envelope/';
  const attempts: Array<{ body: string; failure: string | undefined }> = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(envelopes)) attempts.push({ body: request.postData() ?? '', failure: request.failure()?.errorText });
  });
  await context.route('https://o481516.ingest.errors.example/**', (route) => route.abort('connectionrefused'));
  // Every event passes the one-in-ten sample in this journey.
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect.poll(() => lines.includes('Firebase init(analytics) failed')).toBe(true);
  // Errors nobody catches are handed to the unreachable service; nothing on screen changes.
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('uncaught in a handler')), 0));
  await page.evaluate(() => setTimeout(() => {
    throw new Error('thrown in a timer');
  }, 0));
  // A report of each was attempted, and each attempt failed.
  await expect
    .poll(() => ['uncaught in a handler', 'thrown in a timer'].map((m) => attempts.some((a) => a.body.includes(m))))
    .toEqual([true, true]);
  expect(attempts.every((a) => a.failure === 'net::ERR_CONNECTION_REFUSED')).toBe(true);
  await openPlayer(page);
  await expect(player(page)).toBeVisible();
  await playButton(page).click();
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
});

test.describe('storage', () => {
  test('switched off: the app starts, plays and asks for consent again, as it cannot remember', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    // Without storage the stand-ins run on their defaults, which ask for consent.
    const consent = page.getByRole('dialog', { name: /asks for your consent/ });
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
    await openPlayer(page);
    // The defaults fill interstitials too: the first navigation shows one.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await playButton(page).click();
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test.describe('full', () => {
    // The gamification banner, shown on the player: its refresh writes the installation identifier.
    test.use({
      standIns: {
        ...QUIET_ADS,
        gamification: gamificationBanner([PLAYER_ROUTE]),
      },
    });

    test('every write is refused, and the app still works and keeps its values for the session', async ({ page }) => {
      const lines = consoleLines(page);
      await page.addInitScript(() => {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        // The refresh ticks on the page's own thread, so the page's clock drives it.
        Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
      });
      await page.clock.install();
      await page.goto('/');
      await expect(dashboard(page)).toBeVisible();
      await openPlayer(page);
      // A ringtone whose record cannot be stored would be gone at the next start: not set.
      await setAsButton(page).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toHaveCount(0);
      await expect(page.locator('[data-phone-ringtone]')).toHaveCount(0);
      expect(lines).toContainEqual(expect.stringMatching(/^Ringtone set exception: The ringtone sound could not be stored \(QuotaExceededError/));

      // The refresh stores the installation identifier, which only memory can keep: the banner
      // shows, and after closing it the next refresh, which reads the identifier back, shows it again.
      const banner = page.getByTestId('gamification-overlay').getByRole('complementary', { name: 'Win a prize' });
      await page.clock.runFor(5 * 60 * 1000 + 1000);
      await expect(banner).toBeVisible();
      await banner.getByRole('button', { name: 'Close' }).click();
      await expect(banner).toHaveCount(0);
      await page.clock.runFor(5 * 60 * 1000);
      await expect(banner).toBeVisible();

      // Nothing reached storage: all of it was kept in memory.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('flutter.')))).toEqual([]);
    });
  });
});

test.describe('the file store', () => {
  test('refusing writes after start-up: the picture still works, from memory, said once; "Set as ringtone" sets nothing', async ({ page }) => {
    const lines = consoleLines(page);
    await page.addInitScript(() => {
      // The start-up check of the store writes once and passes; every write after it is refused.
      const write = FileSystemWritableFileStream.prototype.write;
      let allowed = 1;
      FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, ...args: Parameters<typeof write>) {
        if (allowed-- > 0) return write.apply(this, args);
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      };
    });
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    const picture = page.getByTestId('artwork-picture');
    await expect(picture).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
    await setAsButton(page).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    // The copy went to memory, which the next start would not find.
    await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
    await expect(page.locator('[data-phone-ringtone]')).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith('File store refused a write (QuotaExceededError'))).toHaveLength(1);
    expect(lines).toContainEqual(`Ringtone set exception: The file at /cache/${FIRST_TRACK} is kept in memory only and would not outlive the session`);
  });
});

test.describe('a missing or corrupt track', () => {
  test.use({ standIns: QUIET_ADS });

  for (const [name, answer] of [
    ['missing', { status: 404, body: 'Not found' }],
    ['corrupt', { status: 200, contentType: 'audio/mpeg', body: Buffer.from('ID3 this is no audio at all '.repeat(200)) }],
  ] as const) {
    test(`${name}: the player shows its notice, and the other tracks still play`, async ({ page, context }) => {
      await context.route(`**/${TRACK_FILES[1]}`, (route) => route.fulfill(answer));
      await page.goto('/');
      await openPlayer(page);
      await playButton(page).click();
      await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
      await nextButton(page).click();
      await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
      // Track 3 still plays when chosen.
      await playlistButton(page).click();
      await playlist(page).getByRole('button', { name: /Part 3$/ }).click();
      await expect(page.getByTestId('track-info')).toContainText('Part 3');
      await expect
        .poll(() => page.evaluate((third) => {
          const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
          return a.currentSrc.endsWith(third) && !a.paused && a.currentTime > 0.5;
        }, TRACK_FILES[2]), { timeout: 15_000 })
        .toBe(true);
    });

    test(`${name}, chosen while stopped: Play says so, and what plays is what the screen shows`, async ({ page, context }) => {
      await context.route(`**/${TRACK_FILES[1]}`, (route) => route.fulfill(answer));
      await page.goto('/');
      await openPlayer(page);
      await playlistButton(page).click();
      await playlist(page).getByRole('button', { name: /Part 2$/ }).click();
      await expect(page.getByTestId('track-info')).toContainText('Part 2');
      await playButton(page).click();
      await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
      // The start falls back to the first track that opens, and the screen follows it.
      await expect
        .poll(() => page.evaluate((first) => {
          const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')!;
          return a.currentSrc.endsWith(first) && !a.paused && a.currentTime > 0.5;
        }, FIRST_TRACK), { timeout: 15_000 })
        .toBe(true);
      await expect(page.getByTestId('track-info')).toContainText('Part 1');
      await expect(playlist(page).getByRole('button', { name: /Part 1$/ })).toHaveAttribute('aria-current', 'true');
      await expect(pauseButton(page)).toBeVisible();
    });
  }
});
