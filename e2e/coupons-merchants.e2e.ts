import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const demo = SEED.users.demo
const K = SEED.pages.coupons

const screen = () => t.phone.page.locator('.screen:visible')

async function shows(locator: Locator, text: string) {
  await expect.poll(() => locator.first().textContent({ timeout: 15000 }).then((s) => s ?? ''), { timeout: 15000 }).toContain(text)
}

async function untilTop(route: string) {
  await expect.poll(() => t.phone.top(), { timeout: 15000 }).toBe(route)
}

describe('coupons', () => {
  it('a coupon taken in the centre is found under 未使用, leads to its products, is spent on one and then shows under 已使用', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(demo)
    await phone.open('/pages/coupon/coupon')
    const card = screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`)
    await shows(card.locator('.coupon-ticket-action'), '立即领取')
    await card.locator('.coupon-ticket-action').dblclick()
    await shows(page.locator('.van-toast'), '领取成功')
    await shows(card.locator('.coupon-ticket-action'), '已领取')
    expect(t.shop.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(demo, K.products)).toBe(1)

    await phone.open('/pages/user/my-coupon/my-coupon')
    const held = screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`)
    await shows(held.locator('.coupon-ticket-action'), '立即使用')
    await held.locator('.coupon-ticket-action').click()
    await untilTop('pages/coupon/detail')
    await screen().locator(`.coupon-detail-product[data-product-id="${SEED.catalogue.products.tee}"]`).click()
    await untilTop('pages/product/detail/detail')

    await screen().locator('.pd-btn--buy').click()
    const selector = page.locator('.spec:visible')
    await selector.locator('.spec-item', { hasText: '红色' }).click()
    await selector.locator('.spec-item', { hasText: 'M' }).first().click()
    await selector.locator('.spec-confirm').click()
    await untilTop('pages/order/confirm-order')
    // The mall's coupon is applied by itself: 5.50 off the 59.00 T-shirt.
    await shows(screen().locator('.confirm-sys-coupon'), '-￥5.50')
    await screen().locator('.confirm-foot .van-submit-bar__button').click()
    await untilTop('pages/order/cashier')
    await screen().locator('.cashier-pay').click()
    await untilTop('pages/order/pay-success/pay-success')

    await phone.open('/pages/user/my-coupon/my-coupon')
    await screen().locator('.van-tab', { hasText: '已使用' }).click()
    await shows(screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"] .coupon-ticket-action`), '已使用')
    await screen().locator('.van-tab', { hasText: '未使用' }).click()
    await expect.poll(() => screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`).count()).toBe(0)
  })
})
