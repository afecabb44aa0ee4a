/**
 * The ads subsystem as other folders use it: starting the networks, the ad services of the
 * screens, the banner slot, native-ad content and the interstitial controller.
 */
export type { AdServices } from './adServices';
export type { AdNetworkName, ImpressionServer } from './adUnitDeps';
export { BannerSlot } from './BannerSlot';
export { InterstitialController } from './InterstitialController';
export type { InterstitialServerState } from './InterstitialController';
export { NativeAdContent } from './NativeAdContent';
export type { NativeAdContentProps } from './NativeAdContent';
export { createAdServices, startAdvertising } from './startAdvertising';
