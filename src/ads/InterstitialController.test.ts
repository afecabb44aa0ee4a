import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adsKit } from '../../tests/adsTestKit';
import type { AnyActivity } from '../config/activities';
import { StateHolder } from '../lib/StateHolder';
import type { Clock } from '../platform/clock';
import type { InterstitialUnit } from './adUnits';
import { InterstitialController, type InterstitialServerState, type PacingState } from './InterstitialController';

const START = new Date('2024-05-01T10:00:00.000Z').getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Started with both networks loaded (the default stand-ins fill after 300 ms). */
async function started(settings: unknown = {}, edit?: Parameters<typeof adsKit>[1]) {
  const kit = adsKit({ consent: { status: 'notRequired' }, ...(settings as object) }, edit);
  const run = kit.start();
  await vi.advanceTimersByTimeAsync(2000);
  await run;
  return kit;
}

describe('InterstitialController decisions', () => {
  it('shows a loaded ad at once on the first navigation and opens the activity when it is dismissed', async () => {
    const kit = await started();
    await kit.navigate(kit.player);
    expect(kit.shownAd()?.network).toBe('AdMob');
    expect(kit.opened).toEqual([]);
    expect(kit.eventLogger.names()).not.toContain('v3-navigation');

    kit.closeAd();
    expect(kit.opened).toEqual(['audio_player_activity']);
    expect(kit.eventLogger.events.map((e) => [e.name, e.parameters.name ?? e.parameters.to])).toEqual([
      ['v3-imp-interstitial-ad', 'adMobInterstitial'],
      ['v3-navigation', 'audio_player_activity'],
    ]);
    expect(kit.ping.events).toEqual(['admob']);
  });

  it('shows nothing and starts no load within the interval of the last show', async () => {
    const kit = await started();
    await kit.navigate(kit.player);
    kit.closeAd();
    await vi.advanceTimersByTimeAsync(1000);
    const loads = vi.spyOn(kit.standIns.admob, 'loadInterstitial');
    const appLovinLoads = vi.spyOn(kit.standIns.applovin, 'loadInterstitial');

    await vi.advanceTimersByTimeAsync(60_000);
    await kit.navigate(kit.dashboard);
    expect(kit.shownAd()).toBeNull();
    expect(kit.opened).toEqual(['audio_player_activity', 'dashboard_activity']);
    expect(loads).not.toHaveBeenCalled();
    expect(appLovinLoads).not.toHaveBeenCalled();
  });

  it('counts the interval from the decision to show, not from the ad\'s close', async () => {
    const kit = await started();
    await kit.navigate(kit.player);
    expect(kit.shownAd()).not.toBeNull();
    // The ad stays on screen for 100 s; the next show is due 120 s after it was chosen.
    await vi.advanceTimersByTimeAsync(100_000);
    kit.closeAd();
    await vi.advanceTimersByTimeAsync(20_000);
    await kit.navigate(kit.dashboard);
    expect(kit.shownAd()?.network).toBe('AppLovin MAX');
  });

  it('rotates AdMob, AppLovin, AdMob over successive intervals', async () => {
    const kit = await started();
    const networks: string[] = [];
    for (let i = 0; i < 3; i++) {
      await kit.navigate(kit.player);
      networks.push(kit.shownAd()?.network ?? 'none');
      kit.closeAd();
      await vi.advanceTimersByTimeAsync(120_000);
    }
    expect(networks).toEqual(['AdMob', 'AppLovin MAX', 'AdMob']);
    expect(kit.ping.events).toEqual(['admob', 'applovin', 'admob']);
  });

  it('reuses the last unit when it is the only one ready', async () => {
    const kit = await started({ applovin: { interstitial: 'fail' } });
    for (let i = 0; i < 2; i++) {
      await kit.navigate(kit.player);
      expect(kit.shownAd()?.network).toBe('AdMob');
      kit.closeAd();
      await vi.advanceTimersByTimeAsync(120_000);
    }
  });

  type Kit = ReturnType<typeof adsKit>;
  const interstitialsOff: Parameters<typeof adsKit>[1] = (data) => {
    const player = data.activities.find((a) => a.kind === 'audio_player_activity')!;
    player.interstitialsEnabled = false;
  };
  it.each([
    ['the about activity (interstitials off)', (k: Kit) => k.about, () => {}, undefined],
    // The slots alone must not bring an ad back to an activity whose interstitials are off.
    ['an activity with interstitials off that keeps its slots', (k: Kit) => k.player, () => {}, interstitialsOff],
    ['an excluded route', (k: Kit) => k.player, (k: Kit) => void k.excludedRoutes.publish([k.player.route]), undefined],
    ['the server switch off', (k: Kit) => k.player, (k: Kit) => void (k.ping.allowed = false), undefined],
  ])('never shows an ad for %s', async (_name, target, prepare, edit) => {
    const kit = await started({}, edit);
    if (edit) expect(target(kit).interstitialSlots).not.toEqual([]);
    prepare(kit);
    await kit.navigate(target(kit));
    expect(kit.shownAd()).toBeNull();
    expect(kit.opened).toEqual([target(kit).typeName]);
  });

  it('resumes shows when the server switches interstitials on again', async () => {
    const kit = await started();
    kit.ping.allowed = false;
    await kit.navigate(kit.player);
    expect(kit.shownAd()).toBeNull();
    kit.ping.allowed = true;
    await kit.navigate(kit.player);
    expect(kit.shownAd()?.network).toBe('AdMob');
  });

  it('keeps ads away while the device clock is set back, until it has caught up', async () => {
    const kit = await started();
    await kit.navigate(kit.player);
    kit.closeAd();
    const shownAt = kit.ads().interstitialController.lastShownAtMs;
    vi.setSystemTime(shownAt - 3_600_000);
    await kit.navigate(kit.player);
    expect(kit.shownAd()).toBeNull();
    vi.setSystemTime(shownAt + 119_999);
    await kit.navigate(kit.player);
    expect(kit.shownAd()).toBeNull();
    vi.setSystemTime(shownAt + 120_000);
    await kit.navigate(kit.player);
    expect(kit.shownAd()).not.toBeNull();
  });

  it('with a server interval of 0 shows on every navigation that finds a ready unit', async () => {
    const kit = await started();
    kit.ping.interval(0);
    for (const expected of ['AdMob', 'AppLovin MAX']) {
      await kit.navigate(kit.player);
      expect(kit.shownAd()?.network).toBe(expected);
      kit.closeAd();
    }
  });

  it('opens the activity right after an ad fails to show', async () => {
    const kit = await started({ admob: { failShow: true } });
    await kit.navigate(kit.player);
    expect(kit.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.opened).toEqual(['audio_player_activity']);
    expect(kit.eventLogger.names()).not.toContain('v3-imp-interstitial-ad');
  });

  it('on the way back shows the ad over the page already on screen and then only logs the navigation', async () => {
    const kit = await started();
    kit.ping.interval(0);
    let backs = 0;
    await kit.services.dispatcher.run(kit.player, () => backs++);
    kit.closeAd();
    expect(backs).toBe(1);
    expect(kit.eventLogger.events.at(-1)).toEqual({ name: 'v3-navigation', parameters: { to: 'audio_player_activity' } });
  });

  it.each([
    ['that holds it in turn', 0, []],
    // The server's interval now keeps the next navigation ad-free: it opens at once, and the
    // player's held navigation must not follow it later.
    ['that shows nothing', 120_000, ['dashboard_activity']],
  ])('drops a navigation held by an AppLovin ad that never answered its readiness at the next eligible navigation, %s', async (_name, nextInterval, openedAtOnce) => {
    const kit = await started({ admob: { interstitial: 'fail' }, applovin: { readyNeverAnswers: true } });
    const controller = kit.ads().interstitialController;
    kit.ping.interval(0);
    await kit.navigate(kit.player);
    expect(controller.pendingContinuation).not.toBeNull();
    expect(kit.shownAd()).toBeNull();
    kit.ping.interval(nextInterval);
    await kit.navigate(kit.dashboard);
    expect(kit.opened).toEqual(openedAtOnce);
    controller.runPending();
    // Only the newer navigation goes on; the player's was dropped.
    expect(kit.opened).toEqual(['dashboard_activity']);
  });
});

