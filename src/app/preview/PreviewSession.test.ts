import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialController } from '../../ads';
import type { QueueItem } from '../../audio';
import { loadQueueItems } from '../../audio';
import { AudioPlayerActivity } from '../../config/activities';
import { buildAppConfig } from '../../config/AppConfig';
import type { GeneratedActivity, GeneratedConfig } from '../../config/configSchema';
import { parseLocale } from '../../platform/locales';
import { browserClock } from '../../platform/clock';
import { createMemoryLogs } from '../../platform/logs';
import { createOrientationControl } from '../../platform/orientation';
import { createLocalPreferences, sharedPreferences } from '../../platform/preferences';
import type { AppServices } from '../../screens/AppServices';
import type { RightToLeftToolkit } from '../../shell/rightToLeftToolkit';
import type { AppLocale } from '../../shell/supportedLocales';
import { createAdStandIns, memoryStorage } from '../../standIns/adStandIns';
import { parseStandInSettings, StandInSettingsStore } from '../../standIns/standInSettings';
import { RecordingErrorReporter } from '../../../tests/fakes';
import { generatedConfig } from '../../../tests/testConfig';
import type { PlatformDeps } from '../browserPlatform';
import { PreviewSession } from './PreviewSession';

const DASHBOARD = generatedConfig.dashboardRoute;
/**
 * The route comes from the first audio player in the generated configuration, so the tests need at
 * least one such activity there.
 */
const PLAYER = generatedConfig.activities.find((a) => a.kind === 'audio_player_activity')!.route;

/** This build's configuration, changed by `edit` on a copy. */
function edited(edit: (c: GeneratedConfig) => void = () => {}): GeneratedConfig {
  // The deep copy keeps an edit from reaching the shared `generatedConfig`. It also means edits do
  // not add up: a second `edited(...)` starts from the original again, so a change that should
  // last must be repeated.
  const copy = structuredClone(generatedConfig);
  edit(copy);
  return copy;
}

/**
 * Keeps only the first banner unit. This counts as a change of ad units only while the generated
 * configuration lists more than one.
 */
const otherBannerUnits = (c: GeneratedConfig) => (c.bannerAdUnits = c.bannerAdUnits.slice(0, 1));
const noInterstitialUnits = (c: GeneratedConfig) => (c.interstitialAdUnits = []);

/**
 * `platform` is spread last over the defaults, so a test can replace a single part, such as the
 * history, and keep the rest.
 */
function previewSession(platform: Partial<PlatformDeps> = {}) {
  // Collects what the session hands to `onServices`. Services returned by `apply` do not land
  // here; the ads tests find one entry for each set of ads that came into use.
  const redrawn: AppServices[] = [];
  // The preview asks for no consent, as its page tells the stand-ins; the SDKs answer at once.
  const standIns = createAdStandIns({ settings: new StandInSettingsStore(parseStandInSettings({ consent: { status: 'notRequired' }, admob: { latencyMs: 0 }, applovin: { latencyMs: 0 } })), clock: browserClock, storage: memoryStorage() });
  const session = new PreviewSession({
    platform: { clock: browserClock, logs: createMemoryLogs(), preferences: sharedPreferences(() => createLocalPreferences(undefined)), orientation: createOrientationControl(undefined), locales: [], ...platform },
    standIns,
    errorReporter: new RecordingErrorReporter(),
    onServices: (services) => redrawn.push(services),
  });
  return { session, redrawn, standIns };
}

/** A handler in the audio slot that plays `item`, recording what the session asks of it. */
function playing(services: AppServices, route: string, item: QueueItem | undefined) {
  // Only these three members exist on the fake, and the cast below hides that from the compiler.
  // If the code under test starts using another member of the handler, it has to be added here.
  const handler = { mediaItem: { value: item }, retitle: vi.fn(), stop: vi.fn(async () => {}) };
  services.audio.slot.set(handler as unknown as Parameters<AppServices['audio']['slot']['set']>[0]);
  // The active route tells which player the track belongs to. An empty string stands for no player
  // page being active.
  services.audio.tracker.setActiveRoute(route);
  return handler;
}

// The web view fetches its error page as it is made: the test's page has none to give.
beforeEach(() => void vi.stubGlobal('fetch', async () => new Response('', { status: 404 })));
afterEach(() => void vi.unstubAllGlobals());

