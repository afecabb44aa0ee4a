/**
 * The preview as an editor team drives it from a page of its own at the editor's origin: an
 * edit draws what a fresh preview of the same configuration draws, a configuration that fails
 * while it is drawn leaves the last good app, bursts draw the latest, and the messages an editor
 * relies on (settled, navigated, hello, error) come as told.
 */
import fs from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { expect, QUIET_ADS, test } from './fixtures';

/**
 * The variable holds two port numbers parted by a comma, the editor's first and the preview's
 * second: "5001,5002" gives 5001 and 5002. Unset, the split yields a single 0 and no second port,
 * so both have to be set before the spec loads.
 */
const [editorPort, previewPort] = (process.env.PREVIEW_E2E_PORTS ?? '').split(',').map(Number) as [number, number];
/**
 * The editor is reached as localhost and the preview as 127.0.0.1. A browser takes these two host
 * names for different sites, not just different origins, and the test of the separate process at
 * the end rests on that.
 */
const editorOrigin = `http://localhost:${editorPort}`;
const previewOrigin = `http://127.0.0.1:${previewPort}`;

/**
 * A message as it came from the preview: the field values stay unknown, so a test casts the ones
 * it reads, such as `routes`.
 */
type Json = Record<string, unknown>;
// The configurations are the builder's JSON; the journeys read and change a few fields of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Config = any;

/**
 * Takes the first file of the extension in sorted order, so the pick does not hang on the order
 * the disk lists them in. The bytes travel as base64 because they are handed to the page as an
 * argument of evaluate. With no such file the read throws while the spec loads.
 */
const sample = (ext: string) => {
  const dir = 'public/downloaded_assets';
  const file = fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => f.endsWith(ext)).sort()[0]!;
  return fs.readFileSync(`${dir}/${file}`).toString('base64');
};
/**
 * Read once for the whole spec; editorPage puts both into the page, and post makes every file it
 * sends out of one of them.
 */
const samples = { mp3: sample('.mp3'), png: sample('.png') };

/** Every configuration of the repository. */
const repositoryConfigs: [string, Config][] = [
  ['this build', JSON.parse(fs.readFileSync('src/config/appConfig.json', 'utf8'))],
  ...fs
    .readdirSync('e2e/configs')
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f): [string, Config] => [f.replace(/\.json$/, ''), JSON.parse(fs.readFileSync(`e2e/configs/${f}`, 'utf8'))]),
];

/** The bundled paths a configuration names that the preview's bundle lacks. */
function filesOf(config: Config): string[] {
  // The listing is relative to `public`, the same form the configurations use for their paths, so
  // the two can be compared as plain strings.
  const bundled = new Set(fs.readdirSync('public', { recursive: true }).map(String));
  const paths: string[] = [];
  for (const activity of config.activities) {
    // Tracks of another source type, such as `url`, are passed over, since no file has to be sent
    // for them. The path is trimmed before it is compared with the file names.
    for (const track of activity.tracks ?? []) if (track.sourceType === 'assets') paths.push(track.path.trim());
    for (const item of Object.values(activity.itemMap ?? {}) as { kind: string; picture?: string }[]) if (item.kind === 'nativeAdCard' && item.picture) paths.push(item.picture);
  }
  // A path named twice is sent once, and one the bundle already holds is not sent at all. For a
  // configuration that names bundled files only the result is empty, and post then leaves the
  // `files` field out.
  return [...new Set(paths)].filter((p) => !bundled.has(p));
}

/**
 * An editor team's page at the editor's origin, framing the preview; it records every message the
 * preview sends. `open()` makes a fresh preview.
 */
