/**
 * Advertising start-up, run once before the first screen: the device check, consent, the two SDKs
 * (3 seconds each at most) and the registration of every configured unit. Whatever fails inside
 * is reported and start-up goes on.
 */
import type { AppConfig } from '../config/AppConfig';
import type { AdMobPlugin } from '../platform/ads/AdMobPlugin';
import type { AppLovinPlugin } from '../platform/ads/AppLovinPlugin';
import type { ConsentPlatform, MethodChannel } from '../platform/ads/ConsentPlatform';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { Logs } from '../platform/logs';
import type { NavigationDispatcher } from '../shell/NavigationDispatcher';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import { runAdMobConsentFlow } from './AdMobConsentFlow';
import type { ImpressionServer } from './adUnitDeps';
import { createAdUnit, type AdUnit, type InterstitialUnit, type BannerUnit, type NativeUnit } from './adUnits';
import type { AdServices } from './adServices';
import { DEFAULT_INTERVAL_MS } from './InterstitialController';

/** Ad formats need at least this Android SDK level. */
const MIN_SDK_LEVEL = 20;

export interface AdsInitializerDeps {
  readonly ads: AdServices;
  readonly dispatcher: NavigationDispatcher;
  /** Where the interstitial units send their impression events (the builder-server client). */
  readonly server: ImpressionServer;
  readonly deviceInfo: DeviceInfo;
  readonly admob: AdMobPlugin;
  readonly applovin: AppLovinPlugin;
  readonly consent: ConsentPlatform;
  readonly consentCleaner: MethodChannel;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly eventLogger: EventLogger;
  readonly errorReporter: ErrorReporter;
}

export const ADS_INIT_HINT = 'Exception in ads initialization: ';

function isInterstitial(u: AdUnit): u is InterstitialUnit {
  return u.kind === 'adMobInterstitial' || u.kind === 'applovinInterstitial';
}
function isBanner(u: AdUnit): u is BannerUnit {
  return u.kind === 'adMobBanner' || u.kind === 'applovinBanner';
}
function isNative(u: AdUnit): u is NativeUnit {
  return u.kind === 'adMobNative';
}

export class AdsInitializer {
  constructor(private readonly deps: AdsInitializerDeps) {}

  /** Completes normally whatever happens inside. */
  async run(config: AppConfig): Promise<void> {
    const d = this.deps;
    try {
      // Old devices get no ads at all.
      const level = await d.deviceInfo.getPlatformSdk();
      if (level < MIN_SDK_LEVEL) return;
      // The combined list: native, banner, interstitial, each in configured order.
      const unitDeps = { admob: d.admob, applovin: d.applovin, clock: d.clock, logs: d.logs, eventLogger: d.eventLogger, server: d.server };
      const natives = config.nativeAdUnits.map((c) => createAdUnit(c, unitDeps)).filter(isNative);
      const banners = config.bannerAdUnits.map((c) => createAdUnit(c, unitDeps)).filter(isBanner);
      const interstitials = config.interstitialAdUnits.map((c) => createAdUnit(c, unitDeps)).filter(isInterstitial);
      const combined: AdUnit[] = [...natives, ...banners, ...interstitials];
      // Consent: the first unit alone decides; the flow goes on by itself after its request.
      const first = combined[0];
      if (first?.isAdMob) {
        d.ads.privacyOptions.connect(d.consent);
        await runAdMobConsentFlow(d.consent, d.consentCleaner, () => void d.ads.privacyOptions.refresh());
      }
      // Each SDK once, AppLovin MAX first, with the first unit of its network.
      await combined.find((u) => u.isAppLovin)?.initializeNetwork();
      await combined.find((u) => u.isAdMob)?.initializeNetwork();
      // The native units, for the dashboard's cards.
      for (const u of natives) d.ads.nativeAdRegistry.add(u);
      // The interstitial units, the controller in the navigation pipeline, and their first loads.
      if (interstitials.length > 0) {
        const controller = d.ads.interstitialController;
        for (const u of interstitials) controller.addUnit(u);
        d.dispatcher.addListener(controller);
        controller.setDefaultInterval(DEFAULT_INTERVAL_MS);
        for (const u of interstitials) {
          u.controller = controller;
          u.load();
        }
      }
      // The banner units, for the pages' banner slots.
      for (const u of banners) d.ads.bannerRegistry.add(u);
    } catch (error) {
      const text = String(error);
      // Reported to error reporting, and printed where a developer watching the console sees it.
      d.logs.console.write(ADS_INIT_HINT + text);
      try {
        await d.errorReporter.reportError(error, { [ADS_INIT_HINT]: text });
      } catch {
        // A failing reporter must not stop start-up either.
      }
    }
  }
}
