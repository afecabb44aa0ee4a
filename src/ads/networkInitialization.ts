/**
 * Starting the two ad SDKs, each with a 3-second limit: a slow or failing SDK prints its timeout
 * line and start-up goes on as if it had answered (the SDK may still finish in the background).
 */
import type { Clock } from '../platform/clock';
import type { Logs } from '../platform/logs';
import type { AdMobPlugin } from '../platform/ads/AdMobPlugin';
import type { AppLovinPlugin } from '../platform/ads/AppLovinPlugin';

const SDK_INIT_LIMIT_MS = 3000;

const TIMED_OUT = Symbol('timed out');

/** The SDK's answer, or TIMED_OUT when `limitMs` passes first. Never rejects with the timeout. */
function withinLimit<T>(clock: Clock, work: Promise<T>, limitMs: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(TIMED_OUT), limitMs);
    work.then(
      (v) => {
        timer.cancel();
        resolve(v);
      },
      (e: unknown) => {
        timer.cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface NetworkInitDeps {
  clock: Clock;
  logs: Logs;
}

export async function initializeAppLovin(sdk: AppLovinPlugin, sdkKey: string, deps: NetworkInitDeps): Promise<true> {
  try {
    const answer = await withinLimit(deps.clock, Promise.resolve().then(() => sdk.initialize(sdkKey)), SDK_INIT_LIMIT_MS);
    if (answer === TIMED_OUT) throw new Error('timeout');
    if (answer) {
      for (const [key, value] of Object.entries(answer)) {
        deps.logs.console.write(':::AppLovin adapters:::');
        deps.logs.console.write(`${key}::${String(value)}`);
      }
    }
  } catch {
    deps.logs.console.write(':::AppLovin initialize timeout:::');
  }
  return true;
}

export async function initializeAdMob(sdk: AdMobPlugin, deps: NetworkInitDeps): Promise<true> {
  try {
    const status = await withinLimit(deps.clock, Promise.resolve().then(() => sdk.initialize()), SDK_INIT_LIMIT_MS);
    if (status === TIMED_OUT) throw new Error('timeout');
    for (const [name, adapter] of status.adapterStatuses) {
      deps.logs.console.write(':::Admob adapters:::');
      deps.logs.console.write(`${name}::${adapter.description}`);
    }
  } catch {
    deps.logs.console.write(':::Admob initialize timeout:::');
  }
  return true;
}
