/// <reference lib="webworker" />
/**
 * The service worker: precaches the app, its fonts, icons and the bundled tracks within their
 * budget, so a second start works without a network; the tracks beyond it are kept when first
 * played (swTrackCache.ts). Audio elements ask for byte ranges; those are answered from the
 * cached file, since a whole-file answer to a range request would not let the player seek.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, createHandlerBoundToURL } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { buildKeyOf, PLAYED_TRACKS_PREFIX, playedTracks } from './swTrackCache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const manifest = self.__WB_MANIFEST;

// Played tracks: this build's cache, and those of builds before it removed once this one runs.
const playedTracksCache = `${PLAYED_TRACKS_PREFIX}${buildKeyOf(manifest)}`;
const played = playedTracks({ cache: () => caches.open(playedTracksCache), fetch: (input, init) => fetch(input, init) });
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(PLAYED_TRACKS_PREFIX) && n !== playedTracksCache).map((n) => caches.delete(n)))),
  );
});

registerRoute(
  ({ request, url }) => url.origin === self.location.origin && (request.destination === 'audio' || url.pathname.endsWith('.mp3')),
  async ({ request, url, event }) => {
    const cached = await matchPrecache(url.pathname);
    if (!cached) return played.answer(request, (done) => (event as ExtendableEvent).waitUntil(done));
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

precacheAndRoute(manifest);
// Font subsets of scripts the configuration's texts do not use are not precached; one that a text
// fetches is kept (its name changes with its content).
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.destination === 'font',
  new CacheFirst({ cacheName: 'font-subsets', plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//, /\.html$/] }));
