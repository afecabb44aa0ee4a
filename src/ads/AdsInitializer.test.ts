import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerSettings } from '../config/settings';
import { browserClock } from '../platform/clock';
import { PingClient } from '../telemetry/PingClient';
import { adsKit } from '../../tests/adsTestKit';
import { ADS_INIT_HINT } from './AdsInitializer';
import { startAdvertising } from './startAdvertising';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z').getTime() });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs start-up to its end; answers how long it took on the fake clock. */
async function runToEnd(kit: ReturnType<typeof adsKit>) {
  const t0 = Date.now();
  let done = false;
  const run = kit.start().then(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(50);
  await run;
  return Date.now() - t0;
}

describe('AdsInitializer.run', () => {
  it('with this build registers every unit, puts the controller in the pipeline and starts consent', async () => {
    const kit = adsKit();
    const update = vi.spyOn(kit.standIns.consent, 'requestConsentInfoUpdate');
    const cleaner = vi.spyOn(kit.standIns.consentCleaner, 'invokeMethod');
    await runToEnd(kit);
    const ads = kit.ads();
    expect(ads.nativeAdRegistry.units.map((u) => u.kind)).toEqual(['adMobNative']);
    expect(ads.bannerRegistry.units.map((u) => u.kind)).toEqual(['adMobBanner', 'applovinBanner']);
    expect(ads.interstitialController.units.map((u) => u.kind)).toEqual(['adMobInterstitial', 'applovinInterstitial']);
    expect(ads.interstitialController.intervalMs).toBe(120_000);
    expect(kit.services.dispatcher.listeners).toEqual([ads.interstitialController]);
    expect(cleaner).toHaveBeenCalledWith('deleteTCString');
    expect(update).toHaveBeenCalledTimes(1);
    // Each entry of the SDKs' answers, under its network's heading.
    expect(kit.services.logs.console.lines).toEqual([
      ':::AppLovin adapters:::',
      'consentFlowUserGeography::UNKNOWN',
      ':::AppLovin adapters:::',
      'isTestModeEnabled::true',
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Test ads (in-app stand-in)',
    ]);
    // Consent status "required" on a first run: the form is shown after start-up has completed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.standIns.surface.state.value.consentForm).not.toBeNull();
  });

  it.each([
    ['unknown', true],
    ['notRequired', false],
    ['obtained', false],
  ])('with the consent status %s the consent form shows: %s', async (status, shown) => {
    const kit = adsKit({ consent: { status } });
    await runToEnd(kit);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.standIns.surface.state.value.consentForm !== null).toBe(shown);
  });

  it.each([
    ['required', true],
    ['notRequired', false],
  ])('with the consent status %s the app offers the choice again: %s', async (status, offered) => {
    const kit = adsKit({ consent: { status } });
    await runToEnd(kit);
    await vi.advanceTimersByTimeAsync(2000);
    const surface = kit.standIns.surface.state;
    surface.value.consentForm?.onChoice('consent');
    await vi.advanceTimersByTimeAsync(0);
    const options = kit.ads().privacyOptions;
    expect(options.required.value).toBe(offered);
    options.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(surface.value.consentForm !== null).toBe(offered);
    if (!offered) return;
    surface.value.consentForm!.onChoice('doNotConsent');
    expect(kit.standIns.consent.storedChoice()).toBe('doNotConsent');
    expect(options.required.value).toBe(true);
  });

  it('starts the AppLovin SDK with the first AppLovin unit\'s key (native, banner, interstitial order)', async () => {
    const bannerKey = 'B'.repeat(86);
    const kit = adsKit({ consent: { status: 'notRequired' } }, (data) => {
      // The interstitial list comes first in the file; the banner is first in the combined list.
      for (const u of data.interstitialAdUnits) if (u.kind === 'applovinInterstitial') u.sdkKey = 'I'.repeat(86);
      for (const u of data.bannerAdUnits) if (u.kind === 'applovinBanner') u.sdkKey = bannerKey;
    });
    const init = vi.spyOn(kit.standIns.applovin, 'initialize');
    await runToEnd(kit);
    expect(init.mock.calls).toEqual([[bannerKey]]);
  });

  it('starts the two SDKs one after the other, AppLovin first', async () => {
    const kit = adsKit({ consent: { status: 'notRequired' }, applovin: { latencyMs: 500 }, admob: { latencyMs: 200 } });
    const steps: string[] = [];
    const track = <T,>(name: string, start: () => Promise<T>) => {
      steps.push(`${name} starts`);
      return start().then((answer) => {
        steps.push(`${name} answered`);
        return answer;
      });
    };
    const { applovin, admob } = kit.standIns;
    const applovinInit = applovin.initialize.bind(applovin);
    const admobInit = admob.initialize.bind(admob);
    vi.spyOn(applovin, 'initialize').mockImplementation((key) => track('AppLovin', () => applovinInit(key)));
    vi.spyOn(admob, 'initialize').mockImplementation(() => track('AdMob', admobInit));
    await runToEnd(kit);
    expect(steps).toEqual(['AppLovin starts', 'AppLovin answered', 'AdMob starts', 'AdMob answered']);
  });

  it('makes no consent call at all when the combined list starts with an AppLovin unit', async () => {
    const kit = adsKit({}, (data) => {
      data.nativeAdUnits = [];
      data.bannerAdUnits = [...data.bannerAdUnits].reverse();
    });
    const calls = [
      vi.spyOn(kit.standIns.consentCleaner, 'invokeMethod'),
      vi.spyOn(kit.standIns.consent, 'requestConsentInfoUpdate'),
      vi.spyOn(kit.standIns.consent, 'isConsentFormAvailable'),
      vi.spyOn(kit.standIns.consent, 'loadConsentForm'),
      vi.spyOn(kit.standIns.consent, 'getConsentStatus'),
    ];
    await runToEnd(kit);
    for (const c of calls) expect(c).not.toHaveBeenCalled();
    expect(kit.ads().bannerRegistry.units).toHaveLength(2);
  });

  it.each([
    [19, false],
    [20, true],
  ])('at SDK level %i starts ads: %s', async (sdkLevel, ads) => {
    const kit = adsKit({ sdkLevel });
    const update = vi.spyOn(kit.standIns.consent, 'requestConsentInfoUpdate');
    const init = vi.spyOn(kit.standIns.admob, 'initialize');
    await runToEnd(kit);
    const services = kit.ads();
    const counts = [services.bannerRegistry.units, services.nativeAdRegistry.units, services.interstitialController.units].map((u) => u.length);
    expect(counts).toEqual(ads ? [2, 1, 2] : [0, 0, 0]);
    expect(kit.services.dispatcher.listeners).toEqual(ads ? [services.interstitialController] : []);
    expect(update).toHaveBeenCalledTimes(ads ? 1 : 0);
    expect(init).toHaveBeenCalledTimes(ads ? 1 : 0);
  });

  it.each([
    ['AppLovin', { applovin: { init: 'never' } }, ':::AppLovin initialize timeout:::'],
    ['AdMob', { admob: { init: 'never' } }, ':::Admob initialize timeout:::'],
  ])('waits 3 seconds for an %s SDK that never answers, prints its timeout line and still registers', async (_n, settings, line) => {
    const kit = adsKit({ consent: { status: 'notRequired' }, admob: { latencyMs: 0 }, applovin: { latencyMs: 0 }, ...settings });
    const took = await runToEnd(kit);
    expect(took).toBeGreaterThanOrEqual(3000);
    expect(took).toBeLessThan(3200);
    expect(kit.services.logs.console.lines).toContain(line);
    expect(kit.ads().interstitialController.units).toHaveLength(2);
  });

  it('reports a failure with its hint and completes; units registered before it stay', async () => {
    const kit = adsKit({ consent: { cleanerMissing: true } });
    await runToEnd(kit);
    expect(kit.errorReporter.reports).toHaveLength(1);
    const report = kit.errorReporter.reports[0]!;
    expect(Object.keys(report.hint)).toEqual([ADS_INIT_HINT]);
    expect(String(report.hint[ADS_INIT_HINT])).toContain('ump_outdate');
    // The failure is printed too, not only sent to a service that may drop it by sampling.
    expect(kit.services.logs.console.lines).toContain(ADS_INIT_HINT + String(report.hint[ADS_INIT_HINT]));
    expect(kit.ads().bannerRegistry.units).toEqual([]);
    expect(kit.services.dispatcher.listeners).toEqual([]);
  });

  it('leaves the controller out of the pipeline without interstitial units', async () => {
    const kit = adsKit({ consent: { status: 'notRequired' } }, (data) => {
      data.interstitialAdUnits = [];
    });
    await runToEnd(kit);
    expect(kit.services.dispatcher.listeners).toEqual([]);
    await kit.navigate(kit.player);
    expect(kit.opened).toEqual(['audio_player_activity']);
  });

  describe('the server\'s interstitial interval against the registration default', () => {
    /**
     * Start-up with the real ping client, whose answers the controller follows as the composition
     * root joins them; its first answer is held until `answer` is called.
     */
    function startWithPing(kit: ReturnType<typeof adsKit>, body: string) {
      let answer = () => {};
      const held = new Promise<Response>((resolve) => (answer = () => resolve(new Response(body, { headers: { 'content-type': 'application/json' } }))));
      const pingClient = new PingClient({
        settings: new ServerSettings('https://stats.quill-builder.example', '5f0c2a9e-3b7d-4e61-9a8c-2d4f6b1e7c30', '9c3e5a7f', true),
        clock: browserClock,
        lifecycle: { state: 'resumed', subscribe: () => () => {} },
        logs: kit.services.logs,
        fetch: () => held,
      });
      kit.ads().interstitialController.follow({ server: pingClient.serverAnswer });
      const run = startAdvertising(kit.config, { shell: kit.services, ads: kit.ads(), server: pingClient, plugins: kit.standIns });
      return { run, answer };
    }

    it.each([
      ['before the controller is registered (slow SDKs)', 'before', 30_000],
      ['before the controller is registered, with 0', 'before', 0],
      ['after the controller is registered', 'after', 30_000],
    ])('an answer %s wins', async (_name, order, delay) => {
      const kit = adsKit({ consent: { status: 'notRequired' }, applovin: { init: 'never' }, admob: { init: 'never' } });
      const { run, answer } = startWithPing(kit, JSON.stringify({ interstitialDelay: delay }));
      if (order === 'before') {
        answer();
        await vi.advanceTimersByTimeAsync(10);
      }
      await vi.advanceTimersByTimeAsync(6100);
      await run;
      const controller = kit.ads().interstitialController;
      expect(kit.services.dispatcher.listeners).toEqual([controller]);
      if (order === 'after') {
        expect(controller.intervalMs).toBe(120_000);
        answer();
        await vi.advanceTimersByTimeAsync(10);
      }
      expect(controller.intervalMs).toBe(delay);
    });
  });
});
