/**
 * An AppLovin MAX interstitial unit. The plug-in has one interstitial listener for the whole
 * process, so the unit that loaded last receives every interstitial event. Failed loads retry by
 * themselves after 2, 4, 8, 16, 32 and then 64 seconds; a shown ad is not reloaded until the
 * controller next asks. A unit has one load in flight or one retry pending at a time.
 */
import type { MaxInterstitialListener } from '../platform/ads/AppLovinPlugin';
import type { TimerHandle } from '../platform/clock';
import type { InterstitialHost } from './AdMobInterstitialUnit';
import type { AdUnitDeps } from './adUnitDeps';
import { initializeAppLovin } from './networkInitialization';

/** Seconds before the retry that follows the given number of failures in a row. */
function retryDelaySeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, 6);
}

export class AppLovinInterstitialUnit {
  readonly kind = 'applovinInterstitial' as const;
  readonly networkName = 'applovin' as const;
  readonly isAdMob = false;
  readonly isAppLovin = true;
  controller: InterstitialHost | null = null;
  isLoaded = false;
  isLoading = false;
  retryAttempt = 0;
  /** The retry after a failed load, while its delay runs. */
  private retry: TimerHandle | undefined;

  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
    private readonly deps: AdUnitDeps,
  ) {}

  initializeNetwork(): Promise<true> {
    return initializeAppLovin(this.deps.applovin, this.sdkKey, this.deps);
  }

  /** Set once the unit's configuration is replaced: it loads nothing more and takes no event. */
  private retired = false;

  /** Does nothing while a load is in flight or a retry is pending: that one will load. */
  load(): void {
    if (this.retired || this.isLoading || this.retry) return;
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.applovin.setInterstitialListener(this.listener);
    this.deps.applovin.loadInterstitial(this.adUnitId);
  }

  /**
   * Out of use: its pending retry is dropped, so it never again takes the plug-in's one
   * listener from the unit that replaced it.
   */
  retire(): void {
    this.retired = true;
    this.controller = null;
    this.retry?.cancel();
    this.retry = undefined;
  }

  isReady(): boolean {
    if (this.retired) return false;
    if (!this.isLoaded) this.load();
    return this.isLoaded;
  }

  /** Asks the plug-in whether the ad is ready first; without an answer nothing is shown. */
  async show(): Promise<void> {
    if (!this.isLoaded) return;
    await this.deps.applovin.isInterstitialReady(this.adUnitId);
    this.isLoaded = false;
    this.deps.applovin.showInterstitial(this.adUnitId);
  }

  private readonly listener: MaxInterstitialListener = {
    onAdLoadedCallback: (ad) => {
      this.isLoaded = true;
      this.isLoading = false;
      this.deps.logs.console.write(`Interstitial ad loaded from ${ad.networkName}`);
      this.retryAttempt = 0;
    },
    onAdLoadFailedCallback: (adUnitId, error) => {
      this.isLoaded = false;
      this.isLoading = false;
      this.retryAttempt += 1;
      const seconds = retryDelaySeconds(this.retryAttempt);
      this.deps.logs.console.write(`Interstitial ad failed to load with code ${error.code} - retrying in ${seconds}s`);
      this.retry?.cancel();
      this.retry = this.deps.clock.setTimeout(() => {
        this.retry = undefined;
        if (this.retired) return;
        // The retried load is this unit's load in flight, answered to this unit's listener.
        this.isLoading = true;
        this.deps.applovin.setInterstitialListener(this.listener);
        this.deps.applovin.loadInterstitial(adUnitId);
      }, seconds * 1000);
    },
    onAdDisplayedCallback: () => {
      if (!this.controller) return;
      void this.deps.eventLogger.logEvent('v3-imp-interstitial-ad', { name: this.kind });
      void this.deps.server.sendEvent(this.networkName);
    },
    onAdHiddenCallback: () => this.controller?.runPending(),
    onAdDisplayFailedCallback: () => this.controller?.runPending(),
    onAdClickedCallback: () => {},
  };
}
