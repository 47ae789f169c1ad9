// The home screen's first render: from navigation until the first widget of the composed page is
// painted, in Chromium with the CPU slowed 4× and 150 ms added to every request, against the demo
// backend (DevTools protocol emulation). The goal is a median under 1.5 s.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/chromium.ts'

export const HOME_FIRST_WIDGET = { runs: 5, cpuSlowdown: 4, latencyMs: 150, goalMs: 1500 } as const

const MARK = 'tamvera:first-widget'

/**
 * Watches for the first widget element under the page-builder container and marks the frame after it.
 * Plain source text: a compiled function would carry the bundler's helpers into the page.
 */
const watchFirstWidget = (mark: string) => `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.diy > [class]')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(mark)}), 0))
  })
  observer.observe(document, { childList: true, subtree: true })
`

/** The mark's time, asked for from outside the page: a busy page can starve an in-page wait. */
async function markTime(page: Page): Promise<number> {
  for (let waited = 0; waited < 60000; waited += 100) {
    const at = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime, MARK)
    if (at !== undefined) return at
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the home screen drew no widget within 60 s')
}

async function once(browser: Browser, url: string, timezoneId: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, timezoneId })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Latency only: the first widget's time is about round trips and a slow processor, not bandwidth.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: HOME_FIRST_WIDGET.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: HOME_FIRST_WIDGET.cpuSlowdown })
  await page.addInitScript(watchFirstWidget(MARK))
  await page.goto(url)
  const ms = await markTime(page)
  await context.close()
  return Math.round(ms)
}

/** Several runs on fresh contexts (nothing cached); the median is the figure. */
export async function measureHomeFirstWidget(browser: Browser, url: string, timezoneId: string) {
  const runs: number[] = []
  for (let i = 0; i < HOME_FIRST_WIDGET.runs; i++) runs.push(await once(browser, url, timezoneId))
  const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  return {
    conditions: { cpuSlowdown: HOME_FIRST_WIDGET.cpuSlowdown, latencyMs: HOME_FIRST_WIDGET.latencyMs, viewport: PHONE.viewport, runs: HOME_FIRST_WIDGET.runs },
    goalMs: HOME_FIRST_WIDGET.goalMs,
    median,
    runs,
    withinGoal: median < HOME_FIRST_WIDGET.goalMs,
  }
}
