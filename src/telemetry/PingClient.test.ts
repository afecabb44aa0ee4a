import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerSettings } from '../config/settings';
import { browserClock } from '../platform/clock';
import type { LifecycleState } from '../platform/lifecycle';
import { fakeLifecycle } from '../../tests/fakes';
import { createMemoryLogs } from '../platform/logs';
import { MAX_PING_ANSWER_BYTES, PingClient, REQUEST_DEADLINE_MS } from './PingClient';

/** The ping interval, written out: thirty minutes from the end of one ping to the next. */
const THIRTY_MINUTES = 30 * 60 * 1000;
const KEY = '9c3e5a7f';
const PROJECT = '5f0c2a9e-3b7d-4e61-9a8c-2d4f6b1e7c30';

/** A server that never answers: the request ends only when the client aborts it. */
const HANG = Symbol('hang');
/** An answer that a redirect brought from another origin. */
const redirectedFrom = (origin: string, body: string) => ({ origin, body });

type Answer = string | Error | typeof HANG | ReturnType<typeof redirectedFrom>;

function setup(answers: Answer[] = [], pingEnabled = true, startsIn: LifecycleState = 'resumed', events: Answer[] = []) {
  const requests: URL[] = [];
  /** The requests still open, neither answered nor aborted. */
  const open = new Set<URL>();
  const logs = createMemoryLogs();
  const life = fakeLifecycle(startsIn);
  const fetch = vi.fn(async (url: string, init?: { signal?: AbortSignal }) => {
    const request = new URL(url);
    requests.push(request);
    const next = url.includes('/v3/ping/') ? answers.shift() ?? '{}' : events.shift() ?? '';
    if (next instanceof Error) throw next;
    if (next === HANG) {
      open.add(request);
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          open.delete(request);
          reject(init.signal!.reason as Error);
        });
      });
    }
    if (typeof next === 'object') {
      const response = new Response(next.body, { headers: { 'content-type': 'application/json' } });
      Object.defineProperties(response, { redirected: { value: true }, url: { value: `${next.origin}/v3/ping/` } });
      return response;
    }
    return new Response(next, { headers: { 'content-type': 'application/json' } });
  });
  const client = new PingClient({
    settings: new ServerSettings('https://stats.quill-builder.example', PROJECT, KEY, pingEnabled),
    clock: browserClock,
    lifecycle: life.lifecycle,
    logs,
    fetch,
  });
  const pings = () => requests.filter((u) => u.pathname === '/v3/ping/');
  /** What the client publishes of the server's answers. */
  const allowed = () => client.serverAnswer.value.interstitialsAllowed;
  const interval = () => client.serverAnswer.value.interstitialIntervalMs;
  return { client, requests, open, pings, allowed, interval, logs, emit: life.emit };
}

