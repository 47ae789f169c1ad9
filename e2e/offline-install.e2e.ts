/*
 * Checks that the app can be installed, that its service worker opens it without a network, and
 * that backend answers stay out of the caches. Every test first opens the home and waits until the
 * worker controls the page, because going offline or reading the caches earlier would say nothing
 * about the worker. Manifest checks and touch gestures go through Chromium's DevTools protocol, so
 * these tests are tied to that browser.
 */
import { describe, expect, it } from 'vitest'
import { useShop } from './harness.ts'

const t = useShop()
const screen = () => t.phone.page.locator('#app .screen:visible')

/** Waits until the app's worker is active and controls the page (it takes over from the next load on). */
async function controlled() {
  const { page } = t.phone
  // While no worker is registered or active the expression yields an empty string, so the poll
  // goes on instead of failing on a missing object.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/h5/'))?.active?.state ?? ''), { timeout: 20000 })
    .toBe('activated')
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/h5\/sw\.js$/)
}

/** A thumb drawing the top of the screen down and letting go. */
async function pullDown() {
  const box = await screen().locator('.screen-scroll').boundingBox()
  if (!box) throw new Error('no scroll box')
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events.
  const cdp = await t.phone.context.newCDPSession(t.phone.page)
  const x = box.x + box.width / 2
  const y = box.y + 80
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight moves of 20 pixels carry the finger 160 pixels down, from 80 to 240 below the top of the
  // box. The short pauses let the page handle each move as part of a drag.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
    await t.phone.page.waitForTimeout(20)
  }
  // The protocol wants an empty list of touch points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('installable app with an offline shell', () => {
  it('has a valid manifest Chromium can install from, and its worker registers', async () => {
    const { page } = t.phone
    await t.phone.open()
    await screen().locator('.diy').first().waitFor()
    await controlled()
    const cdp = await t.phone.context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string }
    expect(manifest.url).toMatch(/\/h5\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    // A manifest without data becomes an empty object, so the comparison below fails with readable
    // values instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}') as { display: string; start_url: string; scope: string; icons: { src: string; sizes: string }[] }
    expect([data.display, data.start_url, data.scope]).toEqual(['standalone', '/h5/', '/h5/'])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // Test contexts are private windows, where Chromium installs nothing; that is the one reason allowed.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    for (const icon of data.icons) {
      // Icon paths are resolved against the manifest's address, as the browser does it.
      const response = await page.request.get(new URL(icon.src, manifest.url).href)
      // The size stands on both sides only to name the icon in a failure message.
      expect([icon.sizes, response.status(), response.headers()['content-type']]).toEqual([icon.sizes, 200, 'image/png'])
      // Width and height from the PNG header.
      const png = await response.body()
      // The PNG signature takes 8 bytes and the first chunk's length and type 4 each, so the width
      // starts at byte 16 and the height at byte 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    }
    await cdp.detach()
  })

  it('reloads offline into the shell and the home screen failure path, and refreshes by pull-down once back online', async () => {
    const { page, context } = t.phone
    // The home promotion's mask would take the touch.
    t.shop.db.prepare('UPDATE home_push SET is_open = 0').run()
    await t.phone.open()
    await screen().locator('.diy').first().waitFor()
    await controlled()

    // Comes after the worker has taken control; without it the offline reload would end on the
    // browser's error page.
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => t.phone.top()).toBe('pages/index/index')
    await expect(screen().getByText('搜索商品').isVisible()).resolves.toBe(true)
    await page.getByRole('status').filter({ hasText: '网络不可用' }).waitFor()
    expect(await screen().locator('.diy-item, .diy > *').count()).toBe(0)

    await context.setOffline(false)
    // Counted before the pull, so that only a new home request can satisfy the poll below.
    const before = t.phone.requests.filter((r) => r.route === 'index/index').length
    await pullDown()
    await expect.poll(() => t.phone.requests.filter((r) => r.route === 'index/index').length).toBeGreaterThan(before)
    await screen().locator('.diy > *').first().waitFor()
    await page.getByText('网络不可用').waitFor({ state: 'detached' })
  })

  it('never answers the backend from a cache', async () => {
    const { page } = t.phone
    await t.phone.open()
    await screen().locator('.diy').first().waitFor()
    await controlled()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
      return urls
    })
    // Proves that the caches were filled and read. With an empty list the next check would pass
    // without showing anything.
    expect(cached.some((u) => u.includes('/h5/index.html'))).toBe(true)
    expect(cached.filter((u) => u.includes('/index.php'))).toEqual([])
  })
})
