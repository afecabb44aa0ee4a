/**
 * The advertising services screens reach: the banner and native registries, the interstitial
 * controller, the consent platform's privacy options, and the random source of the unit choices.
 */
import type { BannerRegistry } from './BannerRegistry';
import type { InterstitialController } from './InterstitialController';
import type { NativeAdRegistry } from './NativeAdRegistry';
import type { PrivacyOptions } from './PrivacyOptions';

export interface AdServices {
  readonly bannerRegistry: BannerRegistry;
  readonly nativeAdRegistry: NativeAdRegistry;
  readonly interstitialController: InterstitialController;
  /** The consent platform's way to change the answer later. */
  readonly privacyOptions: PrivacyOptions;
  /** Uniform in [0, 1): each banner and native choice draws once. */
  readonly random: () => number;
}
