/// <reference lib="webworker" />
/**
 * The preview's service worker: files the editor uploaded are answered from their cache under the
 * bundle path the configuration names, with byte ranges for the audio element and the artwork
 * reader; everything else goes to the network as usual.
 *
 * An upload is data: it is answered only at a path an upload may take, only to a media, image or
 * data request (never a page, a script, a style or a worker), with the type of its extension and
 * a policy that runs nothing. The worker itself forgets every upload when a preview page starts,
 * so nothing an earlier preview was sent outlives it, whatever that page's own code does.
 */
import { createPartialResponse } from 'workbox-range-requests';
import { bundlePathOf, UPLOAD_DESTINATIONS, UPLOADS_CACHE, uploadHeaders, uploadTypeOf } from './previewUploads';

declare const self: ServiceWorkerGlobalScope;

const base = new URL(self.registration.scope);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(UPLOADS_CACHE).then(() => self.clients.claim())));

/** A navigation to the preview's page (any path a static host answers with it), not to the web view's page among the build's assets. */
function startsPreview(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && url.origin === base.origin && !url.pathname.startsWith(`${base.pathname}assets/`);
}

async function uploaded(request: Request, type: string): Promise<Response | undefined> {
  const cache = await caches.open(UPLOADS_CACHE);
  const stored = await cache.match(request.url, { ignoreSearch: true });
  if (!stored) return undefined;
  // Headers of our own, whatever the stored answer carries.
  const blob = await stored.blob();
  const answer = new Response(blob, { headers: uploadHeaders(type, blob.size) });
  return request.headers.has('range') ? createPartialResponse(request, answer) : answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== base.origin) return;
  if (startsPreview(request, url)) {
    event.respondWith(caches.delete(UPLOADS_CACHE).then(() => fetch(request)));
    return;
  }
  const path = bundlePathOf(url, base);
  const type = path === undefined ? undefined : uploadTypeOf(path);
  if (!type || request.mode === 'navigate' || !UPLOAD_DESTINATIONS.has(request.destination)) return;
  event.respondWith(uploaded(request, type).then((answer) => answer ?? fetch(request)));
});