async function editorPage(page: Page) {
  // The `url` tracks' hosts are never asked: nothing leaves this machine.
  await page.context().route((url) => url.hostname.endsWith('.example'), (route) => route.abort());
  // The editor's own page, emptied: its origin is the one the preview was built for.
  await page.goto(`${editorOrigin}/`);
  // This has to follow the goto, as a navigation would throw away the window that holds the list
  // and the listener. The samples are handed over once here, so that later posts carry path names
  // and not the file contents again.
  await page.evaluate((samples) => {
    document.body.replaceChildren();
    const w = window as unknown as { heard: Json[]; samples: typeof samples };
    w.heard = [];
    w.samples = samples;
    // Messages of another protocol are ignored, and optional chaining lets data that is null or
    // undefined pass without an error.
    window.addEventListener('message', (e) => e.data?.protocol === 'app-preview/1' && w.heard.push(e.data));
  }, samples);
  let frame: Frame | undefined;
  const api = {
    async open(): Promise<Frame> {
      // The list is emptied before the new frame is added; otherwise the `ready` of an earlier
      // preview would end the wait below before the new one has loaded. Removing the old frames
      // also leaves just one frame at the preview's origin for the lookup by URL.
      await page.evaluate((src) => {
        (window as unknown as { heard: Json[] }).heard = [];
        document.querySelectorAll('iframe').forEach((f) => f.remove());
        document.body.append(Object.assign(document.createElement('iframe'), { id: 'preview', src, width: 412, height: 915 }));
      }, `${previewOrigin}/`);
      await api.waitFor((m) => m.type === 'ready');
      frame = page.frames().find((f) => f.url().startsWith(previewOrigin))!;
      return frame;
    },
    // A getter, not a plain field, because open() replaces the frame: a test that opens a second
    // preview reads the new one through the same `editor` object. It holds nothing useful before
    // the first open().
    get frame(): Frame {
      return frame!;
    },
    /** Posts a message; files are named by path and made of the samples in the page. */
    post(message: Json, files: string[] = []): Promise<void> {
      return page.evaluate(
        ({ message, files, origin }) => {
          const w = window as unknown as { samples: Record<string, string> };
          // atob gives a string with one character for each byte, and the character codes are the
          // bytes: "AAEC" becomes 0, 1, 2.
          const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          // Paths ending in .png get the picture's bytes, and every other path gets the mp3's,
          // whatever its extension. Each path has an array of its own.
          const made = Object.fromEntries(files.map((p) => [p, bytes(w.samples[p.endsWith('.png') ? 'png' : 'mp3']!)]));
          // The target origin makes the browser drop the message if the frame has gone elsewhere.
          // `files` is left out, not sent empty, when there are none, so a message without files
          // has the plain shape.
          (document.getElementById('preview') as HTMLIFrameElement).contentWindow!.postMessage({ protocol: 'app-preview/1', ...message, ...(files.length ? { files: made } : {}) }, origin);
        },
        { message, files, origin: previewOrigin },
      );
    },
    heard(): Promise<Json[]> {
      // Answers a copy of the list as it stands now; messages that come later are not added to it.
      return page.evaluate(() => (window as unknown as { heard: Json[] }).heard);
    },
    // Looks through everything heard since the list was last emptied, so a message that came
    // before the call also counts, and the first match is returned. A test that waits for a second
    // message of the same type therefore needs an id of its own or has to empty `heard` first.
    async waitFor(match: (m: Json) => boolean): Promise<Json> {
      let found: Json | undefined;
      await expect.poll(async () => (found = (await api.heard()).find(match)) !== undefined, { timeout: 15_000 }).toBe(true);
      return found!;
    },
    /** Sends a configuration with its files and waits until it has settled; answers its result. */
    async apply(config: Config, id: number): Promise<Json> {
      // The result tells whether the configuration was taken, and `settled` is awaited only if it
      // was; a refused one is returned at once for the test to look at. The id must not have been
      // used since the last open(), or the older answer would match.
      await api.post({ type: 'config', id, config: JSON.stringify(config) }, filesOf(config));
      const result = await api.waitFor((m) => m.type === 'result' && m.id === id);
      if (result.applied) await api.waitFor((m) => m.type === 'settled' && m.id === id);
      return result;
    },
  };
  return api;
}

/** What the preview shows: the pages open, the dashboard's items, texts, banners and colours. */
function drawn(frame: Frame): Promise<Json> {
  // Everything is reduced to strings, arrays and null inside the page, since elements cannot be
  // handed back from evaluate and two readings have to be comparable by value.
  return frame.evaluate(() => {
    const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
    // Computed colours, not class names, so a theme that was left over from the previous
    // configuration shows up as a difference. An element that is not there gives null.
    const colours = (e: Element | null) => (e ? [getComputedStyle(e).backgroundColor, getComputedStyle(e).color] : null);
    const column = document.getElementById('app-column');
    return {
      pages: all('[data-route]').map((e) => e.dataset.route),
      items: all('[data-item]').map((e) => [e.getAttribute('data-item'), e.innerText, colours(e)]),
      text: column?.innerText,
      column: colours(column),
      bars: all('header').map(colours),
      banners: all('[data-testid="banner-slot"]').map((e) => e.innerText),
      failed: all('[role="alert"]').map((e) => e.innerText),
    };
  });
}

