/**
 * A bundled track too large to precache (made at test time, 32 MiB): the build takes it, it plays
 * from the network, and once played it plays and seeks offline from the service worker's cache,
 * its picture read from the same cache. Its title holds "\" and "/", which no file name may.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LARGE_TRACK_TITLE } from '../playwright.large-track.config';
import { fileNameOf, storedNameOf } from '../src/platform/files';
import { audioTime, dashboard, engine, openPlayer, playButton, player, serviceWorkerInControl, setAsButton } from './pages';
import { TRACK_FILES } from './tracks';

test.use({ serviceWorkers: 'allow' });

const TRACK = TRACK_FILES[0];
const MiB = 1024 * 1024;

/** The bytes the service worker's caches hold of the track: in the precache and in the played tracks. */
function cachedBytes(page: Page) {
  return page.evaluate(async (track) => {
    const found: Record<string, number> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!request.url.endsWith(track)) continue;
        const kind = name.startsWith('played-tracks-') ? 'played' : 'precache';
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
  // The one download that plays it also fills the cache, the whole file.
  await expect.poll(async () => (await cachedBytes(page)).played ?? 0, { timeout: 60_000 }).toBeGreaterThan(32 * MiB - 1);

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