/** Lets pending fetches and their answers run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_123);
});
afterEach(() => vi.useRealTimers());

describe('ping', () => {
  it('starts at once with l=1, f=0, then repeats 30 minutes after each ping with l=0', async () => {
    const s = setup();
    await settle();
    expect(s.pings()).toHaveLength(1);
    const first = s.pings()[0]!;
    expect(first.origin + first.pathname).toBe('https://stats.quill-builder.example/v3/ping/');
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(first.searchParams)).toEqual({ _v: '3', a: PROJECT, l: '1', f: '0', _cb: '1700000000123' });
    expect(s.logs.console.lines[0]).toBe(`Ping url -> ${first.href}`);

    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES - 1);
    expect(s.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.pings()).toHaveLength(2);
    expect(s.pings()[1]!.searchParams.get('l')).toBe('0');
    expect(s.pings()[1]!.searchParams.get('f')).toBe('0');
  });

  it('cancels the pending timer on pause and pings with f=1 on resume', async () => {
    const s = setup();
    await settle();
    s.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(1);
    s.emit('resumed');
    await settle();
    expect(s.pings()).toHaveLength(2);
    expect(Object.fromEntries(s.pings()[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.pings()[2]!.searchParams.get('f')).toBe('0');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('arms no timer when the app goes to the background while a ping is in flight', async () => {
    const s = setup();
    s.emit('paused');
    await settle();
    await vi.advanceTimersByTimeAsync(2 * THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(1);
  });

  it('starts paused in a page opened hidden: the launch ping, nothing while hidden, f=1 when it first shows', async () => {
    const s = setup([], true, 'paused');
    await settle();
    expect(Object.fromEntries(s.pings()[0]!.searchParams)).toMatchObject({ l: '1', f: '0' });
    await vi.advanceTimersByTimeAsync(3 * THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(1);
    s.emit('resumed');
    await settle();
    expect(Object.fromEntries(s.pings()[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(3);
    expect(s.pings()[2]!.searchParams.get('f')).toBe('0');
  });

  it('consumes the flags even when the ping fails, and still schedules the next', async () => {
    const s = setup([new Error('network down')]);
    await settle();
    expect(s.logs.console.lines).toContain('Error: network down');
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.pings()[1]!.searchParams.get('l')).toBe('0');
  });

  it('applies isEnabled and interstitialDelay; a later answer without isEnabled keeps the switch', async () => {
    const s = setup(['{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":1}', '{}', '{"isEnabled":true}']);
    expect(s.allowed()).toBe(true);
    await settle();
    expect(s.allowed()).toBe(false);
    expect(s.interval()).toBe(60000);
    expect(s.logs.console.lines[1]).toBe('{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":1}');
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.allowed()).toBe(false);
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.allowed()).toBe(true);
  });

  it.each([
    ['a string delay after isEnabled', '{"isEnabled":false,"interstitialDelay":"60000"}', false, 'interstitialDelay is not an int'],
    ['a fractional delay', '{"interstitialDelay":1.5}', true, 'interstitialDelay is not an int'],
    ['a text isEnabled stops before the delay', '{"isEnabled":"false","interstitialDelay":5}', true, 'isEnabled is not a bool'],
    ['an answer that is not JSON', '<html>502</html>', true, 'SyntaxError'],
    ['a JSON array', '[1]', true, 'not a JSON object'],
    ['an answer over the bound', `{"isEnabled":false,"pad":"${'x'.repeat(MAX_PING_ANSWER_BYTES)}"}`, true, `The answer is larger than ${MAX_PING_ANSWER_BYTES} bytes and was refused`],
    ['a negative delay after isEnabled', '{"isEnabled":false,"interstitialDelay":-1}', false, 'interstitialDelay -1 is not a whole number of milliseconds from 0 up; ignored'],
    ['a delay of -0', '{"interstitialDelay":-0}', true, 'interstitialDelay -0 is not a whole number'],
    ['a delay past whole milliseconds', '{"interstitialDelay":1e300}', true, 'interstitialDelay 1e+300 is not a whole number'],
  ])('%s is logged, earlier keys stay applied and the next ping is scheduled', async (_name, body, allowed, logged) => {
    const s = setup([body]);
    await settle();
    expect(s.allowed()).toBe(allowed);
    expect(s.interval()).toBeNull();
    expect(s.logs.console.lines.some((l) => l.includes(logged))).toBe(true);
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(2);
  });

  it('applies a delay of 0, which means no pacing at all', async () => {
    const s = setup(['{"interstitialDelay":0}']);
    await settle();
    expect(s.interval()).toBe(0);
  });

  it('ignores an answer that a redirect brought from another origin', async () => {
    const s = setup([redirectedFrom('https://elsewhere.example', '{"isEnabled":false,"interstitialDelay":5}')]);
    await settle();
    expect(s.allowed()).toBe(true);
    expect(s.interval()).toBeNull();
    expect(s.logs.console.lines.some((l) => l.includes('came by redirect from https://elsewhere.example, another origin'))).toBe(true);
  });

  it('applies a long answer within the bound and logs a short form of it', async () => {
    const long = JSON.stringify({ isEnabled: false, pad: 'x'.repeat(MAX_PING_ANSWER_BYTES - 100) });
    const s = setup([long]);
    await settle();
    expect(s.allowed()).toBe(false);
    const logged = s.logs.console.lines[1]!;
    expect(logged.length).toBeLessThan(300);
    expect(logged).toMatch(new RegExp(`^\\{"isEnabled":false,"pad":"x+… \\(${long.length} characters\\)$`));
  });

  it('sends nothing, reacts to no lifecycle change and never restricts interstitials when switched off', async () => {
    const s = setup([], false);
    s.emit('paused');
    s.emit('resumed');
    await s.client.sendEvent('admob');
    await vi.advanceTimersByTimeAsync(2 * THIRTY_MINUTES);
    expect(s.requests).toEqual([]);
    expect(s.allowed()).toBe(true);
  });
});

describe('a server that holds its connections open', () => {
  it('gives a ping up at its deadline, so the 30-minute chain goes on', async () => {
    const s = setup([HANG, HANG]);
    await settle();
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(s.open.size).toBe(0);
    expect(s.logs.console.lines).toContain(`DeadlineExceededError: No whole answer within ${REQUEST_DEADLINE_MS} ms; the request was abandoned`);
    await vi.advanceTimersByTimeAsync(31 * 60 * 1000 - REQUEST_DEADLINE_MS);
    expect(s.pings()).toHaveLength(2);
  });

  it('keeps one ping open however often the app returns to the foreground, and the impression event still leaves', async () => {
    const s = setup(Array<Answer>(8).fill(HANG), true, 'resumed', [HANG]);
    await settle();
    for (let i = 0; i < 6; i++) {
      s.emit('paused');
      s.emit('resumed');
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(s.pings()).toHaveLength(7);
    expect([...s.open].map((u) => u.pathname)).toEqual(['/v3/ping/']);
    const event = s.client.sendEvent('admob');
    // Signing runs on the platform's crypto, outside the fake timers.
    await vi.waitFor(() => expect(s.requests.some((u) => u.pathname === '/v3/event/')).toBe(true));
    expect([...s.open].map((u) => u.pathname).sort()).toEqual(['/v3/event/', '/v3/ping/']);
    // The event has its deadline too, and the last ping still arms the chain when it is given up.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    await event;
    expect(s.open.size).toBe(0);
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES);
    expect(s.pings()).toHaveLength(8);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('signed event', () => {
  it('sends the query in order with the lower-cased HMAC-SHA1 of the message', async () => {
    const s = setup();
    await settle();
    await s.client.sendEvent('applovin');
    const event = s.requests.find((u) => u.pathname === '/v3/event/')!;
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = '1700000000123';
    const expected = createHmac('sha1', KEY).update(`${PROJECT}:${t}:applovin:i`).digest('base64url').toLowerCase();
    expect(Object.fromEntries(event.searchParams)).toEqual({ _v: '3', a: PROJECT, n: 'applovin', e: 'i', t, _s: expected });
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(s.logs.console.lines).toContain(`Report url -> ${event.href}`);
  });

  it('gives two events of one millisecond the same time and signature', async () => {
    const s = setup();
    await s.client.sendEvent('admob');
    await s.client.sendEvent('admob');
    const [a, b] = s.requests.filter((u) => u.pathname === '/v3/event/');
    expect(a!.search).toBe(b!.search);
  });

  it('never writes the signing key to the console log', async () => {
    const s = setup([new Error(`failed ${KEY}`)]);
    await settle();
    await s.client.sendEvent('admob');
    expect(s.logs.console.lines.length).toBeGreaterThan(1);
    expect(s.logs.console.lines.join('\n')).not.toContain(KEY);
  });
});
