/**
 * Wires advertising into the app: the process-wide registries and interstitial controller, and
 * the start-up routine that fills them through the ad-network and consent plug-ins (the in-app
 * stand-ins in the browser).
 */
import type { AppConfig } from '../config/AppConfig';
import type { AdStandIns } from '../standIns/adStandIns';
import type { Clock } from '../platform/clock';
import type { ShellServices } from '../shell/ShellServices';
import type { AdServices } from './adServices';
import { AdsInitializer } from './AdsInitializer';
import type { ImpressionServer } from './adUnitDeps';
import { BannerRegistry } from './BannerRegistry';
import { InterstitialController } from './InterstitialController';
import { NativeAdRegistry } from './NativeAdRegistry';
import { PrivacyOptions } from './PrivacyOptions';

/** The empty registries and controller, before start-up fills them. */
export function createAdServices(clock: Clock, random: () => number = Math.random): AdServices {
  return {
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
    interstitialController: new InterstitialController(clock),
    privacyOptions: new PrivacyOptions(),
    random,
  };
}

export interface StartAdvertisingDeps {
  readonly shell: Pick<ShellServices, 'dispatcher' | 'clock' | 'logs' | 'eventLogger' | 'errorReporter'>;
  /** Filled by start-up. */
  readonly ads: AdServices;
  /** Where interstitial impressions are sent: the builder-server client, or nowhere in a preview. */
  readonly server: ImpressionServer;
  readonly plugins: AdStandIns;
}

/** Runs ad start-up into `deps.ads`; completes normally whatever happens. */
export async function startAdvertising(config: AppConfig, deps: StartAdvertisingDeps): Promise<void> {
  const { shell, plugins } = deps;
  const initializer = new AdsInitializer({
    ads: deps.ads,
    dispatcher: shell.dispatcher,
    server: deps.server,
    deviceInfo: plugins.deviceInfo,
    admob: plugins.admob,
    applovin: plugins.applovin,
    consent: plugins.consent,
    consentCleaner: plugins.consentCleaner,
    clock: shell.clock,
    logs: shell.logs,
    eventLogger: shell.eventLogger,
    errorReporter: shell.errorReporter,
  });
  await initializer.run(config);
}
