import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPresses } from '../platform/backPresses';
import { browserClock } from '../platform/clock';
import { createAdStandIns, memoryStorage } from './adStandIns';
import { DEFAULT_STAND_INS, loadStandInSettings, parseStandInSettings, StandInSettingsStore, STAND_INS_STORAGE_KEY } from './standInSettings';

// Date is faked along with the timers, so latencies and the age of a stored answer move only when
// a test moves them. A fixed start keeps runs repeatable.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z').getTime() });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stand-in settings', () => {
  it('honours the quiet settings of the end-to-end fixtures and keeps defaults for the rest', () => {
    const s = parseStandInSettings({ consent: { status: 'notRequired' }, admob: { interstitial: 'fail' }, applovin: { interstitial: 'fail' } });
    expect(s.consent.status).toBe('notRequired');
    expect([s.admob.interstitial, s.applovin.interstitial]).toEqual(['fail', 'fail']);
    // None of these fields was in the input, including one inside the partly given consent object:
    // defaults are filled in field by field, not per section.
    expect([s.admob.banner, s.admob.native, s.sdkLevel, s.consent.formAvailable]).toEqual(['fill', 'fill', 34, true]);
  });

  it('keeps the default for a value of the wrong kind', () => {
    // Each value fails a different check: -5 is a number but negative, 'sometimes' is not in the
    // allowed list, and '19' is text, which is not converted, so the level stays 34.
    const s = parseStandInSettings({ admob: { latencyMs: -5, init: 'sometimes' }, sdkLevel: '19' });
    expect([s.admob.latencyMs, s.admob.init, s.sdkLevel]).toEqual([DEFAULT_STAND_INS.admob.latencyMs, 'ok', 34]);
  });

  it('reads storage only when the build allows it, and survives text that is not JSON', () => {
    const storage = memoryStorage();
    storage.setItem(STAND_INS_STORAGE_KEY, JSON.stringify({ sdkLevel: 19 }));
    // The stored 19 is ignored when reading is disabled; the same storage gives 19 once it is
    // enabled.
    expect(loadStandInSettings(false, storage).value.sdkLevel).toBe(34);
    expect(loadStandInSettings(true, storage).value.sdkLevel).toBe(19);
    // JSON.parse throws on this text; the loader falls back to an empty object, which parses to
    // the defaults.
    storage.setItem(STAND_INS_STORAGE_KEY, '{not json');
    expect(loadStandInSettings(true, storage).value).toEqual(DEFAULT_STAND_INS);
  });
});

