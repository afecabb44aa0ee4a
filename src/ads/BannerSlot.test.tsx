import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices, withServices } from '../../tests/renderWithServices';
import type { AnyActivity } from '../config/activities';
import { seededRandom } from '../../tests/fakes';
import { adsKit } from '../../tests/adsTestKit';
import { BannerSlot, chooseBannerUnit } from './BannerSlot';
import { BannerRegistry } from './BannerRegistry';
import { createAdUnit, type BannerUnit } from './adUnits';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z').getTime() });
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(settings: unknown = {}, random?: () => number) {
  const kit = adsKit({ consent: { status: 'notRequired' }, ...(settings as object) }, undefined);
  const run = kit.start(random);
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  return kit;
}

const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

function withSlots(a: AnyActivity, bannerSlots: AnyActivity['bannerSlots'], showBanner = true): AnyActivity {
  return Object.assign(Object.create(Object.getPrototypeOf(a) as object) as AnyActivity, a, { bannerSlots, showBanner });
}

describe('banner unit choice', () => {
  it('picks each of two matching networks in about half of many builds', async () => {
    const kit = await started({}, seededRandom(7));
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const kind = chooseBannerUnit(kit.dashboard, kit.ads())!.kind;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    expect(counts.get('adMobBanner')! / 4000).toBeCloseTo(0.5, 1);
    expect(counts.get('applovinBanner')! / 4000).toBeCloseTo(0.5, 1);
  });

  it.each([
    ['only "applovinBanner"', ['applovinBanner'], ['applovinBanner']],
    ['no slots', [], [undefined]],
    ['slots that match no unit', ['adMobInterstitial'], [undefined]],
  ] as const)('with %s always gives %s', async (_n, slots, expected) => {
    const kit = await started({}, seededRandom(3));
    const activity = withSlots(kit.dashboard, slots);
    const kinds = new Set(Array.from({ length: 200 }, () => chooseBannerUnit(activity, kit.ads())?.kind));
    expect([...kinds]).toEqual(expected);
  });
});

