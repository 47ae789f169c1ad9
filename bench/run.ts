// First loads on a slow phone, for the home route (with the measured payload, and as the demo shows
// it) and a shared product link: first contentful paint,
// largest contentful paint, the route's own elements painted (the first product tile; the product's
// name, price and main picture), and every request and JS, CSS, font and image byte (gzip level 6,
// KB = 1000) until the page settles. Medians of five fresh loads each. Writes bench/results.json;
// exits 1 when a figure is over its limit.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium.ts'
import { type FirstLoad, type Kind, SLOW, firstLoad } from './firstLoad.ts'
import { useHomePayload } from './homePayload.ts'

const RUNS = 5
const TIME_ZONE = 'Asia/Shanghai'
const DIST = join(import.meta.dirname, '..', 'dist')

interface Limits {
  paintedMs: number
  lcpMs: number
  fcpMs: number
  jsKb: number
  requests: number
}

// The goals are where first loads should get to. The home meets them, so they are its limits; the other
// routes' limits sit above today's figures by about what repeated runs on one machine differ by (up to
// 400 ms), so the bench catches a step back where a goal is not reached.
const GOALS: Limits = { paintedMs: 1100, lcpMs: 2000, fcpMs: 900, jsKb: 65, requests: 40 }
const HOME = { path: '/h5/', awaited: ['product-tile'], painted: 'first product tile painted', goals: GOALS } as const

const ROUTES = [
  { ...HOME, name: 'home', payload: true, limits: GOALS },
  { ...HOME, name: 'demo home', payload: false, limits: { paintedMs: 3400, lcpMs: 2000, fcpMs: 800, jsKb: 72, requests: 44 } },
  {
    name: 'product link',
    path: '/h5/#/pages/product/detail/detail?product_id=1',
    payload: false,
    awaited: ['product-name', 'product-price', 'product-picture'],
    painted: 'name, price and main picture painted',
    goals: GOALS,
    limits: { paintedMs: 1100, lcpMs: 2000, fcpMs: 800, jsKb: 86, requests: 22 },
  },
] as const satisfies readonly { name: string; path: string; payload: boolean; awaited: readonly string[]; painted: string; goals: Limits; limits: Limits }[]

const gzipBytes = new Map<string, Promise<number>>()
/** What a body weighs at gzip level 6, whatever encoding it was sent in. */
function gzipOf(url: string): Promise<number> {
  if (!gzipBytes.has(url))
    gzipBytes.set(
      url,
      fetch(url).then(async (r) => gzipSync(Buffer.from(await r.arrayBuffer()), { level: 6 }).length),
    )
  return gzipBytes.get(url)!
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (bytes: number) => Math.round(bytes / 10) / 100

interface Figures {
  paintedMs: number
  lcpMs: number
  fcpMs: number
  jsKb: number
  requests: number
  cssKb: number
  fontKb: number
  imageKb: number
  transferKb: number
  jsFiles: number
}

async function figuresOf(load: FirstLoad): Promise<Figures> {
  const byKind: Record<Kind, number> = { js: 0, css: 0, font: 0, image: 0, other: 0 }
  for (const f of load.fetched) byKind[f.kind] += await gzipOf(f.url)
  return {
    paintedMs: load.paintedMs,
    lcpMs: load.lcpMs,
    fcpMs: load.fcpMs,
    requests: load.fetched.length,
    jsKb: kb(byKind.js),
    cssKb: kb(byKind.css),
    fontKb: kb(byKind.font),
    imageKb: kb(byKind.image),
    transferKb: kb(load.fetched.reduce((a, f) => a + f.transferBytes, 0)),
    jsFiles: load.fetched.filter((f) => f.kind === 'js').length,
  }
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  process.env.TZ = TIME_ZONE
  const demo = buildServer({ db: ':memory:', timeZone: TIME_ZONE })
  const measured = buildServer({ db: ':memory:', timeZone: TIME_ZONE })
  useHomePayload(measured.db)
  const addresses = await Promise.all([demo, measured].map(({ app }) => app.listen({ port: 0, host: '127.0.0.1' })))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const routes = []
    for (const route of ROUTES) {
      const runs: Figures[] = []
      const address = addresses[route.payload ? 1 : 0]
      for (let i = 0; i < RUNS; i++) runs.push(await figuresOf(await firstLoad(browser, `${address}${route.path}`, route.awaited, TIME_ZONE)))
      // Each figure's own median.
      const figures = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k as keyof Figures]))])) as unknown as Figures
      const over = (Object.keys(route.limits) as (keyof Limits)[]).filter((k) => figures[k] > route.limits[k])
      const short = (Object.keys(route.goals) as (keyof Limits)[]).filter((k) => figures[k] > route.goals[k])
      routes.push({
        name: route.name,
        path: route.path,
        painted: route.painted,
        goals: route.goals,
        limits: route.limits,
        median: figures,
        over,
        shortOfGoals: short,
        runs,
      })
      console.log(
        `${route.name}: ${route.painted} ${figures.paintedMs} ms (≤ ${route.limits.paintedMs}), LCP ${figures.lcpMs} ms (≤ ${route.limits.lcpMs}), ` +
          `FCP ${figures.fcpMs} ms (≤ ${route.limits.fcpMs}), JS ${figures.jsKb} KB in ${figures.jsFiles} files (≤ ${route.limits.jsKb}), ` +
          `${figures.requests} requests (≤ ${route.limits.requests}); CSS ${figures.cssKb} KB, fonts ${figures.fontKb} KB, ` +
          `images ${figures.imageKb} KB, ${figures.transferKb} KB on the wire`,
      )
      if (short.length > 0) console.log(`${route.name} short of its goals (${JSON.stringify(route.goals)}): ${short.join(', ')}`)
      if (over.length > 0) console.error(`${route.name} over its limits: ${over.join(', ')}`)
    }
    const results = {
      measuredAt: new Date().toISOString(),
      conditions: { ...SLOW, viewport: PHONE.viewport, runs: RUNS, gzipLevel: 6, kb: 1000 },
      routes,
    }
    writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    if (routes.some((r) => r.over.length > 0)) process.exitCode = 1
  } finally {
    await browser.close()
    await Promise.all([demo, measured].map(({ app }) => app.close()))
  }
}

await main()
