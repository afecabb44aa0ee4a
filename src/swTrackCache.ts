/**
 * The service worker's cache of played tracks: the tracks too large to precache are kept when
 * first played, then served from here, byte ranges included, so they play and seek offline.
 *
 * Every answer for such a track is one the service worker makes, whether its bytes come from the
 * cache or from the network: the media element refuses the parts of one file from answers of
 * different kinds, so a seek answered by the network's own response during the first download
 * would stop playback. While a track is not kept yet, each of the element's requests is asked of
 * the network, its answer streamed through; the element's first request also
 * starts one download of the whole file, the network's own answer handed to the cache as it is,
 * so its bytes go to disk without passing through this worker.
 *
 * Nothing holds the track in memory. The browser reads the body of every answer this worker
 * fetches into its own memory as fast as the network sends it, whatever pace the script reads it
 * at (only an answer handed on unread, as the download is to the cache, escapes that). So an
 * answer streamed through to the element is fetched in parts of at most `partBytes`, one part
 * ahead of what the element reads: the element reads as slowly as it likes, and this worker holds
 * two parts at most for each answer, whatever the track's size.
 *
 * Only an answer that is the track is kept: 200 (or a 206 of the whole file), an audio or
 * octet-stream type, no content coding, and the very size the build saw. A host's page for a
 * missing file is not kept as the track. Each kept copy is named by the track's content hash, so
 * a build that changes a track fetches it anew, and one that leaves it alone keeps the copy.
 */
import { answerForRange, contentRangeOf } from './lib/byteRange';

/** The cache of played tracks, shared by the builds; each copy is named by its content. */
export const PLAYED_TRACKS_CACHE = 'played-tracks';
/** Earlier builds named a cache of their own with this prefix; those caches are dropped. */
export const PER_BUILD_CACHE_PREFIX = 'played-tracks-';

/** What the build knows of a track it left to be kept when first played. */
export interface PlayedTrack {
  /** Its size in bytes. */
  readonly bytes: number;
  /** A hash of its content. */
  readonly revision: string;
}

/**
 * The most bytes of a track one request streamed through to the element asks the network for:
 * at most two such parts are in memory at a time for each answer being read.
 */
export const STREAM_PART_BYTES = 512 * 1024;

export interface PlayedTrackDeps {
  /** The most bytes of a track one request to the network asks for while it streams through. */
  readonly partBytes?: number;
  readonly cache: () => Promise<Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>>;
  readonly fetch: (input: RequestInfo, init?: RequestInit) => Promise<Response>;
  /** This build's tracks that are kept when first played, by absolute address without query. */
  readonly tracks: ReadonlyMap<string, PlayedTrack>;
}

export interface PlayedTracks {
  /**
   * The answer to a request for a track. `fromPlayer` is true for the media element's requests,
   * the ones that start the download; `waitUntil` keeps the worker alive while it is stored.
   */
  answer(request: Request, fromPlayer: boolean, waitUntil: (done: Promise<unknown>) => void): Promise<Response>;
  /** Drops every kept copy that is not of this build's tracks: changed and removed ones. */
  prune(): Promise<void>;
}

/** A track's address: origin and path, without query or fragment. */
export function addressOf(url: string): string {
  const u = new URL(url);
  return u.origin + u.pathname;
}

/** The name of a kept copy: the track's address and its content hash, as a Request spells it. */
const keyOf = (address: string, track: PlayedTrack) => new URL(`?revision=${encodeURIComponent(track.revision)}`, address).href;

/** Whether `response` is the whole of a track of `bytes` bytes, as the build saw it. */
export function isWholeTrack(response: Response, bytes: number): boolean {
  const wholeRange = response.status === 206 && response.headers.get('content-range')?.trim() === `bytes 0-${bytes - 1}/${bytes}`;
  if (!(response.status === 200 || wholeRange) || !response.body) return false;
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!(type.startsWith('audio/') || type === 'application/octet-stream')) return false;
  const coding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (coding && coding !== 'identity') return false;
  const length = response.headers.get('content-length');
  return length === null || Number(length) === bytes;
}

