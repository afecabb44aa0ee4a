/**
 * Each configuration's app as itself: its name and colours from the first paint and in what it
 * installs, About with its own texts, and its builder's server told only what it allows.
 */
import { expect, QUIET_ADS, test } from '../fixtures';
import { aboutOf, type Activity, configOf, dashboardButtons, dashboardOf, expectOnTop, pageOf, tapButton } from './configPages';

test.use({ standIns: QUIET_ADS });

test('draws the dashboard readable and installs under the configuration\'s name and colours', async ({ page }, info) => {
  const config = configOf(info);
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).origin === new URL(page.url() || r.url()).origin) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expectOnTop(page, dashboardOf(config));
  // The browser draws around the page in the colour of the first page's app bar.
  const [themeColor, barColor] = await Promise.all([
    page.locator('meta[name="theme-color"]').getAttribute('content'),
    pageOf(page, dashboardOf(config)).locator('header').first().evaluate((bar) => getComputedStyle(bar).backgroundColor),
  ]);
  const [tr, tg, tb] = [1, 3, 5].map((i) => Number.parseInt(themeColor!.slice(i, i + 2), 16));
  expect(barColor).toBe(`rgb(${tr}, ${tg}, ${tb})`);
  // The page's icon among them: nothing the page asks for at load is missing.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/icons/icon-192.png')))).toBe(true);
  expect(failed).toEqual([]);
  await expect(page).toHaveTitle(config.appName);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, string>) : undefined;
  });
  expect(manifest).toMatchObject({ name: config.appName, short_name: config.appName, background_color: `#${config.colorScheme.background.slice(3).toLowerCase()}` });
  // The page behind the loading screen, before any script has drawn, is in the app's background colour.
  const [r, g, b] = [3, 5, 7].map((i) => Number.parseInt(config.colorScheme.background.slice(i, i + 2), 16));
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(`rgb(${r}, ${g}, ${b})`);
});

test('About shows the configuration\'s own texts', async ({ page }, info) => {
  const config = configOf(info);
  const about = aboutOf(config);
  await page.goto('/');
  await page.getByRole('button', { name: 'About', exact: true }).click();
  const region = pageOf(page, about);
  await expectOnTop(page, about);
  await expect(region.getByRole('heading', { name: config.appName, exact: true })).toBeVisible();
  await expect(region.getByText(about.author!, { exact: true })).toBeVisible();
  await expect(region.getByText(`VERSION ${config.builderVersion} / ${config.appVersion}`)).toBeVisible();
});

test('sends the builder\'s server only what the configuration allows, and no ad takes space where there are no units', async ({ page }, info) => {
  const config = configOf(info);
  const builderPort = Number(info.project.metadata.builderPort);
  const builderOrigins = [new URL(config.server.baseUrl).origin, `http://127.0.0.1:${builderPort}`];
  const sent: string[] = [];
  page.on('request', (r) => {
    if (builderOrigins.includes(new URL(r.url()).origin)) sent.push(r.url());
  });
  const before = (await (await fetch(`http://127.0.0.1:${process.env.CONFIGS_MEDIA_PORT}/__seen/${builderPort}`)).json()) as string[];
  await page.goto('/');
  const noAds = config.bannerAdUnits.length + config.interstitialAdUnits.length + config.nativeAdUnits.length === 0;
  const pages: Activity[] = [dashboardOf(config)];
  for (const { title, target } of dashboardButtons(config)) {
    await tapButton(page, config, title);
    await expectOnTop(page, target);
    pages.push(target);
    if (noAds) await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await page.goBack();
  }
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expectOnTop(page, aboutOf(config));
  if (noAds) {
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('banner-slot')).toHaveCount(0);
    await expect(page.getByText('Test ad')).toHaveCount(0);
    // The body reaches the bottom of the screen: nothing below it holds a place for an ad.
    const region = await pageOf(page, dashboardOf(config)).boundingBox();
    const scroll = await page.getByTestId('dashboard-scroll').boundingBox();
    expect(scroll!.y + scroll!.height).toBeCloseTo(region!.y + region!.height, 0);
  }
  const seen = async () => ((await (await fetch(`http://127.0.0.1:${process.env.CONFIGS_MEDIA_PORT}/__seen/${builderPort}`)).json()) as string[]).slice(before.length);
  if (config.server.pingEnabled) {
    await expect.poll(async () => (await seen()).some((r) => r.includes('/v3/ping/'))).toBe(true);
  } else {
    // The launch ping would have left at start-up; give a late one time to show.
    await page.waitForTimeout(1500);
    expect(await seen()).toEqual([]);
    expect(sent).toEqual([]);
  }
});
