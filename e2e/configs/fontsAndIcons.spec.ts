/**
 * Each configuration's texts drawn in the faces it names, online and on a start without a
 * network, and its icons drawn as configured, with the build carrying only the drawings it uses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, QUIET_ADS, test } from '../fixtures';
import { serviceWorkerInControl } from '../pages';
import { expectDrawnIn, inRobotoScripts } from '../platformFonts';
import { UPRIGHT_ONLY_FAMILIES } from '../../src/config/fontFamilies';
import { configOf, dashboardButtons, dashboardOf, escape, expectIcon, expectOnTop, type Icon, pageOf, SOLID_PATHS, tapButton, tracksOf } from './configPages';

// The option holds for every test below; the locale and service worker settings are added by the
// describe blocks that need them.
test.use({ standIns: QUIET_ADS });

/** The Font Awesome code points a configuration names, wherever its icons sit, ascending. */
function configuredCodePoints(config: unknown): number[] {
  // A set, because one icon may be named in several places while the build's list has each code
  // point once.
  const found = new Set<number>();
  // Walks arrays and objects to any depth and tells an icon by its shape, not by the key it sits
  // under. An object that is an icon still has its own values visited, and null is kept out
  // because its typeof is also 'object'.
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

// The right-to-left run is what exercises mirroring: expectIcon wants a flipped drawing there only
// for icons with matchTextDirection, and an unflipped one everywhere in en-US.
for (const locale of ['en-US', 'he-IL']) {
  test.describe(`the dashboard's icons (${locale})`, () => {
    test.use({ locale });

    test('every button draws its configured icon at its size', async ({ page }, info) => {
      const config = configOf(info);
      await page.goto('/');
      await expectOnTop(page, dashboardOf(config));
      for (const { title, icon } of dashboardButtons(config)) {
        // The pattern is not anchored, so the title may be just a part of the button's accessible
        // name. Escaping keeps a title such as "What?" from being read as a pattern.
        const button = pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first();
        await expectIcon(button.locator('svg'), icon, locale === 'he-IL', icon.size);
      }
    });
  });
}

// eslint-disable-next-line no-empty-pattern -- reads the build's files; no page needed
test('the build carries the drawings of the icons its configuration uses, and of no other', async ({}, info) => {
  const outDir = String(info.project.metadata.outDir);
  // All scripts are searched as one text, since a drawing may land in any chunk. The recursive
  // listing gives paths relative to outDir, so each is joined to it again before reading.
  const scripts = fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'))
    .join('\n');
  // An icon counts as carried when its path data stands literally in the scripts.
  const carried = [...SOLID_PATHS].filter(([, d]) => scripts.includes(d)).map(([codePoint]) => codePoint);
  // The comparison is by position, so both lists are ascending. It fails both ways: on a
  // configured icon the build lacks and on a carried one nothing names.
  expect(carried.sort((a, b) => a - b)).toEqual(configuredCodePoints(configOf(info)));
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
    // Without this, a page with no font faces would pass the next check on an empty list.
    expect(sources.length).toBeGreaterThan(0);
    // Anchored at both ends, so a face with a second source or a data URL is listed as a failure;
    // url("/assets/a.woff2") format("woff2") passes.
    expect(sources.filter((src) => !/^url\("?\/assets\/[^")]+\.woff2"?\) format\("woff2"\)$/.test(src))).toEqual([]);
    const buttons = dashboardButtons(config);
    for (const { title, family, weight, italic } of buttons) {
      await expectDrawnIn(pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().getByText(title, { exact: true }), family, { weight, style: italic ? 'italic' : 'normal' });
    }
    // The kind is tested first because tracksOf gives an empty list for other pages, where reading
    // the first track's metadata would throw.
    const player = buttons.find((b) => b.target.kind === 'audio_player_activity' && inRobotoScripts(tracksOf(b.target)[0]!.metadata.title));
    // The skip ends the test here at run time, after the dashboard's titles have been checked, so
    // player is set in the lines below.
    test.skip(!player, 'no player begins with a track whose title is in the scripts Roboto has');
    await tapButton(page, config, player!.title);
    await expectOnTop(page, player!.target);
    await expectDrawnIn(page.getByTestId('track-info').getByText(tracksOf(player!.target)[0]!.metadata.title, { exact: true }), 'Roboto');
  });

  test('an italic title is drawn italic, from its family\'s italic face where the family has one', async ({ page }, info) => {
    const config = configOf(info);
    const italic = dashboardButtons(config).filter((b) => b.italic);
    test.skip(italic.length === 0, 'no dashboard title is italic');
    await page.goto('/');
    await expectOnTop(page, dashboardOf(config));
    // Goes through the upright titles too, so a slant spreading to them is caught as well.
    for (const { title, family, weight } of dashboardButtons(config)) {
      const text = pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().getByText(title, { exact: true });
      const drawnItalic = italic.some((b) => b.title === title);
      await expect(text).toHaveCSS('font-style', drawnItalic ? 'italic' : 'normal');
      if (!drawnItalic) continue;
      await expectDrawnIn(text, family, { weight, style: 'italic' });
      // The face that drew it: the family's own italic, or its upright one slanted where it has none.
      const style = (UPRIGHT_ONLY_FAMILIES as readonly string[]).includes(family) ? 'normal' : 'italic';
      // Polled because faces load asynchronously. Quotes around a family name are stripped first,
      // so "Open Sans" with or without them compares equal.
      await expect
        .poll(() => page.evaluate(({ family, style }) => [...document.fonts].some((f) => f.family.replace(/^["']|["']$/g, '') === family && f.style === style && f.status === 'loaded'), { family, style }))
        .toBe(true);
    }
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a second start without a network draws the titles in their families; a subset no text uses is kept once a text fetches it', async ({ page, context }, info) => {
      const config = configOf(info);
      await page.goto('/');
      await expectOnTop(page, dashboardOf(config));
      // The offline reload further down can only be answered by a worker that already controls the
      // page.
      await serviceWorkerInControl(page);
      // Reads the caches afresh on each call, as cache name to font paths, so a poll on it sees
      // files added later.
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
      // Shows that the precache does hold fonts, so finding no Greek file in it means something.
      expect(precached.some((f) => /\/roboto-latin-300-normal-/.test(f))).toBe(true);
      if (!/\p{Script=Greek}/u.test(JSON.stringify(config))) {
        // No text of the configuration is Greek: the Greek subsets are fetched, and then kept, only for a text that needs them.
        expect(precached.filter((f) => f.includes('-greek-'))).toEqual([]);
        // Passing the Greek text to the load picks the faces whose unicode range covers it, which
        // makes the page request the Greek subset.
        await page.evaluate(async () => {
          const p = Object.assign(document.createElement('p'), { textContent: 'Ήρεμα' });
          p.style.fontFamily = 'Roboto';
          document.body.append(p);
          await document.fonts.load('400 16px Roboto', 'Ήρεμα');
        });
        // The file may reach the cache after the font has loaded, and the cache itself may not
        // exist yet, hence the poll and the empty default.
        await expect.poll(async () => ((await fontFiles())['font-subsets'] ?? []).filter((f) => f.includes('/roboto-greek-')).length).toBeGreaterThan(0);
      }

      // Nothing from the browser's own cache: what draws offline is what the service worker kept.
      const cdp = await context.newCDPSession(page);
      // This empties the HTTP cache but not the Cache Storage the worker serves from. It comes
      // before going offline and reloading, so the titles below cannot be drawn from HTTP-cached
      // files.
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await context.setOffline(true);
      await page.reload();
      await expectOnTop(page, dashboardOf(config));
      for (const { title, family, weight, italic } of dashboardButtons(config)) {
        await expectDrawnIn(pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first().getByText(title, { exact: true }), family, { weight, style: italic ? 'italic' : 'normal' });
      }
    });
  });
});