describe('BannerSlot', () => {
  it('is a zero-size box when the activity shows no banner', async () => {
    const kit = await started();
    const { container } = renderWithServices(<BannerSlot activity={withSlots(kit.dashboard, ['adMobBanner'], false)} ads={kit.ads()} />, kit.services);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(container.childElementCount).toBe(1);
  });

  it('keeps no strip in an app configured without banner units, where an empty registry keeps the frame', async () => {
    const without = adsKit({ consent: { status: 'notRequired' } }, (c) => {
      c.bannerAdUnits = [];
      for (const a of c.activities) a.bannerSlots = [];
    });
    const run = without.start();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    const { unmount } = renderWithServices(<BannerSlot activity={without.dashboard} ads={without.ads()} />, without.services);
    expect(without.dashboard.showBanner).toBe(true);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    unmount();
    // Units configured but none registered (ad start-up skipped): the frame shows without an ad.
    const skipped = adsKit({ consent: { status: 'notRequired' } });
    renderWithServices(<BannerSlot activity={skipped.dashboard} ads={skipped.ads()} />, skipped.services);
    expect(screen.getByTestId('banner-slot')).toBeInTheDocument();
  });

  it('reserves 320 x 50 for a loading AdMob banner, reports one impression once drawn', async () => {
    const kit = await started();
    renderWithServices(<BannerSlot activity={withSlots(kit.dashboard, ['adMobBanner'])} ads={kit.ads()} />, kit.services);
    expect(screen.getByTestId('admob-banner')).toHaveStyle({ width: '320px', height: '50px' });
    expect(screen.queryByTestId('test-banner-creative')).toBeNull();
    await tick(300);
    expect(screen.getByTestId('test-banner-creative')).toBeInTheDocument();
    await tick(60_000);
    expect(kit.eventLogger.events.filter((e) => e.name === 'v3-imp-banner-ad')).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
  });

  it('keeps its banner view and ad when a rebuild picks the same network', async () => {
    const kit = await started();
    const create = vi.spyOn(kit.standIns.admob, 'createBannerAd');
    const activity = withSlots(kit.dashboard, ['adMobBanner']);
    const view = renderWithServices(<BannerSlot activity={activity} ads={kit.ads()} />, kit.services);
    await tick(300);
    const creative = screen.getByTestId('test-banner-creative');
    // The same tree as renderWithServices draws, with a rebuilt record.
    view.rerender(withServices(<BannerSlot activity={withSlots(kit.dashboard, ['adMobBanner'])} ads={kit.ads()} />, kit.services));
    await tick(300);
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('test-banner-creative')).toBe(creative);
  });

  it('keeps its network while the page redraws its frame with copies of its record', async () => {
    // Every second choice would be the other network.
    let n = 0;
    const kit = await started({}, () => (n++ % 2 === 0 ? 0 : 0.99));
    const view = renderWithServices(<BannerSlot activity={kit.dashboard} ads={kit.ads()} />, kit.services);
    await tick(300);
    const network = () => (screen.queryByTestId('admob-banner') ? 'adMobBanner' : screen.queryByTestId('applovin-banner') ? 'applovinBanner' : 'none');
    const first = network();
    const shown = [];
    for (let i = 0; i < 6; i++) {
      view.rerender(withServices(<BannerSlot activity={withSlots(kit.dashboard, kit.dashboard.bannerSlots)} ads={kit.ads()} />, kit.services));
      await tick(300);
      shown.push(network());
    }
    expect(first).not.toBe('none');
    expect(shown).toEqual(Array(6).fill(first));
    expect(kit.eventLogger.names().filter((e) => e === 'v3-imp-banner-ad')).toHaveLength(1);
  });

  it('collapses a failed AdMob banner and keeps the frame, without an impression', async () => {
    const kit = await started({ admob: { banner: 'fail' } });
    renderWithServices(<BannerSlot activity={withSlots(kit.dashboard, ['adMobBanner'])} ads={kit.ads()} />, kit.services);
    await tick(300);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(screen.getByTestId('admob-banner-failed')).toBeInTheDocument();
    expect(screen.getByTestId('banner-slot')).toBeInTheDocument();
    expect(kit.eventLogger.names()).not.toContain('v3-imp-banner-ad');
  });

  it('reports every ad an AppLovin view loads, refreshes included', async () => {
    const kit = await started({ applovin: { refreshMs: 10_000 } });
    renderWithServices(<BannerSlot activity={withSlots(kit.dashboard, ['applovinBanner'])} ads={kit.ads()} />, kit.services);
    await tick(300);
    // Loaded at 0.3 s, then refreshed at 10.6 s and 20.9 s (10 s apart plus the load's latency).
    await tick(20_700);
    const names = kit.eventLogger.events.filter((e) => e.name === 'v3-imp-banner-ad').map((e) => e.parameters.name);
    expect(names).toEqual(['applovinBanner', 'applovinBanner', 'applovinBanner']);
  });

  it('shows the frame alone while the registry is empty: a thin black line on top, 16 above and 8 below', () => {
    const kit = adsKit();
    renderWithServices(<BannerSlot activity={kit.dashboard} ads={kit.ads()} />, kit.services);
    const frame = screen.getByTestId('banner-slot');
    expect(frame.textContent).toBe('');
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(frame).toHaveStyle({ paddingTop: '16px', paddingRight: '0px', paddingBottom: '8px', paddingLeft: '0px', borderTop: '0.5px solid #000' });
    for (const side of ['Right', 'Bottom', 'Left']) expect(getComputedStyle(frame).getPropertyValue(`border-${side.toLowerCase()}-style`)).toMatch(/^(none)?$/);
  });

  it.each(['adMobBanner', 'applovinBanner'] as const)('%s: reports no impression while the unit is not registered', async (kind) => {
    const kit = await started();
    const deps = { admob: kit.standIns.admob, applovin: kit.standIns.applovin, clock: kit.services.clock, logs: kit.services.logs, eventLogger: kit.eventLogger, server: kit.ping };
    const unit = createAdUnit(kit.config.bannerAdUnits.find((u) => u.kind === kind)!, deps) as BannerUnit;
    const impressions = () => kit.eventLogger.names().filter((n) => n === 'v3-imp-banner-ad').length;
    const first = renderWithServices(<>{unit.buildBannerView()}</>, kit.services);
    await tick(1000);
    expect(screen.getByTestId('test-banner-creative')).toBeInTheDocument();
    expect(impressions()).toBe(0);
    first.unmount();
    // Once registered, the same unit's next view counts.
    new BannerRegistry().add(unit);
    renderWithServices(<>{unit.buildBannerView()}</>, kit.services);
    await tick(1000);
    expect(impressions()).toBe(1);
  });
});
