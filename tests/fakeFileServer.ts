/**
 * A fetch over files in memory that counts what it sends: every request, and every body byte a
 * reader actually pulled. Bodies are streams of small chunks made only when pulled, so a reader
 * that cancels early is charged only for what it took. It answers byte ranges as a static host
 * does, or ignores them as some hosts do (200 with the whole file).
 */
export interface FakeFileServer {
  readonly fetch: (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;
  /** Each request: its URL and its Range header, if any. */
  readonly requests: { url: string; range: string | undefined }[];
  /** Body bytes pulled by readers, over all requests. */
  readonly bytesSent: () => number;
  /** Bodies that a reader cancelled before their end. */
  readonly cancelled: () => number;
}

export const CHUNK_BYTES = 4096;

export function fakeFileServer(files: (url: string) => Uint8Array | undefined, options: { ranges?: boolean } = {}): FakeFileServer {
  const honourRanges = options.ranges ?? true;
  const requests: { url: string; range: string | undefined }[] = [];
  let sent = 0;
  let cancelled = 0;

  const body = (bytes: Uint8Array) => {
    let at = 0;
    return new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (at >= bytes.length) return controller.close();
          const chunk = bytes.slice(at, at + CHUNK_BYTES);
          at += chunk.length;
          sent += chunk.length;
          controller.enqueue(chunk);
        },
        cancel() {
          cancelled++;
        },
      },
      // No chunk is made before a reader asks for it.
      { highWaterMark: 0 },
    );
  };

  return {
    requests,
    bytesSent: () => sent,
    cancelled: () => cancelled,
    async fetch(url, init) {
      const range = Object.entries(init?.headers ?? {}).find(([name]) => name.toLowerCase() === 'range')?.[1];
      requests.push({ url, range });
      const file = files(url);
      if (!file) return new Response('not found', { status: 404 });
      const m = range && honourRanges ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
      if (!m) return new Response(body(file), { status: 200, headers: { 'content-length': String(file.length) } });
      const start = Number(m[1]);
      const last = Math.min(m[2] ? Number(m[2]) : file.length - 1, file.length - 1);
      if (start >= file.length) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${file.length}` } });
      return new Response(body(file.subarray(start, last + 1)), {
        status: 206,
        headers: { 'content-range': `bytes ${start}-${last}/${file.length}`, 'content-length': String(last + 1 - start) },
      });
    },
  };
}
