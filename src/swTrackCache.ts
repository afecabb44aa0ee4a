/**
 * The service worker's cache of played tracks: the tracks too large to precache are kept when
 * first played, then served from here, byte ranges included, so they play and seek offline.
 *
 * One download serves both the player and the cache: the audio element's first request asks
 * for the whole file ("bytes=0-"), so the service worker fetches the whole file once and hands
 * one copy of the stream to the element, as the range answer it asked for, and the other to the
 * cache. A request for a later part while the copy is still arriving (a seek) goes to the network.
 * Only a complete download is kept: a cut one leaves nothing behind.
 */
import { createPartialResponse } from 'workbox-range-requests';

/** The caches of played tracks are named by this prefix and the build they belong to. */
export const PLAYED_TRACKS_PREFIX = 'played-tracks-';

export interface PlayedTrackDeps {
  /** The cache of this build's played tracks. */
  readonly cache: () => Promise<Pick<Cache, 'match' | 'put'>>;
  readonly fetch: (input: RequestInfo, init?: RequestInit) => Promise<Response>;
}

export interface PlayedTracks {
  /** The answer to a request for a track that is not precached; `waitUntil` keeps the worker alive while the copy is stored. */
  answer(request: Request, waitUntil: (done: Promise<unknown>) => void): Promise<Response>;
}

/** Whether a Range header asks for the whole file from its first byte ("bytes=0-"), or there is none. */
function asksFromStart(range: string | null): boolean {
  return range === null || /^\s*bytes\s*=\s*0\s*-\s*$/i.test(range);
}

/** The track's key in the cache: its address without query or fragment. */
function keyOf(url: string): string {
  const u = new URL(url);
  return u.origin + u.pathname;
}

export function playedTracks(deps: PlayedTrackDeps): PlayedTracks {
  // Tracks whose copy is on its way to the cache.
  const arriving = new Set<string>();
  return {
    async answer(request, waitUntil) {
      const key = keyOf(request.url);
      const range = request.headers.get('range');
      const cache = await deps.cache();
      const cached = await cache.match(key);
      if (cached) return range === null ? cached : createPartialResponse(request, cached);
      if (arriving.has(key) || !asksFromStart(range)) return deps.fetch(request);

      const response = await deps.fetch(key, { credentials: 'same-origin' });
      const length = Number(response.headers.get('content-length'));
      // Only a plain, complete answer of known length can be both kept and handed out as a range.
      if (response.status !== 200 || !response.body || response.headers.has('content-encoding') || !(length > 0)) return response;
      const [forPlayer, forCache] = response.body.tee();
      arriving.add(key);
      const stored = cache
        .put(key, new Response(forCache, { status: 200, statusText: 'OK', headers: response.headers }))
        .catch(() => {
          // A download cut short is not kept; the next play tries again.
        })
        .finally(() => arriving.delete(key));
      waitUntil(stored);
      if (range === null) return new Response(forPlayer, { status: 200, statusText: 'OK', headers: response.headers });
      const headers = new Headers(response.headers);
      headers.set('content-range', `bytes 0-${length - 1}/${length}`);
      headers.set('accept-ranges', 'bytes');
      return new Response(forPlayer, { status: 206, statusText: 'Partial Content', headers });
    },
  };
}

/** A short name of the build, from its precache manifest: each build keeps its own played tracks. */
export function buildKeyOf(manifest: ReadonlyArray<{ url: string; revision: string | null }>): string {
  let h = 0x811c9dc5;
  for (const { url, revision } of manifest) {
    for (const c of `${url}\u0000${revision ?? ''}\u0001`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}
