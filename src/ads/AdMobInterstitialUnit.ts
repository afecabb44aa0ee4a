/**
 * An AdMob interstitial unit: loads one ad at a time, waits 30 seconds after a failed load before
 * it tries again, and reloads as soon as a shown ad closes.
 */
import type { InterstitialAd } from '../platform/ads/AdMobPlugin';
import type { AdUnitDeps } from './adUnitDeps';
import { initializeAdMob } from './networkInitialization';

/** The controller as a unit sees it: the held navigation goes on when an ad closes. */
export interface InterstitialHost {
  runPending(): void;
}

const ADMOB_LOAD_BACKOFF_MS = 30_000;

export class AdMobInterstitialUnit {
  readonly kind = 'adMobInterstitial' as const;
  readonly networkName = 'admob' as const;
  readonly isAdMob = true;
  readonly isAppLovin = false;
  controller: InterstitialHost | null = null;
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | null = null;
  lastLoadFailureMs = 0;

  constructor(
    readonly adUnitId: string,
    private readonly deps: AdUnitDeps,
  ) {}

  initializeNetwork(): Promise<true> {
    return initializeAdMob(this.deps.admob, this.deps);
  }

  /** Set once the unit's configuration is replaced: it loads nothing more. */
  private retired = false;

  /** Out of use: it loads no more ads and reports no impression. */
  retire(): void {
    this.retired = true;
    this.controller = null;
    this.loadedAd?.dispose();
    this.loadedAd = null;
    this.isLoaded = false;
  }

  load(): void {
    if (this.retired) return;
    if (this.deps.clock.now() < this.lastLoadFailureMs + ADMOB_LOAD_BACKOFF_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.admob.loadInterstitial(this.adUnitId, {
      onAdLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.loadedAd = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: (shown) => {
            if (!this.controller) return;
            void this.deps.eventLogger.logEvent('v3-imp-interstitial-ad', { name: this.kind });
            void this.deps.server.sendEvent(this.networkName);
            this.deps.logs.developer.write(`Admob interstitial imp ${String(shown)} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`);
          },
          onAdFailedToShowFullScreenContent: (failed) => this.closed(failed),
          onAdDismissedFullScreenContent: (dismissed) => this.closed(dismissed),
        };
      },
      onAdFailedToLoad: () => {
        this.lastLoadFailureMs = this.deps.clock.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  /** Starts a load when idle; answers whether an ad is loaded. */
  isReady(): boolean {
    if (!this.isLoading && !this.isLoaded) this.load();
    return this.isLoaded;
  }

  show(): void {
    if (!this.isLoaded) return;
    if (this.loadedAd) {
      this.isLoaded = false;
      this.loadedAd.show();
    }
  }

  private closed(ad: InterstitialAd): void {
    this.controller?.runPending();
    ad.dispose();
    this.loadedAd = null;
    this.load();
  }
}
