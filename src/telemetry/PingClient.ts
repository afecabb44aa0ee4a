/**
 * The client of the builder's analytics server: a ping at start, every 30 minutes in the
 * foreground and on each return to the foreground, whose answer can switch interstitials off or
 * change their interval (the client publishes what the server said, for advertising to follow);
 * and one signed event per interstitial impression.
 */
import type { ServerSettings } from '../config/settings';
import type { Clock, TimerHandle } from '../platform/clock';
import { createHttpClient, fetchTransport, type FetchLike, type HttpClient } from '../platform/http';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { Logs } from '../platform/logs';
import { StateHolder } from '../lib/StateHolder';
import { eventMessage, signEvent } from './eventSignature';

/** What the builder's server last said about interstitials. */
export interface ServerAnswerState {
  /** The last "isEnabled" of an answer; true until one says false, and always while pings are off. */
  readonly interstitialsAllowed: boolean;
  /** The last "interstitialDelay" of an answer, in milliseconds; null until one carried it. */
  readonly interstitialIntervalMs: number | null;
}

const NOTHING_SAID: ServerAnswerState = Object.freeze({ interstitialsAllowed: true, interstitialIntervalMs: null });

export type AdNetwork = 'admob' | 'applovin';

export interface PingClientOptions {
  settings: ServerSettings;
  clock: Clock;
  lifecycle: Lifecycle;
  logs: Logs;
  fetch?: FetchLike;
  /** Origin to talk to instead of "https://" + host of `baseUrl` (the local stand-in in development). */
  serverOrigin?: string;
}

const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The largest ping answer read, in bytes. A real answer is a handful of keys (well under 1 KB);
 * the bound leaves ample room for that and for keys the server may add, while an answer of any
 * size from whoever answers in the server's name costs at most this much at every start.
 */
export const MAX_PING_ANSWER_BYTES = 64 * 1024;

/**
 * The longest a request to the builder's server may take, answer included. A ping's answer is a
 * few dozen bytes, which a slow phone network delivers in a few seconds; a server that holds the
 * connection open past this is given up on, so it can neither stop the 30-minute chain (the next
 * ping is armed when one ends) nor keep the browser's few connections to its host.
 */
export const REQUEST_DEADLINE_MS = 15_000;

/** How much of a parsed answer or a value the console log shows. */
const SHORT_FORM_CHARS = 200;

export class PingClient {
  readonly serverAnswer = new StateHolder<ServerAnswerState>(
    NOTHING_SAID,
    (a, b) => a.interstitialsAllowed === b.interstitialsAllowed && a.interstitialIntervalMs === b.interstitialIntervalMs,
  );
  private readonly settings: ServerSettings;
  private readonly clock: Clock;
  private readonly logs: Logs;
  private readonly fetchFn: FetchLike | undefined;
  private readonly origin: string;
  /** Long-lived client of the event requests. */
  private readonly httpClient: HttpClient;
  private launchPending = true;
  private wasPaused = false;
  /** Between "paused" and "resumed": a ping that ends then arms no timer. */
  private inBackground = false;
  private pingTimer: TimerHandle | undefined;
  /** The ping in flight: a newer ping ends it, so a hung server holds one connection, not one per ping. */
  private pingInFlight: AbortController | undefined;

  constructor(options: PingClientOptions) {
    this.settings = options.settings;
    this.clock = options.clock;
    this.logs = options.logs;
    this.fetchFn = options.fetch;
    this.origin = options.serverOrigin ?? serverOriginOf(options.settings.baseUrl);
    // The event's answer is not used; it is read under the same bound so it cannot be large either.
    this.httpClient = createHttpClient(this.transport());
    options.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    if (this.settings.pingEnabled) void this.ping();
    // A page opened in the background starts there: its launch ping leaves, no 30-minute chain
    // runs while it stays hidden, and its first time in front is a return to the foreground.
    if (options.lifecycle.state === 'paused') this.onLifecycleChange('paused');
  }

