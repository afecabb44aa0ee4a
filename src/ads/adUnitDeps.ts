/** What every ad-unit kind works with: the two networks' plug-ins, the clock, the logs and the reporters. */
import type { AdMobPlugin } from '../platform/ads/AdMobPlugin';
import type { AppLovinPlugin } from '../platform/ads/AppLovinPlugin';
import type { Clock } from '../platform/clock';
import type { Logs } from '../platform/logs';
import type { EventLogger } from '../telemetry/EventLogger';

export type AdNetworkName = 'admob' | 'applovin';

/** The builder-server side of an interstitial impression. */
export interface ImpressionServer {
  sendEvent(network: AdNetworkName): Promise<void>;
}

/** What every unit kind works with. */
export interface AdUnitDeps {
  readonly admob: AdMobPlugin;
  readonly applovin: AppLovinPlugin;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly eventLogger: EventLogger;
  readonly server: ImpressionServer;
}
