/*
 * Follows orders from purchase to their end: shipped and received, picked up, cancelled, expired,
 * or hidden from a stranger. Orders come either from the checkout screens or, where buying is only
 * the set-up, from direct backend calls. One phone plays both sides by logging in as the shopper
 * or a merchant in turn, so each change of role is followed by opening a screen afresh. Results
 * are checked on screen first and then in the database, where stock, balance and status columns
 * are read directly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/core/auth.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { shows, useShop } from './harness.ts'

const t = useShop()
const { products, suppliers } = SEED.catalogue
const BEEF = 8
const demo = SEED.users.demo
/**
 * Two merchant accounts: this one handles the beef orders in these tests, while the next plays a
 * merchant to whom they do not belong.
 */
const foodMerchant = SEED.orders.merchantUsers.food
const ownMerchant = SEED.orders.merchantUsers.own

const top = (page: Page) => page.locator('#app .screen:visible')
const db = () => t.shop.db

/** Answers the open "提示" dialog with its confirm button. */
async function confirm(page: Page, question: string) {
  // Limited to the visible dialog, so one that was closed earlier but is still in the page cannot
  // be matched.
  const dialog = page.locator('.van-dialog:visible')
  await shows(dialog, question)
  await dialog.locator('.van-dialog__confirm').click()
}

