/**
 * Refreshes the gamification configuration every five minutes (ticks from a worker thread),
 * publishes hidden or shown, and publishes the activities that show the element as the routes on
 * which no interstitial is shown (advertising follows them).
 */
import { valueEquals } from '../lib/valueEquals';
import { StateHolder } from '../lib/StateHolder';
import type { Ticker } from '../platform/ticker';
import type { GamificationConfig } from './GamificationConfig';

export type GamificationState = { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

export const HIDDEN: GamificationState = Object.freeze({ kind: 'hidden' });
const REFRESH_PERIOD_MS = 5 * 60 * 1000;

export interface GamificationControllerOptions {
  repository: { getConfig(): Promise<GamificationConfig | undefined> };
  ticker: Ticker;
}

export class GamificationController {
  readonly state = new StateHolder<GamificationState>(HIDDEN, valueEquals);
  /** The route paths of the element's activities while it is enabled; none otherwise. */
  readonly excludedRoutes = new StateHolder<readonly string[]>(Object.freeze([]), valueEquals);

  constructor(private readonly options: GamificationControllerOptions) {
    options.ticker.start(REFRESH_PERIOD_MS, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    const config = await this.options.repository.getConfig();
    if (!config || !config.isEnabled) {
      this.excludedRoutes.publish(Object.freeze([]));
      this.state.publish(HIDDEN);
    } else {
      this.excludedRoutes.publish(config.activityPaths);
      this.state.publish({ kind: 'shown', config });
    }
  }

  dismiss(): void {
    this.state.publish(HIDDEN);
  }
}