describe('InterstitialController inputs and pacing state', () => {
  type Unit = InterstitialUnit & { shows: number };
  const unit = (kind: 'adMobInterstitial' | 'applovinInterstitial', ready = true): Unit => {
    const u = { kind, shows: 0, isReady: () => ready, show: () => { u.shows += 1; return Promise.resolve(); } };
    return u as unknown as Unit;
  };
  const target = (route: string, slots: string[] = ['adMobInterstitial', 'applovinInterstitial']) =>
    ({ route, interstitialsEnabled: true, interstitialSlots: slots }) as unknown as AnyActivity;
  /** A published server answer that counts who is listening to it. */
  const server = (interstitialsAllowed: boolean, interstitialIntervalMs: number | null = null) => {
    const holder = new StateHolder<InterstitialServerState>({ interstitialsAllowed, interstitialIntervalMs });
    let listening = 0;
    return {
      get value() { return holder.value; },
      publish: (next: InterstitialServerState) => holder.publish(next),
      listening: () => listening,
      subscribe: (listener: () => void) => {
        listening += 1;
        const unsubscribe = holder.subscribe(listener);
        return () => {
          listening -= 1;
          unsubscribe();
        };
      },
    };
  };
  function controller(now = START) {
    const clock = { now: () => now } as unknown as Clock;
    const c = new InterstitialController(clock);
    const notices: PacingState[] = [];
    c.pacing.subscribe(() => notices.push(c.pacing.value));
    return { c, notices };
  }

  it('before it follows anything, allows every ad and excludes no route', async () => {
    const { c } = controller();
    const admob = unit('adMobInterstitial');
    c.addUnit(admob);
    expect(c.pacing.value).toEqual({ intervalMs: 0, excludedRoutes: [], lastShownAtMs: 0, lastShownUnit: null, holding: false });
    expect(await c.intercept(target('/player'), () => {})).toBe(true);
    expect(admob.shows).toBe(1);
    expect(c.pacing.value).toMatchObject({ lastShownUnit: 'adMobInterstitial', lastShownAtMs: START, holding: true });
  });

  it('shows on the first navigation even with a device clock that reads less than the interval', async () => {
    const { c } = controller(1000);
    c.setDefaultInterval(120_000);
    c.addUnit(unit('adMobInterstitial'));
    expect(await c.intercept(target('/player'), () => {})).toBe(true);
  });

  it.each([
    { name: 'no unit at all', units: [] as Unit[], slots: ['adMobInterstitial'] },
    { name: 'a page without slots', units: [unit('adMobInterstitial')], slots: [] },
    { name: 'no unit of the page\'s slots', units: [unit('applovinInterstitial')], slots: ['adMobInterstitial'] },
  ])('takes no navigation with $name, and keeps a navigation it holds', async ({ units, slots }) => {
    const { c } = controller();
    const held = unit('adMobInterstitial');
    c.addUnit(held);
    let proceeded = 0;
    await c.intercept(target('/first'), () => (proceeded += 1));
    c.units.length = 0;
    units.forEach((u) => c.addUnit(u));
    expect(await c.intercept(target('/other', slots), () => {})).toBe(false);
    expect(c.pacing.value.holding).toBe(true);
    c.runPending();
    expect(proceeded).toBe(1);
  });

  it('follows the latest server given, stops hearing the one it replaced, and stops when told', async () => {
    const { c, notices } = controller();
    const first = server(true, 60_000);
    const second = server(true, 30_000);
    const stopFirst = c.follow({ server: first });
    expect(c.intervalMs).toBe(60_000);
    const stopSecond = c.follow({ server: second });
    expect(c.intervalMs).toBe(30_000);
    expect([first.listening(), second.listening()]).toEqual([0, 1]);
    // A stale stop leaves the newer source followed, and a later replacement still stops it.
    stopFirst();
    expect(second.listening()).toBe(1);
    const third = server(true, 10_000);
    c.follow({ server: third });
    expect([first.listening(), second.listening(), third.listening()]).toEqual([0, 0, 1]);
    const before = notices.length;
    first.publish({ interstitialsAllowed: true, interstitialIntervalMs: 1 });
    second.publish({ interstitialsAllowed: true, interstitialIntervalMs: 2 });
    expect(notices.length).toBe(before);
    third.publish({ interstitialsAllowed: true, interstitialIntervalMs: 5_000 });
    expect(notices.at(-1)?.intervalMs).toBe(5_000);
    stopSecond();
    const routes = new StateHolder<readonly string[]>(['/player']);
    const stopRoutes = c.follow({ excludedRoutes: routes });
    expect(c.pacing.value.excludedRoutes).toEqual(['/player']);
    stopRoutes();
    routes.publish(['/about']);
    expect(c.pacing.value.excludedRoutes).toEqual(['/player']);
    third.publish({ interstitialsAllowed: false, interstitialIntervalMs: 7_000 });
    expect(c.pacing.value.intervalMs).toBe(7_000);
  });

  it('publishes its pacing only when a value of it changes', () => {
    const { c, notices } = controller();
    const source = server(true, 60_000);
    c.follow({ server: source });
    const before = notices.length;
    source.publish({ interstitialsAllowed: true, interstitialIntervalMs: 60_000 });
    c.setDefaultInterval(90_000);
    expect(notices.length).toBe(before);
    source.publish({ interstitialsAllowed: true, interstitialIntervalMs: 45_000 });
    expect(notices.length).toBe(before + 1);
  });
});
