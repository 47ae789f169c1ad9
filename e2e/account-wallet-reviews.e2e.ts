/*
 * Checks the wallet history and the list of the shopper's own reviews in a browser. The wallet
 * journey first makes its history over HTTP with call: buy, pay, ask to cancel, and let the
 * merchant confirm, in that order, since each step acts on the order the one before it left. It
 * then compares the screens with the amount the database holds. The review journey works on seeded
 * reviews and follows one deletion through the paged list and the product's page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/core/auth.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const demo = SEED.users.demo
const { products, teeSkus, suppliers } = SEED.catalogue

const top = (page: Page) => page.locator('#app .screen:visible')

/** The shop's own operations, as the app calls them, for what happened before the journey. */
async function call(route: string, userId: number, params: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  // A token issued straight from the database lets a call act as any user without touching the
  // browser's session.
  const token = issueToken(t.shop.db, userId)
  const form = new URLSearchParams({ app_id: '10001', ...params })
  const url = `${t.shop.url}/index.php/api/${route}`
  const headers = { 'authori-zation': `Bearer ${token}` }
  const res =
    method === 'POST'
      ? await fetch(url, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form })
      : await fetch(`${url}?${form}`, { headers })
  const answer = (await res.json()) as { code: number; msg: string; data: unknown }
  // The outcome is in the answer's code, where 1 means success; throwing here stops a journey at
  // the step that failed, with its route and message.
  if (answer.code !== 1) throw new Error(`${route}: ${answer.msg}`)
  return answer.data
}

describe('wallet', () => {
  it('shows the payment of an earlier order and its refund, newest first, and the whole history', async () => {
    const { phone } = t
    const { page } = phone
    const params = {
      product_id: products.tee,
      product_num: 2,
      product_sku_id: teeSkus.redM,
      pay_type: 10,
      coupon_id: 0,
      is_use_points: 0,
      supplier: { [suppliers.fashion]: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } },
    }
    // The cart of one merchant becomes one order, so the first id is the whole purchase.
    const {
      order_id: [orderId],
    } = (await call('order.order/buy', demo, { params: JSON.stringify(params) })) as { order_id: number[] }
    await call('user.order/pay', demo, { order_id: String(orderId), payType: '10', use_balance: '1', pay_source: 'android' })
    await call('user.order/cancel', demo, { order_id: String(orderId) }, 'GET')
    // The cancellation of a paid order is a request until the merchant confirms it, and the refund
    // the wallet shows depends on that.
    await call('supplier.order/confirmCancel', SEED.orders.merchantUsers.fashion, { order_id: String(orderId), is_cancel: '1' })
    // The amount is taken from the order, so the expectations follow the price really charged:
    // 11610 cents would read 116.10.
    const paid = t.shop.db.prepare('SELECT pay_price_cents FROM orders WHERE order_id = ?').pluck().get(orderId) as number
    const amount = (paid / 100).toFixed(2)

    await phone.loginAs(demo)
    await phone.open('/pages/user/index/index')
    await top(page).locator('.user-figure', { hasText: '余额' }).click()
    await t.phone.untilTop('pages/user/my-wallet/my-wallet')
    const wallet = top(page)
    // The payment and its refund cancel out, which leaves the two top-ups: 1000.00 + 288.00 =
    // 1288.00.
    await expect.poll(() => wallet.locator('.wallet-balance').textContent()).toBe('￥1288.00')
    await expect
      .poll(() => wallet.locator('.wallet-move-main').allTextContents())
      .toEqual([`订单退款+${amount}`, `用户消费-${amount}`, '用户充值+288.00', '用户充值+1000.00'])
    await wallet.locator('.wallet-more').click()
    await t.phone.untilTop('pages/user/my-wallet/my-balance')
    await expect.poll(() => top(page).locator('.balance-move-money').allTextContents()).toEqual([`+${amount}元`, `-${amount}元`, '+288.00元', '+1000.00元'])
    expect(await top(page).locator('.load-more').textContent()).toBe('已经到底了')
    await page.goBack()
    await t.phone.untilTop('pages/user/my-wallet/my-wallet')
    await wallet.locator('.wallet-back').click()
    await t.phone.untilTop('pages/user/index/index')
  })
})

describe('my reviews', () => {
  it('deletes one of my reviews: it leaves my list, which still pages on to the last, and the product’s reviews', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(demo)
    await phone.open('/pages/user/index/index')
    await top(page).locator('.user-menu-item', { hasText: '我的评价' }).click()
    await t.phone.untilTop('pages/user/evaluate/list')
    const list = top(page)
    const first = list.locator('.my-review').first()
    await expect.poll(() => first.locator('.my-review-content').textContent()).toBe('杯子很漂亮，保温一整天。')
    // Ten reviews fill the first page; with the eleven expected after the deletion, the list
    // starts from twelve.
    expect(await list.locator('.my-review').count()).toBe(10)

    await first.locator('.my-review-delete').click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('您确定删除该评论吗?')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => list.locator('.my-review-content').first().textContent()).toBe('书很多，通勤路上每天都在看。')
    // The gap is filled again: nine remaining reviews plus the next one make ten.
    await expect.poll(() => list.locator('.my-review').count()).toBe(10)
    await list.locator('.screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.my-review').count()).toBe(11)
    const texts = await list.locator('.my-review-content').allTextContents()
    // A deletion shifts the later reviews up by one, so the next page could skip or repeat one at
    // the boundary. Eleven distinct texts show that it did neither.
    expect(new Set(texts).size).toBe(11)
    expect(texts).not.toContain('杯子很漂亮，保温一整天。')

    await phone.open(`/pages/product/detail/look-evaluate/look-evaluate?product_id=${products.cup}`)
    await expect.poll(() => top(page).locator('.review-content').allTextContents()).toEqual(['保温效果很好，早上的热水到晚上还是烫的。'])
  })
})
