/**
 * The AdMob plug-in as the app uses it: SDK initialisation, banner, interstitial and native ads,
 * and the view that draws a loaded banner or native ad.
 */
import type { ComponentType, ReactNode } from 'react';

interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface InitializationStatus {
  /** Adapter name to its status. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface ResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

interface LoadableAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  /** Ends the ad: no callback arrives after this. */
  dispose(): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAd extends LoadableAd {
  readonly kind: 'banner';
  readonly size: AdSize;
  /**
   * The banner's view has left the screen (its page is covered or the app is in the
   * background): the ad does its extra work no more and counts no impression until resumed.
   */
  pause(): void;
  /** The view is on screen again; an ad drawn while paused counts its impression now. */
  resume(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallback {
  onAdImpression(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): void;
  dispose(): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

/** Style values sent to a native-ad layout factory: text style name to its entries. */
export type NativeAdStyleMap = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAd extends LoadableAd {
  readonly kind: 'native';
  readonly factoryId: string;
  readonly customOptions: NativeAdStyleMap;
}

/** The assets of a native ad that a layout factory arranges. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  readonly starRating: number;
}

/** Draws a loaded native ad; registered by the host side under a factory id. */
export type NativeAdFactory = (assets: NativeAdAssets, customOptions: NativeAdStyleMap) => ReactNode;

export interface AdMobPlugin {
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd;
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  createNativeAd(options: { adUnitId: string; factoryId: string; customOptions: NativeAdStyleMap; listener: NativeAdListener }): NativeAd;
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void;
  /** The plug-in's ad view: draws a loaded banner or native ad. */
  readonly AdWidget: ComponentType<{ ad: BannerAd | NativeAd }>;
}

export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });
