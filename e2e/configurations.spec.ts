/**
 * The journey of every configuration in e2e/configs, run against its own build
 * (playwright.configs.config.ts): the dashboard draws with a readable app bar title, every
 * activity opens from the dashboard and from the drawer where there is one, a player plays,
 * About shows the configuration's own texts, and the app installs under its own name. Every
 * text the journey looks for is read from the configuration it belongs to.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fas } from '@fortawesome/free-solid-svg-icons';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, QUIET_ADS, test } from './fixtures';
import { engine, pauseButton, playButton, playlist, playlistButton, searchButton, serviceWorkerInControl } from './pages';
import { gridLayoutProblems } from './dashboardLayout';
import { expectDrawnIn, inRobotoScripts } from './platformFonts';
import { MISSING_MEDIA } from './configs/standIns';

interface Track { sourceType: 'assets' | 'url'; path: string; metadata: { title: string; artist: string } }
interface Icon { codePoint: number; fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons'; matchTextDirection: boolean }
interface Activity {
  kind: 'dashboard_activity' | 'audio_player_activity' | 'about_activity';
  route: string;
  title: string;
  icon: Icon;
  leading: 'backButton' | 'drawer' | 'none';
  searchType: 'none' | 'activityTags' | 'ecommerce';
  showBanner: boolean;
  interstitialsEnabled: boolean;
  bannerSlots: string[];
  interstitialSlots: string[];
  tracks?: Track[];
  items?: { activityRoute: string; key: string }[];
  itemMap: Record<string, { kind: string; title?: string; icon?: Icon & { size: number }; textStyle?: { fontFamily: string } }>;
  author?: string;
}
interface Config {
  appName: string;
  appVersion: string;
  builderVersion: string;
  dashboardRoute: string;
  colorScheme: { background: string };
  server: { baseUrl: string; pingEnabled: boolean };
  drawer: { items: { type: string; route?: string }[] };
  bannerAdUnits: { kind: string }[];
  interstitialAdUnits: { kind: string }[];
  nativeAdUnits: { kind: string }[];
  activities: Activity[];
}

const configOf = (info: TestInfo): Config => JSON.parse(fs.readFileSync(String(info.project.metadata.configFile), 'utf8'));
const byRoute = (config: Config, route: string) => config.activities.find((a) => a.route === route)!;
const dashboardOf = (config: Config) => byRoute(config, config.dashboardRoute);
const aboutOf = (config: Config) => config.activities.find((a) => a.kind === 'about_activity')!;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PAGE_LABEL: Record<Activity['kind'], string> = {
  dashboard_activity: 'Dashboard page',
  audio_player_activity: 'Audio player page',
  about_activity: 'About page',
};
const pageOf = (page: Page, activity: Activity) => page.getByRole('region', { name: PAGE_LABEL[activity.kind] });

/** The dashboard's buttons, in the order the dashboard lists them, with the activity each opens. */
function dashboardButtons(config: Config): { title: string; icon: Icon & { size: number }; family: string; target: Activity }[] {
  return (dashboardOf(config).items ?? [])
    .map((item) => ({ item: byRoute(config, item.activityRoute).itemMap[item.key]!, target: byRoute(config, item.activityRoute) }))
    .filter(({ item }) => item.kind === 'dashboardButton')
    .map(({ item, target }) => ({ title: item.title!, icon: item.icon!, family: item.textStyle!.fontFamily, target }));
}

