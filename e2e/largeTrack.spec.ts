/**
 * A bundled track too large to precache (made at test time, 32 MiB): the build takes it, it plays
 * from the network, and once played it plays and seeks offline from the service worker's cache,
 * its picture read from the same cache. Its title holds "\" and "/", which no file name may.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LARGE_TRACK_PUBLIC, LARGE_TRACK_TITLE } from '../playwright.large-track.config';
import { fileNameOf, storedNameOf } from '../src/platform/files';
import { audioTime, dashboard, engine, openPlayer, pauseButton, playButton, player, playlist, playlistButton, serviceWorkerInControl, setAsButton } from './pages';
import { TRACK_FILES } from './tracks';

test.use({ serviceWorkers: 'allow' });

const TRACK = TRACK_FILES[0];
const MiB = 1024 * 1024;
/** The most the service worker asks the network for at once while it streams a track through. */
const STREAM_PART_BYTES = MiB / 2;

/** The bytes the service worker's caches hold of the track: in the precache and in the played tracks. */
function cachedBytes(page: Page) {
  return page.evaluate(async (track) => {
    const found: Record<string, number> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith(track)) continue;
        const kind = name === 'played-tracks' ? 'played' : 'precache';
        found[kind] = (await (await cache.match(request))!.blob()).size;
      }
    }
    return found;
  }, TRACK);
}

async function pictureShown(page: Page) {
  const picture = page.getByTestId('artwork-picture');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
}

test('a track too large to precache plays, and once played it plays and seeks offline, picture included', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await serviceWorkerInControl(page);
  // The other tracks are precached; this one is not.
  expect(await cachedBytes(page)).toEqual({});

  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await pictureShown(page);
  // The first play also fills the cache, the whole file.
  await expect.poll(async () => (await cachedBytes(page)).played ?? 0, { timeout: 60_000 }).toBeGreaterThan(32 * MiB - 1);
  // The copy is named by the track's content, so a build that changes the track fetches it anew.
  const file = fs.readFileSync(path.join(LARGE_TRACK_PUBLIC, 'downloaded_assets/audioplayer_1631499091_1901885cfe', TRACK));
  const kept = await page.evaluate(async () => (await (await caches.open('played-tracks')).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search));
  expect(kept).toEqual([`/downloaded_assets/audioplayer_1631499091_1901885cfe/${TRACK}?revision=${crypto.createHash('md5').update(file).digest('hex')}`]);

  await context.setOffline(true);
  const answers: { status: number; fromServiceWorker: boolean; range: string | undefined }[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith(TRACK) && r.request().resourceType() === 'media') answers.push({ status: r.status(), fromServiceWorker: r.fromServiceWorker(), range: r.headers()['content-range'] });
  });
  // A reload comes back to the page on top: the player.
  await page.reload();
  await expect(player(page)).toBeVisible();
  await playButton(page).click();
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await pictureShown(page);

  // A tap three quarters along the seek bar: the element asks for a range far into the file.
  const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  const duration = (await engine(page))!.duration;
  expect(duration).toBeGreaterThan(60 * 60);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(duration * 0.7);
  const after = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(after + 1);
  expect((await engine(page))!.paused).toBe(false);

  const far = answers.filter((a) => a.status === 206 && Number(/^bytes (\d+)-/.exec(a.range ?? '')?.[1]) > 16 * MiB);
  expect(far.length, JSON.stringify(answers)).toBeGreaterThan(0);
  expect(answers.every((a) => a.fromServiceWorker && a.status === 206), JSON.stringify(answers)).toBe(true);
});

test('a title holding a backslash and a slash: its picture is one file in the file store, and the track is set as ringtone', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await pictureShown(page);
  const names = await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const found: string[] = [];
    for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
    return found;
  });
  expect(names.filter((n) => n.startsWith('image'))).toEqual([storedNameOf(fileNameOf(`image${LARGE_TRACK_TITLE}.jpg`))]);

  await setAsButton(page).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toBeVisible();
  // The store took every file: nothing moved the session to memory.
  expect(lines.filter((l) => l.startsWith('File store refused'))).toEqual([]);
});

/** A tap on the seek bar at `fraction` of its width. */
async function tapSeekBar(page: Page, fraction: number) {
  const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(bar.x + bar.width * fraction, bar.y + bar.height / 2);
}

/** Waits until the element plays past `fraction` of the track and goes on playing. */
async function playsOnFrom(page: Page, fraction: number) {
  const duration = (await engine(page))!.duration;
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(duration * fraction);
  const at = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(at + 1);
  expect((await engine(page))!.paused).toBe(false);
}

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

