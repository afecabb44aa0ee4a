/**
 * Refreshes the gamification configuration every five minutes (ticks from a worker thread),
 * publishes hidden or shown, and hands the activities that show the element to the interstitial
 * controller as the routes on which it shows no interstitial.
 */
import { valueEquals } from '../lib/valueEquals';
import { StateHolder } from '../lib/StateHolder';
import type { Ticker } from '../platform/ticker';
import type { InterstitialControl } from '../telemetry/PingClient';
import type { GamificationConfig } from './GamificationConfig';

export type GamificationState = { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

export const HIDDEN: GamificationState = Object.freeze({ kind: 'hidden' });
const REFRESH_PERIOD_MS = 5 * 60 * 1000;

export interface GamificationControllerOptions {
  repository: { getConfig(): Promise<GamificationConfig | undefined> };
  /** The interstitial controller, told the routes on which the element shows no interstitial. */
  interstitials: InterstitialControl;
  ticker: Ticker;
}

export class GamificationController {
  readonly state = new StateHolder<GamificationState>(HIDDEN, valueEquals);

  constructor(private readonly options: GamificationControllerOptions) {
    options.ticker.start(REFRESH_PERIOD_MS, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    const config = await this.options.repository.getConfig();
    const interstitials = this.options.interstitials;
    if (!config || !config.isEnabled) {
      interstitials.setExcludedRoutes([]);
      this.state.publish(HIDDEN);
    } else {
      interstitials.setExcludedRoutes(config.activityPaths);
      this.state.publish({ kind: 'shown', config });
    }
  }

  dismiss(): void {
    this.state.publish(HIDDEN);
  }
}
