import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices, withServices } from '../../tests/renderWithServices';
import type { DashboardActivity, NativeAdCard } from '../config/activities';
import { adsKit } from '../../tests/adsTestKit';
import { buildActivityTheme, buildBaseTheme, type AppTheme } from '../config/theme';
import { NativeAdContent } from './NativeAdContent';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z').getTime() });
});
afterEach(() => {
  vi.useRealTimers();
});

const tick = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

async function started(settings: unknown = {}) {
  const kit = adsKit({ consent: { status: 'notRequired' }, ...(settings as object) });
  const run = kit.start();
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  const entry = kit.config.activities.find((e) => e.activity.typeName === 'dashboard_activity')!;
  const cards = [...entry.itemMap.values()].filter((i): i is NativeAdCard => i.kind === 'nativeAdCard');
  return { kit, cards };
}

function withOwnerSlots(card: NativeAdCard, nativeSlots: DashboardActivity['nativeSlots']): NativeAdCard {
  const owner = Object.assign(Object.create(Object.getPrototypeOf(card.owner) as object) as DashboardActivity, card.owner, { nativeSlots });
  return { ...card, owner };
}

function withOwnerTheme(card: NativeAdCard, theme: AppTheme): NativeAdCard {
  const owner = Object.assign(Object.create(Object.getPrototypeOf(card.owner) as object) as DashboardActivity, card.owner, { theme });
  return { ...card, owner };
}

describe('NativeAdContent', () => {
  it('shows a spinner, then the ad, and reports exactly one impression even across rebuilds', async () => {
    const { kit, cards } = await started();
    const onCardFailed = vi.fn();
    const view = renderWithServices(<NativeAdContent card={cards[0]!} onCardFailed={onCardFailed} ads={kit.ads()} />, kit.services);
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeInTheDocument();
    await tick(300);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('test-native-ad')).toHaveTextContent('Test ad');
    const create = vi.spyOn(kit.standIns.admob, 'createNativeAd');
    // The same tree as renderWithServices draws, rebuilt with a new callback.
    view.rerender(withServices(<NativeAdContent card={cards[0]!} onCardFailed={() => onCardFailed()} ads={kit.ads()} />, kit.services));
    await tick(5000);
    expect(create).not.toHaveBeenCalled();
    expect(kit.eventLogger.events.filter((e) => e.name === 'v3-imp-native-ad')).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
    expect(onCardFailed).not.toHaveBeenCalled();
  });

  it('requests one ad per card, each with the style map of the dark scheme', async () => {
    const { kit, cards } = await started();
    const create = vi.spyOn(kit.standIns.admob, 'createNativeAd');
    for (const card of cards) renderWithServices(<NativeAdContent card={card} onCardFailed={() => {}} ads={kit.ads()} />, kit.services);
    await tick(0);
    expect(create).toHaveBeenCalledTimes(2);
    const text = { color: '#ffffffff' };
    for (const [options] of create.mock.calls) {
      expect(options.factoryId).toBe('quillexNativeAd');
      expect(options.customOptions).toEqual({
        headlineTextStyle: { fontSize: 16, ...text },
        advertiserTextStyle: { fontSize: 14, ...text },
        bodyTextStyle: { fontSize: 12, ...text },
        storeTextStyle: { fontSize: 12, ...text },
        priceTextStyle: { fontSize: 12, ...text },
        callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff9cb1f4' },
      });
      expect(Object.keys(options.customOptions)).toEqual(['headlineTextStyle', 'advertiserTextStyle', 'bodyTextStyle', 'storeTextStyle', 'priceTextStyle', 'callToActionStyle']);
    }
  });

  it('sends the colours of the theme in effect when an ad is created; an ad already loaded keeps its own', async () => {
    const { kit, cards } = await started();
    const create = vi.spyOn(kit.standIns.admob, 'createNativeAd');
    const light = buildActivityTheme(buildBaseTheme({ ...kit.config.theme.scheme, brightness: 'light', onSurface: 0xff101010, onSecondary: 0xffffffff, secondary: 0xff123456 }));
    const view = renderWithServices(<NativeAdContent card={cards[0]!} onCardFailed={() => {}} ads={kit.ads()} />, kit.services);
    await tick(300);
    // The same card, now under another theme: the loaded ad is not created again.
    view.rerender(withServices(<NativeAdContent card={withOwnerTheme(cards[0]!, light)} onCardFailed={() => {}} ads={kit.ads()} />, kit.services));
    await tick(300);
    expect(create).toHaveBeenCalledTimes(1);
    // A card created afterwards under that theme sends its colours.
    renderWithServices(<NativeAdContent card={withOwnerTheme(cards[1]!, light)} onCardFailed={() => {}} ads={kit.ads()} />, kit.services);
    await tick(0);
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls.map(([o]) => [o.customOptions.headlineTextStyle?.color, o.customOptions.callToActionStyle])).toEqual([
      ['#ffffffff', { fontSize: 13, color: '#ff000000', backgroundColor: '#ff9cb1f4' }],
      ['#ff101010', { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff123456' }],
    ]);
  });

  it('shows the failure placeholder and asks once for the card to be removed when the ad fails', async () => {
    const { kit, cards } = await started({ admob: { native: 'fail' } });
    const onCardFailed = vi.fn();
    renderWithServices(<NativeAdContent card={cards[0]!} onCardFailed={onCardFailed} ads={kit.ads()} />, kit.services);
    await tick(300);
    expect(onCardFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Ad failed to load');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(kit.eventLogger.names()).not.toContain('v3-imp-native-ad');
  });

  it.each([
    ['no native slots', null],
    ['only "facebookNative"', ['facebookNative'] as const],
  ])('draws nothing with %s', async (_n, slots) => {
    const { kit, cards } = await started();
    const create = vi.spyOn(kit.standIns.admob, 'createNativeAd');
    const { container } = renderWithServices(<NativeAdContent card={withOwnerSlots(cards[0]!, slots)} onCardFailed={() => {}} ads={kit.ads()} />, kit.services);
    await tick(500);
    expect(container).toBeEmptyDOMElement();
    expect(create).not.toHaveBeenCalled();
  });
});
