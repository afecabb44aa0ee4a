import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adsKit } from '../../tests/adsTestKit';
import { AdMobInterstitialUnit } from './AdMobInterstitialUnit';
import { AppLovinInterstitialUnit } from './AppLovinInterstitialUnit';

const FAILURE_AT = new Date('2024-05-01T10:00:00.000Z').getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: FAILURE_AT - 300 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The kit's stand-ins, initialised, and the dependencies of a unit built by hand. */
async function bareUnits(settings: unknown) {
  const kit = adsKit(settings);
  void kit.standIns.admob.initialize();
  void kit.standIns.applovin.initialize('key');
  await vi.advanceTimersByTimeAsync(300);
  const deps = { admob: kit.standIns.admob, applovin: kit.standIns.applovin, clock: kit.services.clock, logs: kit.services.logs, eventLogger: kit.eventLogger, server: kit.ping };
  return { kit, deps };
}

async function startedWith(settings: unknown) {
  const kit = adsKit({ consent: { status: 'notRequired' }, ...(settings as object) });
  const run = kit.start();
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  return kit;
}

describe('AdMob interstitial load back-off', () => {
  it('does not load again until 30 seconds after a failure, on the wall clock', async () => {
    const { kit, deps } = await bareUnits({ admob: { interstitial: 'fail', latencyMs: 300 } });
    const unit = new AdMobInterstitialUnit('unit', deps);
    const loads = vi.spyOn(kit.standIns.admob, 'loadInterstitial');
    vi.setSystemTime(FAILURE_AT - 300);
    unit.load();
    await vi.advanceTimersByTimeAsync(300);
    expect(unit.lastLoadFailureMs).toBe(FAILURE_AT);
    expect(unit.isLoading).toBe(false);

    vi.setSystemTime(FAILURE_AT + 29_999);
    expect(unit.isReady()).toBe(false);
    expect(loads).toHaveBeenCalledTimes(1);
    vi.setSystemTime(FAILURE_AT + 30_000);
    unit.isReady();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(unit.isLoading).toBe(true);
  });

  it('reloads as soon as a shown ad is dismissed', async () => {
    const kit = await startedWith({});
    kit.ping.interval(0);
    const loads = vi.spyOn(kit.standIns.admob, 'loadInterstitial');
    await kit.navigate(kit.player);
    kit.closeAd();
    expect(loads).toHaveBeenCalledTimes(1);
  });
});

