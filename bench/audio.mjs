// Audio figures: the time from the play press to the audio element's first `playing` event, and
// how often the player's seek bar hears of a new position while playing. Floors are the same
// measurements on a bare <audio> element in the same page state: the player page drawn and
// nothing else loading, then a bare element made and played there; play() to `playing`, and the
// interval of its `timeupdate` events. Each round loads the app and the floor in fresh contexts,
// in an order that turns round by round, at desktop speed and with the CPU slowed 4x. And what reading the tracks' pictures costs: the bytes the artwork
// reader fetches on a track change, against the size of the track's file.
import fs from 'node:fs';
import path from 'node:path';
import { median, phonePage, QUIET_STANDINS } from './harness.mjs';
import { pairedRow, roundOrder } from './stats.mjs';

const TRACK_DIR = 'downloaded_assets/audioplayer_1631499091_1901885cfe';
const TRACKS = ['file_1631499163745.mp3', 'file_1631499127988.mp3', 'file_1631499128261.mp3'].map((f) => `${TRACK_DIR}/${f}`);
const TRACK = TRACKS[0];
const SAMPLE_MS = 3000;

async function openPlayer(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.getByRole('button', { name: /\(PLAY\)/ }).first().click();
  await page.getByRole('region', { name: 'Audio player page' }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/**
 * The player page drawn and left alone: nothing in flight for half a second (what the page
 * fetches ahead has come), then the main thread idle.
 */
async function playerAtRest(page, baseUrl) {
  await openPlayer(page, baseUrl);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
}

/** Presses the app's Play button and resolves with the time until the first `playing` event. */
function pressToPlaying(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Play' || b.textContent === 'Play');
        if (!button) return reject(new Error('no Play button'));
        // Media events do not bubble; a capturing listener on the document sees the element made on the press.
        const onPlaying = (e) => {
          if (!(e.target instanceof HTMLAudioElement) || !e.target.hasAttribute('data-audio-engine')) return;
          document.removeEventListener('playing', onPlaying, true);
          resolve(performance.now() - t0);
        };
        document.addEventListener('playing', onPlaying, true);
        const t0 = performance.now();
        button.click();
      }),
  );
}

/** Intervals between the seek bar's value changes while playing, for `ms`. */
function seekBarIntervals(page, ms) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve, reject) => {
        const slider = document.querySelector('[aria-label="Audio player page"] input[type="range"]');
        if (!slider) return reject(new Error('no seek bar'));
        const times = [];
        let last = slider.getAttribute('aria-valuenow');
        const observer = new MutationObserver(() => {
          const now = slider.getAttribute('aria-valuenow');
          if (now !== last) {
            last = now;
            times.push(performance.now());
          }
        });
        observer.observe(slider, { attributes: true, attributeFilter: ['aria-valuenow', 'value'] });
        setTimeout(() => {
          observer.disconnect();
          resolve(times.slice(1).map((t, i) => t - times[i]));
        }, duration);
      }),
    ms,
  );
}

/** The floor: a bare <audio> element with the same file, play() to `playing`, then its `timeupdate` intervals. */
function bareAudio(page, url, ms) {
  return page.evaluate(
    ({ src, duration }) =>
      new Promise((resolve, reject) => {
        const audio = new Audio(src);
        const times = [];
        audio.addEventListener('timeupdate', () => times.push(performance.now()));
        audio.addEventListener('error', () => reject(new Error('bare audio failed')));
        let start = 0;
        audio.addEventListener(
          'playing',
          () => {
            start = performance.now() - t0;
            setTimeout(() => {
              audio.pause();
              audio.remove();
              resolve({ start, intervals: times.slice(1).map((t, i) => t - times[i]) });
            }, duration);
          },
          { once: true },
        );
        const t0 = performance.now();
        audio.play().catch(reject);
      }),
    { src: url, duration: ms },
  );
}

/** Resolves once the artwork area has finished with `file`: its picture, or neither picture nor spinner. */
async function artworkSettled(page, file, withPicture) {
  await page.waitForFunction((f) => document.querySelector('audio[data-audio-engine]')?.currentSrc.includes(f), file);
  await page.waitForFunction(
    (expectPicture) => {
      const spinner = document.querySelector('[aria-label="Loading artwork"]');
      const picture = document.querySelector('[data-testid="artwork-picture"]');
      return !spinner && (expectPicture ? picture?.complete : !picture);
    },
    withPicture,
    { timeout: 10_000 },
  );
}

const QUIET_MS = 1000;

/**
 * The artwork reader's bytes per track change: the page's own fetches of a track file (the audio
 * element's requests are "media" requests, not "fetch"), body bytes as the page received them,
 * over three first visits and two returns to a track already shown. Each fetch counts for the
 * change during which it started; the next change waits until no track fetch has been in flight
 * for a second.
 */
