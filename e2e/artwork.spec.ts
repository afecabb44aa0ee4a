/**
 * Seeing the track's picture: read from each track's tag alone, from any server, never from a
 * released address, and square inside its area.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { engine, nextButton, openPlayer, pauseButton, playButton } from './pages';
import { TRACK_FILES } from './tracks';

test('the artwork reads only the tag of each track, and a track once', async ({ page }) => {
  // The tag sizes from the files themselves: 10 header bytes, then the synchsafe size they declare.
  const tagSize = (file: string) => {
    const b = fs.readFileSync(path.resolve('public/downloaded_assets/audioplayer_1631499091_1901885cfe', file));
    return 10 + ((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!);
  };
  // The page's own fetches of a track: the audio element's requests are "media" requests.
  const reads: { file: string; range: string | undefined; bytes: Promise<number> }[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'fetch' || !request.url().endsWith('.mp3')) return;
    const bytes = request.response().then(async (r) => (r ? (await r.body()).length : 0));
    reads.push({ file: request.url().split('/').pop()!, range: request.headers()['range'], bytes });
  });
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect(page.getByTestId('artwork-picture')).toBeVisible({ timeout: 10_000 });
  await pauseButton(page).click();
  await nextButton(page).click();
  await expect.poll(() => reads.length).toBe(4);
  await expect(page.getByTestId('artwork-picture')).toBeVisible();
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect.poll(async () => (await engine(page))?.src).toContain(TRACK_FILES[0]);
  await expect(page.getByTestId('artwork-picture')).toBeVisible();
  await page.waitForTimeout(500);
  expect(reads.map((r) => [r.file, r.range])).toEqual([
    [TRACK_FILES[0], 'bytes=0-9'],
    [TRACK_FILES[0], `bytes=10-${tagSize(TRACK_FILES[0]) - 1}`],
    [TRACK_FILES[1], 'bytes=0-9'],
    [TRACK_FILES[1], `bytes=10-${tagSize(TRACK_FILES[1]) - 1}`],
  ]);
  expect(await Promise.all(reads.map((r) => r.bytes))).toEqual([10, tagSize(TRACK_FILES[0]) - 10, 10, tagSize(TRACK_FILES[1]) - 10]);
});

test('the picture still shows from a server that ignores byte ranges', async ({ page }) => {
  const dir = 'public/downloaded_assets/audioplayer_1631499091_1901885cfe';
  const ranged: string[] = [];
  // The artwork's requests get the whole file with 200; the audio element's are left alone.
  await page.route('**/*.mp3', (route) => {
    const request = route.request();
    if (request.resourceType() !== 'fetch') return route.continue();
    if (request.headers()['range']) ranged.push(request.headers()['range']!);
    return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: fs.readFileSync(path.resolve(dir, request.url().split('/').pop()!)) });
  });
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  const picture = page.getByTestId('artwork-picture');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
  expect(ranged[0]).toBe('bytes=0-9');
});

test('fast track changes never load a picture address that was already released', async ({ page }) => {
  // Every object URL the page releases, and each time one is released while an image or the
  // lock screen still shows it; every image that fails to load.
  await page.addInitScript(() => {
    const w = window as unknown as { revoked: Set<string>; inUse: string[]; imageErrors: string[]; lockScreenRevoked: string[] };
    w.revoked = new Set();
    w.inUse = [];
    w.imageErrors = [];
    w.lockScreenRevoked = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      const images = [...document.images].some((img) => img.src === url);
      const lockScreen = navigator.mediaSession.metadata?.artwork.some((a) => a.src === url) ?? false;
      if (images || lockScreen) w.inUse.push(`${url}${images ? ' in an image' : ''}${lockScreen ? ' on the lock screen' : ''}`);
      w.revoked.add(url);
      revoke(url);
    };
    document.addEventListener('error', (e) => {
      if (e.target instanceof HTMLImageElement) w.imageErrors.push(e.target.src);
    }, true);
    const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      ...metadata,
      set(value: MediaMetadata | null) {
        for (const a of value?.artwork ?? []) if (w.revoked.has(a.src)) w.lockScreenRevoked.push(a.src);
        metadata.set!.call(this, value);
      },
    });
  });
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect(page.getByTestId('artwork-picture')).toBeVisible({ timeout: 10_000 });
  // Thirty changes as fast as the buttons allow: next to the last track, previous to the first, and again.
  let forward = true;
  for (let i = 0; i < 30; i++) {
    const next = nextButton(page);
    const previous = page.getByRole('button', { name: 'Previous', exact: true });
    if (forward && (await next.isDisabled())) forward = false;
    else if (!forward && (await previous.isDisabled())) forward = true;
    await (forward ? next : previous).click();
    await page.waitForTimeout(40 + (i % 4) * 30);
  }
  // The last change's step ends (track 3 has no picture), then late loads have time to fail.
  await expect(page.getByLabel('Loading artwork')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { revoked: Set<string>; inUse: string[]; imageErrors: string[]; lockScreenRevoked: string[] };
    return { revoked: w.revoked.size, inUse: w.inUse, imageErrors: w.imageErrors, lockScreenRevoked: w.lockScreenRevoked };
  });
  // Addresses were released along the way (the check is not empty), never one still shown.
  expect(seen.revoked).toBeGreaterThan(0);
  // The lock screen's last artwork (the music icon: track 3 has no picture) still loads.
  const lastArtwork = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = navigator.mediaSession.metadata?.artwork[0]?.src ?? '';
      }),
  );
  expect(lastArtwork).toBeGreaterThan(0);
  expect({ inUse: seen.inUse, imageErrors: seen.imageErrors, lockScreenRevoked: seen.lockScreenRevoked }).toEqual({ inUse: [], imageErrors: [], lockScreenRevoked: [] });
});

// The app is drawn in a column narrower than a tablet's screen: the picture follows the column.
for (const viewport of [{ width: 412, height: 915 }, { width: 820, height: 1180 }, { width: 915, height: 412 }]) {
  test(`the artwork is square and inside its area at ${viewport.width} x ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await openPlayer(page);
    await playButton(page).click();
    const picture = page.getByTestId('artwork-picture');
    await expect(picture).toBeVisible({ timeout: 10_000 });
    const box = (await picture.boundingBox())!;
    const area = (await page.getByTestId('artwork-area').boundingBox())!;
    expect(Math.abs(box.width - box.height), `${box.width} x ${box.height}`).toBeLessThan(1);
    expect(box.width).toBeGreaterThanOrEqual(100);
    expect(box.x).toBeGreaterThanOrEqual(area.x);
    expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
    expect(box.y).toBeGreaterThanOrEqual(area.y);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
  });
}