/** What the preview shows once it stays the same for a moment (an ad arrives after its page). */
async function steady(frame: Frame): Promise<Json> {
  // Returns at the first reading that equals the one 700 ms before it, so it takes two readings at
  // least. The loop has no limit of its own: a page that keeps changing is ended by the test's
  // timeout.
  let last = await drawn(frame);
  for (;;) {
    await frame.page().waitForTimeout(700);
    const now = await drawn(frame);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** Two networks' banner units: either may be chosen, each time a slot is drawn. */
function comparable(config: Config, shown: Json): Json {
  // With units of two networks, "AdMob test banner" in one tour and "AppLovin MAX test banner" in
  // the other both become "a test banner" and compare equal. With one network the text stays as
  // drawn, so the banner of the wrong network still fails the comparison.
  const networks = new Set((config.bannerAdUnits ?? []).map((u: { kind: string }) => u.kind));
  if (networks.size < 2) return shown;
  const hideChoice = (text: unknown) => String(text).replace(/(AdMob|AppLovin MAX) test banner/g, 'a test banner');
  return { ...shown, text: hideChoice(shown.text), banners: (shown.banners as string[]).map(hideChoice) };
}

test.describe('an edit draws what a fresh preview draws', () => {
  // Each test draws three configurations and visits every page twice, with pauses of 700 ms or
  // more on each, so it gets two minutes.
  test.describe.configure({ timeout: 120_000 });
  repositoryConfigs.forEach(([name, config], i) => {
    // Each configuration is drawn over its neighbour in the list, and the last wraps round to the
    // first: of four, index 3 is paired with (3 + 1) % 4 = 0.
    const [otherName, other] = repositoryConfigs[(i + 1) % repositoryConfigs.length]!;
    test(`${name}, over ${otherName}`, async ({ page }) => {
      const editor = await editorPage(page);
      // The dashboard is left out because the tour reads it first, before it navigates anywhere.
      const routes: string[] = config.activities.map((a: { route: string }) => a.route).filter((r: string) => r !== config.dashboardRoute);
      // Reads the dashboard, then opens each other page from it and goes back, so every page is
      // drawn on top of the dashboard alone. It expects a configuration that has settled, and
      // leaves the preview on the dashboard.
      const tour = async (): Promise<Json[]> => {
        const pages = [comparable(config, await drawn(editor.frame))];
        for (const [n, route] of routes.entries()) {
          // Emptied for each page because the wait after the reset asks for a `navigated` with a
          // single route. One left from the page before would satisfy it at once, while this
          // page's own message names two routes and does not.
          await page.evaluate(() => ((window as unknown as { heard: Json[] }).heard = []));
          await editor.post({ type: 'navigate', id: 500 + n, route });
          await editor.waitFor((m) => m.type === 'navigated' && (m.routes as string[]).at(-1) === route);
          // The message can come before the page is on show, so its element is polled for. The
          // optional chaining gives undefined while it is absent, which the poll takes as not yet.
          await expect.poll(() => editor.frame.evaluate((r) => document.querySelector(`[data-route="${CSS.escape(r)}"]`)?.checkVisibility(), route)).toBe(true);
          pages.push(comparable(config, await steady(editor.frame)));
          await editor.post({ type: 'reset' });
          await editor.waitFor((m) => m.type === 'navigated' && (m.routes as string[]).length === 1);
        }
        return pages;
      };
      // First the configuration alone in a new preview, as the measure; then another new preview
      // where it replaces a different one. Whatever the other configuration leaves behind makes
      // the two tours differ. Ids can start at 1 again because open() empties the messages.
      await editor.open();
      expect(await editor.apply(config, 1)).toMatchObject({ applied: true, errors: [] });
      const fresh = await tour();
      await editor.open();
      expect(await editor.apply(other, 1)).toMatchObject({ applied: true });
      expect(await editor.apply(config, 2)).toMatchObject({ applied: true, errors: [] });
      expect(await tour()).toEqual(fresh);
    });
  });
});

const base: Config = repositoryConfigs[0]![1];
/**
 * Works on clones, so `base`, which the tests share, keeps its units. Only units whose kind is
 * listed stay, which with one kind settles which network a slot can show.
 */
const withBanners = (kinds: string[]): Config => ({ ...structuredClone(base), bannerAdUnits: structuredClone(base.bannerAdUnits).filter((u: { kind: string }) => kinds.includes(u.kind)) });
const bannerText = (frame: Frame) => frame.locator('[data-testid="banner-slot"]').first().innerText();

test('an edit of the ad units draws the new network’s banner by the time the preview says it has settled', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  expect(await editor.apply(withBanners(['applovinBanner']), 1)).toMatchObject({ applied: true });
  expect(await bannerText(editor.frame)).toContain('AppLovin MAX test banner');
  expect(await editor.apply(withBanners(['adMobBanner']), 2)).toMatchObject({ applied: true });
  // apply has waited for this message already, so it is found at once and is read for its fields:
  // a time was measured, and the wait did not end by running out.
  const settled = await editor.waitFor((m) => m.type === 'settled' && m.id === 2);
  expect(settled).toMatchObject({ settledMs: expect.any(Number) });
  expect(settled.timedOut).toBeUndefined();
  // Read once without polling: the banner has to be there when `settled` has come, and a retry
  // would hide one that arrives later.
  expect(await bannerText(editor.frame)).toContain('AdMob test banner');
});

test('a configuration that fails while it is drawn leaves the last good app, and the next good one is drawn', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  expect(await editor.apply(base, 1)).toMatchObject({ applied: true });
  // Every configuration the check takes draws, so the fault is made in the page: the dashboard's
  // grid fails to measure itself, once, while the next configuration is drawn.
  await editor.frame.evaluate(() => {
    // The original method is put back before the error is thrown, so a single measurement of the
    // grid fails and the drawing after it can measure again. Other elements are measured as usual
    // meanwhile.
    const measure = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if ((this as HTMLElement).dataset?.testid !== 'dashboard-grid') return measure.call(this);
      Element.prototype.getBoundingClientRect = measure;
      throw new Error('the grid cannot be measured');
    };
  });
  const broken = structuredClone(base);
  // One column more makes this configuration differ from the drawn one in the very grid that is
  // set to fail.
  broken.activities.find((a: { route: string }) => a.route === broken.dashboardRoute).columns += 1;
  const answer = await editor.apply(broken, 2);
  expect(answer.applied).toBe(false);
  expect(answer.errors).not.toEqual([]);
  await expect(editor.frame.getByText('Something went wrong on this page')).toHaveCount(0);
  await expect(editor.frame.locator(`[data-route="${base.dashboardRoute}"]`)).toBeVisible();
  // The spread alone would share `activities` with `base`; the clone is what allows the title to
  // be changed below without touching the other tests' configuration.
  const renamed = { ...structuredClone(base), appName: 'Drawn Again' };
  renamed.activities.find((a: { route: string }) => a.route === renamed.dashboardRoute).title = 'Drawn Again';
  expect(await editor.apply(renamed, 3)).toMatchObject({ applied: true, errors: [] });
  await expect(editor.frame.getByText('Something went wrong on this page')).toHaveCount(0);
  await expect(editor.frame.getByText('Drawn Again').first()).toBeVisible();
  await expect(editor.frame.getByRole('alert', { name: 'Configuration errors' })).toHaveCount(0);
});