async function artworkReads(browser, baseUrl) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  const isTrackFetch = (request) => request.resourceType() === 'fetch' && request.url().endsWith('.mp3');
  let current = -1;
  let inFlight = 0;
  let lastActivity = Date.now();
  const started = new Map();
  const reads = [];
  page.on('request', (request) => {
    if (!isTrackFetch(request)) return;
    started.set(request, current);
    inFlight++;
    lastActivity = Date.now();
  });
  const ended = (request, bytes) => {
    if (!started.has(request)) return;
    reads.push(bytes.then((n) => ({ change: started.get(request), bytes: n })));
    inFlight--;
    lastActivity = Date.now();
  };
  // The body as the page got it; where it is no longer there, what arrived of it over the wire.
  const received = async (request) => {
    try {
      return (await (await request.response()).body()).length;
    } catch {
      return (await request.sizes()).responseBodySize;
    }
  };
  page.on('requestfinished', (request) => ended(request, received(request)));
  page.on('requestfailed', (request) => ended(request, Promise.resolve(0)));
  const quiet = async () => {
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(100);
  };
  const file = (i) => TRACKS[i].split('/').pop();
  const button = (name) => () => page.getByRole('button', { name, exact: true }).click();
  await openPlayer(page, baseUrl);
  // Paused after the first, so that no track ends and moves on by itself while the steps are counted.
  const changes = [
    { press: button('Play'), track: 0, first: true },
    { press: button('Next'), track: 1, first: true },
    { press: button('Next'), track: 2, first: true },
    { press: button('Previous'), track: 1, first: false },
    { press: button('Previous'), track: 0, first: false },
  ];
  for (const [i, { press, track }] of changes.entries()) {
    current = i;
    await press();
    if (i === 0) await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // Track 3's tag carries no picture.
    await artworkSettled(page, file(track), track !== 2);
    await quiet();
  }
  const byChange = changes.map(() => 0);
  for (const r of await Promise.all(reads)) if (r.change >= 0) byChange[r.change] += r.bytes;
  await context.close();
  const sizes = TRACKS.map((t) => fs.statSync(path.resolve('public', t)).size);
  const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
  const of = (first) => changes.flatMap((c, i) => (c.first === first ? [{ bytes: byChange[i], size: sizes[c.track] }] : []));
  const row = (name, list) => ({ name, value: mean(list.map((c) => c.bytes)), unit: 'bytes', floor: mean(list.map((c) => c.size)), floorName: "the track's file" });
  return [
    row('artwork reader, bytes fetched on a change to a new track (mean of 3)', of(true)),
    row('artwork reader, bytes fetched on a return to a track (mean of 2)', of(false)),
  ];
}

const CONDITIONS = [
  { name: 'desktop CPU', cpu: 1 },
  { name: 'CPU 4x slower', cpu: 4 },
];

/** A fresh context on the player page at rest, the CPU slowed as `cpu` says from then on. */
async function restingPlayer(browser, baseUrl, cpu) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  await playerAtRest(page, baseUrl);
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

export async function run({ browser, baseUrl, runs = 5 }) {
  const rounds = Math.max(3, runs);
  const rows = [...(await artworkReads(browser, baseUrl))];
  for (const { name, cpu } of CONDITIONS) {
    const starts = [];
    const bareStarts = [];
    const intervals = [];
    const bareIntervals = [];
    for (let i = 0; i < rounds; i++) {
      // Each in a context of its own, so the track is no more cached for one than for the other.
      for (const side of roundOrder(['app', 'floor'], i)) {
        const { context, page } = await restingPlayer(browser, baseUrl, cpu);
        // The position reports are sampled at desktop speed only.
        const sampleMs = cpu === 1 ? SAMPLE_MS : 0;
        if (side === 'app') {
          starts.push(await pressToPlaying(page));
          if (sampleMs > 0) intervals.push(...(await seekBarIntervals(page, sampleMs)));
        } else {
          const bare = await bareAudio(page, new URL(TRACK, baseUrl).href, sampleMs);
          bareStarts.push(bare.start);
          bareIntervals.push(...bare.intervals);
        }
        await context.close();
      }
    }
    rows.push(pairedRow({ name: `play press to the first "playing" event, ${name} (median)`, values: starts, floors: bareStarts, floorName: 'bare <audio> on the player page at rest, play() to "playing"' }));
    if (cpu === 1) rows.push({ name: 'position reporting interval while playing (median)', value: median(intervals), unit: 'ms', floor: median(bareIntervals), floorName: 'bare <audio> timeupdate interval' });
  }
  return rows;
}
