/**
 * The project's own editor page as its user drives it: device presets size the preview, the
 * language and direction reach it, a tap in select mode opens the form's field, an upload becomes
 * a track or a picture of the configuration, the item list follows a copy, and a colour that no
 * page draws says so beside its field.
 */
import fs from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboard, nextButton, pauseButton, playButton, playerButton } from './pages';

const app = (page: Page): FrameLocator => page.frameLocator('#preview');

// Tall enough for the tallest phone preset, toolbar and all, without scrolling the preview.
test.use({ viewport: { width: 1280, height: 1100 } });

// The configuration is the builder's JSON; the journeys change a few fields of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Config = any;

async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#status')).toHaveText(/^Drawn in \d+ ms$/);
  await expect(dashboard(app(page))).toBeVisible();
}

const json = async (page: Page): Promise<Config> => JSON.parse(await page.locator('#json').inputValue());

async function editJson(page: Page, change: (config: Config) => void): Promise<void> {
  const config = await json(page);
  change(config);
  await page.locator('#json').fill(JSON.stringify(config, null, 2));
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
}

test('a device preset sizes the preview, and the language and direction reach it', async ({ page }) => {
  await openEditor(page);
  const inner = () => app(page).locator('html').evaluate(() => [window.innerWidth, window.innerHeight]);
  for (const [preset, size] of [['Small phone (320 × 568)', [320, 568]], ['Tablet (800 × 1280)', [800, 1280]], ['Phone, landscape (915 × 412)', [915, 412]], ['Phone (412 × 915)', [412, 915]]] as const) {
    await page.getByLabel('Device').selectOption({ label: preset });
    await expect.poll(inner).toEqual(size);
  }
  const dir = () => app(page).locator('html').evaluate((e: HTMLElement) => e.dir);
  const language = page.getByRole('combobox', { name: 'Language' });
  await language.fill('ar');
  await language.press('Enter');
  await language.blur();
  await expect.poll(dir).toBe('rtl');
  // Drawn right to left: the dashboard's title is at the right of its app bar's buttons.
  const title = app(page).getByRole('heading', { name: 'Dashboard' });
  const search = app(page).getByRole('button', { name: 'Search' });
  await expect.poll(async () => (await title.boundingBox())!.x > (await search.boundingBox())!.x).toBe(true);
  await page.getByLabel('Direction').selectOption({ label: 'Left to right' });
  await expect.poll(dir).toBe('ltr');
  await language.fill('');
  await language.blur();
  await page.getByLabel('Direction').selectOption({ label: 'Right to left' });
  await expect.poll(dir).toBe('rtl');
  // A reloaded preview is told the same again.
  await page.locator('#preview').evaluate((f: HTMLIFrameElement) => f.setAttribute('src', f.src));
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await expect.poll(dir).toBe('rtl');
  // A tag the preview refuses is named at the field, which says it is wrong.
  await language.fill('not a tag');
  await language.blur();
  await expect(page.locator('#localeHint')).toContainText('language tag');
  await expect(language).toHaveAttribute('aria-invalid', 'true');
});

test('in select mode a tap in the preview opens the field of what it landed on', async ({ page }) => {
  await openEditor(page);
  const config = await json(page);
  const [card, button] = config.activities.find((a: Config) => a.route === config.dashboardRoute).items;
  await page.getByLabel('Select mode').check();
  await app(page).locator(`[data-item="${button.key}"]`).click();
  await expect(page.getByLabel('Title')).toBeFocused();
  expect(await page.getByLabel('Item').inputValue()).toBe(`${button.activityRoute} ${button.key}`);
  // The tap picked and did nothing else: the dashboard is still open.
  await expect(dashboard(app(page))).toBeVisible();
  await app(page).locator(`[data-item="${card.key}"]`).first().click();
  await expect(page.getByLabel('Add to')).toBeFocused();
  expect(await page.getByLabel('Add to').inputValue()).toContain(card.key);
  // A tap on the page itself opens its activity in the JSON.
  await app(page).getByRole('heading', { name: 'Dashboard' }).click();
  await expect(page.locator('#json')).toBeFocused();
  const selected = await page.locator('#json').evaluate((t: HTMLTextAreaElement) => t.value.slice(t.selectionStart, t.selectionEnd));
  expect(selected).toBe(`"route": ${JSON.stringify(config.dashboardRoute)}`);
  // Out of select mode a tap acts again.
  await page.getByLabel('Select mode').uncheck();
  await playerButton(app(page)).first().click();
  await expect(dashboard(app(page))).toBeHidden();
});

