/**
 * The two banner unit kinds. Each builds its network's banner view; impressions are reported
 * only once the unit belongs to the banner registry.
 */
import type { ReactNode } from 'react';
import type { AdUnitDeps } from './adUnitDeps';
import { AdMobBannerView } from './AdMobBannerView';
import { AppLovinBannerView } from './AppLovinBannerView';
import { initializeAdMob, initializeAppLovin } from './networkInitialization';

/** The registry link of a banner unit; set once when the unit is registered. */
export interface BannerRegistryLink {
  readonly units: readonly unknown[];
}

export class AdMobBannerUnit {
  readonly kind = 'adMobBanner' as const;
  readonly isAdMob = true;
  readonly isAppLovin = false;
  registry: BannerRegistryLink | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly deps: AdUnitDeps,
  ) {}

  initializeNetwork(): Promise<true> {
    return initializeAdMob(this.deps.admob, this.deps);
  }

  private readonly reportImpression = () => {
    if (!this.registry) return;
    void this.deps.eventLogger.logEvent('v3-imp-banner-ad', { name: this.kind });
  };

  buildBannerView(): ReactNode {
    return <AdMobBannerView adUnitId={this.adUnitId} plugin={this.deps.admob} logs={this.deps.logs} onImpression={this.reportImpression} />;
  }
}

export class AppLovinBannerUnit {
  readonly kind = 'applovinBanner' as const;
  readonly isAdMob = false;
  readonly isAppLovin = true;
  registry: BannerRegistryLink | null = null;

  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
    private readonly deps: AdUnitDeps,
  ) {}

  initializeNetwork(): Promise<true> {
    return initializeAppLovin(this.deps.applovin, this.sdkKey, this.deps);
  }

  /** Every ad the view loads counts, refreshes included. */
  private readonly reportImpression = () => {
    if (!this.registry) return;
    void this.deps.eventLogger.logEvent('v3-imp-banner-ad', { name: this.kind });
  };

  buildBannerView(): ReactNode {
    return <AppLovinBannerView adUnitId={this.adUnitId} plugin={this.deps.applovin} onImpression={this.reportImpression} />;
  }
}
