/**
 * Each configuration's players: the first track of each plays, every bundled file plays under its
 * own name online and offline, and url tracks that fail or redirect.
 */
import type { Page } from '@playwright/test';
import { expect, QUIET_ADS, test } from '../fixtures';
import { engine, pauseButton, playButton, playlist, playlistButton, serviceWorkerInControl } from '../pages';
import { CDN_HOST, MISSING_MEDIA, REDIRECTED_MEDIA } from './standIns';
import { bundleKeyOf, bundleUrlOf } from '../../src/platform/bundlePath';
import { type Config, configOf, dashboardButtons, dashboardOf, escape, expectOnTop, tapButton, type Track, tracksOf } from './configPages';

test.use({ standIns: QUIET_ADS });

test('plays the first track of the players (three at most)', async ({ page }, info) => {
  const config = configOf(info);
  await page.goto('/');
  const seen = new Set<string>();
  for (const { title, target } of dashboardButtons(config)) {
    // Skips buttons that open no player and routes already played, then lets the rest of the list
    // run out once three are done. Buttons leading to A, A, B, C and D play A, B and C.
    if (target.kind !== 'audio_player_activity' || seen.has(target.route) || seen.size === 3) continue;
    seen.add(target.route);
    await tapButton(page, config, title);
    await expectOnTop(page, target);
    await expect(page.getByTestId('track-info')).toContainText(tracksOf(target)[0]!.metadata.title);
    await playButton(page).click();
    // `engine` may answer with nothing, which counts as time 0 and keeps the poll going. Passing
    // 0.5 s proves that playback advances, which an unpaused state alone would not.
    await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await pauseButton(page).click();
    await page.goBack();
  }
  // Without this check, a dashboard that opens no player would pass on a loop that tested nothing.
  expect(seen.size).toBeGreaterThan(0);
});

test.describe('every bundled track', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Plays each bundled track of each player from its playlist: the element plays the file at its address, whatever its name. */
  async function playEachBundledTrack(page: Page, config: Config): Promise<number> {
    // The caller compares this count with the number of bundled tracks the dashboard leads to, so
    // a track passed over shows up as a difference.
    let played = 0;
    const seen = new Set<string>();
    for (const { title, target } of dashboardButtons(config)) {
      const tracks = tracksOf(target);
      // A second button to the same player must not play it again: that would push the count past
      // the expected number.
      if (!tracks.some((t) => t.sourceType === 'assets') || seen.has(target.route)) continue;
      seen.add(target.route);
      await tapButton(page, config, title);
      await expectOnTop(page, target);
      await playlistButton(page).click();
      for (const [i, track] of tracks.entries()) {
        // Url tracks are passed over inside the loop, not filtered out before it, so that `i`
        // stays the row's place in the full playlist. For one url track followed by two bundled
        // ones, rows 1 and 2 are clicked.
        if (track.sourceType !== 'assets') continue;
        // By position: tracks of one player may share their title.
        await playlist(page).getByRole('button').nth(i).click();
        // `isVisible` answers at once, without waiting. The first track is chosen while the player
        // is stopped and needs Play; a later one may go on playing by itself, with no Play button
        // to click.
        if (await playButton(page).isVisible()) await playButton(page).click();
        const address = new URL(bundleUrlOf('/', bundleKeyOf(track.path)), page.url()).href;
        await expect
          .poll(async () => {
            const e = await engine(page);
            // Address and progress are compared as one object: the previous track may still be
            // running when the poll starts, and its progress must not count for the new one.
            return e && { src: e.src, playing: !e.paused && e.time > 0.3 };
          }, { message: `${track.path} plays`, timeout: 15_000 })
          .toEqual({ src: address, playing: true });
        played++;
      }
      await pauseButton(page).click();
      await page.goBack();
    }
    return played;
  }

  test('plays under the project\'s server, and again on a second start without a network', async ({ page, context }, info) => {
    const config = configOf(info);
    // Each track is played twice, eight players' worth in the largest configuration.
    test.setTimeout(120_000);
    // This list covers all activities and just decides the skip. The expected number comes from
    // `reachable` below, which holds the tracks that the dashboard's buttons lead to.
    const bundled = config.activities.flatMap((a) => tracksOf(a).filter((t) => t.sourceType === 'assets'));
    test.skip(bundled.length === 0, 'this configuration has no bundled track');
    const failed: string[] = [];
    // Listening starts before the first load and lasts through both rounds. Other origins are left
    // out, since the media host answers 404 for its withdrawn episode.
    page.on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).origin === new URL(info.project.use.baseURL!).origin) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await expectOnTop(page, dashboardOf(config));
    // The service worker installs only once every file of its list is fetched: a name that broke the list left no offline start.
    await serviceWorkerInControl(page);
    const reachable = new Set(dashboardButtons(config).flatMap((b) => tracksOf(b.target).filter((t) => t.sourceType === 'assets')));
    expect(reachable.size).toBeGreaterThan(0);
    expect(await playEachBundledTrack(page, config)).toBe(reachable.size);
    // The worker must be in control before the network goes: the reload then has to start the app
    // and play the same number of tracks from what was kept.
    await context.setOffline(true);
    await page.reload();
    await expectOnTop(page, dashboardOf(config));
    expect(await playEachBundledTrack(page, config)).toBe(reachable.size);
    expect(failed).toEqual([]);
  });
});

