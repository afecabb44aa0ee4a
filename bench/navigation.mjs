// Navigation figures: tap to the player page shown, and the JavaScript heap after many round
// trips between the dashboard and the player against after a few.
import { clickToFrame, median, phonePage, QUIET_STANDINS } from './harness.mjs';

const PLAYER_BUTTON = /\(PLAY\)/;

/** Clicks the dashboard's player button and resolves with the time until the player page is drawn. */
function tapToPlayer(page) {
  return page.evaluate(
    (pattern) =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => new RegExp(pattern).test(b.textContent ?? ''));
        const t0 = performance.now();
        button.click();
        const check = () => {
          const region = document.querySelector('[aria-label="Audio player page"]');
          // Two frames: the one that draws the page, and the next, by which it is on screen.
          if (region && region.checkVisibility()) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          else requestAnimationFrame(check);
        };
        check();
      }),
    PLAYER_BUTTON.source,
  );
}

async function back(page) {
  await page.goBack();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('[aria-label="Audio player page"]'));
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function run({ browser, baseUrl, runs }) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  await page.goto(baseUrl);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  const taps = [];
  const floors = [];
  for (let i = 0; i < Math.max(runs, 5); i++) {
    floors.push(await clickToFrame(page));
    taps.push(await tapToPlayer(page));
    await back(page);
  }
  const cdp = await context.newCDPSession(page);
  const roundTrips = async (n) => {
    for (let i = 0; i < n; i++) {
      await tapToPlayer(page);
      await back(page);
    }
  };
  await roundTrips(10);
  const after10 = await heapAfterGc(cdp);
  await roundTrips(190);
  const after200 = await heapAfterGc(cdp);
  // The app keeps bounded diagnostic buffers (the analytics stand-in's last 1,000 events, 500
  // lines per log, the error reporter's breadcrumbs); once they are full the heap must stay flat.
  await roundTrips(600);
  const after800 = await heapAfterGc(cdp);
  await roundTrips(200);
  const after1000 = await heapAfterGc(cdp);
  await context.close();
  return [
    { name: 'tap to the player page shown (median)', value: median(taps), unit: 'ms', floor: median(floors), floorName: 'click to a drawn change on the same page' },
    { name: 'JS heap after 200 dashboard/player round trips', value: after200, unit: 'bytes', floor: after10, floorName: 'after 10' },
    { name: 'JS heap after 1,000 round trips (buffers full)', value: after1000, unit: 'bytes', floor: after800, floorName: 'after 800' },
  ];
}
