/*
 * Drives the share button of a product page in a real browser and then follows the copied link as
 * a second visitor would. The text travels through the browser's clipboard, so the link opened at
 * the end is the one the app really wrote there.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()

describe('sharing a product', () => {
  it('without a share sheet the WeChat button copies the link and says so, and the link opens the product in the web edition', async () => {
    const { phone } = t
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const id = SEED.catalogue.products.cup
    await phone.open(`/pages/product/detail/detail?product_id=${id}`)
    const share = phone.page.locator('.pd-op', { hasText: '分享' })
    await share.click()
    await phone.page.getByRole('button', { name: '微信好友' }).click()
    await expect.poll(() => phone.page.locator('.van-toast:visible').last().textContent()).toBe('链接已复制，快去粘贴给好友吧')
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText())
    // The copied text may carry words around the link. The match stops at the first whitespace,
    // and no match gives '', which fails the next check.
    const link = /https?:\/\/\S+/.exec(copied)?.[0] ?? ''
    expect(link).toBe(`${t.shop.url}/h5/#/pages/product/detail/detail?product_id=${id}&app_id=10001`)

    // A friend opening the copied link lands on the same product.
    await phone.page.goto(link)
    await phone.page.locator('#app .screen').first().waitFor({ state: 'attached' })
    await expect.poll(() => phone.stack()).toEqual(['pages/product/detail/detail'])
  })
})