describe('AppLovin interstitial retries', () => {
  it('retries after 2, 4, 8, 16, 32, 64, 64 seconds and starts again at 2 after a success', async () => {
    const { kit, deps } = await bareUnits({ applovin: { interstitial: 'fail', latencyMs: 0 } });
    const unit = new AppLovinInterstitialUnit('a1b2c3d4e5f60718', 'key', deps);
    const lines = () => kit.services.logs.console.lines.filter((l) => l.startsWith('Interstitial ad failed'));
    unit.load();
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toEqual(['Interstitial ad failed to load with code 204 - retrying in 2s']);
    for (const seconds of [2, 4, 8, 16, 32, 64]) {
      const before = lines().length;
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(lines().length, `${seconds}: ${lines().join(" / ")}`).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // The retried load answers on the next tick (a zero delay counts as 1 ms on fake timers).
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(lines().map((l) => l.match(/retrying in (\d+)s/)![1])).toEqual(['2', '4', '8', '16', '32', '64', '64']);
    expect(unit.retryAttempt).toBe(7);

    kit.standIns.settings.update({ ...kit.standIns.settings.value, applovin: { ...kit.standIns.settings.value.applovin, interstitial: 'fill' } });
    await vi.advanceTimersByTimeAsync(64_000);
    expect(unit.isLoaded).toBe(true);
    expect(unit.retryAttempt).toBe(0);
    expect(kit.services.logs.console.lines).toContain('Interstitial ad loaded from AppLovin (test)');
  });

  it('keeps one load or one pending retry: navigations during a retry start no loads of their own', async () => {
    const kit = adsKit({ consent: { status: 'notRequired' }, admob: { interstitial: 'fail' }, applovin: { interstitial: 'fail' } });
    const loads = vi.spyOn(kit.standIns.applovin, 'loadInterstitial');
    const run = kit.start();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The first load failed at 0.9 s; an eligible navigation every half second, for two minutes,
    // lands in every state of the chain: retry pending, retried load in flight.
    for (let i = 0; i < 240; i++) {
      await kit.navigate(kit.player);
      await vi.advanceTimersByTimeAsync(500);
    }
    const delays = kit.services.logs.console.lines.filter((l) => l.startsWith('Interstitial ad failed')).map((l) => l.match(/retrying in (\d+)s/)![1]);
    // Loads 0, 2.3, 6.6, 14.9, 31.2 and 63.5 s after the first one (at 0.6 s); the next is due at 127.8 s.
    expect(delays).toEqual(['2', '4', '8', '16', '32', '64']);
    expect(loads).toHaveBeenCalledTimes(6);
    expect(kit.opened).toHaveLength(240);
  });

  it('answers a retried load to the unit that retries, after another AppLovin unit has loaded meanwhile', async () => {
    const { kit, deps } = await bareUnits({ applovin: { interstitial: 'fail', latencyMs: 0 } });
    const first = new AppLovinInterstitialUnit('a1b2c3d4e5f60718', 'key', deps);
    const second = new AppLovinInterstitialUnit('0123456789abcdef', 'key', deps);
    first.load();
    await vi.advanceTimersByTimeAsync(1);
    kit.standIns.settings.update({ ...kit.standIns.settings.value, applovin: { ...kit.standIns.settings.value.applovin, interstitial: 'fill' } });
    second.load();
    await vi.advanceTimersByTimeAsync(1);
    expect(second.isLoaded).toBe(true);
    // The first unit's retry, 2 s after its failure, takes the process-wide listener back.
    await vi.advanceTimersByTimeAsync(2010);
    expect([first.isLoading, first.isLoaded]).toEqual([false, true]);
  });

  it('once retired (its configuration replaced), leaves the listener to the unit that replaced it', async () => {
    const { kit, deps } = await bareUnits({ applovin: { interstitial: 'fail', latencyMs: 0 } });
    const old = new AppLovinInterstitialUnit('a1b2c3d4e5f60718', 'key', deps);
    const replacing = new AppLovinInterstitialUnit('0123456789abcdef', 'key', deps);
    old.load();
    await vi.advanceTimersByTimeAsync(1);
    old.retire();
    kit.standIns.settings.update({ ...kit.standIns.settings.value, applovin: { ...kit.standIns.settings.value.applovin, interstitial: 'fill' } });
    const listeners = vi.spyOn(kit.standIns.applovin, 'setInterstitialListener');
    replacing.load();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(listeners).toHaveBeenCalledTimes(1);
    expect([old.isLoaded, old.isReady(), replacing.isLoaded]).toEqual([false, false, true]);
  });

  it('lets the held navigation go on when its ad fails to show', async () => {
    const kit = await startedWith({ admob: { interstitial: 'fail' }, applovin: { failShow: true } });
    kit.ping.interval(0);
    await kit.navigate(kit.player);
    expect(kit.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.opened).toEqual(['audio_player_activity']);
    expect(kit.ads().interstitialController.pendingContinuation).toBeNull();
    expect(kit.eventLogger.names()).not.toContain('v3-imp-interstitial-ad');
  });

  it('loads again at the next navigation after its ad was shown, so a session shows more than one', async () => {
    const kit = await startedWith({ admob: { interstitial: 'fail' } });
    kit.ping.interval(0);
    await kit.navigate(kit.player);
    await vi.advanceTimersByTimeAsync(0);
    kit.closeAd();
    // This navigation finds the unit idle: it starts the load and goes on without an ad.
    await kit.navigate(kit.dashboard);
    expect(kit.shownAd()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await kit.navigate(kit.player);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.shownAd()?.network).toBe('AppLovin MAX');
    kit.closeAd();
    expect(kit.opened).toEqual(['audio_player_activity', 'dashboard_activity', 'audio_player_activity']);
    expect(kit.ping.events).toEqual(['applovin', 'applovin']);
  });

  it('stays idle after its ad has been shown until the controller asks again', async () => {
    const kit = await startedWith({ admob: { interstitial: 'fail' } });
    kit.ping.interval(0);
    await kit.navigate(kit.player);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.shownAd()?.network).toBe('AppLovin MAX');
    const loads = vi.spyOn(kit.standIns.applovin, 'loadInterstitial');
    kit.closeAd();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).not.toHaveBeenCalled();
    expect(kit.opened).toEqual(['audio_player_activity']);
    expect(kit.eventLogger.events.filter((e) => e.name === 'v3-imp-interstitial-ad').map((e) => e.parameters.name)).toEqual(['applovinInterstitial']);
    expect(kit.ping.events).toEqual(['applovin']);
  });
});
