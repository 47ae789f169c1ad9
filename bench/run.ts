// First-load budget of the home route: the gzip size of the JS and CSS it loads before its first screen
// is painted, the icon font on its own, and the time to that screen on a slow phone (4× CPU slowdown,
// 150 ms latency, 1.6 Mbps down, 0.75 Mbps up). Writes bench/results.json; exits 1 when over budget.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/chromium.ts'
import { FIRST_SCREEN_MARK } from '../src/host/webFirstScreen.ts'
import { measureHomeFirstWidget } from './home.ts'

const BUDGET = { jsKb: 90, cssKb: 30 }
const RUNS = 3
const TIME_ZONE = 'Asia/Shanghai'
const DIST = join(import.meta.dirname, '..', 'dist')
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 }

interface Loaded {
  path: string
  /** Milliseconds from navigation start until the file had arrived. */
  responseEnd: number
}

interface Sized {
  file: string
  gzipBytes: number
}

interface Run {
  firstScreenMs: number
  loaded: Loaded[]
}

const gzipOf = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length
const kindOf = (path: string) => (/\.js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : /\.(woff2?|ttf)$/.test(path) ? 'font' : 'other')

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, timezoneId: TIME_ZONE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_SCREEN_MARK, { timeout: 60000 })
  const run = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0].startTime
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= at)
      .map((r) => ({ path: new URL(r.name).pathname, responseEnd: r.responseEnd }))
    return { firstScreenMs: at, loaded }
  }, FIRST_SCREEN_MARK)
  await context.close()
  return run
}

function sized(paths: string[]): { files: Sized[]; gzipBytes: number } {
  const files = [...new Set(paths)].map((p) => ({ file: p, gzipBytes: gzipOf(join(DIST, p.replace(/^\/h5\//, ''))) }))
  return { files, gzipBytes: files.reduce((a, f) => a + f.gzipBytes, 0) }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (bytes: number) => Math.round((bytes / 1024) * 100) / 100

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  process.env.TZ = TIME_ZONE
  const { app } = buildServer({ db: ':memory:', timeZone: TIME_ZONE })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${address}/h5/`))
    const first = runs[0].loaded.map((l) => l.path).filter((p) => p.startsWith('/h5/'))
    const js = sized(first.filter((p) => kindOf(p) === 'js'))
    const css = sized(first.filter((p) => kindOf(p) === 'css'))
    const fontFiles = readdirSync(join(DIST, 'assets')).filter((f) => kindOf(f) === 'font')
    const iconFont = {
      ...sized(fontFiles.map((f) => `/h5/assets/${f}`)),
      loadedBeforeFirstScreen: first.some((p) => kindOf(p) === 'font'),
    }
    const times = runs.map((r) => Math.round(r.firstScreenMs))
    const homeFirstWidget = await measureHomeFirstWidget(browser, `${address}/h5/`, TIME_ZONE)
    const within = { js: kb(js.gzipBytes) <= BUDGET.jsKb, css: kb(css.gzipBytes) <= BUDGET.cssKb }
    const results = {
      measuredAt: new Date().toISOString(),
      conditions: { cpuSlowdown: 4, latencyMs: SLOW.latency, downMbps: 1.6, upMbps: 0.75, viewport: PHONE.viewport, runs: RUNS },
      budget: BUDGET,
      home: {
        jsGzipKb: kb(js.gzipBytes),
        cssGzipKb: kb(css.gzipBytes),
        iconFontGzipKb: kb(iconFont.gzipBytes),
        firstScreenMs: { median: median(times), runs: times },
        js: js.files,
        css: css.files,
        iconFont,
      },
      withinBudget: within.js && within.css,
      homeFirstWidget,
    }
    writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log(
      `home route: JS ${results.home.jsGzipKb} KB (≤ ${BUDGET.jsKb}), CSS ${results.home.cssGzipKb} KB (≤ ${BUDGET.cssKb}), ` +
        `icon font ${results.home.iconFontGzipKb} KB${iconFont.loadedBeforeFirstScreen ? ' (loaded before the first screen)' : ''}, ` +
        `first screen ${results.home.firstScreenMs.median} ms (median of ${times.join(', ')})`,
    )
    console.log(`home first widget: ${homeFirstWidget.median} ms (median of ${homeFirstWidget.runs.join(', ')}; goal < ${homeFirstWidget.goalMs})`)
    if (!results.withinBudget) {
      console.error(`over budget: ${!within.js ? 'JS ' : ''}${!within.css ? 'CSS' : ''}`.trim())
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