test('of a burst of configurations the latest is drawn, the others are answered as superseded, and files sent with an overtaken one are kept', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  expect(await editor.apply(base, 1)).toMatchObject({ applied: true });
  const track = 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3';
  // Many files with the first message of the burst, none with the others.
  const many = Array.from({ length: 2000 }, (_, i) => `downloaded_assets/audioplayer_1700000000_abcdef0123/file_${i + 1}.mp3`);
  // All 200 messages are posted from one evaluate, so they queue up without a round trip to the
  // test between them. Posted one by one from here, each might be drawn before the next arrives
  // and nothing would be overtaken.
  await page.evaluate(
    ({ base, origin, many }) => {
      const target = (document.getElementById('preview') as HTMLIFrameElement).contentWindow!;
      const files = Object.fromEntries(many.map((path) => [path, new Uint8Array(16)]));
      for (let i = 0; i < 200; i++) {
        const config = { ...base, appName: `Burst ${i}` };
        target.postMessage({ protocol: 'app-preview/1', type: 'config', id: 100 + i, config: JSON.stringify(config), ...(i === 0 ? { files } : {}) }, origin);
      }
    },
    { base, origin: previewOrigin, many },
  );
  // The ids run from 100 to 299, so 299 is the last of the burst, the one named "Burst 199".
  const last = await editor.waitFor((m) => m.type === 'result' && m.id === 299);
  expect(last).toMatchObject({ applied: true, errors: [] });
  // The lower bound leaves out the answer to the first configuration, which has id 1.
  const results = (await editor.heard()).filter((m) => m.type === 'result' && (m.id as number) >= 100);
  // Every id of the burst needs an answer, in whatever order they came; an editor that waits on
  // one of them would otherwise hang.
  expect(results.map((m) => m.id)).toEqual(expect.arrayContaining(Array.from({ length: 200 }, (_, i) => 100 + i)));
  const drawnIds = results.filter((m) => m.applied).map((m) => m.id);
  // How many are drawn depends on timing, so a bound is checked and not a number: a few may slip
  // through before the rest have queued up. The others must all say they were superseded, not that
  // they failed.
  expect(drawnIds.length).toBeLessThan(10);
  expect(results.filter((m) => !m.applied).every((m) => m.superseded === true)).toBe(true);
  await editor.post({ type: 'navigate', route: '/about' });
  await expect(editor.frame.getByText('Burst 199', { exact: true })).toBeVisible();
  // A track sent with an overtaken configuration is there for the next one that names it.
  const withTrack = structuredClone(base);
  withTrack.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity').tracks[0].path = track;
  expect(await editor.apply(withTrack, 400)).toMatchObject({ applied: true, errors: [] });
});

