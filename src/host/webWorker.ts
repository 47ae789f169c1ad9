// The web edition's link to its service worker (src/sw.ts): registered once the first screen is up, so
// precaching never competes with it. Its takeover on an accepted update is in ./webTakeOver.ts.

export const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator

export function registerAppWorker(base: string): void {
  if (!supported()) return
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
    // Without a worker the app still runs; it just has no offline shell.
  })
}
