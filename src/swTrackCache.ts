/**
 * The service worker's cache of played tracks: the tracks too large to precache are kept when
 * first played, then served from here, byte ranges included, so they play and seek offline.
 *
 * Every answer for such a track is one the service worker makes, whether its bytes come from the
 * cache or from the network: the media element refuses the parts of one file from answers of
 * different kinds, so a seek answered by the network's own response during the first download
 * would stop playback. While a track is not kept yet, each of the element's requests is the same
 * request sent to the network, its answer streamed through; the element's first request also
 * starts one download of the whole file, the network's own answer handed to the cache as it is,
 * so its bytes go to disk without passing through this worker. Nothing holds the track in memory:
 * the element reads its stream as slowly as it likes (the bytes it reads pass through this worker
 * as short-lived chunks), and the download goes at the network's pace.
 *
 * Only an answer that is the track is kept: 200 (or a 206 of the whole file), an audio or
 * octet-stream type, no content coding, and the very size the build saw. A host's page for a
 * missing file is not kept as the track. Each kept copy is named by the track's content hash, so
 * a build that changes a track fetches it anew, and one that leaves it alone keeps the copy.
 */
import { answerForRange } from './lib/byteRange';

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

export interface PlayedTrackDeps {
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

export function playedTracks(deps: PlayedTrackDeps): PlayedTracks {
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
      return passedOn(await deps.fetch(address, { credentials: 'same-origin', headers: range === null ? {} : { range } }));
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