test('an editor is answered as the protocol says: ready again on hello, its ids echoed, an error for a message of no known shape', async ({ page }) => {
  const editor = await editorPage(page);
  const lines: string[] = [];
  // Attached before the preview opens. The page's console events include those of its frames, so
  // the preview's own lines are collected here too.
  page.on('console', (m) => lines.push(m.text()));
  await editor.open();
  // The `ready` that open() waited for is still in the list and would answer the next wait even if
  // `hello` went unheard.
  await page.evaluate(() => ((window as unknown as { heard: Json[] }).heard = []));
  await editor.post({ type: 'hello' });
  await editor.waitFor((m) => m.type === 'ready');
  await editor.post({ type: 'config', id: 'first-edit', config: JSON.stringify(base) });
  expect(await editor.waitFor((m) => m.type === 'result' && m.id === 'first-edit')).toMatchObject({ applied: true });
  // An id can be an object as well. The text "{" is no complete JSON, so this also shows that a
  // configuration which cannot be parsed is answered under its own id.
  await editor.post({ type: 'config', id: { draft: 7 }, config: '{' });
  expect(await editor.waitFor((m) => m.type === 'result' && (m.id as { draft?: number })?.draft === 7)).toMatchObject({ applied: false });
  await editor.post({ type: 'paint', id: 42 });
  expect(await editor.waitFor((m) => m.type === 'error')).toMatchObject({ id: 42, message: expect.stringContaining('"paint"') });
  await editor.post({ type: 'navigate', id: 43, route: '/nowhere' });
  // Matched by its id, because the error for id 42 is still in the list and would be found first.
  expect(await editor.waitFor((m) => m.type === 'error' && m.id === 43)).toMatchObject({ message: expect.stringContaining('/nowhere') });
  // The preview's own window is not the editor: it is told so on the console, and nothing changes.
  await editor.frame.evaluate(() => window.postMessage({ protocol: 'app-preview/1', type: 'reset' }, '*'));
  await expect.poll(() => lines.some((l) => l.includes('is not heard'))).toBe(true);
});

test.describe('options', () => {
  // Interstitials that fill: the quiet mode is what keeps them away.
  test.use({ standIns: { ...QUIET_ADS, admob: { interstitial: 'fill' }, applovin: { interstitial: 'fill' } } });
  test('options set the language, the direction and a quiet app without test interstitials or the developer strip', async ({ page }) => {
    const editor = await editorPage(page);
    await editor.open();
    expect(await editor.apply(base, 1)).toMatchObject({ applied: true });
    const dir = () => editor.frame.evaluate(() => document.documentElement.dir);
    await editor.post({ type: 'options', locale: 'ar-EG' });
    await expect.poll(dir).toBe('rtl');
    await editor.post({ type: 'options', locale: null, direction: 'rtl' });
    await expect.poll(dir).toBe('rtl');
    // The message before has cleared the locale, so with the direction cleared too neither asks
    // for right to left, and the page goes back to ltr.
    await editor.post({ type: 'options', direction: null });
    await expect.poll(dir).toBe('ltr');
    await editor.post({ type: 'options', locale: 'not a language' });
    expect(await editor.waitFor((m) => m.type === 'error')).toMatchObject({ message: expect.stringContaining('locale') });
    // The space kept free at the bottom of the column tells whether the developer strip is there:
    // 32px with it, 0px in quiet mode.
    const reserve = () => editor.frame.evaluate(() => getComputedStyle(document.getElementById('app-column')!).getPropertyValue('--app-bottom-reserve').trim());
    expect(await reserve()).toBe('32px');
    await editor.post({ type: 'options', quiet: true });
    await expect.poll(reserve).toBe('0px');
    // Quiet: the player opens with no test interstitial before it.
    const frame = page.frameLocator('#preview');
    const dashboard = base.activities.find((a: { route: string }) => a.route === base.dashboardRoute);
    // The first dashboard item that leads to an activity other than the dashboard. The expectation
    // after the click names the audio player's route, so in this build that item has to be one of
    // the player's.
    const playerItem = frame.locator(`[data-item="${dashboard.items.find((r: { activityRoute: string }) => r.activityRoute !== base.dashboardRoute).key}"]`);
    await playerItem.click();
    await expect(frame.locator(`[data-route="${base.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity').route}"]`)).toBeVisible();
    // A check for absence passes at once, so the interstitial is given half a second in which it
    // could have appeared.
    await page.waitForTimeout(500);
    await expect(frame.getByRole('dialog', { name: /Test ad: .* interstitial/ })).toHaveCount(0);
    // Back to the dashboard first, or the item could not be tapped again. The reserve is then
    // awaited so that the tap comes after quiet mode has ended, and the interstitial it brings
    // shows that the earlier silence was due to that mode.
    await editor.post({ type: 'reset' });
    await editor.post({ type: 'options', quiet: false });
    await expect.poll(reserve).toBe('32px');
    await playerItem.click();
    await expect(frame.getByRole('dialog', { name: /Test ad: .* interstitial/ })).toBeVisible();
  });
});

