/// <reference lib="webworker" />
// The app's service worker: the shell and every screen precached, pictures the shopper has seen kept within
// a cap, the backend always asked over the network. A new build waits until the app is next started, or
// until the shopper agrees to an update (SKIP_WAITING), so it never swaps chunks under an open checkout.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { PICTURE_CACHE, isPictureRequest, type WorkerMessage } from './host/workerProtocol'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const BASE = import.meta.env.BASE_URL

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// Every address under the app is the one page (screens live in the hash), with whatever query it came with.
registerRoute(new NavigationRoute(createHandlerBoundToURL(`${BASE}index.html`), { allowlist: [new RegExp(`^${BASE}`)] }))
registerRoute(
  ({ request, url }) => isPictureRequest(request.destination, url),
  new CacheFirst({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      // Only whole answers: an opaque one from another origin may be an error and weighs megabytes in the quota.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
)

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined
  if (message?.type === 'VERSION') event.ports[0]?.postMessage(__APP_VERSION__)
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
})
