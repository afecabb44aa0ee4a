/*
 * Feeds the body reader and the fetch transport hand-made Response objects, so no network is
 * involved. The first group sends bodies around a 1024-byte bound and checks the bytes returned,
 * the error raised and whether the source stream was cancelled. The second runs on fake timers,
 * installed before each test and removed after it, and covers the deadline and the origin check on
 * redirected answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from './clock';
import { BodyTooLargeError, CrossOriginRedirectError, DeadlineExceededError, fetchTransport, readBodyBounded, type FetchLike } from './http';

const LIMIT = 1024;

/** A streamed answer in chunks, recording how far the reader pulled and whether it cancelled. */
function streamed(chunks: number[], headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i === chunks.length) return controller.close();
      seen.pulled++;
      // A non-zero fill makes a gap visible: bytes the reader failed to copy into its result would
      // stay 0.
      controller.enqueue(new Uint8Array(chunks[i++]!).fill(0x61));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), seen };
}

describe('bounded body reader', () => {
  // The bound is inclusive: 512 + 512 = 1024 is not greater than the limit, so the body is kept.
  it.each([
    ['exactly at the bound, in chunks', [512, 512], {}, LIMIT],
    ['exactly at the bound, with its length', [LIMIT], { 'content-length': String(LIMIT) }, LIMIT],
    ['empty', [], {}, 0],
  ])('reads a body %s whole', async (_name, chunks, headers, size) => {
    const { response } = streamed(chunks, headers);
    const bytes = await readBodyBounded(response, LIMIT);
    expect(bytes.byteLength).toBe(size);
    // This holds trivially for the empty body, where the size check does the work.
    expect(bytes.every((b) => b === 0x61)).toBe(true);
  });

  // In the last row the declared 10 passes the early check, so the running count decides: 600
  // fits, 1200 is over 1024, and the reader stops at the second chunk.
  it.each([
    ['one byte over, in chunks without a length', [512, 512, 1], {}],
    ['one byte over, in one chunk', [LIMIT + 1], {}],
    ['with a length that lies small', [600, 600, 600], { 'content-length': '10' }],
  ])('refuses a body %s and cancels the stream', async (_name, chunks, headers) => {
    const { response, seen } = streamed(chunks, headers);
    await expect(readBodyBounded(response, LIMIT)).rejects.toThrow(BodyTooLargeError);
    expect(seen.cancelled).toBe(true);
  });

  it('refuses a declared length over the bound before reading, and stops a long chunked body at the bound', async () => {
    // The reader cancels in the same synchronous run that made the stream, hence no pull; an await
    // before the length check could let the stream queue a chunk.
    const declared = streamed([10], { 'content-length': String(50 * 1024 * 1024) });
    await expect(readBodyBounded(declared.response, LIMIT)).rejects.toThrow('larger than 1024 bytes');
    expect(declared.seen).toEqual({ pulled: 0, cancelled: true });
    // A body with no end: reading stops one chunk past the bound.
    const endless = new Response(new ReadableStream<Uint8Array>({ pull: (c) => c.enqueue(new Uint8Array(100)) }));
    await expect(readBodyBounded(endless, LIMIT)).rejects.toThrow(BodyTooLargeError);
  });

  it('bounds the transport only when asked, and decodes what it read', async () => {
    // "é" takes two bytes in UTF-8, so 512 of them fill the bound exactly and 513 make 1026 bytes;
    // counting characters instead would let both through.
    const fetchOf = (n: number) => async () => new Response('é'.repeat(n), { headers: { 'content-type': 'text/plain; charset=utf-8' } });
    expect((await fetchTransport(fetchOf(512), { maxBodyBytes: LIMIT })({ method: 'GET', url: 'x', headers: {}, body: '' })).body).toBe('é'.repeat(512));
    await expect(fetchTransport(fetchOf(513), { maxBodyBytes: LIMIT })({ method: 'GET', url: 'x', headers: {}, body: '' })).rejects.toThrow(BodyTooLargeError);
    expect((await fetchTransport(fetchOf(5000))({ method: 'GET', url: 'x', headers: {}, body: '' })).body).toHaveLength(5000);
  });
});

describe('deadline and redirects of the network transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const get = { method: 'GET', url: 'https://stats.example/v3/ping/', headers: {}, body: '' } as const;

  it('gives up an answer whose headers came but whose body never ends, at the deadline and not before', async () => {
    const fetchFn: FetchLike = async (_url, init) => {
      // As fetch does: aborting the request errors the body being read.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array([0x7b]));
          init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason));
        },
      });
      return new Response(body);
    };
    const exchange = fetchTransport(fetchFn, { maxBodyBytes: 1024, deadline: { ms: 1000, clock: browserClock } })(get);
    let settled = false;
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the deadline fires.
    const failed = expect(exchange.finally(() => (settled = true))).rejects.toThrow(DeadlineExceededError);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The transport cancels its deadline timer in a finally block, on failure too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An origin is scheme, host and port, so 8443 differs from the default 443, while a changed path
  // does not matter.
  it.each([
    ['another origin, refused', 'https://elsewhere.example/v3/ping/', true, true],
    ['another port of the host, refused', 'https://stats.example:8443/v3/ping/', true, true],
    ['the same origin, read', 'https://stats.example/v3/ping', true, false],
    ['another origin without the check, read', 'https://elsewhere.example/v3/ping/', false, false],
  ])('an answer that a redirect brought from %s', async (_name, finalUrl, sameOriginOnly, refused) => {
    const fetchFn: FetchLike = async () => {
      const response = new Response('{"isEnabled":false}');
      // A constructed Response reports no redirect and an empty url through read-only getters, so
      // own properties are defined over them.
      Object.defineProperties(response, { redirected: { value: true }, url: { value: finalUrl } });
      return response;
    };
    const exchange = fetchTransport(fetchFn, { sameOriginOnly })(get);
    if (refused) await expect(exchange).rejects.toThrow(CrossOriginRedirectError);
    else expect((await exchange).body).toBe('{"isEnabled":false}');
  });
});