  /** Sends one ping and arms the next; never fails to its caller. */
  async ping(): Promise<void> {
    const query = new URLSearchParams();
    query.append('_v', '3');
    query.append('a', this.settings.projectKey);
    // The flags are consumed before sending, so a failed ping does not repeat them.
    query.append('l', this.launchPending ? '1' : '0');
    this.launchPending = false;
    query.append('f', this.wasPaused ? '1' : '0');
    this.wasPaused = false;
    query.append('_cb', String(Math.trunc(this.clock.now())));
    this.pingInFlight?.abort(new Error('A newer ping replaced this one'));
    const inFlight = new AbortController();
    this.pingInFlight = inFlight;
    try {
      const url = `${this.origin}/v3/ping/?${query.toString()}`;
      this.log(`Ping url -> ${url}`);
      // A fresh one-shot client per ping.
      const response = await createHttpClient(this.transport()).get(url, {}, { signal: inFlight.signal });
      const answer: unknown = JSON.parse(response.body);
      this.log(shortForm(answer));
      this.applyAnswer(answer);
    } catch (error) {
      this.log(String(error));
    } finally {
      // A replaced ping leaves the chain to the ping that replaced it.
      if (this.pingInFlight === inFlight) {
        this.pingInFlight = undefined;
        this.armTimer();
      }
    }
  }

  /** Sends the signed impression event; fire and forget, never fails to its caller. */
  async sendEvent(network: AdNetwork): Promise<void> {
    if (!this.settings.pingEnabled) return;
    try {
      const t = String(Math.trunc(this.clock.now()));
      const signature = await signEvent(this.settings.signingKey, eventMessage(this.settings.projectKey, t, network));
      const query = new URLSearchParams();
      query.append('_v', '3');
      query.append('a', this.settings.projectKey);
      query.append('n', network);
      query.append('e', 'i');
      query.append('t', t);
      query.append('_s', signature);
      const url = `${this.origin}/v3/event/?${query.toString()}`;
      this.log(`Report url -> ${url}`);
      await this.httpClient.get(url);
    } catch (error) {
      this.log(String(error));
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.settings.pingEnabled) return;
    if (state === 'paused') {
      this.wasPaused = true;
      this.inBackground = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else {
      this.inBackground = false;
      void this.ping();
    }
  }

  /** Each key in turn; a value of the wrong type stops there, keeping what was applied before. */
  private applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The ping answer is not a JSON object: ${shortForm(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    if ('isEnabled' in fields) {
      const value = fields.isEnabled;
      if (typeof value !== 'boolean') throw new TypeError(`isEnabled is not a bool: ${shortForm(value)}`);
      this.serverAnswer.publish({ ...this.serverAnswer.value, interstitialsAllowed: value });
    }
    if ('interstitialDelay' in fields) {
      const value = fields.interstitialDelay;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`interstitialDelay is not an int: ${shortForm(value)}`);
      }
      // A negative interval (or -0) would let every navigation show an ad, and one past the safe
      // range is not a whole number of milliseconds any more; 0 is a real answer: no pacing.
      if (value < 0 || Object.is(value, -0) || !Number.isSafeInteger(value)) {
        this.log(`interstitialDelay ${Object.is(value, -0) ? '-0' : shortForm(value)} is not a whole number of milliseconds from 0 up; ignored`);
        return;
      }
      this.serverAnswer.publish({ ...this.serverAnswer.value, interstitialIntervalMs: value });
    }
  }

  /**
   * Every exchange with the builder's server: a bounded answer, a deadline, and no answer taken
   * from another origin that a redirect led to.
   */
  private transport() {
    return fetchTransport(this.fetchFn, {
      maxBodyBytes: MAX_PING_ANSWER_BYTES,
      deadline: { ms: REQUEST_DEADLINE_MS, clock: this.clock },
      sameOriginOnly: true,
    });
  }

  /** One pending timer: a new ping replaces any timer still pending. */
  private armTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    // A ping still in flight when the app went to the background must not start a chain there.
    if (this.inBackground) return;
    this.pingTimer = this.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  /** Console lines never carry the signing key, whatever an error or an answer echoes. */
  private log(line: string): void {
    const key = this.settings.signingKey;
    this.logs.console.write(key ? line.split(key).join('[key]') : line);
  }
}

/** "https://" + the host of the configured base address. */
function serverOriginOf(baseUrl: string): string {
  return `https://${new URL(baseUrl).hostname}`;
}

/** A parsed value as JSON for the log, cut to a short prefix that names the full length. */
function shortForm(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  if (text.length <= SHORT_FORM_CHARS) return text;
  return `${text.slice(0, SHORT_FORM_CHARS)}… (${text.length} characters)`;
}
