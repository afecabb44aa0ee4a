/**
 * Decides, for each navigation, whether a full-screen interstitial appears first and which unit
 * shows it: pacing interval, excluded routes, the target's slot list, the builder server's switch
 * and rotation between the networks. While an ad is on screen it holds the navigation and lets it
 * proceed when the ad closes.
 *
 * What the builder's server said and where the gamification element stands are not the
 * controller's: their owners publish them, and the composition root hands the controller those
 * published values to follow.
 */
import type { AnyActivity } from '../config/activities';
import type { Clock } from '../platform/clock';
import { StateHolder } from '../lib/StateHolder';
import type { NavigationListener } from '../shell/NavigationListener';
import type { InterstitialUnit } from './adUnits';
import { unitsForSlots } from './adUnits';

/** A published value (a `StateHolder` of its owner) that the controller reads and hears the changes of. */
export interface Followed<S> {
  readonly value: S;
  subscribe(listener: () => void): () => void;
}

/** The builder server's say on interstitials, as the controller reads it. */
export interface InterstitialServerState {
  /** False while the server has switched interstitials off; the network does not change it. */
  readonly interstitialsAllowed: boolean;
  /** The server's minimum interval between two shows, in milliseconds; null until it sent one. */
  readonly interstitialIntervalMs: number | null;
}

/** What the controller follows; either may be given on its own, later than the other. */
export interface InterstitialInputs {
  readonly server: Followed<InterstitialServerState>;
  /** Route paths on which no interstitial is shown. */
  readonly excludedRoutes: Followed<readonly string[]>;
}

/** Before the controller follows a server, or where there is none: everything allowed, no interval said. */
const NO_SERVER: Followed<InterstitialServerState> = Object.freeze({
  value: Object.freeze({ interstitialsAllowed: true, interstitialIntervalMs: null }),
  subscribe: () => () => {},
});
const NO_EXCLUDED_ROUTES: Followed<readonly string[]> = Object.freeze({ value: Object.freeze([]), subscribe: () => () => {} });

export const DEFAULT_INTERVAL_MS = 120_000;

/** The pacing values, published for the developer panel. */
export interface PacingState {
  readonly intervalMs: number;
  readonly excludedRoutes: readonly string[];
  readonly lastShownAtMs: number;
  readonly lastShownUnit: InterstitialUnit['kind'] | null;
  readonly holding: boolean;
}

export class InterstitialController implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  pendingContinuation: (() => void) | null = null;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  /** The interval set when the controller joins the navigation pipeline; null before. */
  private registrationIntervalMs: number | null = null;
  private server = NO_SERVER;
  private excluded = NO_EXCLUDED_ROUTES;
  private readonly stopFollowing: Partial<Record<keyof InterstitialInputs, () => void>> = {};
  readonly pacing = new StateHolder<PacingState>(this.snapshot(), (a, b) => JSON.stringify(a) === JSON.stringify(b));

  constructor(private readonly clock: Clock) {}

  /**
   * Follows the given published values from now on, each in place of the one of its kind followed
   * before. Answers a function that stops hearing of their changes.
   */
  follow(inputs: Partial<InterstitialInputs>): () => void {
    const stops: Array<() => void> = [];
    if (inputs.server) stops.push(this.followOne('server', inputs.server, (s) => (this.server = s)));
    if (inputs.excludedRoutes) stops.push(this.followOne('excludedRoutes', inputs.excludedRoutes, (s) => (this.excluded = s)));
    this.publish();
    return () => stops.forEach((stop) => stop());
  }

  /**
   * The minimum interval between two shows: the server's when it sent one, whenever it came (the
   * ad SDKs may be slow to start, so the registration can come after the server's first answer);
   * otherwise the one of registration, and no pacing before it.
   */
  get intervalMs(): number {
    return this.server.value.interstitialIntervalMs ?? this.registrationIntervalMs ?? 0;
  }

  get excludedRoutes(): readonly string[] {
    return this.excluded.value;
  }

  addUnit(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  /** Out of use (the editor's preview replaced the ad units): its units load and show nothing more. */
  retire(): void {
    for (const unit of this.units) unit.retire();
    this.pendingContinuation = null;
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
      if (!this.server.value.interstitialsAllowed) continue;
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

  /** The interval of registration; an interval the server sent stays in force over it. */
  setDefaultInterval(ms: number): void {
    this.registrationIntervalMs = ms;
    this.publish();
  }

  /** A shown ad closed or failed to show: the held navigation goes on, once. */
  runPending(): void {
    const pending = this.pendingContinuation;
    this.pendingContinuation = null;
    this.publish();
    pending?.();
  }

  private followOne<K extends keyof InterstitialInputs>(kind: K, source: InterstitialInputs[K], take: (source: InterstitialInputs[K]) => void): () => void {
    this.stopFollowing[kind]?.();
    take(source);
    const unsubscribe = source.subscribe(() => this.publish());
    let stopped = false;
    // Stopped once: by its replacement, by the caller, or both, in either order.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      unsubscribe();
      if (this.stopFollowing[kind] === stop) delete this.stopFollowing[kind];
    };
    this.stopFollowing[kind] = stop;
    return stop;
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