test('an uploaded track joins the player’s list and plays, an uploaded picture becomes the card’s', async ({ page }) => {
  await openEditor(page);
  const before = await json(page);
  const player = before.activities.find((a: Config) => a.kind === 'audio_player_activity');
  const bytes = fs.readFileSync(`public/${player.tracks[1].path}`);
  await page.getByLabel('Add to').selectOption({ label: `A new track of “${player.title}”` });
  await page.getByLabel('File').setInputFiles({ name: 'Night Walk.mp3', mimeType: 'audio/mpeg', buffer: bytes });
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  const added = (await json(page)).activities.find((a: Config) => a.route === player.route).tracks.at(-1);
  expect(added).toMatchObject({ sourceType: 'assets', metadata: { title: 'Night Walk' } });
  expect(added.path).toMatch(new RegExp(`^downloaded_assets/${player.route.slice(1)}/file_\\d+\\.mp3$`));
  await expect(page.locator('#errors li')).toHaveCount(0);
  const frame = app(page);
  await playerButton(frame).first().click();
  await playButton(frame).click();
  await expect(pauseButton(frame)).toBeVisible();
  // The last of the list, three tracks on, reached with Next: the playlist's own toggle is left
  // untapped, as a tap routed into the preview's frame of another site can stall on a busy machine.
  for (let i = 0; i < player.tracks.length; i++) {
    await nextButton(frame).click();
    await expect(frame.getByTestId('track-info')).toContainText(i === player.tracks.length - 1 ? 'Night Walk' : player.tracks[i + 1].metadata.artist);
  }
  const audio = () => frame.locator('audio[data-audio-engine]').evaluate((a: HTMLAudioElement) => ({ time: a.currentTime, src: a.currentSrc }));
  await expect.poll(async () => { const a = await audio(); return a.src.includes(added.path) && a.time > 0.5; }, { timeout: 15_000 }).toBe(true);
  // A file of another kind adds nothing.
  await page.getByLabel('File').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.locator('#fileHint')).toContainText('nothing was added');
  expect((await json(page)).activities.find((a: Config) => a.route === player.route).tracks).toHaveLength(player.tracks.length + 1);

  const card = before.activities.find((a: Config) => a.route === before.dashboardRoute).items[0];
  const picture = fs.readFileSync(`public/${before.activities.find((a: Config) => a.route === card.activityRoute).itemMap[card.key].picture}`);
  await page.getByLabel('Add to').selectOption({ label: `The picture of the card ${card.key}` });
  await page.getByLabel('File').setInputFiles({ name: 'sky.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  const path = (await json(page)).activities.find((a: Config) => a.route === card.activityRoute).itemMap[card.key].picture;
  expect(path).toMatch(new RegExp(`^downloaded_assets/${card.key}/file_\\d+\\.png$`));
  await frame.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => frame.locator(`[data-item="${card.key}"] [style*="${path.split('/').pop()}"]`).count()).toBeGreaterThan(0);
});

test('a copy of an item is chosen in the list, so the next edit is the copy’s', async ({ page }) => {
  await openEditor(page);
  const original = await page.getByLabel('Item').inputValue();
  await page.getByLabel('Title').fill('Night Stories');
  await page.getByRole('button', { name: 'Add a copy of this item' }).click();
  const copy = await page.getByLabel('Item').inputValue();
  expect(copy).not.toBe(original);
  expect(copy).toMatch(/_copy1$/);
  await expect(page.getByLabel('Title')).toHaveValue('Night Stories 2');
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await page.getByLabel('Title').fill('The Copy');
  await expect(app(page).getByRole('button', { name: /The Copy/ })).toBeVisible();
  await expect(app(page).getByRole('button', { name: /Night Stories/ })).toBeVisible();
  // A copy of the copy is numbered after the first item.
  await page.getByRole('button', { name: 'Add a copy of this item' }).click();
  expect(await page.getByLabel('Item').inputValue()).toMatch(/_copy2$/);
  await expect(page.getByLabel('Title')).toHaveValue('Night Stories 3');
});

test('a colour no page draws says so beside its field', async ({ page }) => {
  await openEditor(page);
  const primary = page.getByLabel('Primary colour');
  // This build draws it in the player only; its dashboard's bar is black.
  await expect(primary).toHaveAccessibleDescription(/shown in the audio player’s play button.*Not on the dashboard/);
  await expect(page.locator('#primaryHint')).not.toHaveClass(/warn/);
  // Without a player, a dark scheme draws it nowhere.
  await editJson(page, (c) => {
    const players = new Set(c.activities.filter((a: Config) => a.kind === 'audio_player_activity').map((a: Config) => a.route));
    c.activities = c.activities.filter((a: Config) => !players.has(a.route));
    for (const a of c.activities) if (a.items) a.items = a.items.filter((r: Config) => !players.has(r.activityRoute));
    c.drawer.items = c.drawer.items.filter((r: Config) => !players.has(r.route));
  });
  await expect(primary).toHaveAccessibleDescription(/no page of this configuration shows it/);
  await expect(page.locator('#primaryHint')).toHaveClass(/warn/);
  // A light scheme draws it in the bar of a page without a theme of its own.
  await editJson(page, (c) => (c.colorScheme.brightness = 'light'));
  await expect(primary).toHaveAccessibleDescription(/shown in the app bar of “About”/);
  await expect(page.locator('#primaryHint')).not.toHaveClass(/warn/);
});