test('a selected field is outlined, and in select mode a tap names its field instead of acting', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  expect(await editor.apply(base, 1)).toMatchObject({ applied: true });
  const dashboardIndex = base.activities.findIndex((a: { route: string }) => a.route === base.dashboardRoute);
  const dashboard = base.activities[dashboardIndex];
  const ref = dashboard.items[1];
  // The dashboard only refers to the item by route and key; its fields live in the `itemMap` of
  // the activity with that route. For an owner at index 2 and a key `k` the path is
  // `activities[2].itemMap.k`.
  const owner = base.activities.findIndex((a: { route: string }) => a.route === ref.activityRoute);
  const itemPath = `activities[${owner}].itemMap.${ref.key}`;
  await editor.post({ type: 'select', path: itemPath });
  const outline = editor.frame.locator('[data-preview-outline]');
  await expect(outline).toBeVisible();
  // Both boxes are in the page's coordinates and have to agree exactly, so the outline covers the
  // item itself and not its row or its card's margin.
  const [box, item] = await Promise.all([outline.boundingBox(), editor.frame.locator(`[data-item="${ref.key}"]`).boundingBox()]);
  expect(box).toEqual(item);
  // Drawn anew in the other direction, the item keeps its outline.
  await editor.post({ type: 'options', direction: 'rtl' });
  await expect.poll(() => editor.frame.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(outline).toBeVisible();
  // Polled, unlike the first comparison, because the item moves when the direction turns and the
  // outline has to follow it to the new place.
  await expect.poll(async () => JSON.stringify(await outline.boundingBox()) === JSON.stringify(await editor.frame.locator(`[data-item="${ref.key}"]`).boundingBox())).toBe(true);
  await editor.post({ type: 'select', path: null });
  await expect(outline).toHaveCount(0);
  await editor.post({ type: 'options', selectMode: true });
  await page.frameLocator('#preview').locator(`[data-item="${ref.key}"]`).click();
  expect(await editor.waitFor((m) => m.type === 'picked')).toMatchObject({ path: itemPath });
  // The tap picked and did nothing else: the dashboard is still the only page.
  expect((await drawn(editor.frame)).pages).toEqual([base.dashboardRoute]);
});

