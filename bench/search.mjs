// Search figures: the time from a keystroke in the search field to the results drawn, for this
// build and for a generated configuration of 5,000 tagged activities (built into its own out
// dir with APP_CONFIG), each beside a keystroke into a bare field to the next frame.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clickToFrame, median, phonePage, QUIET_STANDINS, serveBuild } from './harness.mjs';

const MANY = 5000;

/**
 * This build's configuration with 5,000 more activities, each with its own tags. They are small
 * dashboards without items, so that the bundle stays within the app's precache limit; search
 * reads only their tags and titles.
 */
function manyActivitiesConfig() {
  const base = JSON.parse(fs.readFileSync(path.resolve('src/config/appConfig.json'), 'utf8'));
  const dashboard = base.activities.find((a) => a.kind === 'dashboard_activity');
  const extra = [];
  for (let i = 0; i < MANY; i++) {
    const hex = (0x1000000000 + i * 7919).toString(16).slice(-10);
    extra.push({
      kind: 'dashboard_activity',
      route: `/dashboard_${1700000000 + i}_${hex}`,
      icon: dashboard.icon,
      title: `Story ${i + 1}`,
      searchType: 'activityTags',
      tags: ['audio', 'story', `tale${((i * 2654435761) % 4294967296).toString(36)}`, `part ${i % 12}`, base.appName],
      leading: 'backButton',
      actions: [],
      theme: null,
      showBanner: false,
      interstitialsEnabled: false,
      bannerSlots: [],
      interstitialSlots: [],
      nativeSlots: null,
      columns: 2,
      items: [],
      itemMap: {},
    });
  }
  base.activities.push(...extra);
  const file = path.join(os.tmpdir(), `search-bench-${MANY}.json`);
  fs.writeFileSync(file, JSON.stringify(base));
  return { file, sampleTag: extra[4321].tags[2] };
}

/** Types `text` into the open search field; resolves with the time until its results are drawn. */
function keystrokeToResults(page, text, expectedFirst) {
  return page.evaluate(
    ([t, first]) =>
      new Promise((resolve, reject) => {
        const input = document.querySelector('input[type="search"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const t0 = performance.now();
        setValue.call(input, t);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const view = document.querySelector('[data-testid="search-results"]');
          const shown = view && view.closest('[aria-hidden="true"]') === null;
          const list = view?.querySelector('[aria-label="Search results"]');
          const tile = list?.querySelector('.result-tile');
          if (shown && tile && !view.querySelector('[aria-label="Searching"]') && (first === null || tile.textContent === first)) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else if (performance.now() - t0 > 20_000) reject(new Error(`no results for "${t}"`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [text, expectedFirst],
  );
}

/** Taps Search on the page's app bar; resolves with the time until the bar is drawn (two frames, as a tap's floor). */
function tapToSearchBar(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = document.querySelector('button[aria-label="Search"]');
        const t0 = performance.now();
        button.click();
        const check = () => {
          const bar = document.querySelector('[data-testid="search-bar"]');
          if (bar?.querySelector('input[type="search"]') && bar.closest('[aria-hidden="true"]') === null) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function clearField(page) {
  await page.locator('input[type="search"]').fill('');
  await page.waitForFunction(() => document.querySelector('[data-testid="search-results"]')?.closest('[aria-hidden="true"]'));
}

/** The floor: a keystroke into a bare field on the same page to the next drawn frame. */
function keystrokeToFrame(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        document.body.append(input);
        input.addEventListener('input', () => {
          requestAnimationFrame(() => {
            resolve(performance.now() - t0);
            input.remove();
          });
        });
        const t0 = performance.now();
        input.value = 'a';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
  );
}

async function measure(browser, url, queries, runs) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.addInitScript((s) => localStorage.setItem('dev.standIns', s), QUIET_STANDINS);
  await page.goto(url);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  // The search views are fetched ahead once the app is idle after start-up.
  await page.waitForTimeout(2500);
  const barFloor = await clickToFrame(page);
  const bar = await tapToSearchBar(page);
  // The first search also loads the matcher.
  const first = await keystrokeToResults(page, queries[0].text, queries[0].first);
  await clearField(page);
  const out = { first, bar, barFloor, floor: [], times: queries.map(() => []) };
  for (let i = 0; i < runs; i++) {
    out.floor.push(await keystrokeToFrame(page));
    for (const [q, query] of queries.entries()) {
      out.times[q].push(await keystrokeToResults(page, query.text, query.first));
      await clearField(page);
    }
  }
  await context.close();
  return out;
}

export async function run({ browser, baseUrl, runs, port = 4392 }) {
  const rows = [];
  const n = Math.max(runs, 5);
  const own = await measure(browser, baseUrl, [{ text: 'audio', first: '(PLAY) Moonlit Tales' }], n);
  const floor = median(own.floor);
  rows.push({ name: 'search: keystroke to results drawn, this build (median)', value: median(own.times[0]), unit: 'ms', floor, floorName: 'keystroke to frame in a bare field' });
  rows.push({ name: 'search: first keystroke of a session to results drawn', value: own.first, unit: 'ms', floor, floorName: 'keystroke to frame in a bare field' });
  rows.push({ name: 'search: tap on Search to the search bar drawn, first of a session', value: own.bar, unit: 'ms', floor: own.barFloor, floorName: 'click to a drawn change on the same page' });

  const { file, sampleTag } = manyActivitiesConfig();
  const many = await serveBuild({ outDir: 'dist-bench-search', port, env: { VITE_E2E: '1', APP_CONFIG: file } });
  try {
    const big = await measure(
      browser,
      many.url,
      [
        { text: sampleTag, first: 'Story 4322' },
        { text: 'audio', first: null },
      ],
      n,
    );
    const bigFloor = median(big.floor);
    rows.push({ name: `search: keystroke to results drawn, ${MANY.toLocaleString('en')} activities, one tag (median)`, value: median(big.times[0]), unit: 'ms', floor: bigFloor, floorName: 'keystroke to frame in a bare field' });
    rows.push({ name: `search: keystroke to results drawn, ${MANY.toLocaleString('en')} activities, "audio" lists all (median)`, value: median(big.times[1]), unit: 'ms', floor: bigFloor, floorName: 'keystroke to frame in a bare field' });
  } finally {
    many.stop();
  }
  return rows;
}