describe('the preview app across edits', () => {
  it('is made from the first configuration and redrawn in place by an edit, the pages open kept', () => {
    const { session } = previewSession();
    // There is no navigator until the first `apply` makes one, and later edits must keep that same
    // object, or the open pages would be lost.
    expect(session.navigator).toBeUndefined();
    const first = session.apply(edited());
    void first.navigator.pushNamed(PLAYER);
    const second = session.apply(edited((c) => (c.appName = 'Renamed')));
    expect(session.navigator).toBe(first.navigator);
    expect([second.config.appName, second.navigator, second.dispatcher, second.audio]).toEqual(['Renamed', first.navigator, first.dispatcher, first.audio]);
    expect(second.navigator.routes.map((r) => r.name)).toEqual([DASHBOARD, PLAYER]);
  });

  // Each row gives a name, an edit and the pages expected afterwards, starting from the dashboard
  // with the player open on top. The first edit replaces the route as a whole quoted string
  // throughout the JSON, so links to the player move with it and longer routes that merely begin
  // the same way are untouched.
  it.each<[string, (c: GeneratedConfig) => void, string[]]>([
    ['a page the edit moved to another route is closed', (c) => Object.assign(c, JSON.parse(JSON.stringify(c).replaceAll(`"${PLAYER}"`, '"/audioplayer_moved"'))), [DASHBOARD]],
    ['another first page starts the app over there', (c) => (c.dashboardRoute = '/about'), ['/about']],
  ])('%s', (_, edit, pages) => {
    const { session } = previewSession();
    void session.apply(edited()).navigator.pushNamed(PLAYER);
    expect(session.apply(edited(edit)).navigator.routes.map((r) => r.name)).toEqual(pages);
  });

  it('starts afresh on a reload, leaving out the pages its history entry held', () => {
    // The history entry claims two open pages and `returning` is true, yet the session must open
    // with the dashboard alone.
    const history = { state: { pages: [DASHBOARD, PLAYER] }, length: 1, pushState: () => {}, replaceState: () => {}, back: () => {}, go: () => {} };
    const { session } = previewSession({ history: { history, target: new EventTarget(), returning: true } });
    expect(session.apply(edited()).navigator.routes.map((r) => r.name)).toEqual([DASHBOARD]);
  });

  it('goes back to the first page with nothing playing on reset', async () => {
    const { session } = previewSession();
    // A reset before any configuration was applied has nothing to go back to and must still
    // resolve.
    await expect(session.reset()).resolves.toBeUndefined();
    const services = session.apply(edited());
    void services.navigator.pushNamed(PLAYER);
    await session.reset();
    expect(services.navigator.routes.map((r) => r.name)).toEqual([DASHBOARD]);
    // The stack is now dashboard, player, about, so this reset has to close two pages, not just
    // the top one. The handler has no media item and must be stopped all the same.
    void services.navigator.pushNamed(PLAYER);
    void services.navigator.pushNamed('/about');
    const handler = playing(services, PLAYER, undefined);
    await session.reset();
    expect(services.navigator.routes.map((r) => r.name)).toEqual([DASHBOARD]);
    expect(handler.stop).toHaveBeenCalledOnce();
  });

  it('draws in the language the editor chose, in this and every later drawing, until it chooses none', () => {
    const { session } = previewSession();
    const arabic: AppLocale = { locale: parseLocale('ar-EG'), direction: 'rtl' };
    // An empty object is enough, as the test only checks that the toolkit is passed on.
    const toolkit = {} as RightToLeftToolkit;
    // Nothing has been drawn yet, so there are no services to return. The choice is remembered and
    // shows in the first `apply`; once the app is drawn, `setLocale` returns the new services
    // itself.
    expect(session.setLocale(arabic, toolkit)).toBeUndefined();
    const drawn = session.apply(edited());
    expect([drawn.locale, drawn.rightToLeft]).toEqual([arabic, toolkit]);
    expect(session.apply(edited((c) => (c.appName = 'Renamed'))).locale).toEqual(arabic);
    const browsers = session.setLocale(undefined, undefined)!;
    // With the choice withdrawn and an empty list of platform locales, the session settles on
    // en-US and drops the toolkit.
    expect([browsers.locale.locale.tag, browsers.rightToLeft]).toEqual(['en-US', undefined]);
  });
});