/** The contrast ratio of the page's app bar title against the bar behind it. */
async function titleContrast(region: Locator): Promise<number> {
  return region.locator('header h1').first().evaluate((title) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // The first opaque background from the title outwards, with any translucent ones laid over it.
    const layers: number[][] = [];
    for (let el: Element | null = title; el; el = el.parentElement) {
      const bg = rgba(getComputedStyle(el).backgroundColor);
      const alpha = bg[3] ?? 1;
      if (alpha > 0) layers.push([bg[0], bg[1], bg[2], alpha]);
      if (alpha >= 1) break;
    }
    let under = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) under = [r!, g!, b!].map((c, i) => c * a! + under[i]! * (1 - a!));
    const fg = rgba(getComputedStyle(title).color);
    const fgAlpha = fg[3] ?? 1;
    const text = [fg[0], fg[1], fg[2]].map((c, i) => c * fgAlpha + under[i]! * (1 - fgAlpha));
    const [hi, lo] = [luminance(text), luminance(under)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

/** The page of `activity` is on top with its own title, readable. */
async function expectOnTop(page: Page, activity: Activity): Promise<void> {
  const region = pageOf(page, activity);
  await expect(region).toBeVisible();
  await expect(region.locator('header h1')).toHaveText(activity.title);
  expect(await titleContrast(region), `app bar title of ${activity.title}`).toBeGreaterThanOrEqual(4.5);
}

const tapButton = (page: Page, config: Config, title: string) =>
  pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().click();

/** Opens the navigation drawer on the first page that has it as its leading control. */
async function openDrawer(page: Page, config: Config, labels: { open: string; menu: string }): Promise<void> {
  const dashboard = dashboardOf(config);
  if (dashboard.leading !== 'drawer') {
    const host = dashboardButtons(config).find((b) => b.target.leading === 'drawer')!;
    await tapButton(page, config, host.title);
    await expectOnTop(page, host.target);
  }
  await page.getByRole('button', { name: labels.open }).click();
  await expect(page.getByRole('navigation', { name: labels.menu })).toBeVisible();
}

const hasDrawer = (config: Config) =>
  dashboardOf(config).leading === 'drawer' || dashboardButtons(config).some((b) => b.target.leading === 'drawer');

/** Every Font Awesome 5 Free solid icon's path, by code point. */
const SOLID_PATHS: ReadonlyMap<number, string> = new Map(Object.values(fas).map(({ icon }) => [Number.parseInt(icon[3], 16), String(icon[4])]));

/** The Font Awesome code points a configuration names, wherever its icons sit, ascending. */
function configuredCodePoints(config: unknown): number[] {
  const found = new Set<number>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') {
      const record = value as Partial<Icon>;
      if (record.fontFamily === 'FontAwesome5_Solid' && typeof record.codePoint === 'number') found.add(record.codePoint);
      Object.values(value).forEach(visit);
    }
  };
  visit(config);
  return [...found].sort((a, b) => a - b);
}