test.describe('over a slow link, during the first download of the track', () => {
  test('a seek, a skip back and a pause while the track is first downloaded: it plays on each time', async ({ page, context, baseURL }) => {
    test.setTimeout(120_000);
    // 1 MiB/s: the download takes 32 s, several times what the listener's moves below take.
    await context.addCookies([{ name: 'media-host', value: `rate=${MiB}`, url: baseURL! }]);
    // What the service worker asks the network for the track: the browser holds in memory the
    // whole of every answer it reads, so apart from the one download into the cache, no request
    // may ask for more than a part.
    const fromWorker: (string | undefined)[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker() && r.url().endsWith(TRACK)) fromWorker.push(r.headers().range);
    });
    await page.goto('/');
    await serviceWorkerInControl(page);
    await openPlayer(page);
    await playButton(page).click();
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.waitForTimeout(3_000);
    // The download is still under way.
    expect(await cachedBytes(page)).toEqual({});

    await tapSeekBar(page, 0.6);
    await playsOnFrom(page, 0.55);
    expect(await cachedBytes(page)).toEqual({});
    await tapSeekBar(page, 0.1);
    await playsOnFrom(page, 0.08);
    expect(await cachedBytes(page)).toEqual({});
    await pauseButton(page).click();
    await page.waitForTimeout(500);
    await playButton(page).click();
    await playsOnFrom(page, 0.08);
    expect(await cachedBytes(page)).toEqual({});
    await expect(page.getByText(TRACK_ERROR)).toHaveCount(0);

    expect(fromWorker.filter((range) => range === undefined)).toHaveLength(1);
    const spans = fromWorker.flatMap((range) => (range === undefined ? [] : [/^bytes=(\d+)-(\d+)$/.exec(range)]));
    expect(spans.length, JSON.stringify(fromWorker)).toBeGreaterThan(2);
    expect(spans.every((m) => m !== null && Number(m[2]) - Number(m[1]) < STREAM_PART_BYTES), JSON.stringify(fromWorker)).toBe(true);
  });

  test('a second tab that starts while the first one downloads, and seeks once the track is kept, plays on', async ({ page, context, baseURL }) => {
    test.setTimeout(120_000);
    // 2 MiB/s: the download takes some 16 s.
    await context.addCookies([{ name: 'media-host', value: `rate=${2 * MiB}`, url: baseURL! }]);
    await page.goto('/');
    await serviceWorkerInControl(page);
    await openPlayer(page);
    await playButton(page).click();
    await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

    const second = await context.newPage();
    await second.goto('/');
    await openPlayer(second);
    await playButton(second).click();
    await expect.poll(() => audioTime(second), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await cachedBytes(second)).toEqual({});
    await expect.poll(async () => (await cachedBytes(second)).played ?? 0, { timeout: 60_000 }).toBeGreaterThan(32 * MiB - 1);

    await tapSeekBar(second, 0.6);
    await playsOnFrom(second, 0.55);
    await tapSeekBar(page, 0.3);
    await playsOnFrom(page, 0.25);
    await expect(second.getByText(TRACK_ERROR)).toHaveCount(0);
  });
});

test("a host's page in place of the track is not kept: once the host is fixed, the track plays and is kept", async ({ page, context, baseURL }) => {
  test.setTimeout(90_000);
  await context.addCookies([{ name: 'media-host', value: 'fault=html', url: baseURL! }]);
  await page.goto('/');
  await serviceWorkerInControl(page);
  await openPlayer(page);
  await playButton(page).click();
  await expect(page.getByText(TRACK_ERROR)).toBeVisible({ timeout: 15_000 });
  // The page is a few bytes: its download is long over once the element has given up on it.
  await page.waitForTimeout(500);
  expect(await cachedBytes(page)).toEqual({});

  await context.clearCookies();
  await playlistButton(page).click();
  await playlist(page).getByRole('button', { name: /Part 1$/ }).click();
  await playlistButton(page).click();
  await expect
    .poll(async () => {
      const e = await engine(page);
      return Boolean(e && e.src.endsWith(TRACK) && e.duration > 60 * 60 && !e.paused && e.time > 0.5);
    }, { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByTestId('track-info')).toContainText('Part 1');
  await expect.poll(async () => (await cachedBytes(page)).played ?? 0, { timeout: 60_000 }).toBeGreaterThan(32 * MiB - 1);
});
