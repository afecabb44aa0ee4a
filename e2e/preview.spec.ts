/**
 * The builder's editor and its live preview: edits redraw the app in place, a broken edit keeps
 * the last good app with its errors listed, a playing track goes on through an edit, only the
 * editor is heard, and nothing leaves the preview for an outside service.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aboutButton, dashboard, playButton, player, playerButton, searchButton } from './pages';

/**
 * Two ports with a comma between them, the editor's first: "4000,4001" gives [4000, 4001]. The
 * cast does not check that both are there.
 */
const [editorPort, previewPort] = (process.env.PREVIEW_E2E_PORTS ?? '').split(',').map(Number) as [number, number];
/**
 * The editor and the preview differ in port and so are separate origins. This one serves as the
 * target of posted messages and as the mark by which the preview's frame is found.
 */
const previewOrigin = `http://127.0.0.1:${previewPort}`;
/**
 * A frame locator looks the iframe up again at each use, so it still works after the preview
 * reloads.
 */
const app = (page: Page): FrameLocator => page.frameLocator('#preview');

/**
 * Both sides are waited for: the editor's status line says that the preview answered, and the
 * dashboard inside the frame shows that something was drawn.
 */
async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#status')).toHaveText(/^Drawn in \d+ ms$/);
  await expect(dashboard(app(page))).toBeVisible();
}

/** Makes an edit and waits for the preview's answer to it. */
async function edited(page: Page, edit: () => Promise<void>, drawn = /^Drawn in/): Promise<void> {
  // The count is read before the edit, so even a very quick answer is noticed. The status text
  // would not do by itself, as it may still read "Drawn in" from the draw before. Call this with
  // no earlier edit waiting, since its answer would raise the count too.
  const before = Number((await page.locator('#status').getAttribute('data-answered')) ?? 0);
  await edit();
  await expect.poll(async () => Number((await page.locator('#status').getAttribute('data-answered')) ?? 0)).toBeGreaterThan(before);
  await expect(page.locator('#status')).toHaveText(drawn);
}

// The configuration is the builder's JSON; the journeys change a few fields of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function editJson(page: Page, change: (config: any) => void): Promise<void> {
  // The change is applied to the text as it stands now, so it adds to earlier edits instead of
  // undoing them.
  const config = JSON.parse(await page.locator('#json').inputValue());
  change(config);
  // The whole text is replaced in one go, so all fields altered by the callback reach the editor
  // as one edit. This does not wait for the preview; callers wrap it in edited() or wait for the
  // result themselves.
  await page.locator('#json').fill(JSON.stringify(config, null, 2));
}

