/**
 * A periodic ticker whose timer runs on a worker thread: the worker posts an empty message every
 * period and the UI thread turns each message into a call. The worker is injected, so tests run
 * the same protocol in-process on fake time.
 */
import type { Clock } from './clock';

type TickerCommand = { readonly type: 'start'; readonly periodMs: number } | { readonly type: 'stop' };

/** The part of a Worker the ticker uses. */
export interface TickerWorkerPort {
  postMessage(command: TickerCommand): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  terminate(): void;
}

export const TICKER_ALREADY_RUNNING = 'Timer is already running! Use stop() to stop it before restarting.';

export class Ticker {
  private worker: TickerWorkerPort | undefined;

  constructor(private readonly createWorker: () => TickerWorkerPort) {}

  start(periodMs: number, onTick: () => void): void {
    if (this.worker) throw new Error(TICKER_ALREADY_RUNNING);
    const worker = this.createWorker();
    worker.onmessage = () => onTick();
    worker.postMessage({ type: 'start', periodMs });
    this.worker = worker;
  }

  stop(): void {
    this.worker?.postMessage({ type: 'stop' });
    this.worker?.terminate();
    this.worker = undefined;
  }
}

/** The scope a ticker worker runs in: a dedicated worker's global, or a test's fake. */
export interface TickerWorkerScope {
  postMessage(message: null): void;
  onmessage: ((event: MessageEvent<TickerCommand>) => void) | null;
}

/** The worker's side: one periodic timer on the given clock, an empty message per period. */
export function runTickerWorker(scope: TickerWorkerScope, clock: Clock): void {
  let timer: { cancel(): void } | undefined;
  scope.onmessage = (event) => {
    const command = event.data;
    if (command.type === 'start') {
      timer?.cancel();
      timer = clock.setInterval(() => scope.postMessage(null), command.periodMs);
    } else {
      timer?.cancel();
      timer = undefined;
    }
  };
}

/** The ticker's worker in the browser. */
export function browserTickerWorker(): TickerWorkerPort {
  return new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module', name: 'ticker' });
}

/** The same protocol without a thread, on the given clock: for tests and for pages without workers. */
export function inProcessTickerWorker(clock: Clock): TickerWorkerPort {
  const port: TickerWorkerPort = {
    onmessage: null,
    postMessage: (command) => scope.onmessage?.(new MessageEvent('message', { data: command })),
    terminate: () => scope.onmessage?.(new MessageEvent('message', { data: { type: 'stop' } })),
  };
  const scope: TickerWorkerScope = {
    onmessage: null,
    postMessage: () => port.onmessage?.(new MessageEvent('message', { data: null })),
  };
  runTickerWorker(scope, clock);
  return port;
}
