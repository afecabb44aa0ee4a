// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { playedTracks } from './swTrackCache';

// The range answers come from the service-worker library, which expects a worker's `self`.
vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated, so the global already exists when the
  // library's module loads.
  Object.assign(globalThis, { self: globalThis });
});

const URL_ = 'https://app.example/downloaded_assets/a/episode.mp3';
/**
 * The bytes follow a pattern that repeats only every 256 positions, so a slice taken a few bytes
 * off does not compare equal. Byte 37, for example, is 259 & 0xff = 3.
 */
const FILE = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);

/** A host serving FILE, whole or by range; `cutAt` ends whole answers with an error after that many bytes. */
function host(options: { cutAt?: number } = {}) {
  // One entry per request that reached the network: its range header, or null for a whole-file
  // request. The tests count downloads by the nulls.
  const asked: (string | null)[] = [];
  let online = true;
  const fetch = async (input: RequestInfo, init?: RequestInit): Promise<Response> => {
    if (!online) throw new TypeError('Failed to fetch');
    const range = input instanceof Request ? input.headers.get('range') : new Headers(init?.headers).get('range');
    asked.push(range);
    const m = range && /bytes=(\d+)-(\d*)/.exec(range);
    if (m) {
      const start = Number(m[1]);
      // A range header's end is inclusive and slice's is exclusive, hence the 1 added here and
      // taken off again in content-range: bytes=50000-50009 slices 50000 to 50010, ten bytes.
      // Without an end, the range runs to the end of the file.
      const end = m[2] ? Number(m[2]) + 1 : FILE.length;
      return new Response(FILE.slice(start, end), { status: 206, headers: { 'content-range': `bytes ${start}-${end - 1}/${FILE.length}`, 'content-type': 'audio/mpeg' } });
    }
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Checked before each 16,384-byte chunk, so with cutAt 40,000 three chunks (49,152 bytes)
        // go out and the fourth pull fails, short of the announced content length.
        if (options.cutAt !== undefined && sent >= options.cutAt) return controller.error(new TypeError('network gone'));
        if (sent >= FILE.length) return controller.close();
        controller.enqueue(FILE.slice(sent, sent + 16_384));
        sent += 16_384;
      },
    });
    return new Response(body, { status: 200, headers: { 'content-length': String(FILE.length), 'content-type': 'audio/mpeg' } });
  };
  return { fetch, asked, offline: () => void (online = false) };
}

function setUp(options: { cutAt?: number } = {}) {
  const entries = new Map<string, Response>();
  const cache = {
    // A body can be read only once, so each match hands out a clone and the entry stays readable.
    match: async (key: RequestInfo | URL) => entries.get(String(key))?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      // The body is read to its end before the entry is set, so a stream that breaks off rejects
      // here and leaves no entry.
      const bytes = new Uint8Array(await response.arrayBuffer());
      entries.set(String(key), new Response(bytes, { headers: response.headers }));
    },
  } as unknown as Pick<Cache, 'match' | 'put'>;
  const h = host(options);
  // Collects what the service worker would pass to waitUntil; awaiting stored() lets the caching
  // finish before a test looks at the entries.
  const pending: Promise<unknown>[] = [];
  const tracks = playedTracks({ cache: async () => cache, fetch: h.fetch });
  const ask = (range?: string) => tracks.answer(new Request(URL_, range ? { headers: { range } } : {}), (p) => void pending.push(p));
  const stored = () => Promise.all(pending);
  return { ...h, entries, ask, stored };
}

const bytesOf = async (r: Response) => new Uint8Array(await r.arrayBuffer());

describe('played tracks', () => {
  it('downloads a track once on its first play, for the player and the cache, then answers ranges from the cache offline', async () => {
    const t = setUp();
    const first = await t.ask('bytes=0-');
    expect(first.status).toBe(206);
    expect(first.headers.get('content-range')).toBe(`bytes 0-${FILE.length - 1}/${FILE.length}`);
    expect(await bytesOf(first)).toEqual(FILE);
    await t.stored();
    // The player asked for a range, yet the network saw one request without a range: the partial
    // answer was cut from the whole download.
    expect(t.asked).toEqual([null]);

    t.offline();
    const seek = await t.ask('bytes=60000-');
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 60000-${FILE.length - 1}/${FILE.length}`);
    expect(await bytesOf(seek)).toEqual(FILE.slice(60000));
    expect(await bytesOf(await t.ask('bytes=0-9'))).toEqual(FILE.slice(0, 10));
  });

  it('sends a seek during the first download, and a read of the tag, to the network without a second download', async () => {
    const t = setUp();
    const first = await t.ask('bytes=0-');
    // The first answer has not been read yet, so its download is still under way and the cache
    // cannot serve this seek.
    const seek = await t.ask('bytes=50000-50009');
    expect(await bytesOf(seek)).toEqual(FILE.slice(50000, 50010));
    // A second player's start meanwhile (another tab) streams from the network too.
    expect(await bytesOf(await t.ask('bytes=0-'))).toEqual(FILE);
    await bytesOf(first);
    await t.stored();
    expect(t.asked).toEqual([null, 'bytes=50000-50009', 'bytes=0-']);

    const fresh = setUp();
    expect(await bytesOf(await fresh.ask('bytes=0-9'))).toEqual(FILE.slice(0, 10));
    // A short closed range from the start does not count as a play: it goes to the network as it
    // is and stores nothing.
    expect(fresh.asked).toEqual(['bytes=0-9']);
    expect(fresh.entries.size).toBe(0);
  });

  it('keeps nothing of a download cut short, and downloads again on the next play', async () => {
    const t = setUp({ cutAt: 40_000 });
    const first = await t.ask('bytes=0-');
    await expect(bytesOf(first)).rejects.toThrow();
    await t.stored();
    expect(t.entries.size).toBe(0);
    // Only the request matters here, so the body is cancelled unread. The second null shows that
    // the failed download does not block a new one.
    await t.ask('bytes=0-').then((r) => r.body?.cancel());
    expect(t.asked).toEqual([null, null]);
  });
});
