/// <reference lib="webworker" />
/**
 * The service worker: precaches the app, its fonts, icons and the bundled tracks, so a second
 * start works without a network. Audio elements ask for byte ranges; those are answered from
 * the precached file, since a whole-file answer to a range request would not let the player seek.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, createHandlerBoundToURL } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

registerRoute(
  ({ request, url }) => url.origin === self.location.origin && (request.destination === 'audio' || url.pathname.endsWith('.mp3')),
  async ({ request, url }) => {
    const cached = await matchPrecache(url.pathname);
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

precacheAndRoute(self.__WB_MANIFEST);
// Font subsets of scripts the configuration's texts do not use are not precached; one that a text
// fetches is kept (its name changes with its content).
registerRoute(
  ({ request, url }) => url.origin === self.location.origin && request.destination === 'font',
  new CacheFirst({ cacheName: 'font-subsets', plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//, /\.html$/] }));