test('reset goes back to the dashboard, stops the uploaded track that plays and forgets the upload', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  const upload = 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3';
  const withUpload = structuredClone(base);
  const player = withUpload.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
  // Put first in the list, so that Play starts the upload and the error at the end can be expected
  // at `tracks[0]`.
  player.tracks.unshift({ sourceType: 'assets', path: upload, metadata: { title: 'Uploaded Tale', artist: 'Editor' } });
  await editor.post({ type: 'config', id: 1, config: JSON.stringify(withUpload) }, [upload]);
  expect(await editor.waitFor((m) => m.type === 'result' && m.id === 1)).toMatchObject({ applied: true, errors: [] });
  await editor.post({ type: 'navigate', id: 2, route: player.route });
  await editor.waitFor((m) => m.type === 'navigated' && (m.routes as string[]).at(-1) === player.route);
  await page.frameLocator('#preview').getByRole('button', { name: 'Play', exact: true }).click();
  // The fallbacks make an absent audio element read as paused at time 0, so polling can begin
  // before the player has made one.
  const playing = () =>
    editor.frame.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]');
      return { src: audio?.currentSrc ?? '', paused: audio?.paused ?? true, time: audio?.currentTime ?? 0, session: navigator.mediaSession.playbackState, title: navigator.mediaSession.metadata?.title ?? null };
    });
  // A time above 0.3 shows that the sound moves on; a source that is set and not paused could
  // still be waiting for data.
  await expect.poll(async () => { const now = await playing(); return now.src.endsWith(upload) && !now.paused && now.time > 0.3; }, { timeout: 15_000 }).toBe(true);
  expect(await playing()).toMatchObject({ session: 'playing', title: 'Uploaded Tale' });
  // The path is fetched from within the preview's frame and so resolves against the preview's
  // address, which is where the uploads are answered.
  const status = (path: string) => editor.frame.evaluate((p) => fetch(p).then((r) => r.status), path);
  expect(await status(upload)).toBe(200);

  // Opening the player has left a `navigated` in the list, which would be taken for the answer to
  // the reset.
  await page.evaluate(() => ((window as unknown as { heard: Json[] }).heard = []));
  await editor.post({ type: 'reset' });
  expect(await editor.waitFor((m) => m.type === 'navigated')).toMatchObject({ routes: [base.dashboardRoute] });
  await expect(editor.frame.locator(`[data-route="${base.dashboardRoute}"]`)).toBeVisible();
  await expect.poll(async () => { const now = await playing(); return now.paused && now.session === 'none' && now.title === null; }).toBe(true);
  // Stopped, not paused for a moment: the element's time stays where it is.
  const stoppedAt = (await playing()).time;
  await page.waitForTimeout(600);
  // Exact equality is meant: an element still playing would have moved on by about 0.6 seconds.
  expect((await playing()).time).toBe(stoppedAt);
  // The upload is answered as a file never uploaded is, and the check no longer knows it.
  const never = 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_2.mp3';
  // A file that was never uploaded gives the measure: 404 is what an unknown path gets here, so
  // the same status for the upload means it is forgotten.
  expect(await status(never)).toBe(404);
  expect(await status(upload)).toBe(404);
  // Posted directly and not through apply, which would send the file along again by way of filesOf
  // and so make the configuration valid.
  await editor.post({ type: 'config', id: 3, config: JSON.stringify(withUpload) });
  const again = await editor.waitFor((m) => m.type === 'result' && m.id === 3);
  expect(again.applied).toBe(false);
  expect((again.errors as { path: string }[]).map((e) => e.path)).toContain(`activities[${withUpload.activities.indexOf(player)}].tracks[0].path`);
});

test('the preview runs on a site of its own, in a process of its own: a busy preview does not hold up the editor', async ({ page }) => {
  const editor = await editorPage(page);
  await editor.open();
  expect(await editor.apply(base, 1)).toMatchObject({ applied: true });
  expect([await page.evaluate(() => location.hostname), await editor.frame.evaluate(() => location.hostname)]).toEqual(['localhost', '127.0.0.1']);
  // Chromium lists a frame as a target of its own only when it runs in another process.
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await browser.send('Target.getTargets');
  await browser.detach();
  expect(targetInfos.filter((t) => t.type === 'iframe' && t.url.startsWith(previewOrigin))).toHaveLength(1);
  // The editor's page counts while the preview's page is busy for a second and a half.
  await page.evaluate(() => {
    const w = window as unknown as { ticks: number[] };
    w.ticks = [];
    setInterval(() => w.ticks.push(Date.now()), 50);
  });
  // The empty loop blocks the preview's main thread for 1500 ms, and its start and end are
  // returned to be compared with the ticks. Both pages read the clock of the same machine.
  const busy = await editor.frame.evaluate(() => {
    const start = Date.now();
    while (Date.now() - start < 1500);
    return { start, end: Date.now() };
  });
  // Gives the editor's page a moment to record its last ticks before they are read.
  await page.waitForTimeout(100);
  const ticks = await page.evaluate(() => (window as unknown as { ticks: number[] }).ticks);
  // With 100 ms cut off at each end, 1300 ms remain, room for about 26 ticks of 50 ms. More than
  // five is enough on a slow machine, whereas a page held up by the loop would record next to none
  // in that span.
  expect(ticks.filter((t) => t > busy.start + 100 && t < busy.end - 100).length).toBeGreaterThan(5);
});

