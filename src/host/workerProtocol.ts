// What the page and the service worker (src/sw.ts) agree on.

/** Messages the page sends its worker: its build's version (answered on the given port), and taking over now. */
export type WorkerMessage = { type: 'VERSION' } | { type: 'SKIP_WAITING' }

/** Pictures the shopper has seen: a few hundred, a month at most, dropped first when storage runs short. */
export const PICTURE_CACHE = { name: 'tamvera-pictures', maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

/** Pictures are kept for offline use; anything the shop backend answers (prices, stock, orders, posters) is not. */
export function isPictureRequest(destination: string, url: URL): boolean {
  return destination === 'image' && /^https?:$/.test(url.protocol) && !url.pathname.startsWith('/index.php')
}
