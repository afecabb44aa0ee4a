/**
 * Reading part of a file over HTTP: a range request, and a body read only as far as the part
 * asked for. A server (or cache) that ignores the range answers 200 with the whole file; its body
 * is then read up to the end of the part and cancelled there, so the rest is never fetched.
 */

export type RangeFetch = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/** "bytes first-last/size" (size may be "*"); the position of the body's first byte, or undefined. */
function firstByteOf(contentRange: string | null): number | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(contentRange ?? '');
  return m ? Number(m[1]) : undefined;
}

/**
 * Bytes `start` to `end` (exclusive) of the file at `url`; fewer when the file ends sooner,
 * none when it ends before `start`. Rejects when the file cannot be read.
 */
export async function readByteRange(fetchFn: RangeFetch, url: string, start: number, end: number): Promise<Uint8Array> {
  if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end) && start >= 0)) throw new RangeError(`Bad byte range: ${start}-${end}`);
  if (end <= start) return new Uint8Array(0);
  const response = await fetchFn(url, { headers: { Range: `bytes=${start}-${end - 1}` } });
  // Range Not Satisfiable: the file ends before `start`.
  if (response.status === 416) {
    await response.body?.cancel().catch(() => {});
    return new Uint8Array(0);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Unable to read ${url} (${response.status})`);
  }
  let bodyStart = 0;
  if (response.status === 206) {
    const first = firstByteOf(response.headers.get('content-range'));
    if (first === undefined || first > start) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Unexpected range in the answer for ${url}: ${response.headers.get('content-range')}`);
    }
    bodyStart = first;
  }
  return readSpan(response, start - bodyStart, end - bodyStart);
}

/**
 * Bytes `from` to `to` (exclusive) of the body. A body that goes on past them is cancelled; one
 * that ends there (a server that answered the range) is read to its end, so the exchange
 * completes as any other.
 */
async function readSpan(response: Response, from: number, to: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const out = new Uint8Array(to - from);
  let filled = 0;
  let at = 0; // position in the body of the next chunk's first byte
  let ended = false;
  try {
    while (!ended) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        break;
      }
      if (filled === out.length && value.length > 0) break; // more than wanted: stop here
      const chunkEnd = at + value.length;
      if (chunkEnd > from) {
        const part = value.subarray(Math.max(0, from - at), Math.min(value.length, to - at));
        out.set(part, filled);
        filled += part.length;
      }
      at = chunkEnd;
      if (filled === out.length && at > to) break; // this chunk already ran past the span
    }
  } finally {
    if (!ended) await reader.cancel().catch(() => {});
  }
  return filled === out.length ? out : out.slice(0, filled);
}
