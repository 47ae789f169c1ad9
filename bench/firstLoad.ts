// One fresh first load on a slow phone: what the shopper waits for (first contentful paint, largest
// contentful paint, the elements the route is about painted, read by Element Timing) and what the
// page fetched until it settled (every request; the JS, CSS, font and image bytes).
import type { Browser, CDPSession } from 'playwright-core'
import { PHONE } from '../e2e/chromium.ts'

/** 4× CPU, 150 ms added to every request, 1.6 Mbps down, 0.75 Mbps up. */
export const SLOW = { cpuSlowdown: 4, latencyMs: 150, downMbps: 1.6, upMbps: 0.75 } as const
/** The page has settled once nothing has been in flight for this long. */
const QUIET_MS = 1500
const TIMEOUT_MS = 60000

export type Kind = 'js' | 'css' | 'font' | 'image' | 'other'

export interface Fetched {
  url: string
  kind: Kind
  /** Bytes on the wire, headers included. */
  transferBytes: number
}

export interface FirstLoad {
  fcpMs: number
  lcpMs: number
  /** When the last of the awaited elements was painted. */
  paintedMs: number
  fetched: Fetched[]
}

const KINDS: Record<string, Kind> = { Script: 'js', Stylesheet: 'css', Font: 'font', Image: 'image' }

/** Collects every request of the page from the DevTools protocol and tells when none has been in flight for a while. */
function watchNetwork(cdp: CDPSession) {
  const pending = new Map<string, { url: string; kind: Kind }>()
  const fetched: Fetched[] = []
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return
    // A redirect reuses the id: the first hop counts as a request of its own.
    if (pending.has(e.requestId)) fetched.push({ ...pending.get(e.requestId)!, transferBytes: 0 })
    pending.set(e.requestId, { url: e.request.url, kind: KINDS[e.type ?? ''] ?? 'other' })
    lastChange = Date.now()
  })
  const done = (id: string, bytes: number) => {
    const p = pending.get(id)
    if (!p) return
    pending.delete(id)
    fetched.push({ ...p, transferBytes: bytes })
    lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength))
  cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0))
  return { fetched, quietFor: () => (pending.size === 0 ? Date.now() - lastChange : 0) }
}

/** Records paints in the page from the start; read once the page has settled. */
const recordPaints = `
  window.__paints = { lcp: 0, elements: {} }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__paints.lcp = e.renderTime || e.loadTime || e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime
      const seen = window.__paints.elements[e.identifier]
      if (seen === undefined || at < seen) window.__paints.elements[e.identifier] = at
    }
  }).observe({ type: 'element', buffered: true })
`

interface Paints {
  fcp: number | undefined
  lcp: number
  elements: Record<string, number>
}

export async function firstLoad(browser: Browser, url: string, awaited: readonly string[], timezoneId: string): Promise<FirstLoad> {
  const context = await browser.newContext({ ...PHONE, timezoneId })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latencyMs,
      downloadThroughput: (SLOW.downMbps * 1e6) / 8,
      uploadThroughput: (SLOW.upMbps * 1e6) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuSlowdown })
    const network = watchNetwork(cdp)
    await page.addInitScript(recordPaints)
    const started = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    // Polled from outside: a busy page can starve a wait inside it.
    let paints: Paints
    for (;;) {
      if (Date.now() - started > TIMEOUT_MS) throw new Error(`${url} did not settle within ${TIMEOUT_MS / 1000} s`)
      await new Promise((r) => setTimeout(r, 250))
      paints = await page.evaluate(() => {
        const w = window as unknown as { __paints: { lcp: number; elements: Record<string, number> } }
        return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, ...w.__paints }
      })
      const allPainted = awaited.every((id) => paints.elements[id] !== undefined)
      if (allPainted && paints.fcp !== undefined && network.quietFor() >= QUIET_MS) break
    }
    return {
      fcpMs: Math.round(paints.fcp!),
      lcpMs: Math.round(paints.lcp),
      paintedMs: Math.round(Math.max(...awaited.map((id) => paints.elements[id]))),
      fetched: network.fetched,
    }
  } finally {
    await context.close()
  }
}
