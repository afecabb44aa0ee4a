/** Small recording fakes shared by tests. */
import type { AnyActivity } from '../src/config/activities';
import type { ErrorReporter } from '../src/telemetry/ErrorReporter';
import type { AnalyticsEventName, EventLogger } from '../src/telemetry/EventLogger';
import type { NavigationListener } from '../src/shell/NavigationListener';
import type { Lifecycle, LifecycleState } from '../src/platform/lifecycle';
import type { AdNetworkName, InterstitialServerState } from '../src/ads';
import { StateHolder } from '../src/lib/StateHolder';

export class RecordingEventLogger implements EventLogger {
  readonly events: Array<{ name: AnalyticsEventName; parameters: Readonly<Record<string, string>> }> = [];
  async logEvent(name: AnalyticsEventName, parameters: Readonly<Record<string, string>>): Promise<unknown> {
    this.events.push({ name, parameters });
    return 'recorded';
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export class RecordingErrorReporter implements ErrorReporter {
  readonly reports: Array<{ error: unknown; hint: Readonly<Record<string, unknown>> }> = [];
  async reportError(error: unknown, hint: Readonly<Record<string, unknown>>): Promise<void> {
    this.reports.push({ error, hint });
  }
}

/** Records a report at once but hands it over only when `handOver` is called. */
export class SlowReporter extends RecordingErrorReporter {
  handOver = () => {};
  override async reportError(error: unknown, hint: Readonly<Record<string, unknown>>): Promise<void> {
    await super.reportError(error, hint);
    await new Promise<void>((resolve) => (this.handOver = resolve));
  }
}

/** A listener that records its calls (in a log it may share with others) and answers as told. */
export class ScriptedListener implements NavigationListener {
  lastProceed: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly answer: (activity: AnyActivity) => boolean | Promise<boolean> = () => false,
    readonly calls: string[] = [],
  ) {}
  async intercept(activity: AnyActivity, proceed: () => void): Promise<boolean> {
    this.calls.push(`${this.name}.intercept:${activity.typeName}`);
    this.lastProceed = proceed;
    return this.answer(activity);
  }
  notify(activity: AnyActivity): void {
    this.calls.push(`${this.name}.notify:${activity.typeName}`);
  }
}

/** Web storage held in memory. */
export function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** A lifecycle that changes state when the test emits one. */
export function fakeLifecycle(initial: LifecycleState) {
  const listeners = new Set<(s: LifecycleState) => void>();
  let state = initial;
  const lifecycle: Lifecycle = {
    get state() {
      return state;
    },
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const emit = (s: LifecycleState) => {
    state = s;
    listeners.forEach((l) => l(s));
  };
  return { lifecycle, emit };
}

/** The builder-server client as advertising sees it: a scripted answer, and the impressions it was sent. */
export class ScriptedPing {
  readonly answer = new StateHolder<InterstitialServerState>({ interstitialsAllowed: true, interstitialIntervalMs: null });
  readonly events: AdNetworkName[] = [];
  set allowed(interstitialsAllowed: boolean) {
    this.answer.publish({ ...this.answer.value, interstitialsAllowed });
  }
  /** An answer's interstitial interval, in milliseconds. */
  interval(ms: number): void {
    this.answer.publish({ ...this.answer.value, interstitialIntervalMs: ms });
  }
  async sendEvent(network: AdNetworkName): Promise<void> {
    this.events.push(network);
  }
}

/** A deterministic uniform source (a linear congruential generator). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
