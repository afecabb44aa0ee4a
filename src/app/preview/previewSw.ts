/// <reference lib="webworker" />
/**
 * The preview's service worker: files the editor uploaded are answered from their cache under the
 * bundle path the configuration names, with byte ranges for the audio element and the artwork
 * reader; everything else goes to the network as usual.
 */
import { createPartialResponse } from 'workbox-range-requests';
import { UPLOADS_CACHE } from './previewUploads';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(UPLOADS_CACHE);
      const stored = await cache.match(request.url);
      if (!stored) return fetch(request);
      const range = request.headers.has('range');
      return range ? createPartialResponse(request, stored) : stored;
    })(),
  );
});
