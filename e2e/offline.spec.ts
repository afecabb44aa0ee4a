/*
 * Plays the app with the network switched off, from what its service worker stored during an
 * online visit. Both tests load the page online, wait for the worker to take control, go offline
 * and reload, so what follows rests on the cache. The first checks that sound and artwork appear;
 * the second seeks, then compares the worker's range answers byte for byte with the track on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { audioTime, dashboard, engine, openPlayer, playButton, player, playerButton, serviceWorkerInControl } from './pages';
import { TRACK_FILES } from './tracks';

// Without a worker, `navigator.serviceWorker.ready` never resolves and both tests would hang in
// `serviceWorkerInControl`.
test.use({ serviceWorkers: 'allow' });

test('a second start without a network works, audio included', async ({ page, context }) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  // Wait until the service worker controls the page and has precached everything.
  await serviceWorkerInControl(page);
  // Going offline before the worker has control would make the reload fail.
  await context.setOffline(true);
  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await playerButton(page).click();
  await expect(player(page)).toBeVisible();
  await playButton(page).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-audio-engine]')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // The picture of track 1's tag, read by byte ranges that the service worker answers from its cache.
  const picture = page.getByTestId('artwork-picture');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  // Gives false while loading and 0 for a broken image, so only a decoded picture 240 pixels wide
  // passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
});

/**
 * Serves both as the URL to fetch and, under `public`, as the file to compare with.
 */
const TRACK_PATH = `/downloaded_assets/audioplayer_1631499091_1901885cfe/${TRACK_FILES[0]}`;

test('offline, a precached track seeks, and its byte ranges are answered as a host answers them', async ({ page, context }) => {
  const file = new Uint8Array(fs.readFileSync(path.join('public', TRACK_PATH)));
  const n = file.length;
  await page.goto('/');
  await serviceWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
  const duration = (await engine(page))!.duration;
  // The click lands at 80% and the check asks for 75%, leaving room for rounding: in a 100 s
  // track, about 80 against 75.
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(duration * 0.75);
  const at = await audioTime(page);
  // A seek can move the reported time by itself; half a second more shows that playback goes on
  // from there.
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);

  // header, status, Content-Range, the part of the file in the body
  const shapes: Array<[string | null, number, string | null, [number, number] | null]> = [
    ['bytes=0-', 206, `bytes 0-${n - 1}/${n}`, [0, n - 1]],
    ['bytes=100-199', 206, `bytes 100-199/${n}`, [100, 199]],
    [`bytes=${n - 10}-${n + 1000}`, 206, `bytes ${n - 10}-${n - 1}/${n}`, [n - 10, n - 1]],
    ['bytes=-16', 206, `bytes ${n - 16}-${n - 1}/${n}`, [n - 16, n - 1]],
    [`bytes=${n}-`, 416, `bytes */${n}`, null],
    ['bytes=5-2', 416, `bytes */${n}`, null],
    ['bytes=0-1,5-6', 200, null, [0, n - 1]],
    [null, 200, null, [0, n - 1]],
  ];
  // The fetches run inside the page so that the worker answers them, and `Promise.all` keeps their
  // order in line with `shapes`.
  const answers = await page.evaluate(
    ({ url, ranges }) =>
      Promise.all(
        ranges.map(async (range) => {
          const r = await fetch(url, range ? { headers: { range } } : {});
          return { status: r.status, contentRange: r.headers.get('content-range'), body: Array.from(new Uint8Array(await r.arrayBuffer())) };
        }),
      ),
    { url: TRACK_PATH, ranges: shapes.map((s) => s[0]) },
  );
  // `subarray` excludes its end, hence the + 1: [100, 199] takes 100 bytes. A 416 must have an
  // empty body.
  expect(answers).toEqual(shapes.map(([, status, contentRange, part]) => ({ status, contentRange, body: part ? Array.from(file.subarray(part[0], part[1] + 1)) : [] })));
});
