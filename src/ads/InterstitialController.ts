/**
 * Decides, for each navigation, whether a full-screen interstitial appears first and which unit
 * shows it: pacing interval, excluded routes, the target's slot list, the builder server's switch
 * and rotation between the networks. While an ad is on screen it holds the navigation and lets it
 * proceed when the ad closes.
 */
import type { AnyActivity } from '../config/activities';
import type { Clock } from '../platform/clock';
import { StateHolder } from '../lib/StateHolder';
import type { NavigationListener } from '../shell/NavigationListener';
import type { InterstitialControl } from '../telemetry/PingClient';
import type { InterstitialUnit } from './adUnits';
import { unitsForSlots } from './adUnits';

/** The builder server's say on interstitials. */
export interface InterstitialSwitch {
  interstitialsAllowed(network: string): boolean;
}

export const DEFAULT_INTERVAL_MS = 120_000;

/** The pacing values, published for the developer panel. */
export interface PacingState {
  readonly intervalMs: number;
  readonly excludedRoutes: readonly string[];
  readonly lastShownAtMs: number;
  readonly lastShownUnit: InterstitialUnit['kind'] | null;
  readonly holding: boolean;
}

export class InterstitialController implements NavigationListener, InterstitialControl {
  readonly units: InterstitialUnit[] = [];
  intervalMs = 0;
  excludedRoutes: readonly string[] = [];
  pendingContinuation: (() => void) | null = null;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  /** Set once the builder server has sent an interval: the registration default no longer applies. */
  private intervalFromServer = false;
  /** Answers true for everything until the builder-server client is attached. */
  private serverSwitch: InterstitialSwitch | null = null;
  readonly pacing = new StateHolder<PacingState>(this.snapshot(), (a, b) => JSON.stringify(a) === JSON.stringify(b));

  constructor(private readonly clock: Clock) {}

  attachServerSwitch(serverSwitch: InterstitialSwitch): void {
    this.serverSwitch = serverSwitch;
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  async intercept(target: AnyActivity, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (target.interstitialsEnabled !== true) return false;
    if (target.interstitialSlots.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = unitsForSlots(this.units, target.interstitialSlots);
    if (candidates.length === 0) return false;

    const now = this.clock.now();
    // A continuation still held from an earlier navigation (an ad that never appeared) is dropped.
    this.pendingContinuation = null;
    // Counted from the last decision to show; a clock set back keeps the difference small or negative.
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return this.answer(false);

    let fallback: InterstitialUnit | null = null;
    for (const candidate of candidates) {
      if (!candidate.isReady()) continue;
      if (this.serverSwitch && !this.serverSwitch.interstitialsAllowed(candidate.networkName)) continue;
      if (candidate !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = candidate;
        void candidate.show();
        return this.answer(true);
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingContinuation = proceed;
      this.lastShownAtMs = now;
      void fallback.show();
      return this.answer(true);
    }
    return this.answer(false);
  }

  notify(_activity: AnyActivity): void {}

  /** The builder server's interval; it holds until the server sends another. */
  setInterval(ms: number): void {
    this.intervalFromServer = true;
    this.intervalMs = ms;
    this.publish();
  }

  /**
   * The interval at registration, which may come after the server's first answer when the ad
   * SDKs are slow to start: a value the server sent is kept.
   */
  setDefaultInterval(ms: number): void {
    if (this.intervalFromServer) return;
    this.intervalMs = ms;
    this.publish();
  }

  setExcludedRoutes(routes: readonly string[]): void {
    this.excludedRoutes = [...routes];
    this.publish();
  }

  /** A shown ad closed or failed to show: the held navigation goes on, once. */
  runPending(): void {
    const pending = this.pendingContinuation;
    this.pendingContinuation = null;
    this.publish();
    pending?.();
  }

  private answer(value: boolean): boolean {
    this.publish();
    return value;
  }

  private snapshot(): PacingState {
    return {
      intervalMs: this.intervalMs,
      excludedRoutes: this.excludedRoutes,
      lastShownAtMs: this.lastShownAtMs,
      lastShownUnit: this.lastShownUnit?.kind ?? null,
      holding: this.pendingContinuation !== null,
    };
  }

  private publish(): void {
    this.pacing.publish(this.snapshot());
  }
}