/** What the shopper bought before the journey starts, through the shop's own operations. */
async function api(route: string, token: string, params: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  // The same encoded parameters serve as the query string of a GET and as the form body of a POST.
  const body = new URLSearchParams({ app_id: '10001', ...params })
  const headers = { 'Authori-Zation': `Bearer ${token}` }
  const res =
    method === 'GET'
      ? await fetch(`${t.shop.url}/index.php/api/${route}?${body}`, { headers })
      : await fetch(`${t.shop.url}/index.php/api/${route}`, { method, body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
  const answer = (await res.json()) as { code: number; msg: string; data: { order_id: number[] } }
  // Any code but 1 stops the test here with the route and the backend's words, so a failed set-up
  // is not mistaken for a fault on a screen.
  if (answer.code !== 1) throw new Error(`${route}: ${answer.msg}`)
  return answer
}

/**
 * Buys one piece for the demo user and returns the order's id. The unpaid form stops after placing
 * the order, which the cancelling and deadline tests need; the paid form goes on to pay from the
 * balance.
 */
async function boughtBeef(options: { paid: boolean }) {
  const token = issueToken(db(), demo)
  const params = { product_id: BEEF, product_num: 1, product_sku_id: '0', pay_type: 10, coupon_id: 0, is_use_points: 0, supplier: {} }
  // The purchase details travel as one JSON string inside the form field. The answer holds a list
  // of order ids, of which the first is used.
  const id = (await api('order.order/buy', token, { params: JSON.stringify(params) })).data.order_id[0]
  if (options.paid) await api('user.order/pay', token, { order_id: String(id), payType: '10', use_balance: '1' })
  return id
}

/**
 * Reads the first matching row only, so it suits a product with a single specification.
 */
const stockOf = (productId: number) => db().prepare('SELECT stock FROM product_skus WHERE product_id = ?').pluck().get(productId) as number
const balance = () => db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(demo) as number
/**
 * Found by order id, since the demo user's list may hold other orders as well.
 */
const card = (page: Page, orderId: number) => top(page).locator(`.order-card[data-order-id="${orderId}"]`)

describe('the life of an express order', () => {
  it('bought and paid by the shopper, shipped by the merchant, tracked, received, and waiting for the evaluation', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(demo)
    await phone.open(`/pages/order/confirm-order?order_type=buy&product_id=${BEEF}&product_num=1&product_sku_id=0`)
    await top(page).locator('.confirm-foot .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/cashier')
    // The cashier can show a zero amount before the order has loaded; paying waits for the real
    // sum.
    await expect.poll(() => top(page).locator('.cashier-due-price').textContent()).not.toBe('￥0.00')
    await top(page).locator('.cashier-pay').click()
    await t.phone.untilTop('pages/order/pay-success/pay-success')
    // The screens do not hand over the new id, so the user's highest one is taken. That holds as
    // long as nothing else orders for this user in between.
    const id = db().prepare('SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').pluck().get(demo) as number

    // The list opens on the tab the user centre names, and the card opens the detail.
    await phone.open('/pages/order/myorder?dataType=delivery')
    await shows(top(page).locator('.van-tab--active'), '待发货')
    await shows(card(page, id), '已付款，待发货')
    await card(page, id).locator('.order-card-products').click()
    await t.phone.untilTop('pages/order/order-detail')
    await shows(top(page).locator('.od-foot'), '申请取消')
    // No logistics block may show before shipping. The foot checked just above proves that the
    // detail has loaded, so the zero count is not premature.
    expect(await top(page).locator('.od-logistics').count()).toBe(0)

    // The merchant ships it from the merchant's view of the detail.
    await phone.loginAs(foodMerchant)
    await phone.open(`/pages/order/order-detail?order_id=${id}&source=supplier`)
    const form = top(page).locator('.od-ship')
    await form.locator('.od-ship-carrier').click()
    // The picker is looked up from the page and not from the shipping form.
    await page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    await page.locator('.van-picker__confirm').click()
    await shows(form.locator('.od-ship-carrier'), '中通快递')
    await form.locator('.od-ship-no input').fill('ZT2026')
    await form.locator('.od-ship-submit').click()
    await confirm(page, '您确定要发货吗?')
    await shows(page.locator('.van-toast'), '发货成功')
    // The form vanishes once the order counts as shipped, and only then is the stored status read.
    await expect.poll(() => top(page).locator('.od-ship').count()).toBe(0)
    expect(db().prepare('SELECT delivery_status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(20)

    // Back as the shopper: the carrier has reported for a few hours.
    db().prepare('UPDATE order_shipments SET shipped_at = shipped_at - 4 * 3600 WHERE order_id = ?').run(id)
    await phone.loginAs(demo)
    await phone.open(`/pages/order/order-detail?order_id=${id}`)
    await shows(top(page).locator('.od-logistics'), '物流单号：ZT2026')
    await top(page).locator('.od-logistics').click()
    await t.phone.untilTop('pages/order/express/express')
    await shows(top(page).locator('.express-summary'), '运输中')
    await shows(top(page).locator('.express-carrier'), '运单号：ZT2026')
    // The number of events depends on the time since shipping: moving it back by 4 × 3600 = 14400
    // seconds makes two of them due. A different shift may change this count.
    await expect.poll(() => top(page).locator('.express-event').count()).toBe(2)

    // Received from the list, it moves on to "待评价".
    await phone.open('/pages/order/myorder?dataType=received')
    await card(page, id).locator('.order-controls-receipt').click()
    await confirm(page, '您确定要收货吗?')
    await shows(page.locator('.van-toast'), '收货成功')
    // A received order leaves this tab, so its card must be gone before it is looked for under the
    // next one.
    await expect.poll(() => card(page, id).count()).toBe(0)
    await top(page).locator('.van-tab', { hasText: '待评价' }).click()
    await shows(card(page, id), '已完成')
    await shows(card(page, id).locator('.order-controls-evaluate'), '评价')
  })
})

describe('a pickup order', () => {
  it('shows its pickup code picture', async () => {
    const { phone } = t
    const { page } = phone
    const token = issueToken(db(), demo)
    // The supplier entry is keyed by the supplier's id and carries a delivery value and a store,
    // which turn this purchase into a pickup order.
    const params = {
      product_id: products.cup,
      product_num: 1,
      product_sku_id: '0',
      pay_type: 10,
      coupon_id: 0,
      is_use_points: 0,
      supplier: { [suppliers.own]: { coupon_id: 0, delivery: 20, store_id: SEED.pages.stores.peoplesSquare, remark: '' } },
    }
    const id = (await api('order.order/buy', token, { params: JSON.stringify(params) })).data.order_id[0]
    await api('user.order/pay', token, { order_id: String(id), payType: '10', use_balance: '1' })
    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder?dataType=delivery')
    await card(page, id).locator('.order-controls-pickupCode').click()
    await expect.poll(() => page.locator('.myorder-code').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // A source attribute alone would not prove a usable picture. The natural width exceeds zero
    // only after the browser has decoded it.
    await expect.poll(() => page.locator('.myorder-code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // A click lands in the middle of an element by default, where the code picture may lie, so a
    // spot near the corner of the mask is given.
    await page.locator('.popup-mask').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => page.locator('.myorder-code').count()).toBe(0)
  })
})

describe('cancelling', () => {
  it('an unpaid order cancelled from the list gives its stock back', async () => {
    const { phone } = t
    const { page } = phone
    const stock = stockOf(BEEF)
    const id = await boughtBeef({ paid: false })
    // Placing the order already takes the piece out of stock, before any payment. This is the
    // amount that cancelling must return.
    expect(stockOf(BEEF)).toBe(stock - 1)
    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder?dataType=payment')
    await card(page, id).locator('.order-controls-cancel').click()
    await confirm(page, '您确定要取消吗?')
    await shows(page.locator('.van-toast'), '操作成功')
    await expect.poll(() => card(page, id).count()).toBe(0)
    // Status 20 is how a cancelled order is stored. Stock is compared with the figure from before
    // the purchase, so returning it twice would fail too.
    expect([db().prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(id), stockOf(BEEF)]).toEqual([20, stock])
  })

  it('a cancellation request refused by the merchant returns to "待发货"; one agreed puts the money back on the balance', async () => {
    const { phone } = t
    const { page } = phone
    // Two equal paid orders are needed, as each can get only one of the two verdicts.
    const refused = await boughtBeef({ paid: true })
    const agreed = await boughtBeef({ paid: true })
    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder?dataType=delivery')
    for (const id of [refused, agreed]) {
      await card(page, id).locator('.order-controls-askCancel').click()
      await confirm(page, '您确定要取消吗?')
      // Waits until the request shows on this card before moving on, so both requests are recorded
      // before the merchant logs in.
      await shows(card(page, id).locator('.order-controls-pending'), '取消申请中')
    }

    await phone.loginAs(foodMerchant)
    await phone.open(`/pages/order/order-detail?order_id=${refused}&source=supplier`)
    const review = top(page).locator('.od-review')
    await review.locator('.van-radio', { hasText: '拒绝' }).click()
    await review.locator('.od-review-reason input').fill('已打包')
    await review.locator('.od-review-submit').click()
    await confirm(page, '您确定审核吗?')
    // The shipping form is back after the refusal, which shows that the order can be shipped
    // again.
    await expect.poll(() => top(page).locator('.od-ship').count()).toBe(1)

    // Taken after both purchases have been paid, so the later difference holds nothing but the
    // refund.
    const before = balance()
    const paid = db().prepare('SELECT pay_price_cents FROM orders WHERE order_id = ?').pluck().get(agreed) as number
    await phone.open(`/pages/order/order-detail?order_id=${agreed}&source=supplier`)
    // Submits without touching the verdict, so this relies on agreeing being the form's initial
    // choice.
    await top(page).locator('.od-review-submit').click()
    await confirm(page, '您确定审核吗?')
    await shows(top(page).locator('.od-band'), '已取消')
    // The whole amount has to return: with 10000 cents before and an order of 3000, the balance
    // must read 13000.
    expect(balance() - before).toBe(paid)

    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder?dataType=delivery')
    await shows(card(page, refused), '已付款，待发货')
    // The refused order's card has just been seen, so the list is loaded and a single look is
    // enough to show that the agreed one is absent.
    expect(await card(page, agreed).count()).toBe(0)
  })

  it('an unpaid order past its deadline is closed and its stock is back', async () => {
    const { phone } = t
    const { page } = phone
    const stock = stockOf(BEEF)
    const id = await boughtBeef({ paid: false })
    // Moves the deadline to one second ago instead of waiting for it to pass.
    db().prepare('UPDATE orders SET pay_end_time = unixepoch() - 1 WHERE order_id = ?').run(id)
    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder')
    await shows(card(page, id), '已取消')
    // Read only after the list shows the order as cancelled, when the closing has been carried
    // out.
    expect(stockOf(BEEF)).toBe(stock)
    expect(await card(page, id).locator('.order-controls-pay').count()).toBe(0)
  })
})

describe('the merchant’s operations', () => {
  it('answer only the merchant’s own account: another merchant cannot read the order', async () => {
    const { phone } = t
    const { page } = phone
    const id = await boughtBeef({ paid: true })
    await phone.loginAs(ownMerchant)
    await phone.open(`/pages/order/order-detail?order_id=${id}&source=supplier`)
    await shows(page.locator('.van-dialog'), '订单不存在')
    // The refusal must also leave the screen without any order content, not merely put a dialog
    // over it.
    expect(await top(page).locator('.od').count()).toBe(0)
  })
})
