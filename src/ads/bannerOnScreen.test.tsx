import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../tests/renderWithServices';
import type { AnyActivity } from '../config/activities';
import type { SlotKey } from '../config/adUnitConfig';
import { Navigator } from '../shell/Navigator';
import { NavigatorView } from '../shell/NavigatorView';
import { adsKit } from '../../tests/adsTestKit';
import { BannerSlot } from './BannerSlot';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z').getTime() });
});
afterEach(() => {
  setVisibility('visible');
  vi.useRealTimers();
});

function setVisibility(state: DocumentVisibilityState) {
  if (state === 'visible') delete (document as { visibilityState?: unknown }).visibilityState;
  else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

function withSlots(a: AnyActivity, bannerSlots: SlotKey[]): AnyActivity {
  return Object.assign(Object.create(Object.getPrototypeOf(a) as object) as AnyActivity, a, { bannerSlots, showBanner: true });
}

/** A navigator whose first page shows a banner of `network`, drawn as the app draws its stack. */
async function pageWithBanner(network: SlotKey, settings: object = {}) {
  const kit = adsKit({ consent: { status: 'notRequired' }, ...settings });
  const run = kit.start();
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  const activity = withSlots(kit.dashboard, [network]);
  const navigator = new Navigator(new Map([['/banner', () => <BannerSlot activity={activity} ads={kit.ads()} />]]));
  navigator.setInitial('/banner');
  renderWithServices(<NavigatorView navigator={navigator} />, kit.services);
  const impressions = () => kit.eventLogger.events.filter((e) => e.name === 'v3-imp-banner-ad').length;
  return { kit, navigator, impressions };
}

/** The two ways a mounted page leaves the screen; each returns the way back. */
const hiders = [
  ['another page covers it', (navigator: Navigator) => {
    void act(() => void navigator.push({ kind: 'page', build: () => <p>cover</p> }));
    return () => act(() => void navigator.pop());
  }],
  ['the app goes to the background', () => {
    act(() => setVisibility('hidden'));
    return () => act(() => setVisibility('visible'));
  }],
] as const;

describe('a banner whose page is not on screen', () => {
  it.each(hiders)('AppLovin: stops refreshing while %s, and resumes when its page is on screen again', async (_how, hide) => {
    const { kit, navigator, impressions } = await pageWithBanner('applovinBanner', { applovin: { refreshMs: 10_000 } });
    const loads = vi.spyOn(kit.standIns.applovin, 'answerLoad');
    // Loaded at 0.3 s, refreshed at 10.6 s.
    await tick(10_700);
    expect(impressions()).toBe(2);

    const show = hide(navigator);
    const loadsWhenHidden = loads.mock.calls.length;
    await tick(60_000);
    expect(impressions()).toBe(2);
    // The stand-in really stops: no load is even asked for.
    expect(loads.mock.calls.length).toBe(loadsWhenHidden);

    // The interval has long passed: a fresh ad at once, then the refresh goes on.
    show();
    await tick(300);
    expect(impressions()).toBe(3);
    await tick(10_300);
    expect(impressions()).toBe(4);
  });

  it.each(hiders)('AdMob: an ad that loads while %s counts its one impression once its page is on screen', async (_how, hide) => {
    const { navigator, impressions } = await pageWithBanner('adMobBanner');
    const show = hide(navigator);
    await tick(30_000);
    expect(screen.getByTestId('test-banner-creative')).toBeInTheDocument();
    expect(impressions()).toBe(0);
    show();
    await tick(30_000);
    expect(impressions()).toBe(1);
    // Covered and shown again, the same ad does not count twice.
    hide(navigator)();
    await tick(1000);
    expect(impressions()).toBe(1);
  });

  it('AppLovin: an ad already on its way when the page is covered counts when the page is back, and the refresh keeps its pace', async () => {
    const { navigator, impressions } = await pageWithBanner('applovinBanner', { applovin: { refreshMs: 10_000 } });
    // The refresh asked at 10.3 s answers at 10.6 s, after the page is covered.
    await tick(10_400);
    void act(() => void navigator.push({ kind: 'page', build: () => <p>cover</p> }));
    await tick(4_600);
    expect(impressions()).toBe(1);
    act(() => void navigator.pop());
    expect(impressions()).toBe(2);
    // 10 s after the last answer (10.6 s), not at once: the next ad comes at 20.9 s.
    await tick(5_500);
    expect(impressions()).toBe(2);
    await tick(500);
    expect(impressions()).toBe(3);
  });

  it.each(['sheet', 'dialog', 'menu'] as const)('keeps refreshing under a %s: its page is still on screen', async (kind) => {
    const { navigator, impressions } = await pageWithBanner('applovinBanner', { applovin: { refreshMs: 10_000 } });
    await tick(300);
    void act(() => void navigator.push({ kind, build: () => <p>over</p> }));
    await tick(20_700);
    expect(impressions()).toBe(3);
  });
});
