/**
 * Wires advertising into the app: the process-wide registries and interstitial controller, the
 * ad-network and consent plug-ins (the in-app stand-ins in the browser), their on-screen overlays,
 * and the start-up routine itself.
 */
import type { AppConfig } from '../config/AppConfig';
import type { AdStandIns } from '../platform/ads/adStandIns';
import type { Clock } from '../platform/clock';
import type { AppServices } from '../shell/AppServices';
import { ADS_EXTENSION, type AdServices } from './adServices';
import { AdsInitializer, type AdsPingClient } from './AdsInitializer';
import { BannerRegistry } from './BannerRegistry';
import { InterstitialController } from './InterstitialController';
import { NativeAdRegistry } from './NativeAdRegistry';

/** The empty registries and controller, before start-up fills them. */
export function createAdServices(clock: Clock, random: () => number = Math.random): AdServices {
  return {
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
    interstitialController: new InterstitialController(clock),
    random,
  };
}

export interface StartAdvertisingOptions {
  readonly services: AppServices;
  /** The app services' extension map, where the ad services are registered for the screens. */
  readonly extensions: Map<string, unknown>;
  readonly plugins: AdStandIns;
  readonly createPingClient: (controller: InterstitialController) => AdsPingClient;
  readonly random?: () => number;
}

/** Registers the ad services and runs ad start-up; completes normally whatever happens. */
export async function startAdvertising(config: AppConfig, options: StartAdvertisingOptions): Promise<AdsInitializer> {
  const { services, plugins } = options;
  const ads = createAdServices(services.clock, options.random);
  options.extensions.set(ADS_EXTENSION, ads);
  const initializer = new AdsInitializer({
    ads,
    dispatcher: services.dispatcher,
    createPingClient: options.createPingClient,
    deviceInfo: plugins.deviceInfo,
    admob: plugins.admob,
    applovin: plugins.applovin,
    consent: plugins.consent,
    consentCleaner: plugins.consentCleaner,
    clock: services.clock,
    logs: services.logs,
    eventLogger: services.eventLogger,
    errorReporter: services.errorReporter,
  });
  await initializer.run(config);
  return initializer;
}
