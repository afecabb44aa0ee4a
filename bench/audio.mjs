// Audio figures: the time from the play press to the audio element's first `playing` event, and
// how often the player's seek bar hears of a new position while playing. Floors are the same
// measurements on a bare <audio> element in the same page: play() to `playing`, and the interval
// of its `timeupdate` events.
import { median, phonePage, QUIET_STANDINS } from './harness.mjs';

const TRACK = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';
const SAMPLE_MS = 3000;

async function openPlayer(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.getByRole('button', { name: /\(PLAY\)/ }).first().click();
  await page.getByRole('region', { name: 'Audio player page' }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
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

export async function run({ browser, baseUrl, runs = 5 }) {
  const starts = [];
  const bareStarts = [];
  const intervals = [];
  const bareIntervals = [];
  for (let i = 0; i < Math.max(3, Math.min(runs, 7)); i++) {
    const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
    await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
    await openPlayer(page, baseUrl);
    starts.push(await pressToPlaying(page));
    intervals.push(...(await seekBarIntervals(page, SAMPLE_MS)));
    await context.close();
    // The floor in a context of its own, so the track is no more cached for it than for the app.
    const floor = await phonePage(browser, { serviceWorkers: 'block' });
    await floor.page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
    await floor.page.goto(baseUrl);
    await floor.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const bare = await bareAudio(floor.page, new URL(TRACK, baseUrl).href, SAMPLE_MS);
    bareStarts.push(bare.start);
    bareIntervals.push(...bare.intervals);
    await floor.context.close();
  }
  return [
    { name: 'play press to the first "playing" event (median)', value: median(starts), unit: 'ms', floor: median(bareStarts), floorName: 'bare <audio> play() to "playing"' },
    { name: 'position reporting interval while playing (median)', value: median(intervals), unit: 'ms', floor: median(bareIntervals), floorName: 'bare <audio> timeupdate interval' },
  ];
}