/** What the journey uses of the client module, loaded by its URL as an editor team loads it. */
interface ClientModule {
  connectPreview(frame: HTMLIFrameElement, origin: string): {
    ready: Promise<void>;
    /**
     * One call gives two promises, as the answer and the settling come at different times. Typing
     * `files` as never means a value can be passed only with a cast, which the test below uses on
     * purpose.
     */
    sendConfig(config: unknown, files?: never): { result: Promise<Json>; settled: Promise<Json> };
    navigate(route: string): void;
    on(type: 'navigated' | 'error', listener: (message: { routes: string[]; message: string }) => void): () => void;
  };
}

test('an editor of another origin imports the client from the preview’s host and is answered through it', async ({ page }) => {
  // An editor team's page at an origin the preview is built for (the editor's, emptied), importing the client by its URL.
  await page.goto(`${editorOrigin}/`);
  await page.evaluate(() => document.body.replaceChildren());
  for (const [file, type] of [['preview-client.js', /^text\/javascript/], ['preview-client.d.ts', /^text\/plain/], ['previewProtocol.d.ts', /^text\/plain/], ['preview-messages.schema.json', /^application\/json/]] as const) {
    // This request is made outside the page and is not bound by CORS, so the header has to be
    // checked by hand. The file's name goes into each expectation to tell which of the four
    // failed.
    const answer = await page.request.get(`${previewOrigin}/${file}`, { headers: { origin: editorOrigin } });
    expect(answer.status(), file).toBe(200);
    expect(answer.headers()['content-type'], file).toMatch(type);
    expect(answer.headers()['access-control-allow-origin'], file).toBe('*');
  }
  const config = JSON.stringify(base);
  // The whole exchange runs in one evaluate because the client's object, with its functions and
  // promises, cannot be handed out of the page; only plain data comes back.
  const heard = await page.evaluate(
    async ({ previewOrigin, config }) => {
      // The page reads what a browser lets it read of another origin's files: the schema, by CORS.
      const schema = await fetch(`${previewOrigin}/preview-messages.schema.json`).then((r) => r.json());
      const { connectPreview } = (await import(`${previewOrigin}/preview-client.js`)) as ClientModule;
      const frame = Object.assign(document.createElement('iframe'), { id: 'preview', src: `${previewOrigin}/`, width: 412, height: 915 });
      document.body.append(frame);
      const preview = connectPreview(frame, previewOrigin);
      const events: unknown[] = [];
      // The listeners are added before anything is sent, so that `events` also holds the error
      // raised by the refused files.
      preview.on('navigated', (m) => events.push(['navigated', m.routes]));
      preview.on('error', (m) => events.push(['error', m.message]));
      await preview.ready;
      const sent = preview.sendConfig(config);
      const result = await sent.result;
      const settled = await sent.settled;
      // A message of no shape the preview takes: files that are no map of paths.
      const refused = preview.sendConfig(config, 'no files' as never);
      // Both outcomes become a string: a rejection cannot leave the page as an error without
      // failing the evaluate, and "taken" makes a wrongly accepted message fail the match below.
      const refusal = await refused.result.then(
        () => 'taken',
        (e: Error) => `${e.name}: ${e.message}`,
      );
      // The promise is set up before the call, so the message cannot slip by in between. It
      // resolves for `/about` only and ignores other navigations.
      const navigated = new Promise<void>((resolve) => preview.on('navigated', (m) => m.routes.at(-1) === '/about' && resolve()));
      preview.navigate('/about');
      await navigated;
      const refusedRoute = new Promise<void>((resolve) => preview.on('error', (m) => m.message.includes('/nowhere') && resolve()));
      preview.navigate('/nowhere');
      await refusedRoute;
      return { schema: Object.keys(schema.$defs), result, settled, refusal, events };
    },
    { previewOrigin, config },
  );
  expect(heard.schema).toEqual(['editorToPreview', 'previewToEditor']);
  // The test gives no id; the 1 is the client's own number for its first configuration, and the
  // same number has to come back with `settled`.
  expect(heard.result).toMatchObject({ type: 'result', id: 1, applied: true, errors: [], redrawMs: expect.any(Number) });
  expect(heard.settled).toMatchObject({ type: 'settled', id: 1, settledMs: expect.any(Number) });
  expect(heard.refusal).toMatch(/^PreviewRefusal: .*"files"/);
  expect(heard.events).toContainEqual(['error', expect.stringContaining('"files"')]);
  expect(heard.events).toContainEqual(['error', expect.stringContaining('/nowhere')]);
  // The routes are the whole stack of open pages, the dashboard at the bottom and the newest last.
  expect(heard.events).toContainEqual(['navigated', [base.dashboardRoute, '/about']]);
});