/** The icon drawn is the configured one: its own path, on screen, at its size, mirrored exactly when right to left asks it. */
async function expectIcon(svg: Locator, icon: Icon, rtl: boolean, size?: number): Promise<void> {
  await expect(svg).toBeVisible();
  await expect(svg).toHaveAttribute('aria-hidden', 'true');
  if (icon.fontFamily !== 'FontAwesome5_Solid') return;
  await expect(svg.locator('path')).toHaveAttribute('d', SOLID_PATHS.get(icon.codePoint)!);
  const mirrored = rtl && icon.matchTextDirection;
  expect(await svg.evaluate((el) => getComputedStyle(el).transform), `mirrored: ${mirrored}`).toBe(mirrored ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  if (size === undefined) return;
  const box = (await svg.boundingBox())!;
  expect([box.width, box.height]).toEqual([size, size]);
}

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

test('opens every activity from the dashboard', async ({ page }, info) => {
  const config = configOf(info);
  const buttons = dashboardButtons(config);
  expect(buttons.length).toBeGreaterThan(0);
  await page.goto('/');
  for (const { title, target } of buttons) {
    await expectOnTop(page, dashboardOf(config));
    await tapButton(page, config, title);
    await expectOnTop(page, target);
    await page.goBack();
  }
  await expectOnTop(page, dashboardOf(config));
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expectOnTop(page, aboutOf(config));
});

// The toolkit's own labels follow the app's language; a right-to-left language puts the drawer on the right.
for (const { locale, labels } of [
  { locale: 'en-US', labels: { open: 'Open navigation menu', menu: 'Navigation menu' } },
  { locale: 'he-IL', labels: { open: 'פתיחה של תפריט הניווט', menu: 'תפריט ניווט' } },
]) {
  test.describe(`the drawer (${locale})`, () => {
    test.use({ locale });

    test('opens every activity', async ({ page }, info) => {
      const config = configOf(info);
      test.skip(!hasDrawer(config), 'no page of this configuration has the drawer');
      const rows = config.drawer.items.filter((i) => i.type === 'activity').map((i) => byRoute(config, i.route!));
      for (const target of [...rows, aboutOf(config)]) {
        await page.goto('/');
        await openDrawer(page, config, labels);
        const nav = page.getByRole('navigation', { name: labels.menu });
        // Once slid in, the drawer rests against the side the reading starts from.
        const width = page.viewportSize()!.width;
        await expect
          .poll(async () => {
            const box = (await nav.boundingBox())!;
            return Math.round(locale === 'he-IL' ? width - (box.x + box.width) : box.x);
          })
          .toBe(0);
        const row = nav.getByRole('button', { name: target.kind === 'about_activity' ? 'About' : target.title, exact: true });
        if (target.kind !== 'about_activity') await expectIcon(row.locator('svg'), target.icon, locale === 'he-IL');
        await row.click();
        await expect(nav).toBeHidden();
        await expectOnTop(page, target);
      }
    });
  });
}

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`the dashboard's icons (${locale})`, () => {
    test.use({ locale });

    test('every button draws its configured icon at its size', async ({ page }, info) => {
      const config = configOf(info);
      await page.goto('/');
      await expectOnTop(page, dashboardOf(config));
      for (const { title, icon } of dashboardButtons(config)) {
        const button = pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first();
        await expectIcon(button.locator('svg'), icon, locale === 'he-IL', icon.size);
      }
    });
  });
}

// eslint-disable-next-line no-empty-pattern -- reads the build's files; no page needed
test('the build carries the drawings of the icons its configuration uses, and of no other', async ({}, info) => {
  const outDir = String(info.project.metadata.outDir);
  const scripts = fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'))
    .join('\n');
  const carried = [...SOLID_PATHS].filter(([, d]) => scripts.includes(d)).map(([codePoint]) => codePoint);
  expect(carried.sort((a, b) => a - b)).toEqual(configuredCodePoints(configOf(info)));
});

