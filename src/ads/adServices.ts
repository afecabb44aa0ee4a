/**
 * The advertising services screens reach: the banner and native registries, the interstitial
 * controller, and the random source of the unit choices. Registered in the app services under
 * ADS_EXTENSION by the composition root.
 */
import { optionalExtension, useAppServices, type AppServices } from '../shell/AppServices';
import type { BannerRegistry } from './BannerRegistry';
import type { InterstitialController } from './InterstitialController';
import type { NativeAdRegistry } from './NativeAdRegistry';

export const ADS_EXTENSION = 'ads';

export interface AdServices {
  readonly bannerRegistry: BannerRegistry;
  readonly nativeAdRegistry: NativeAdRegistry;
  readonly interstitialController: InterstitialController;
  /** Uniform in [0, 1): each banner and native choice draws once. */
  readonly random: () => number;
}

/** The ad services of `services`; none in an app built without advertising (and in screen tests). */
export function adServicesOf(services: AppServices): AdServices | undefined {
  return optionalExtension<AdServices>(services, ADS_EXTENSION);
}

export function useAdServices(): AdServices | undefined {
  return adServicesOf(useAppServices());
}
