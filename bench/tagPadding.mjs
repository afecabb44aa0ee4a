// What a track whose tag is mostly padding costs the page: the longest task while the artwork
// reader reads a tag of 16 MiB (the largest it takes: a picture and 16 MiB less the frames of
// padding), against the same measurement for the same track with its tag as written. The track
// is answered by the benchmark's own route, byte ranges included, so no build carries the file;
// the audio element gets the track as written in both, so what differs is the reader's work
// alone (an element loading megabytes of padding has long tasks of its own in the renderer).
// Desktop CPU and 4x slower; median of the runs' longest tasks.
import fs from 'node:fs';
import path from 'node:path';
import { median, phonePage, QUIET_STANDINS } from './harness.mjs';

const TRACK = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';
const TAG_BYTES = 16 * 1024 * 1024;

/** The track with its tag grown to `total` bytes, header included, by zero padding after the frames. */
function withTagOf(track, total) {
  const size = 10 + ((track[6] << 21) | (track[7] << 14) | (track[8] << 7) | track[9]);
  const out = Buffer.alloc(track.length - size + total);
  track.copy(out, 0, 0, size);
  track.copy(out, total, size);
  const body = total - 10;
  out.set([(body >> 21) & 0x7f, (body >> 14) & 0x7f, (body >> 7) & 0x7f, body & 0x7f], 6);
  return out;
}

/** Answers the reader's requests for the track from `bytes` and the element's from `media`, a range as a server would. */
async function serveTrack(page, bytes, media) {
  await page.route(`**/${TRACK}`, (route) => {
    const file = route.request().resourceType() === 'media' ? media : bytes;
    const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (!m) return route.fulfill({ status: 200, headers, body: file });
    const start = Number(m[1]);
    const end = Math.min(file.length, m[2] ? Number(m[2]) + 1 : file.length);
    return route.fulfill({ status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${end - 1}/${file.length}` }, body: file.subarray(start, end) });
  });
}

/** The longest task from the Play press until the track's picture is shown. */
async function longestTask(browser, baseUrl, bytes, media, cpuRate) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  await serveTrack(page, bytes, media);
  await page.goto(baseUrl);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.getByRole('button', { name: /\(PLAY\)/ }).first().click();
  await page.getByRole('region', { name: 'Audio player page' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="artwork-picture"]')?.complete, null, { timeout: 60_000 });
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.__longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return Math.max(0, ...tasks);
}

export async function run({ browser, baseUrl, runs = 5 }) {
  const track = fs.readFileSync(path.resolve('public', TRACK));
  const padded = withTagOf(track, TAG_BYTES);
  const rows = [];
  for (const [label, rate] of [['desktop CPU', 1], ['CPU 4x slower', 4]]) {
    const worst = [];
    const plain = [];
    for (let i = 0; i < Math.max(3, Math.min(runs, 7)); i++) {
      worst.push(await longestTask(browser, baseUrl, padded, track, rate));
      plain.push(await longestTask(browser, baseUrl, track, track, rate));
    }
    rows.push({ name: `longest task reading a 16 MiB tag of padding, ${label} (median of ${worst.length})`, value: median(worst), unit: 'ms', floor: median(plain), floorName: 'the same track, its tag as written' });
  }
  return rows;
}
