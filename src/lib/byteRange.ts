/**
 * Reading part of a file over HTTP: a range request, and a body read only as far as the part
 * asked for. A server (or cache) that ignores the range answers 200 with the whole file; its body
 * is then read up to the end of the part and cancelled there, so the rest is never fetched.
 */

export type RangeFetch = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/**
 * A Content-Range of "bytes first-last/size": the positions of the body's first and last byte, and
 * the file's size (undefined where the header says "*"); undefined for any other header.
 */
export function contentRangeOf(contentRange: string | null): { first: number; last: number; size: number | undefined } | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(contentRange ?? '');
  return m ? { first: Number(m[1]), last: Number(m[2]), size: m[3] === '*' ? undefined : Number(m[3]) } : undefined;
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
    const first = contentRangeOf(response.headers.get('content-range'))?.first;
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

/**
 * What a host answers to a Range header for a file of `size` bytes: the whole file when there is
 * no header, or one it does not take (another unit, several ranges, a range it cannot read), which
 * a host may ignore; no part (416) when the range holds no byte of the file; else the first and
 * last byte, the last clipped to the end of the file.
 */
export type AskedPart = { readonly start: number; readonly end: number } | 'whole' | 'none';

export function askedPart(header: string | null, size: number): AskedPart {
  const spec = /^bytes=(.*)$/i.exec(header?.trim() ?? '');
  if (!spec) return 'whole';
  // A list may hold empty elements, which count for nothing.
  const ranges = spec[1]!.split(',').map((r) => r.trim()).filter((r) => r !== '');
  const m = ranges.length === 1 ? /^(\d*)-(\d*)$/.exec(ranges[0]!) : null;
  if (!m || (m[1] === '' && m[2] === '')) return 'whole';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? 'none' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start || start >= size) return 'none';
  return { start, end: Math.min(last, size - 1) };
}

/**
 * The answer a host gives to a request with the Range header `range` for the whole file
 * `file`: 206 with the part asked for, 416 when no byte is asked for, or 200 with the whole file
 * when the header is one a host ignores. A new response every time, whatever `file` is, so that
 * every answer for one file looks the same to the media element (it refuses the parts of one
 * file from answers of different kinds).
 */
export async function answerForRange(range: string | null, file: Response): Promise<Response> {
  const blob = await file.blob();
  const size = blob.size;
  const headers = new Headers();
  headers.set('content-type', file.headers.get('content-type') || 'audio/mpeg');
  headers.set('accept-ranges', 'bytes');
  const part = askedPart(range, size);
  if (part === 'none') {
    headers.set('content-range', `bytes */${size}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  if (part === 'whole') {
    headers.set('content-length', String(size));
    return new Response(blob, { status: 200, statusText: 'OK', headers });
  }
  headers.set('content-range', `bytes ${part.start}-${part.end}/${size}`);
  headers.set('content-length', String(part.end - part.start + 1));
  return new Response(blob.slice(part.start, part.end + 1), { status: 206, statusText: 'Partial Content', headers });
}
