/*
 * Drives the user centre, the settings and the privacy gate in a real browser against one seeded
 * shop shared by the whole file. Most tests log a seeded user in, act on the screen and then
 * compare the page with the shop's database or with a reloaded page. Because the shop is shared, a
 * test that edits a row other tests may read puts it back. The consent test opens a browser
 * context of its own, since it needs an iPhone's user agent and empty storage.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { PHONE } from './chromium.ts'
import { TIME_ZONE, useShop } from './harness.ts'

const t = useShop()

// A 1×1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

describe('user centre and settings', () => {
  it('shows the seeded shopper with grade, masked mobile, figures, order shortcuts, the operator menu and the recommendations', async () => {
    const { phone } = t
    await phone.loginAs(SEED.users.demo)
    await phone.open('/pages/user/index/index')
    const page = phone.page
    // Waits for the profile to arrive; the figures and labels after it are then read once, without
    // polling.
    await expect.poll(() => page.locator('.user-name').textContent()).toContain('塔米小助手')
    expect(await page.locator('.user-grade').textContent()).toBe('黄金会员')
    expect(await page.locator('.user-mobile').textContent()).toBe('138****0001')
    // Balance and points are fixed by the seed, while the coupon figure only has to be a whole
    // number.
    expect(await page.locator('.user-figure-value').allTextContents()).toEqual(['1288.00', '2000', expect.stringMatching(/^\d+$/)])
    expect(await page.locator('.user-figure-label').allTextContents()).toEqual(['余额', '积分', '优惠券'])
    expect(await page.locator('.user-order-tab').allTextContents()).toEqual(['待付款', '待发货', '待收货', '待评价', '退款/售后'])
    expect(await page.locator('.user-bind').count()).toBe(0)
    await expect.poll(() => page.locator('.user-menu-item').count()).toBe(10)
    // Each service shows an icon of its own, drawn, not a tile with the first words of its name.
    const icons = await page.locator('.user-menu-icon').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))
    // Ten different sources for ten items means that no two services share an icon.
    expect(new Set(icons).size).toBe(10)
    // Fetched inside the page, so each source resolves just as it does for the app's own images.
    const drawn = await Promise.all(icons.map((src) => page.evaluate((u) => fetch(u).then((r) => r.text()), src)))
    for (const svg of drawn) expect([svg.includes('<path'), svg.includes('<text')]).toEqual([true, false])
    await expect.poll(() => page.locator('.rec-head').textContent()).toContain('猜你喜欢')
    expect(await page.locator('.rec-item').count()).toBe(4)
    await page.getByText('收货地址').click()
    await expect.poll(() => phone.top()).toBe('pages/user/address/address')
  })

  it('a new nickname and an uploaded avatar are still there after a reload', async () => {
    const { phone, shop } = t
    await phone.loginAs(SEED.users.plain)
    await phone.open('/pages/user/set/set')
    const page = phone.page
    await expect.poll(() => page.locator('.settings-nickname .van-cell__value').textContent()).toBe('普通用户')
    await page.locator('.settings-nickname').click()
    await page.locator('.settings-sheet-field input').fill('新的昵称')
    await page.locator('.settings-sheet-confirm').click()
    // The save ends when its success toast has been shown and the sheet closes.
    await page.locator('.settings-sheet').waitFor({ state: 'detached' })
    expect(await page.locator('.settings-nickname .van-cell__value').textContent()).toBe('新的昵称')

    // The wait starts before the click and is awaited after it: started later it could miss the
    // event, and awaited here it would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.settings-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL })
    // The upload goes on after `setFiles` returns, so the stored path is polled for.
    await expect.poll(() => shop.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(SEED.users.plain)).toMatch(/^uploads\/.+\.png$/)

    // A reload drops what the page held in memory, so the values that follow must have been saved.
    await page.reload()
    await expect.poll(() => page.locator('.settings-nickname .van-cell__value').textContent()).toBe('新的昵称')
    expect(await page.locator('.settings-avatar-img').getAttribute('src')).toMatch(/\/uploads\/.+\.png$/)
  })

  it('a shopper without a nickname is named the same in the user centre and in settings', async () => {
    const { phone } = t
    const { page } = phone
    // Kept so that the `finally` block can restore the nickname even when an expectation fails.
    const before = t.shop.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(SEED.users.plain) as string
    t.shop.db.prepare("UPDATE users SET nickname = '' WHERE id = ?").run(SEED.users.plain)
    try {
      await phone.loginAs(SEED.users.plain)
      await phone.open('/pages/user/index/index')
      await expect.poll(() => page.locator('.user-name').textContent()).toContain('Tamvera用户0002')
      await phone.open('/pages/user/set/set')
      await expect.poll(() => page.locator('.settings-nickname .van-cell__value').textContent()).toBe('Tamvera用户0002')
    } finally {
      t.shop.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(before, SEED.users.plain)
    }
  })

  it('logging out revokes and forgets the token, and the user centre offers "点击登录" again', async () => {
    const { phone, shop } = t
    // Counts the shopper's tokens that are not revoked.
    const live = () => shop.db.prepare('SELECT COUNT(*) FROM user_tokens WHERE user_id = ? AND revoked_at IS NULL').pluck().get(SEED.users.demo)
    await phone.loginAs(SEED.users.demo)
    // Counted after the login, so a token issued by it is included; logging out must then lower
    // the number by exactly one.
    const before = live() as number
    await phone.open('/pages/user/set/set')
    await phone.page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => phone.top()).toBe('pages/index/index')
    expect(live()).toBe(before - 1)
    // `getItem` gives null only for a missing key, so this shows that both entries were removed
    // and not just emptied.
    expect(await phone.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user_id')])).toEqual([null, null])
    await phone.open('/pages/user/index/index')
    await expect.poll(() => phone.page.locator('.user-guest .user-name').textContent()).toBe('点击登录')
  })

  it('a shopper without a mobile binds one by SMS code and sees it on the way back', async () => {
    const { phone, shop } = t
    const mobile = '13612345678'
    await phone.loginAs(SEED.account.users.unbound)
    await phone.open('/pages/user/index/index')
    await phone.page.getByRole('button', { name: '去绑定' }).click()
    await expect.poll(() => phone.top()).toBe('pages/user/modify-phone/modify-phone')
    const page = phone.page
    await page.locator('.modify-phone-mobile input').fill(mobile)
    await page.locator('.modify-phone-send').click()
    await expect.poll(() => page.locator('.modify-phone-send').textContent()).toMatch(/\d+秒/)
    // A bare `readonly` attribute reads as an empty string, so the test is against null and not
    // for a truthy value.
    expect(await page.locator('.modify-phone-mobile input').getAttribute('readonly')).not.toBeNull()
    // The code comes from the shop's own SMS record; if none was sent, an empty one is filled in
    // and the binding cannot go through.
    await page.locator('.modify-phone-code input').fill(shop.sms.lastCode(mobile) ?? '')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => phone.top(), { timeout: 8000 }).toBe('pages/user/index/index')
    // The mask keeps the first three and last four digits: 13612345678 shows as 136****5678.
    await expect.poll(() => page.locator('.user-mobile').textContent()).toBe('136****5678')
    expect(await page.locator('.user-bind').count()).toBe(0)
  })
})

describe('privacy consent', () => {
  it('an iPhone is asked until it agrees; the policy opens in the web view', async () => {
    const browser = t.phone.context.browser()
    // Playwright may return null for a context's browser, and a second context cannot be made
    // without one.
    if (!browser) throw new Error('no browser')
    // A new context starts with empty storage, so no earlier consent carries over. The user agent
    // and time zone come after the spread and so win over the values in `PHONE`.
    const context = await browser.newContext({ ...PHONE, userAgent: IPHONE_UA, timezoneId: TIME_ZONE })
    try {
      const page = await context.newPage()
      // Collects uncaught page errors through the whole visit; the list must still be empty at the
      // end.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const top = () => page.locator('#app .screen:visible').getAttribute('data-route')
      await page.goto(`${t.shop.url}/h5/`)
      await expect.poll(top).toBe('pages/privacy/privacy')
      expect(await page.locator('.privacy-title').textContent()).toBe('服务协议和隐私政策')

      await page.getByText('《隐私政策》').click()
      await expect.poll(top).toBe('pages/webview/webview')
      // The policy is a document inside an iframe, which page-level locators do not search.
      const doc = page.frameLocator('iframe.webview')
      await expect.poll(() => doc.locator('h1').textContent()).toBe('隐私政策')
      // Reading the policy is not agreeing to it: going back must land on the consent screen
      // again.
      await page.goBack()
      await expect.poll(top).toBe('pages/privacy/privacy')

      await page.getByText('同意并接受').click()
      await expect.poll(top).toBe('pages/index/index')
      // The launch asks for updates right after the gate would have opened.
      const launched = page.waitForRequest((r) => r.url().includes('/index.php/api/index/update'))
      await page.reload()
      await launched
      // Lists hidden screens as well as the visible one, so a consent screen left underneath the
      // home page would fail this.
      expect(await page.locator('#app .screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/index/index'])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