test('edits of the name, a colour and a dashboard item are drawn at once', async ({ page }) => {
  await openEditor(page);
  const frame = app(page);
  await page.locator('#itemTitle').fill('Night Stories');
  await expect(frame.getByRole('button', { name: /Night Stories/ })).toBeVisible();
  await page.locator('#background').fill('#336699');
  // The computed style gives the colour in decimal: 33, 66 and 99 in hex are 51, 102 and 153.
  await expect.poll(() => frame.locator('#app-column').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(51, 102, 153)');
  await page.locator('#addItem').click();
  await expect(frame.getByRole('button', { name: /Night Stories 2/ })).toBeVisible();
  // The dashboard's scroll position stays through an edit.
  await page.locator('#addItem').click();
  await expect(frame.getByRole('button', { name: /Night Stories 3/ })).toBeVisible();
  const scroll = frame.getByTestId('dashboard-scroll');
  await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The browser stops the scroll at the furthest possible place, so the position is read back and
  // not taken from scrollHeight.
  const scrolled = await scroll.evaluate((e) => e.scrollTop);
  // A dashboard that fits the screen would stay at 0 through any redraw and prove nothing. The
  // added items give it something to scroll.
  expect(scrolled).toBeGreaterThan(50);
  // Waiting for the answer matters here: read too early, the scroll position would be the one from
  // before the redraw.
  await edited(page, () => page.locator('#primary').fill('#aa3355'));
  expect(await scroll.evaluate((e) => e.scrollTop)).toBe(scrolled);
  await page.locator('#appName').fill('Renamed App');
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await aboutButton(frame).first().click();
  await expect(frame.getByText('Renamed App', { exact: true })).toBeVisible();
  // The page on top stays through the next edit.
  await edited(page, () => page.locator('#itemTitle').fill('Night Stories Again'));
  await expect(frame.getByText('Renamed App', { exact: true })).toBeVisible();
});

test('any icon the editor picks is drawn, and a code point no icon has is an error', async ({ page }) => {
  await openEditor(page);
  const frame = app(page);
  const icon = playerButton(frame).locator('svg path');
  // The outline of the icon is kept so that a different one can be recognised after the edit,
  // without the test knowing either shape.
  const before = await icon.getAttribute('d');
  await editJson(page, (c) => {
    const player = c.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
    // The item map is an object, so its first value stands for the player's first button, whatever
    // its key is.
    (Object.values(player.itemMap)[0] as { icon: { codePoint: number } }).icon.codePoint = 0xf5bb;
  });
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await expect.poll(() => icon.getAttribute('d')).not.toBe(before);
  await editJson(page, (c) => {
    const player = c.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
    (Object.values(player.itemMap)[0] as { icon: { codePoint: number } }).icon.codePoint = 0xf09b;
  });
  await expect(page.locator('#errors')).toContainText('icon.codePoint');
});

/** The faces Chromium drew the preview's element with (its DevTools, in the preview's own process). */
async function framedFonts(page: Page, selector: string): Promise<string[]> {
  // A DevTools session needs the frame itself, which the frame locator from app() does not give.
  const frame = page.frames().find((f) => f.url().startsWith(previewOrigin))!;
  const cdp = await page.context().newCDPSession(frame);
  try {
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // A face that was not loaded by the page is marked "(system)", so a Cairo installed on the
    // machine does not pass for the web font.
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`);
  } finally {
    // The session is closed even when a command fails. The caller polls this function, and each
    // try opens a new session.
    await cdp.detach();
  }
}

test('a title in another script is drawn in the family the editor picks', async ({ page }) => {
  await openEditor(page);
  await editJson(page, (c) => {
    const player = c.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
    const button = Object.values(player.itemMap)[0] as { title: string; textStyle: { fontFamily: string; fontWeight: number } };
    // The title mixes Arabic with accented Latin letters. If the family lacked glyphs for either,
    // a second face would show up in the list.
    button.title = 'قصص ضوء القمر Příběhy';
    button.textStyle.fontFamily = 'Cairo';
    button.textStyle.fontWeight = 700;
  });
  const title = app(page).getByText('قصص ضوء القمر Příběhy', { exact: true });
  await expect(title).toBeVisible();
  // The DevTools query takes a CSS selector, which cannot search by text, so the title is given an
  // attribute to be found by.
  await title.evaluate((e) => e.setAttribute('data-probe', 'title'));
  // The list must hold exactly one face. It is polled because text can be drawn in a fallback face
  // until the web font has loaded.
  await expect.poll(() => framedFonts(page, '[data-probe="title"]')).toEqual(['Cairo']);
});

test('the drawer and search follow an edit', async ({ page }) => {
  await openEditor(page);
  const frame = app(page);
  await edited(page, () =>
    editJson(page, (c) => {
      // The dashboard is found by the route that the configuration names as its own, and the
      // player below by its kind, so their places in the list do not matter.
      const dashboard = c.activities.find((a: { route: string }) => a.route === c.dashboardRoute);
      dashboard.leading = 'drawer';
      c.drawer.headerTitle = 'Edited Header';
      c.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity').tags.unshift('lullaby');
    }),
  );
  await frame.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(frame.getByText('Edited Header')).toBeVisible();
  // The key is sent into the frame, where the drawer is. The drawer has to close before the search
  // button behind it can be clicked.
  await frame.locator('body').press('Escape');
  await expect(frame.getByText('Edited Header')).toBeHidden();
  await searchButton(frame).first().click();
  await frame.getByRole('searchbox', { name: 'Search' }).fill('lullaby');
  await expect(playerButton(frame).first()).toBeVisible();
});

test('a playing track goes on through an edit of its title, which the player and the lock screen show', async ({ page }) => {
  await openEditor(page);
  const frame = app(page);
  await playerButton(frame).first().click();
  await playButton(frame).click();
  // Reads the audio element itself, so the comparison below does not rest on what the player's
  // labels say.
  const audio = () => frame.locator('audio[data-audio-engine]').evaluate((a: HTMLAudioElement) => ({ time: a.currentTime, paused: a.paused, src: a.currentSrc }));
  await expect.poll(async () => (await audio()).time).toBeGreaterThan(0.5);
  const before = await audio();
  await editJson(page, (c) => {
    const player = c.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
    player.tracks[0].metadata.title = 'A Renamed Tale';
  });
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await expect(frame.getByText('A Renamed Tale', { exact: true })).toBeVisible();
  await expect(frame.getByRole('img', { name: 'Artwork of A Renamed Tale' })).toBeVisible();
  // Taken together, these show an untouched element: a new source would change src, a restart
  // would send the time back towards 0, and a stop would leave it paused.
  const after = await audio();
  expect(after.paused).toBe(false);
  expect(after.src).toBe(before.src);
  expect(after.time).toBeGreaterThanOrEqual(before.time);
  // Each document has its own media session, so the title is read inside the frame and not from
  // the editor's page.
  await expect.poll(() => frame.locator('body').evaluate(() => navigator.mediaSession.metadata?.title)).toBe('A Renamed Tale');
});

test('a broken configuration keeps the last good app, with its errors listed over it and sent to the editor', async ({ page }) => {
  await openEditor(page);
  const frame = app(page);
  // A field the runtime does not read is drawn, with the build's warning.
  await edited(page, () => editJson(page, (c) => (c.environment = 'production')));
  await expect(page.locator('#warnings')).toContainText('environment');
  await editJson(page, (c) => {
    // Two fields are broken in one edit, which gives the count of 2 in the status. Both must be
    // listed, so a check that stopped at the first would fail.
    c.appName = '';
    c.server.signingKey = 'not hex';
  });
  await expect(page.locator('#status')).toHaveText(/^Not drawn: 2 error/);
  await expect(page.locator('#errors')).toContainText('server.signingKey');
  const alert = frame.getByRole('alert', { name: 'Configuration errors' });
  await expect(alert).toContainText('appName');
  await expect(alert).toContainText('server.signingKey');
  // The errors lie over the app and do not replace it: the dashboard must still be there
  // underneath.
  await expect(dashboard(frame)).toBeVisible();
  // Text that is no JSON, then data nested too deeply: errors, never a blank or crashed preview.
  await page.locator('#json').fill('{"appName": ');
  await expect(page.locator('#status')).toHaveText(/^Not drawn: 1 error/);
  await page.evaluate((origin) => {
    // 200,000 objects inside one another, about 1.2 million characters. A function that calls
    // itself for each level would run out of stack.
    const deep = '{"a":'.repeat(200_000) + '{}' + '}'.repeat(200_000);
    // Posted straight to the preview, past the editor's text box, so it is the preview's own
    // handling that is tested.
    (document.getElementById('preview') as HTMLIFrameElement).contentWindow!.postMessage({ protocol: 'app-preview/1', type: 'config', id: 999, config: deep }, origin);
  }, previewOrigin);
  await expect(alert).toBeVisible();
  await expect(dashboard(frame)).toBeVisible();
  // A good configuration again clears the errors.
  await page.locator('#json').fill(await page.evaluate(() => fetch('/config.json').then((r) => r.text())));
  await expect(page.locator('#status')).toHaveText(/^Drawn in/);
  await expect(alert).toHaveCount(0);
});

test('a track and a card picture the editor uploads play and draw like bundled files', async ({ page }) => {
  await openEditor(page);
  const config = JSON.parse(await page.locator('#json').inputValue());
  const player = config.activities.find((a: { kind: string }) => a.kind === 'audio_player_activity');
  const dashboard = config.activities.find((a: { kind: string }) => a.kind === 'dashboard_activity');
  const card = Object.values(dashboard.itemMap)[0] as { picture: string };
  // The bytes come from files that are already bundled and are then sent under new paths. They
  // must be read before the lines below: once a track is put in front, tracks[1] would be another
  // one, and the card's old path is overwritten.
  const track = fs.readFileSync(`public/${player.tracks[1].path}`);
  const picture = fs.readFileSync(`public/${card.picture}`);
  player.tracks.unshift({ sourceType: 'assets', path: 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3', metadata: { title: 'Uploaded Tale', artist: 'Editor' } });
  card.picture = 'downloaded_assets/nativeadcard_1700000000_abcdef0123/file_2.png';
  // Unknown to the preview before the files come: the check names the field.
  await page.locator('#json').fill(JSON.stringify(config));
  await expect(page.locator('#errors')).toContainText('tracks[0].path');
  const answer = await page.evaluate(
    ({ origin, text, files }) =>
      new Promise((resolve) => {
        // Listening starts before the message is posted, and other traffic is passed over by its
        // id, so only the answer to this message ends the wait.
        window.addEventListener('message', (e) => e.data?.id === 1000 && resolve(e.data));
        // The files come into the page as plain lists of numbers and are made into byte arrays
        // here.
        const bytes = Object.fromEntries(Object.entries(files).map(([path, data]) => [path, new Uint8Array(data)]));
        // The configuration and its files travel in one message, so the paths refused a moment ago
        // are now known when the configuration is checked.
        (document.getElementById('preview') as HTMLIFrameElement).contentWindow!.postMessage({ protocol: 'app-preview/1', type: 'config', id: 1000, config: text, files: bytes }, origin);
      }),
    { origin: previewOrigin, text: JSON.stringify(config), files: { 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3': [...track], 'downloaded_assets/nativeadcard_1700000000_abcdef0123/file_2.png': [...picture] } },
  );
  expect(answer).toMatchObject({ applied: true, errors: [] });
  const frame = app(page);
  await expect(frame.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => frame.locator('[data-item] [style*="file_2.png"]').first().evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('abcdef0123/file_2.png');
  const shown = await frame.locator('[data-item] [style*="file_2.png"]').first().evaluate(async (e) => {
    // The computed style reads url("..."). Cutting 5 characters from the front and 2 from the back
    // leaves the bare address.
    const url = getComputedStyle(e).backgroundImage.slice(5, -2);
    const response = await fetch(url);
    return { ok: response.ok, size: (await response.blob()).size };
  });
  // Equal sizes show that the uploaded picture came back whole, and not an error page or another
  // file.
  expect(shown).toEqual({ ok: true, size: picture.length });
  await playerButton(frame).first().click();
  await expect(frame.getByText('Uploaded Tale', { exact: true })).toBeVisible();
  await playButton(frame).click();
  const audio = () => frame.locator('audio[data-audio-engine]').evaluate((a: HTMLAudioElement) => ({ time: a.currentTime, src: a.currentSrc, duration: a.duration }));
  await expect.poll(async () => (await audio()).time).toBeGreaterThan(0.5);
  expect((await audio()).src).toContain('downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3');
});

test.describe('only the editor is heard', () => {
  let stranger: http.Server;
  let strangerPort = 0;
  test.beforeAll(async () => {
    stranger = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<iframe id="preview" src="${previewOrigin}/" width="412" height="915"></iframe>`);
    });
    // Any port: every origin but the editor's is a stranger.
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose, so the number is known only once the server is listening.
    strangerPort = (stranger.address() as { port: number }).port;
  });
  test.afterAll(() => new Promise<void>((resolve) => stranger.close(() => resolve())));

  test('a page of another origin cannot frame the preview', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${strangerPort}/`);
    const frame = page.frames().find((f) => f.url().startsWith(previewOrigin));
    // Each way of being kept out counts as 0: no frame at the preview's address, a frame without
    // the app's root, or one that cannot be read.
    await expect.poll(async () => (frame ? await frame.locator('#root').count().catch(() => 0) : 0), { timeout: 3000 }).toBe(0);
  });

  test('a message from another origin or window changes nothing', async ({ page }) => {
    await openEditor(page);
    const frame = page.frames().find((f) => f.url().startsWith(previewOrigin))!;
    // The preview's own window posting to itself: its origin is not the editor's.
    await frame.evaluate(async () => {
      const config = await fetch('/nothing').then(() => ({ appName: 'x' }));
      window.postMessage({ protocol: 'app-preview/1', type: 'config', config }, '*');
    });
    // A message that is ignored gives no sign to wait for, so half a second is left in which a
    // wrong reaction could appear.
    await page.waitForTimeout(500);
    await expect(app(page).getByRole('alert')).toHaveCount(0);
    await expect(dashboard(app(page))).toBeVisible();
  });
});

test('nothing leaves the preview for the builder’s server, analytics or error reporting', async ({ page }) => {
  const outside: string[] = [];
  // The listener is set on the context before the editor opens, so it also sees the first load and
  // the requests made by the iframe.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // The editor's own site and the preview's, both this machine.
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:') outside.push(request.url());
  });
  await openEditor(page);
  const frame = app(page);
  await page.locator('#itemTitle').fill('Counted Nowhere');
  await frame.getByRole('button', { name: /Counted Nowhere/ }).first().click();
  await expect(player(frame)).toBeVisible();
  await playButton(frame).click();
  // Playback runs a little longer so that requests sent late or in batches would still be caught.
  await page.waitForTimeout(1500);
  // Comparing with an empty list, and not just its length, makes a failure print the addresses
  // that were asked for.
  expect(outside).toEqual([]);
  expect(editorPort).toBeGreaterThan(0);
});

/** Posts a message to the preview and waits for its answer to that id. */
async function posted(page: Page, message: Record<string, unknown>, files?: Record<string, string | number[]>): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ origin, message, files }) =>
      new Promise((resolve) => {
        const listener = (e: MessageEvent) => {
          // A "settled" message can carry the same id but is not the answer, so it is passed over
          // and the listener stays.
          if (e.data?.id === message.id && e.data?.type !== 'settled') {
            window.removeEventListener('message', listener);
            resolve(e.data);
          }
        };
        window.addEventListener('message', listener);
        // Text is encoded as UTF-8 and number lists become bytes. With no files given, the key is
        // left out of the message altogether.
        const bytes = files ? Object.fromEntries(Object.entries(files).map(([path, data]) => [path, typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)])) : undefined;
        (document.getElementById('preview') as HTMLIFrameElement).contentWindow!.postMessage({ ...message, ...(bytes ? { files: bytes } : {}) }, origin);
      }),
    { origin: previewOrigin, message, files },
  );
}

test('an upload cannot become the preview’s code or a page of it', async ({ page }) => {
  const forged: unknown[] = [];
  await page.exposeFunction('sawForged', (data: unknown) => forged.push(data));
  // The script runs in each frame before the frame's own code, so a forged message is seen in
  // whichever window it lands. It and the exposed function must be in place before openEditor, as
  // they are set up for pages loaded afterwards.
  await page.addInitScript(() => window.addEventListener('message', (e) => e.data?.forged && (window as unknown as { sawForged: (d: unknown) => void }).sawForged(e.data)));
  await openEditor(page);
  const frame = page.frames().find((f) => f.url().startsWith(previewOrigin))!;
  // The preview's own entry script, as a path without its leading slash: "/assets/a.js" becomes
  // "assets/a.js", the form in which uploads are named.
  const entry = new URL(await frame.locator('script[type="module"][src]').first().getAttribute('src') as string, previewOrigin).pathname.slice(1);
  const script = `parent.postMessage({ protocol: 'app-preview/1', type: 'ready', forged: true }, '*'); document.body.textContent = 'forged';`;
  // This page would sit in a frame inside the preview, which puts the editor two levels up. The
  // script above runs in the preview itself, one level down.
  const htmlPage = `<!doctype html><script>parent.parent.postMessage({ protocol: 'app-preview/1', type: 'result', forged: true }, '*')</script>`;
  // The path is one a track may have, but the content is a page. The upload is accepted by its
  // path, and the steps below show how it is served.
  const hidden = 'downloaded_assets/audioplayer_1700000000_abcdef0123/file_9.mp3';
  const config = await page.locator('#json').inputValue();
  const answer = await posted(page, { protocol: 'app-preview/1', type: 'config', id: 2000, config }, { [entry]: script, 'index.html': htmlPage, 'preview-sw.js': script, 'downloaded_assets/x/page.html': htmlPage, [hidden]: htmlPage });
  const refused = (answer.errors as { path: string }[]).map((e) => e.path);
  // The exact list matters in both directions: four files are refused, in the order sent, and the
  // track's path is not among them.
  expect(refused).toEqual([`(files).${entry}`, '(files).index.html', '(files).preview-sw.js', '(files).downloaded_assets/x/page.html']);
  // What an upload at a track's path holds is answered as that track's type only to a data read…
  expect(await frame.evaluate((path) => fetch(path).then((r) => [r.headers.get('content-type'), r.headers.get('content-security-policy')]), hidden)).toEqual(['audio/mpeg', "default-src 'none'; sandbox"]);
  // …never run as a script…
  await frame.evaluate(
    (path) =>
      new Promise<void>((resolve) => {
        const tag = Object.assign(document.createElement('script'), { src: path });
        // Loaded or refused, the wait ends either way. Whether the script ran is judged by the
        // forged list at the end.
        tag.onload = tag.onerror = () => resolve();
        document.head.append(tag);
      }),
    hidden,
  );
  // A store left as an earlier preview's code could have left it: the worker answers none of it to a script or a page.
  await frame.evaluate(
    async ({ entry, script, hidden, htmlPage }) => {
      // Writing to the cache directly goes round the check of posted messages, so what follows
      // depends on how the worker serves the store.
      const store = await caches.open('preview-uploads');
      await store.put(new URL(entry, location.href).href, new Response(script, { headers: { 'content-type': 'text/javascript' } }));
      await store.put(new URL(hidden, location.href).href, new Response(htmlPage, { headers: { 'content-type': 'text/html' } }));
    },
    { entry, script, hidden, htmlPage },
  );
  // …nor drawn as a page; a new preview page forgets every upload.
  await frame.evaluate((path) => {
    const inner = Object.assign(document.createElement('iframe'), { src: path });
    document.body.append(inner);
  }, hidden);
  // The frame was added without waiting for it to load, so this leaves time for its script to run
  // and report, if it could.
  await page.waitForTimeout(500);
  // Setting src, even to the same address, makes the iframe load again and start a new preview
  // page.
  await page.locator('#preview').evaluate((f: HTMLIFrameElement) => f.setAttribute('src', f.src));
  await expect(page.locator('#status')).toHaveText(/^Drawn in \d+ ms$/);
  await expect(dashboard(app(page))).toBeVisible();
  // The frame is looked up again after the reload, so that the next read runs in the new page.
  const reloaded = page.frames().find((f) => f.url().startsWith(previewOrigin))!;
  expect(await reloaded.evaluate((path) => fetch(path).then((r) => r.headers.get('content-type')), hidden)).not.toBe('audio/mpeg');
  // Checked last so that it covers every attempt above: the script tag, the inner frame and the
  // reload with a prepared store.
  expect(forged).toEqual([]);
});
