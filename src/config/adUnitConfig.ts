/**
 * Ad-unit configurations as the generator emits them. The advertising subsystem gives each its
 * behaviour; here they are plain frozen data.
 */
export type SlotKey = 'adMobBanner' | 'applovinBanner' | 'adMobInterstitial' | 'applovinInterstitial' | 'adMobNative' | 'facebookNative';

export type AdUnitConfig =
  | { readonly kind: 'adMobNative'; readonly adUnitId: string }
  | { readonly kind: 'adMobBanner'; readonly adUnitId: string }
  | { readonly kind: 'applovinBanner'; readonly adUnitId: string; readonly sdkKey: string }
  | { readonly kind: 'adMobInterstitial'; readonly adUnitId: string }
  | { readonly kind: 'applovinInterstitial'; readonly adUnitId: string; readonly sdkKey: string };