/** The network's answer as one of the service worker's own, its body streamed through. */
function passedOn(response: Response): Response {
  const headers = new Headers(response.headers);
  // The body arrives decoded: a coding header, and the length of the coded bytes, no longer apply.
  if (headers.has('content-encoding')) {
    headers.delete('content-encoding');
    headers.delete('content-length');
  }
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

type Fetch = PlayedTrackDeps['fetch'];

/**
 * The answer to a request for the range `range` (null: the whole file) of the track at `address`,
 * from the network, as the host would give it, its body fetched in parts of at most `partBytes`.
 * An answer that cannot be read in parts (another status than 206, a host that ignores ranges, a
 * coded body, a range other than one span from a first byte) is the network's own, streamed
 * through as it came.
 */
async function fromNetworkInParts(address: string, range: string | null, fetch: Fetch, partBytes: number): Promise<Response> {
  const asked = range === null ? ['', '0', ''] : /^bytes=(\d+)-(\d*)$/i.exec(range.trim());
  const first = asked ? Number(asked[1]) : NaN;
  const last = asked?.[2] ? Number(asked[2]) : Infinity;
  if (!asked || !Number.isSafeInteger(first) || last < first) return passedOn(await fetch(address, { credentials: 'same-origin', headers: range === null ? {} : { range } }));

  const opening = await fetch(address, { credentials: 'same-origin', headers: { range: `bytes=${first}-${Math.min(last, first + partBytes - 1)}` } });
  const span = opening.status === 206 ? contentRangeOf(opening.headers.get('content-range')) : undefined;
  const coding = opening.headers.get('content-encoding')?.trim().toLowerCase();
  if (!span || span.size === undefined || span.first !== first || (coding && coding !== 'identity') || !opening.body) return passedOn(opening);
  const end = Math.min(last, span.size - 1);
  if (span.last !== Math.min(end, first + partBytes - 1)) return passedOn(opening);

  // Every later part must be of the same file: a host that changed it meanwhile answers 200.
  const etag = opening.headers.get('etag');
  const validator = etag && !etag.startsWith('W/') ? etag : opening.headers.get('last-modified');
  const partHeaders = (from: number, to: number): Record<string, string> => ({ range: `bytes=${from}-${to}`, ...(validator ? { 'if-range': validator } : {}) });
  const fetchPart = async (from: number, to: number): Promise<Response> => {
    const part = await fetch(address, { credentials: 'same-origin', headers: partHeaders(from, to) });
    const got = part.status === 206 ? contentRangeOf(part.headers.get('content-range')) : undefined;
    if (got?.first === from && got.last === to && got.size === span.size && part.body) return part;
    await part.body?.cancel().catch(() => {});
    throw new TypeError(`The track changed or failed while it was read (${part.status} for bytes ${from}-${to})`);
  };

  const headers = new Headers(opening.headers);
  headers.set('content-length', String(end - first + 1));
  if (range === null) headers.delete('content-range');
  else headers.set('content-range', `bytes ${first}-${end}/${span.size}`);
  const status = range === null ? { status: 200, statusText: 'OK' } : { status: 206, statusText: opening.statusText || 'Partial Content' };
  return new Response(partsBody(opening, span.last - first + 1, span.last + 1, end, partBytes, fetchPart), { ...status, headers });
}

/**
 * The bytes of `opening`'s body (`openingBytes` of them), then of the parts from `from` to `to`
 * fetched one after another, each asked for once the element starts reading the one before, so
 * one part is always on its way and no more: memory stays within two parts however slowly the
 * element reads. A part that fails, is not of the length it announced or is of a changed file
 * errors the stream, as a network answer cut short does.
 */
function partsBody(
  opening: Response,
  openingBytes: number,
  from: number,
  to: number,
  partBytes: number,
  fetchPart: (from: number, to: number) => Promise<Response>,
): ReadableStream<Uint8Array> {
  let reader = opening.body!.getReader();
  let left = openingBytes;
  let at = from;
  let next: { promise: Promise<Response>; bytes: number } | null = null;
  const askNext = () => {
    if (at > to) return null;
    const last = Math.min(to, at + partBytes - 1);
    const promise = fetchPart(at, last);
    // A part asked for ahead that fails is reported when it is reached, not as an unhandled rejection.
    promise.catch(() => {});
    const bytes = last - at + 1;
    at = last + 1;
    return { promise, bytes };
  };
  // The part on its way is not wanted once the answer ends early.
  const dropNext = () => void next?.promise.then((part) => part.body?.cancel(), () => {});
  return new ReadableStream<Uint8Array>(
    {
      pull: async (controller) => {
        next ??= askNext();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (!done) {
              if (value.byteLength > left) throw new TypeError('A part of the track ran past its range');
              left -= value.byteLength;
              controller.enqueue(value);
              return;
            }
            if (left !== 0) throw new TypeError('A part of the track ended short');
            if (!next) return controller.close();
            const part = await next.promise;
            reader = part.body!.getReader();
            left = next.bytes;
            next = askNext();
          }
        } catch (error) {
          dropNext();
          throw error;
        }
      },
      cancel: async (reason) => {
        await reader.cancel(reason).catch(() => {});
        dropNext();
      },
    },
    { highWaterMark: 0 },
  );
}

export function playedTracks(deps: PlayedTrackDeps): PlayedTracks {
  const partBytes = deps.partBytes ?? STREAM_PART_BYTES;
  // Tracks whose download to the cache is under way, by key.
  const arriving = new Set<string>();

  async function download(address: string, key: string, track: PlayedTrack): Promise<void> {
    try {
      const response = await deps.fetch(address, { credentials: 'same-origin' });
      if (!isWholeTrack(response, track.bytes)) {
        await response.body?.cancel().catch(() => {});
        return;
      }
      // The network's own answer goes to the cache as it is: its bytes then flow to disk without
      // passing through this worker. A copy of another size (cut short without an error) is dropped.
      const cache = await deps.cache();
      await cache.put(key, response.status === 200 ? response : new Response(response.body, { status: 200, statusText: 'OK', headers: response.headers }));
      const kept = await cache.match(key);
      if (!kept || (await kept.blob()).size !== track.bytes) await cache.delete(key);
    } catch {
      // A download cut short, or one of another size, is not kept; the next play tries again.
    } finally {
      arriving.delete(key);
    }
  }

  return {
    async answer(request, fromPlayer, waitUntil) {
      const address = addressOf(request.url);
      const track = deps.tracks.get(address);
      if (!track) return deps.fetch(request);
      const range = request.headers.get('range');
      const key = keyOf(address, track);
      const kept = await (await deps.cache()).match(key);
      if (kept) return answerForRange(range, kept);
      if (fromPlayer && !arriving.has(key)) {
        arriving.add(key);
        waitUntil(download(address, key, track));
      }
      return fromNetworkInParts(address, range, deps.fetch, partBytes);
    },
    async prune() {
      const wanted = new Set([...deps.tracks].map(([address, track]) => keyOf(address, track)));
      const cache = await deps.cache();
      for (const request of await cache.keys()) {
        if (!wanted.has(request.url)) await cache.delete(request);
      }
    },
  };
}
