/**
 * The ad-unit kinds: each configured unit record becomes a unit of its network and format, with
 * the behaviour of that format. Which kinds exist and which slot key names each is fixed here.
 */
import type { AdUnitConfig, SlotKey } from '../config/adUnitConfig';
import type { AdUnitDeps } from './adUnitDeps';
import { AdMobBannerUnit, AppLovinBannerUnit } from './bannerUnits';
import { AdMobInterstitialUnit } from './AdMobInterstitialUnit';
import { AdMobNativeUnit } from './AdMobNativeUnit';
import { AppLovinInterstitialUnit } from './AppLovinInterstitialUnit';

export type BannerUnit = AdMobBannerUnit | AppLovinBannerUnit;
export type InterstitialUnit = AdMobInterstitialUnit | AppLovinInterstitialUnit;
export type NativeUnit = AdMobNativeUnit;
export type AdUnit = BannerUnit | InterstitialUnit | NativeUnit;

/** The unit kind of a configuration record. */
export function createAdUnit(config: AdUnitConfig, deps: AdUnitDeps): AdUnit {
  switch (config.kind) {
    case 'adMobNative':
      return new AdMobNativeUnit(config.adUnitId, deps);
    case 'adMobBanner':
      return new AdMobBannerUnit(config.adUnitId, deps);
    case 'applovinBanner':
      return new AppLovinBannerUnit(config.adUnitId, config.sdkKey, deps);
    case 'adMobInterstitial':
      return new AdMobInterstitialUnit(config.adUnitId, deps);
    case 'applovinInterstitial':
      return new AppLovinInterstitialUnit(config.adUnitId, config.sdkKey, deps);
  }
}

/** The units of `available` whose slot key is listed in `slots`, in their own order. */
export function unitsForSlots<U extends { readonly kind: SlotKey }>(available: readonly U[], slots: readonly SlotKey[] | null): U[] {
  if (!slots) return [];
  return available.filter((u) => slots.includes(u.kind));
}

/** One of `units` uniformly at random; none from an empty list. */
export function pickAtRandom<U>(units: readonly U[], random: () => number): U | undefined {
  if (units.length === 0) return undefined;
  return units[Math.min(units.length - 1, Math.floor(random() * units.length))];
}