describe('consent stand-in', () => {
  function standIns(settings: unknown = {}) {
    const storage = memoryStorage();
    return { storage, ...createAdStandIns({ settings: new StandInSettingsStore(parseStandInSettings(settings)), clock: browserClock, storage }) };
  }

  it('remembers the answer to the form so the status is obtained from then on', async () => {
    const s = standIns();
    expect(await s.consent.getConsentStatus()).toBe('required');
    s.consent.requestConsentInfoUpdate(() => {}, () => {});
    // 300 ms is the default latency; the update, and below it the form's loading, each need their
    // own advance.
    await vi.advanceTimersByTimeAsync(300);
    expect(await s.consent.isConsentFormAvailable()).toBe(true);
    const dismissed = vi.fn();
    s.consent.loadConsentForm((form) => form.show(dismissed), () => {});
    await vi.advanceTimersByTimeAsync(300);
    // Plays the user's tap: the surface holds the form's callback while the form is shown.
    s.surface.state.value.consentForm!.onChoice('doNotConsent');
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(s.surface.state.value.consentForm).toBeNull();

    const later = createAdStandIns({ settings: new StandInSettingsStore(DEFAULT_STAND_INS), clock: browserClock, storage: s.storage });
    expect(await later.consent.getConsentStatus()).toBe('obtained');
    expect(later.consent.storedChoice()).toBe('doNotConsent');
  });

  it('a shown consent form takes the back press: back closes it without an answer, and the next start asks again', async () => {
    const backPresses = new BackPresses();
    const storage = memoryStorage();
    const s = createAdStandIns({ settings: new StandInSettingsStore(parseStandInSettings({})), clock: browserClock, storage, backPresses });
    s.consent.requestConsentInfoUpdate(() => {}, () => {});
    await vi.advanceTimersByTimeAsync(300);
    const dismissed = vi.fn();
    s.consent.loadConsentForm((form) => form.show(dismissed), () => {});
    await vi.advanceTimersByTimeAsync(300);
    // Showing the form claims the back press; dispatch then returns true because somebody handled
    // it.
    expect(backPresses.claimed.value).toBe(true);
    expect(backPresses.dispatch()).toBe(true);
    expect(s.surface.state.value.consentForm).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    // The claim must end with the form, or later back presses would be swallowed. The second
    // dispatch finds no taker and returns false.
    expect([backPresses.claimed.value, backPresses.dispatch()]).toEqual([false, false]);
    // Closing by back counts as dismissed but stores nothing, so the status is still the one for a
    // device without a choice.
    expect(await s.consent.getConsentStatus()).toBe('required');
    expect(s.consent.storedChoice()).toBeNull();
  });

  it('the consent-string cleaner deletes only an outdated answer, and fails when missing', async () => {
    const s = standIns({ consent: { maxAgeDays: 10 } });
    // The answer is 9 days old against a limit of 10, so the first call keeps it. Moving the clock
    // on by 2 days makes it 11, and the second call deletes it.
    s.storage.setItem('standIns.consent', JSON.stringify({ choice: 'consent', atMs: Date.now() - 9 * 86_400_000 }));
    expect(await s.consentCleaner.invokeMethod('deleteTCString')).toBe(false);
    vi.setSystemTime(Date.now() + 2 * 86_400_000);
    expect(await s.consentCleaner.invokeMethod('deleteTCString')).toBe(true);
    expect(await s.consent.getConsentStatus()).toBe('required');
    await expect(standIns({ consent: { cleanerMissing: true } }).consentCleaner.invokeMethod('deleteTCString')).rejects.toThrow(/ump_outdate/);
  });

  it('answers every interstitial show with exactly one closing callback', async () => {
    const s = standIns();
    // Not awaited here: the promise depends on the fake clock, so awaiting it before the advance
    // would hang the test.
    void s.admob.initialize();
    await vi.advanceTimersByTimeAsync(300);
    const events: string[] = [];
    s.admob.loadInterstitial('u', {
      onAdLoaded: (ad) => {
        // The callbacks have to be in place before show is called, as the outcome is reported
        // through them.
        ad.fullScreenContentCallback = {
          onAdImpression: () => events.push('impression'),
          onAdFailedToShowFullScreenContent: () => events.push('failed'),
          onAdDismissedFullScreenContent: () => events.push('dismissed'),
        };
        ad.show();
        ad.show();
      },
      onAdFailedToLoad: () => events.push('load failed'),
    });
    await vi.advanceTimersByTimeAsync(300);
    s.surface.state.value.interstitial!.onShown();
    s.surface.state.value.interstitial!.onClose();
    // Closing has already taken the interstitial off the surface, hence the optional call; if one
    // were still there, a second dismissal would show up in the events.
    s.surface.state.value.interstitial?.onClose();
    // The events are sorted below, so the test fixes which callbacks come and how often, but not
    // their order.
    await vi.advanceTimersByTimeAsync(10);
    // The second show of the same ad fails; the first is dismissed once.
    expect(events.sort()).toEqual(['dismissed', 'failed', 'impression']);
  });

  it('a shown interstitial takes the back press while on screen: back dismisses it, once', async () => {
    const backPresses = new BackPresses();
    const s = createAdStandIns({ settings: new StandInSettingsStore(parseStandInSettings({})), clock: browserClock, backPresses });
    void s.applovin.initialize('key');
    await vi.advanceTimersByTimeAsync(300);
    const events: string[] = [];
    s.applovin.setInterstitialListener({
      // Shown straight from the loaded callback, so a single advance of the clock covers both
      // loading and showing.
      onAdLoadedCallback: () => s.applovin.showInterstitial('u'),
      onAdLoadFailedCallback: () => events.push('load failed'),
      onAdClickedCallback: () => {},
      onAdDisplayedCallback: () => {},
      // The held navigation goes on while back is still claimed.
      onAdHiddenCallback: () => events.push(`hidden, claimed ${String(backPresses.claimed.value)}`),
      onAdDisplayFailedCallback: () => events.push('display failed'),
    });
    // Nothing is on screen yet, so the back press is not taken.
    expect(backPresses.dispatch()).toBe(false);
    s.applovin.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(300);
    expect(backPresses.claimed.value).toBe(true);
    expect(backPresses.dispatch()).toBe(true);
    expect(s.surface.state.value.interstitial).toBeNull();
    expect(backPresses.dispatch()).toBe(false);
    // The text records the claim at the moment of the callback: still held while the hidden
    // callback runs, and released by the time dispatch has returned.
    expect(events).toEqual(['hidden, claimed true']);
    expect(backPresses.claimed.value).toBe(false);
  });
});
