/**
 * The advertising services screens reach: the banner and native registries, the interstitial
 * controller, and the random source of the unit choices.
 */
import type { BannerRegistry } from './BannerRegistry';
import type { InterstitialController } from './InterstitialController';
import type { NativeAdRegistry } from './NativeAdRegistry';

export interface AdServices {
  readonly bannerRegistry: BannerRegistry;
  readonly nativeAdRegistry: NativeAdRegistry;
  readonly interstitialController: InterstitialController;
  /** Uniform in [0, 1): each banner and native choice draws once. */
  readonly random: () => number;
}