describe('a track playing through an edit', () => {
  // Looks the player up in the configuration passed in, so changing the result changes that copy.
  const moonlit = (c: GeneratedConfig) => c.activities.find((a) => a.route === PLAYER) as Extract<GeneratedActivity, { kind: 'audio_player_activity' }>;
  // Loads the item from the unedited configuration, giving it the id the session will look for
  // after an edit.
  const firstTrack = async (): Promise<QueueItem> => (await loadQueueItems(buildAppConfig(generatedConfig).activities.map((e) => e.activity).find((a): a is AudioPlayerActivity => a instanceof AudioPlayerActivity)!.tracks))[0]!;

  it('goes on, retitled, while its player and its item stay', async () => {
    const { session } = previewSession();
    const services = session.apply(edited());
    const handler = playing(services, PLAYER, await firstTrack());
    // Only the title changes. The item keeps its id, so the track counts as the same one and is
    // retitled instead of stopped.
    session.apply(edited((c) => (moonlit(c).tracks[0]!.metadata.title = 'Sunlit Tales')));
    await vi.waitFor(() => expect(handler.retitle).toHaveBeenCalled());
    // Reads the first item in the list passed to the first `retitle` call.
    expect(handler.retitle.mock.calls[0]![0][0]).toMatchObject({ id: (await firstTrack()).id, title: 'Sunlit Tales' });
    expect(handler.stop).not.toHaveBeenCalled();
  });

  it('of a second player goes on through an edit of the first', async () => {
    const SECOND = '/audioplayer_second';
    const withSecond = (c: GeneratedConfig) => {
      c.activities.push({ ...structuredClone(moonlit(c)), route: SECOND, tracks: [{ sourceType: 'url', path: 'https://media.example/second.mp3', metadata: { title: 'S', artist: 'A' } }] });
    };
    const { session } = previewSession();
    const services = session.apply(edited(withSecond));
    // The id is the path of the second player's only track, which is how the session finds the
    // item again.
    const handler = playing(services, SECOND, { id: 'https://media.example/second.mp3' } as QueueItem);
    session.apply(edited((c) => {
      // The second player must be added again, because this copy starts from the original. The
      // first player then loses a track, which must not matter to a track playing in the second.
      withSecond(c);
      moonlit(c).tracks.shift();
    }));
    await vi.waitFor(() => expect(handler.retitle).toHaveBeenCalled());
    expect(handler.stop).not.toHaveBeenCalled();
  });

  it.each<[string, (c: GeneratedConfig) => void]>([
    ['its item is gone', (c) => moonlit(c).tracks.shift()],
    ['its player is gone', (c) => {
      // The dashboard and drawer entries go along with the activity, so that nothing links to a
      // route that no longer exists.
      c.activities = c.activities.filter((a) => a.route !== PLAYER);
      for (const a of c.activities) if (a.kind === 'dashboard_activity') a.items = a.items.filter((i) => i.activityRoute !== PLAYER);
      c.drawer.items = c.drawer.items.filter((d) => d.type !== 'activity' || d.route !== PLAYER);
    }],
  ])('stops when %s', async (_, edit) => {
    const { session } = previewSession();
    const services = session.apply(edited());
    const handler = playing(services, PLAYER, await firstTrack());
    session.apply(edited(edit));
    await vi.waitFor(() => expect(handler.stop).toHaveBeenCalledOnce());
    expect(handler.retitle).not.toHaveBeenCalled();
  });

  it('is left alone by an edit when no player page is active', async () => {
    const { session } = previewSession();
    const services = session.apply(edited());
    const handler = playing(services, '', await firstTrack());
    session.apply(edited((c) => moonlit(c).tracks.shift()));
    // There is no call to wait for here, so awaiting the ads gives pending work a chance to run
    // before the test checks that nothing happened.
    await session.adsReady;
    expect([handler.stop.mock.calls.length, handler.retitle.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the preview’s ads across edits', () => {
  it('are made again only when the ad units change, and reach the pages once started', async () => {
    // The spy still runs the real `retire`, and its `contexts` record which controller each call
    // was made on.
    const retired = vi.spyOn(InterstitialController.prototype, 'retire');
    const { session, redrawn } = previewSession();
    const before = session.adServices;
    const services = session.apply(edited());
    await session.adsReady;
    const first = session.adServices;
    expect(first).not.toBe(before);
    expect(redrawn.map((s) => s.ads)).toEqual([first]);
    expect(services.dispatcher.listeners).toContain(first.interstitialController);

    session.apply(edited((c) => (c.appName = 'Renamed')));
    await session.adsReady;
    // A new name leaves the ad units alone, so the very same ad services stay in use.
    expect(session.adServices).toBe(first);

    session.apply(edited(otherBannerUnits));
    await session.adsReady;
    const second = session.adServices;
    expect(second).not.toBe(first);
    expect(redrawn.map((s) => s.ads)).toEqual([first, second]);
    expect(services.dispatcher.listeners).toContain(second.interstitialController);
    expect(services.dispatcher.listeners).not.toContain(first.interstitialController);
    // Each controller is retired when its successor takes over: the initial one for `first`, then
    // `first` for `second`. The rename in between adds no entry.
    expect(retired.mock.contexts).toEqual([before.interstitialController, first.interstitialController]);
  });

  it('of configurations overtaken while their ads start are never used', async () => {
    const retired = vi.spyOn(InterstitialController.prototype, 'retire');
    const { session, redrawn } = previewSession();
    const services = session.apply(edited());
    // Applied without waiting, so the first configuration's ads are overtaken while still
    // starting. Only the last set may reach the pages, which is why a single redraw is expected.
    session.apply(edited(otherBannerUnits));
    await session.adsReady;
    expect(redrawn.map((s) => s.ads)).toEqual([session.adServices]);
    const used = services.dispatcher.listeners.filter((l) => l instanceof InterstitialController);
    expect(used).toEqual([session.adServices.interstitialController]);
    expect(retired.mock.contexts).not.toContain(session.adServices.interstitialController);
    expect(retired).toHaveBeenCalledTimes(2);
  });

  it('keep the interstitials out of the navigation in quiet mode, and out altogether without interstitial units', async () => {
    const { session } = previewSession();
    // Set before the first `apply`, so the setting has to be remembered until the ads have
    // started. Later switches take effect at once, without another edit.
    session.showInterstitials(false);
    const services = session.apply(edited());
    await session.adsReady;
    // Read afresh on every call, since an edit of the ad units replaces the controller.
    const controller = () => session.adServices.interstitialController;
    const joined = () => services.dispatcher.listeners.includes(controller());
    expect(joined()).toBe(false);
    session.showInterstitials(true);
    expect(joined()).toBe(true);
    session.showInterstitials(false);
    expect(joined()).toBe(false);
    // Interstitials are switched on before the edit, so their absence afterwards comes from the
    // empty unit list and not from quiet mode.
    session.showInterstitials(true);
    session.apply(edited(noInterstitialUnits));
    await session.adsReady;
    expect(joined()).toBe(false);
    session.showInterstitials(true);
    expect(joined()).toBe(false);
  });

  it('show an interstitial on the way to a page, which opens once it is closed', async () => {
    const { session, standIns } = previewSession();
    const services = session.apply(edited());
    await session.adsReady;
    // Started ads are not yet loaded ads, so the test waits until a unit has an interstitial ready
    // before it navigates.
    await vi.waitFor(() => expect(session.adServices.interstitialController.units.some((unit) => unit.isReady())).toBe(true));
    const opened = vi.fn();
    // Kept instead of awaited here, because the test itself has to close the ad that stands before
    // the page.
    const navigation = services.dispatcher.run(services.config.activities.find((e) => e.activity.route === PLAYER)!.activity, opened);
    await vi.waitFor(() => expect(standIns.surface.state.value.interstitial).toBeTruthy());
    const ad = standIns.surface.state.value.interstitial!;
    // Its impression is counted nowhere: the preview has no server to tell.
    ad.onShown();
    ad.onClose();
    await navigation;
    expect(opened).toHaveBeenCalledOnce();
  });

  it('follow the gamification element’s routes, the ads in use alone', async () => {
    const { session } = previewSession();
    const services = session.apply(edited());
    await session.adsReady;
    // Held on to now, because after the next edit `session.adServices` refers to the replacement.
    const first = session.adServices.interstitialController;
    session.apply(edited(otherBannerUnits));
    await session.adsReady;
    services.gamification.excludedRoutes.publish([PLAYER]);
    // The controller replaced hears no more of them: its pacing, which the developer panel shows, stays as it was.
    expect([session.adServices.interstitialController.pacing.value.excludedRoutes, first.pacing.value.excludedRoutes]).toEqual([[PLAYER], []]);
  });
});
