/// <reference lib="webworker" />
/**
 * The service worker: precaches the app, its fonts, icons and the bundled tracks within their
 * budget, so a second start works without a network; the tracks beyond it are kept when first
 * played (swTrackCache.ts). Audio elements ask for byte ranges; those are answered from the
 * cached file as a host answers them, since a whole-file answer to a range request would not let
 * the player seek.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, createHandlerBoundToURL } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { answerForRange } from './lib/byteRange';
import { addressOf, PER_BUILD_CACHE_PREFIX, PLAYED_TRACKS_CACHE, type PlayedTrack, playedTracks } from './swTrackCache';

/**
 * The build's files; a track it left to be kept when first played carries its size, and its
 * revision is the hash of its content.
 */
type ManifestEntry = { url: string; revision: string | null; playedTrackBytes?: number };
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const manifest = self.__WB_MANIFEST as ManifestEntry[];
const precached = manifest.filter((e) => e.playedTrackBytes === undefined);
const tracksKeptOnPlay = new Map<string, PlayedTrack>(
  manifest.flatMap((e) => (e.playedTrackBytes === undefined ? [] : [[addressOf(new URL(e.url, self.location.href).href), { bytes: e.playedTrackBytes, revision: e.revision ?? '' }]])),
);

// Kept copies of tracks this build changed or no longer has are dropped once it runs, and so are
// the per-build caches of earlier versions; an unchanged track stays kept.
const played = playedTracks({ cache: () => caches.open(PLAYED_TRACKS_CACHE), fetch: (input, init) => fetch(input, init), tracks: tracksKeptOnPlay });
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      played.prune(),
      caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(PER_BUILD_CACHE_PREFIX)).map((n) => caches.delete(n)))),
    ]),
  );
});

registerRoute(
  ({ request, url }) => url.origin === self.location.origin && (request.destination === 'audio' || url.pathname.endsWith('.mp3')),
  async ({ request, url, event }) => {
    const cached = await matchPrecache(url.pathname);
    if (!cached) return played.answer(request, request.destination === 'audio', (done) => (event as ExtendableEvent).waitUntil(done));
    return answerForRange(request.headers.get('range'), cached);
  },
);

precacheAndRoute(precached);
// Font subsets of scripts the configuration's texts do not use are not precached; one that a text
// fetches is kept (its name changes with its content).
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.destination === 'font',
  new CacheFirst({ cacheName: 'font-subsets', plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//, /\.html$/] }));
