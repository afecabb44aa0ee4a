/**
 * The AppLovin MAX plug-in as the app uses it: SDK initialisation, the process-wide interstitial
 * listener with its load, readiness and show calls, and the MAX ad view for banners.
 */
import type { ComponentType } from 'react';

export interface MaxAd {
  readonly adUnitId: string;
  readonly networkName: string;
}

export interface MaxError {
  readonly code: number;
  readonly message: string;
}

/** One listener for the whole process; it does not tell ad units apart. */
export interface MaxInterstitialListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdHiddenCallback(ad: MaxAd): void;
}

export interface MaxAdViewListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdExpandedCallback(ad: MaxAd): void;
  onAdCollapsedCallback(ad: MaxAd): void;
}

export interface MaxAdViewProps {
  adUnitId: string;
  adFormat: 'banner';
  listener: MaxAdViewListener;
  /** The app stops it while the view is off screen (its page covered, the app in the background). */
  isAutoRefreshEnabled: boolean;
}

export interface AppLovinPlugin {
  /** Completes with the SDK's configuration, or nothing. */
  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | null>;
  setInterstitialListener(listener: MaxInterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  /** Null when the SDK cannot tell. */
  isInterstitialReady(adUnitId: string): Promise<boolean | null>;
  showInterstitial(adUnitId: string): void;
  /**
   * Loads its first ad when created and sizes itself; refreshes while `isAutoRefreshEnabled`
   * is set. Switching it off stops the refresh and keeps the ad (a load already on its way
   * still answers); switching it on again resumes the refresh.
   */
  readonly MaxAdView: ComponentType<MaxAdViewProps>;
}