test('a url track that fails to load shows the notice, and the next one plays from its address', async ({ page }, info) => {
  const config = configOf(info);
  // `sourceType` is tested first because `new URL` throws on a path that is not an absolute
  // address.
  const player = config.activities.find((a) => tracksOf(a).some((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname)));
  test.skip(!player, 'this configuration has no url track that fails');
  const tracks = tracksOf(player!);
  const failing = tracks.findIndex((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname));
  const after = tracks[failing + 1]!;
  await page.goto('/');
  await tapButton(page, config, dashboardButtons(config).find((b) => b.target.route === player!.route)!.title);
  await expectOnTop(page, player!);
  // Playback starts first so that the failing track is chosen while another one plays. The last
  // test of this file chooses it while stopped.
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await playlistButton(page).click();
  const list = playlist(page);
  await list.getByRole('button', { name: new RegExp(escape(tracks[failing]!.metadata.title)) }).click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
  await list.getByRole('button', { name: new RegExp(escape(after.metadata.title)) }).click();
  await expect(page.getByTestId('track-info')).toContainText(after.metadata.title);
  const pathname = new URL(after.path).pathname;
  await expect
    .poll(async () => {
      const e = await engine(page);
      // All conditions must hold in the same reading, so neither the track played earlier nor a
      // new one that has loaded without advancing can satisfy the poll.
      return Boolean(e && e.src.startsWith('http://127.0.0.1') && new URL(e.src).pathname === pathname && !e.paused && e.time > 0.5);
    }, { timeout: 15_000 })
    .toBe(true);
});

test('a url track whose address redirects to another host plays and seeks there', async ({ page }, info) => {
  const config = configOf(info);
  const redirects = (t: Track) => t.sourceType === 'url' && new URL(t.path).pathname.startsWith(REDIRECTED_MEDIA);
  const player = config.activities.find((a) => tracksOf(a).some(redirects));
  test.skip(!player, 'this configuration has no url track that redirects');
  const track = tracksOf(player!).find(redirects)!;
  const fromCdn: { status: number; range: string | undefined }[] = [];
  page.on('response', (r) => {
    // The redirect itself is answered under the first host's name, so it is not recorded here;
    // just what the CDN name serves is.
    if (new URL(r.url()).hostname === CDN_HOST) fromCdn.push({ status: r.status(), range: r.headers()['content-range'] });
  });
  await page.goto('/');
  await tapButton(page, config, dashboardButtons(config).find((b) => b.target.route === player!.route)!.title);
  await expectOnTop(page, player!);
  await playlistButton(page).click();
  await playlist(page).getByRole('button', { name: new RegExp(escape(track.metadata.title)) }).click();
  await playlistButton(page).click();
  await playButton(page).click();
  await expect.poll(async () => (await engine(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  // The element keeps the address from before the redirect. For `/redirect/a.mp3` the CDN serves
  // `/a.mp3`, so the two paths can be told apart.
  expect(new URL((await engine(page))!.src).pathname).toBe(new URL(track.path).pathname);

  // The CDN host sends the episode slowly: the far part is not there yet, so the seek asks for it.
  const bar = (await page.locator('.MuiSlider-root').boundingBox())!;
  // The click lands at 60% of the bar and the check asks for 55%, which leaves room for rounding.
  // In an episode of 900 s that is about 540 s against 495 s, far beyond what 15 s of plain
  // playing reaches.
  await page.mouse.click(bar.x + bar.width * 0.6, bar.y + bar.height / 2);
  const duration = (await engine(page))!.duration;
  await expect.poll(async () => (await engine(page))!.time, { timeout: 15_000 }).toBeGreaterThan(duration * 0.55);
  const at = (await engine(page))!.time;
  // A seek can move the reported time before any data is there. Half a second more shows that
  // audio from the new position really plays.
  await expect.poll(async () => (await engine(page))!.time, { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
  expect((await engine(page))!.paused).toBe(false);
  // A range from the start does not count: `bytes 0-99/100` gives 0, while `bytes
  // 5000000-8399999/8400000` gives 5000000. A response without the header gives NaN, which is not
  // above 0 either.
  expect(fromCdn.some((a) => a.status === 206 && Number(/^bytes (\d+)-/.exec(a.range ?? '')?.[1]) > 0), JSON.stringify(fromCdn)).toBe(true);
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(0);
});

test('a url track that fails, chosen while stopped: Play says so, and what plays is what the screen shows', async ({ page }, info) => {
  const config = configOf(info);
  const player = config.activities.find((a) => tracksOf(a).some((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname)));
  test.skip(!player, 'this configuration has no url track that fails');
  const tracks = tracksOf(player!);
  const failing = tracks.findIndex((t) => t.sourceType === 'url' && MISSING_MEDIA.includes(new URL(t.path).pathname));
  await page.goto('/');
  await tapButton(page, config, dashboardButtons(config).find((b) => b.target.route === player!.route)!.title);
  await expectOnTop(page, player!);
  await playlistButton(page).click();
  const list = playlist(page);
  await list.getByRole('button', { name: new RegExp(escape(tracks[failing]!.metadata.title)) }).click();
  await expect(page.getByTestId('track-info')).toContainText(tracks[failing]!.metadata.title);
  await playButton(page).click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toBeVisible({ timeout: 15_000 });
  // The start falls back to the first track that opens; the screen shows that one, playing.
  const pathname = new URL(tracks[0]!.path).pathname;
  await expect
    .poll(async () => {
      const e = await engine(page);
      // `e.src` is tested before it is parsed, because `new URL` throws on an empty string.
      return Boolean(e && e.src && new URL(e.src).pathname === pathname && !e.paused && e.time > 0.5);
    }, { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByTestId('track-info')).toContainText(tracks[0]!.metadata.title);
  await expect(page.getByTestId('track-info')).not.toContainText(tracks[failing]!.metadata.title);
  await expect(pauseButton(page)).toBeVisible();
});
