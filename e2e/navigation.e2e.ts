/*
 * Checks how the app's own stack of screens lines up with the browser's history, and how two
 * awkward backend answers show on screen. One answer is held back until another screen is open,
 * the other is a refusal provoked by removing a setting. The tests read the stack through the
 * phone helper and compare it with the address, the title or the dialog, polling wherever the app
 * reacts after the browser does.
 */
import { describe, expect, it } from 'vitest'
import { useShop } from './harness.ts'

const t = useShop()

describe('the page stack and the browser history', () => {
  it('a late home answer sets the home screen’s title, not that of the screen opened meanwhile', async () => {
    const { phone } = t
    const { page } = phone
    t.shop.db.prepare('UPDATE home_push SET is_open = 0').run()
    let release = () => {}
    // The promise executor runs at once, so release already points to the real resolver before any
    // request can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Has to be in place before the app opens, so that the home request is caught and its answer
    // can only arrive once the list screen is on top.
    await page.route(/index\/index/, async (route) => {
      await held
      await route.continue()
    })
    await phone.open()
    // Changing the hash moves to the list without reloading the page, which keeps the held home
    // request alive.
    await page.evaluate(() => (location.hash = '#/pages/product/list/list'))
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    const answered = page.waitForResponse(/index\/index/)
    release()
    await answered
    // The expected result is that nothing changes, so there is nothing to poll for. The pause
    // gives the late answer time to do its work before the title is read.
    await page.waitForTimeout(300)
    expect(await page.locator('#app .screen:visible .frame-bar-title').textContent()).toBe('商品列表')
    expect(await page.title()).toBe('商品列表')
  })

  it('push adds an entry, back returns, forward and reload open the addressed screen alone, back with one screen leaves', async () => {
    const { phone } = t
    const { page } = phone
    // Puts a known entry in the history before the app, so that leaving the app can be recognised
    // at the end.
    await page.goto('about:blank')
    await phone.open('/pages/product/list/list?category_id=1')
    await page.locator('.plist-item').first().click()
    await expect.poll(() => phone.stack()).toEqual(['pages/product/list/list', 'pages/product/detail/detail'])
    expect(page.url()).toMatch(/#\/pages\/product\/detail\/detail\?product_id=\d+$/)

    await page.goBack()
    await expect.poll(() => phone.stack()).toEqual(['pages/product/list/list'])
    expect(page.url()).toContain('#/pages/product/list/list?category_id=1')
    expect(await phone.top()).toBe('pages/product/list/list')

    await page.goForward()
    // Forward opens the detail alone; the list that was under it before is not rebuilt.
    await expect.poll(() => phone.stack()).toEqual(['pages/product/detail/detail'])

    await page.reload()
    await page.locator('#app .screen').first().waitFor({ state: 'attached' })
    expect(await phone.stack()).toEqual(['pages/product/detail/detail'])

    await page.goBack()
    // The list was visited between the blank page and the detail, yet one back from a lone screen
    // ends up outside the app.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('a code 0 answer shows the backend words in "操作提示"', async () => {
    const { phone, shop } = t
    // Without tab-bar settings the backend refuses index/nav, which the custom tab bar asks through the API client.
    const saved = shop.db.prepare("SELECT value FROM settings WHERE key = 'nav'").pluck().get() as string
    shop.db.prepare("DELETE FROM settings WHERE key = 'nav'").run()
    try {
      await phone.open('/pages/product/category')
      const dialog = phone.page.locator('.host-dialog')
      await expect.poll(() => dialog.textContent()).toContain('操作提示')
      expect(await dialog.textContent()).toContain('我知道了')
      await dialog.getByText('我知道了').click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      expect(await phone.top()).toBe('pages/product/category')
    } finally {
      // Runs even when a check above fails, so the setting is not left missing in the shop's
      // database.
      shop.db.prepare("INSERT INTO settings (key, value) VALUES ('nav', ?)").run(saved)
    }
  })
})