test('plays the first track of the players (three at most)', async ({ page }, info) => {
  const config = configOf(info);
  await page.goto('/');
  const seen = new Set<string>();
  for (const { title, target } of dashboardButtons(config)) {
    if (target.kind !== 'audio_player_activity' || seen.has(target.route) || seen.size === 3) continue;
    seen.add(target.route);
    await tapButton(page, config, title);
    await expectOnTop(page, target);
    await expect(page.getByTestId('track-info')).toContainText(target.tracks![0]!.metadata.title);
    await playButton(page).click();
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await pauseButton(page).click();
    await page.goBack();
  }
  expect(seen.size).toBeGreaterThan(0);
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

for (const [name, viewport] of [['portrait', { width: 412, height: 915 }], ['landscape', { width: 915, height: 412 }]] as const) {
  test(`lays out every dashboard item by its span and height, none over another (${name})`, async ({ page }, info) => {
    const config = configOf(info);
    const dashboard = dashboardOf(config);
    const columns = (dashboard as Activity & { columns: number }).columns;
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expectOnTop(page, dashboard);
    const grid = page.getByTestId('dashboard-grid');
    const width = (await grid.boundingBox())!.width;
    const cells = grid.locator(':scope > [data-item]');
    const items = dashboard.items ?? [];
    await expect(cells).toHaveCount(items.length);
    const boxes = [];
    for (const [i, ref] of items.entries()) {
      const tile = (byRoute(config, ref.activityRoute).itemMap[ref.key] as unknown as { tile: { columnSpan: number; cellHeight: number | null } }).tile;
      const span = Math.min(Math.max(tile.columnSpan, 0), columns);
      const box = await cells.nth(i).boundingBox();
      if (span === 0) {
        expect(box, `item ${i} of span 0`).toBeNull();
        continue;
      }
      expect(box!.width, `width of item ${i}`).toBeCloseTo((width / columns) * span, 0);
      if (tile.cellHeight !== null) expect(box!.height, `height of item ${i}`).toBeCloseTo((width / columns) * tile.cellHeight, 0);
      boxes.push({ i, ...box! });
    }
    for (const a of boxes) {
      for (const b of boxes) {
        if (a.i >= b.i) continue;
        const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
        expect(apart, `items ${a.i} and ${b.i} overlap`).toBe(true);
      }
    }
  });
}

// The staggered grid's placement from the start side of the text, in both directions.
for (const locale of ['en-US', 'he-IL']) {
  test(`places every dashboard item as high as its columns allow, each title inside its tile (${locale})`, async ({ page }, info) => {
    const config = configOf(info);
    const dashboard = dashboardOf(config) as Activity & { columns: number; nativeSlots: string[] | null };
    const adsLoad = config.nativeAdUnits.length > 0 && (dashboard.nativeSlots ?? []).includes('adMobNative');
    await page.goto('/');
    await expectOnTop(page, dashboard);
    const grid = page.getByTestId('dashboard-grid');
    // Drawn once the native ads are in: a card changes nothing of the layout when its ad arrives.
    await expect(page.getByRole('progressbar', { name: 'Loading ad' })).toHaveCount(0);
    expect(await gridLayoutProblems(grid, dashboard.columns)).toEqual([]);
    // A card as tall as its content has no room for an ad, and loads none.
    const cards = (dashboard.items ?? []).map((ref) => byRoute(config, ref.activityRoute).itemMap[ref.key] as unknown as { kind: string; tile: { cellHeight: number | null } });
    for (const [i, card] of cards.entries()) {
      if (card.kind !== 'nativeAdCard') continue;
      await expect(grid.locator(':scope > [data-item]').nth(i).getByTestId('test-native-ad')).toHaveCount(adsLoad && card.tile.cellHeight !== null ? 1 : 0);
    }
  });
}

test.describe('without interstitial units', () => {
  // Interstitials would fill and show if any unit could serve them.
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('no interstitial shows on any navigation', async ({ page }, info) => {
    const config = configOf(info);
    test.skip(config.interstitialAdUnits.length > 0, 'this configuration has interstitial units');
    await page.goto('/');
    for (let round = 0; round < 2; round++) {
      for (const { title, target } of dashboardButtons(config)) {
        await tapButton(page, config, title);
        await expectOnTop(page, target);
        await page.goBack();
        await expectOnTop(page, dashboardOf(config));
      }
    }
    await expect(page.getByRole('dialog', { name: /interstitial/ })).toHaveCount(0);
  });
});

test('a url track that fails to load shows the notice, and the next one plays from its address', async ({ page }, info) => {
  const config = configOf(info);
  const player = config.activities.find((a) => a.tracks?.some((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname)));
  test.skip(!player, 'this configuration has no url track that fails');
  const tracks = player!.tracks!;
  const failing = tracks.findIndex((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname));
  const after = tracks[failing + 1]!;
  await page.goto('/');
  await tapButton(page, config, dashboardButtons(config).find((b) => b.target.route === player!.route)!.title);
  await expectOnTop(page, player!);
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await playlistButton(page).click();
  const list = playlist(page);
  await list.getByRole('button', { name: new RegExp(escape(tracks[failing]!.metadata.title)) }).click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
  await list.getByRole('button', { name: new RegExp(escape(after.metadata.title)) }).click();
  await expect(page.getByTestId('track-info')).toContainText(after.metadata.title);
  const pathname = new URL(after.path).pathname;
  await expect
    .poll(async () => {
      const e = await engine(page);
      return Boolean(e && e.src.startsWith('http://127.0.0.1') && new URL(e.src).pathname === pathname && !e.paused && e.time > 0.5);
    }, { timeout: 15_000 })
    .toBe(true);
});

test('a url track that fails, chosen while stopped: Play says so, and what plays is what the screen shows', async ({ page }, info) => {
  const config = configOf(info);
  const player = config.activities.find((a) => a.tracks?.some((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname)));
  test.skip(!player, 'this configuration has no url track that fails');
  const tracks = player!.tracks!;
  const failing = tracks.findIndex((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname));
  await page.goto('/');
  await tapButton(page, config, dashboardButtons(config).find((b) => b.target.route === player!.route)!.title);
  await expectOnTop(page, player!);
  await playlistButton(page).click();
  const list = playlist(page);
  await list.getByRole('button', { name: new RegExp(escape(tracks[failing]!.metadata.title)) }).click();
  await expect(page.getByTestId('track-info')).toContainText(tracks[failing]!.metadata.title);
  await playButton(page).click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
  // The start falls back to the first track that opens; the screen shows that one, playing.
  const pathname = new URL(tracks[0]!.path).pathname;
  await expect
    .poll(async () => {
      const e = await engine(page);
      return Boolean(e && e.src && new URL(e.src).pathname === pathname && !e.paused && e.time > 0.5);
    }, { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByTestId('track-info')).toContainText(tracks[0]!.metadata.title);
  await expect(page.getByTestId('track-info')).not.toContainText(tracks[failing]!.metadata.title);
  await expect(pauseButton(page)).toBeVisible();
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

test.describe('native ads that fail', () => {
  test.use({ standIns: { ...QUIET_ADS, admob: { interstitial: 'fail', native: 'fail' } } });

  test('take their cards off the dashboard, and every button stays once', async ({ page }, info) => {
    const config = configOf(info);
    const dashboard = dashboardOf(config);
    const cards = (dashboard.items ?? []).filter((i) => byRoute(config, i.activityRoute).itemMap[i.key]!.kind === 'nativeAdCard');
    test.skip(cards.length === 0 || config.nativeAdUnits.length === 0, 'no native ad card can load an ad here');
    await page.goto('/');
    await expectOnTop(page, dashboard);
    const grid = page.getByTestId('dashboard-grid');
    const buttons = dashboardButtons(config);
    // A card as tall as its content loads no ad, so none fails there: it stays.
    const kept = cards.filter((i) => (byRoute(config, i.activityRoute).itemMap[i.key] as unknown as { tile: { cellHeight: number | null } }).tile.cellHeight === null);
    await expect(grid.locator(':scope > [data-item]')).toHaveCount(buttons.length + kept.length);
    await expect(grid.getByRole('button')).toHaveText(buttons.map((b) => new RegExp(escape(b.title))));
    // The items after a removed card move up into its place.
    expect(await gridLayoutProblems(grid, (dashboard as Activity & { columns: number }).columns)).toEqual([]);
  });
});

test('the text of a native ad reads over its card, whatever the picture', async ({ page }, info) => {
  const config = configOf(info);
  test.skip(config.nativeAdUnits.length === 0, 'no native ad units');
  await page.goto('/');
  const ad = page.getByTestId('test-native-ad').first();
  await expect(ad).toBeVisible();
  const ratios = await ad.evaluate((group) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // The strongest stop of the shade over the text, laid over a black and over a white picture.
    const stops = [...getComputedStyle(group).backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => rgba(m[0]));
    const shade = stops.reduce((a, b) => ((b[3] ?? 1) > (a[3] ?? 1) ? b : a), [0, 0, 0, 0]);
    const over = (under: number) => [0, 1, 2].map((i) => shade[i]! * (shade[3] ?? 1) + under * (1 - (shade[3] ?? 1)));
    const headline = [...group.querySelectorAll('div')].find((d) => `Test ad: ${d.textContent}` === group.getAttribute('aria-label'));
    const text = rgba(getComputedStyle(headline ?? group).color);
    if (!headline) return [];
    return [ratio(text, over(0)), ratio(text, over(255))];
  });
  expect(ratios).toHaveLength(2);
  for (const r of ratios) expect(r).toBeGreaterThanOrEqual(4.5);
  // Whatever the card's size, what the ad shows lies inside the card.
  for (const group of await page.getByTestId('test-native-ad').all()) {
    const outside = await group.evaluate((g) => {
      const box = g.getBoundingClientRect();
      return [...g.querySelectorAll('*')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5).length;
    });
    expect(outside, 'parts of a native ad outside its card').toBe(0);
  }
});

test.describe('fonts, in a right-to-left language', () => {
  test.use({ locale: 'ar-EG' });

  test('every dashboard title is drawn in its configured family, and a track title in the theme\'s, whatever its script', async ({ page }, info) => {
    const config = configOf(info);
    await page.goto('/');
    await expectOnTop(page, dashboardOf(config));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Every face is a file of the app, however small: the page policy loads no font written in as data.
    const sources = await page.evaluate(() =>
      [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r instanceof CSSFontFaceRule).map((r) => r.style.getPropertyValue('src')),
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((src) => !/^url\("?\/assets\/[^")]+\.woff2"?\) format\("woff2"\)$/.test(src))).toEqual([]);
    const buttons = dashboardButtons(config);
    for (const { title, family } of buttons) {
      await expectDrawnIn(pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().getByText(title, { exact: true }), family);
    }
    const player = buttons.find((b) => b.target.kind === 'audio_player_activity' && inRobotoScripts(b.target.tracks![0]!.metadata.title));
    test.skip(!player, 'no player begins with a track whose title is in the scripts Roboto has');
    await tapButton(page, config, player!.title);
    await expectOnTop(page, player!.target);
    await expectDrawnIn(page.getByTestId('track-info').getByText(player!.target.tracks![0]!.metadata.title, { exact: true }), 'Roboto');
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a second start without a network draws the titles in their families; a subset no text uses is kept once a text fetches it', async ({ page, context }, info) => {
      const config = configOf(info);
      await page.goto('/');
      await expectOnTop(page, dashboardOf(config));
      await serviceWorkerInControl(page);
      const fontFiles = () =>
        page.evaluate(async () => {
          const found: Record<string, string[]> = {};
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            found[name] = (await cache.keys()).map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.woff2'));
          }
          return found;
        });
      const precached = Object.entries(await fontFiles()).filter(([name]) => name.includes('precache')).flatMap(([, files]) => files);
      expect(precached.some((f) => /\/roboto-latin-300-normal-/.test(f))).toBe(true);
      if (!/\p{Script=Greek}/u.test(JSON.stringify(config))) {
        // No text of the configuration is Greek: the Greek subsets are fetched, and then kept, only for a text that needs them.
        expect(precached.filter((f) => f.includes('-greek-'))).toEqual([]);
        await page.evaluate(async () => {
          const p = Object.assign(document.createElement('p'), { textContent: 'Ήρεμα' });
          p.style.fontFamily = 'Roboto';
          document.body.append(p);
          await document.fonts.load('400 16px Roboto', 'Ήρεμα');
        });
        await expect.poll(async () => ((await fontFiles())['font-subsets'] ?? []).filter((f) => f.includes('/roboto-greek-')).length).toBeGreaterThan(0);
      }

      // Nothing from the browser's own cache: what draws offline is what the service worker kept.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await context.setOffline(true);
      await page.reload();
      await expectOnTop(page, dashboardOf(config));
      for (const { title, family } of dashboardButtons(config)) {
        await expectDrawnIn(pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().getByText(title, { exact: true }), family);
      }
    });
  });
});

/** The dashboard's buttons whose activity passes `keep`. */
const buttonsWhere = (config: Config, keep: (a: Activity) => boolean) => dashboardButtons(config).filter((b) => keep(b.target));

test('a page with a product search shows the search\'s error state, and its own body again once closed', async ({ page }, info) => {
  const config = configOf(info);
  const [shop] = buttonsWhere(config, (a) => a.searchType === 'ecommerce');
  test.skip(!shop, 'no page of this configuration has a product search');
  await page.goto('/');
  await tapButton(page, config, shop!.title);
  await expectOnTop(page, shop!.target);
  const region = pageOf(page, shop!.target);
  await searchButton(region).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('rope');
  await expect(page.getByText('Error retrieving search data')).toBeVisible();
  // System back closes the bar and stays on the page.
  await page.goBack();
  await expect(page.getByTestId('search-bar')).toBeHidden();
  await expect(page.getByText('Error retrieving search data')).toBeHidden();
  await expectOnTop(page, shop!.target);
  await expect(page.getByTestId('track-info')).toContainText(shop!.target.tracks![0]!.metadata.title);
});

test('a banner strip whose slot keys no unit serves shows its frame with no ad', async ({ page }, info) => {
  const config = configOf(info);
  const served = new Set(config.bannerAdUnits.map((u) => u.kind));
  const [empty] = buttonsWhere(config, (a) => a.showBanner && a.bannerSlots.length > 0 && !a.bannerSlots.some((k) => served.has(k)));
  const [filled] = buttonsWhere(config, (a) => a.showBanner && a.bannerSlots.some((k) => served.has(k)));
  test.skip(!empty || !filled, 'no page of this configuration has banner slot keys that no unit serves');
  await page.goto('/');
  // A page whose slots a unit serves draws an ad in its strip: the stand-ins fill banners here.
  await tapButton(page, config, filled!.title);
  await expectOnTop(page, filled!.target);
  await expect(pageOf(page, filled!.target).getByTestId('banner-slot').getByText('Test ad')).toBeVisible();
  await page.goBack();
  await tapButton(page, config, empty!.title);
  await expectOnTop(page, empty!.target);
  const strip = pageOf(page, empty!.target).getByTestId('banner-slot');
  await expect(strip).toBeVisible();
  const box = (await strip.boundingBox())!;
  // The frame alone: its line (half a pixel, drawn as one at this scale) and spacing (16 above, 8 below), nothing inside.
  expect(box.height).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeLessThanOrEqual(25.5);
  await expect(strip.getByText('Test ad')).toHaveCount(0);
  expect(await strip.evaluate((el) => el.firstElementChild?.childElementCount)).toBe(0);
});

test.describe('interstitial slot keys that no unit serves', () => {
  // Interstitials fill and show wherever a unit can serve them.
  test.use({ standIns: { consent: { status: 'notRequired' } } });

  test('no interstitial shows on the way to or back from that page, where one would show on another', async ({ page }, info) => {
    const config = configOf(info);
    const served = new Set(config.interstitialAdUnits.map((u) => u.kind));
    const [unserved] = buttonsWhere(config, (a) => a.interstitialsEnabled && a.interstitialSlots.length > 0 && !a.interstitialSlots.some((k) => served.has(k)));
    const [other] = buttonsWhere(config, (a) => a.interstitialsEnabled && a.interstitialSlots.some((k) => served.has(k)));
    test.skip(!unserved || !other, 'no page of this configuration has interstitial slot keys that no unit serves');
    await page.clock.install();
    await page.goto('/');
    await expectOnTop(page, dashboardOf(config));
    for (let round = 0; round < 2; round++) {
      await tapButton(page, config, unserved!.title);
      await expectOnTop(page, unserved!.target);
      await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
      // Past the interval, so pacing would allow one.
      await page.clock.fastForward(121_000);
      await page.goBack();
      await expectOnTop(page, dashboardOf(config));
      await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
    }
    await tapButton(page, config, other!.title);
    await expect(page.getByRole('dialog', { name: /interstitial/ })).toBeVisible();
  });
});
