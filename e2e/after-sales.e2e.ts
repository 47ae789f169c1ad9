/*
 * Follows received orders into reviews, and orders into refunds, as both the shopper and the
 * merchant see them. Orders are prepared over HTTP by teeOrder, which goes through must so that a
 * failed step stops the journey, while api hands back refusals for the journeys that expect one.
 * The browser then plays one role at a time, changing sides with loginAs, and the refund's id ties
 * the two views together. Money is checked in cents against the database, not only on the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { issueToken } from '../server/core/auth.ts'
import { centsText } from '../contract/money.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { shows, useShop } from './harness.ts'

const t = useShop()
const demo = SEED.users.demo
const fashion = SEED.orders.merchantUsers.fashion
const { products, teeSkus, suppliers } = SEED.catalogue

// A 1×1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const screen = () => t.phone.page.locator('#app .screen:visible')

/** The shop's own operations, as the shopper's and the merchant's apps call them. */
async function api<T = unknown>(route: string, userId: number, params: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  const token = issueToken(t.shop.db, userId)
  const body = new URLSearchParams({ app_id: '10001', ...params })
  const url = `${t.shop.url}/index.php/api/${route}`
  const headers = { 'Authori-Zation': `Bearer ${token}` }
  // The same parameters travel in the query for GET and as the form body for POST; fetch sets the
  // form content type itself when the body is a URLSearchParams.
  const res = method === 'GET' ? await fetch(`${url}?${body}`, { headers }) : await fetch(url, { method: 'POST', headers, body })
  // The whole answer is returned, refusals included, so a caller can compare code and msg.
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * For steps that have to succeed before the rest makes sense: anything but code 1 throws with the
 * route and the server's message. Without it, a refused payment would only show up later as a
 * screen that never appears.
 */
async function must(route: string, userId: number, params: Record<string, string>, method: 'GET' | 'POST' = 'POST') {
  const answer = await api(route, userId, params, method)
  if (answer.code !== 1) throw new Error(`${route}: ${answer.msg}`)
  return answer
}

/** A red M T-shirt the demo shopper bought, paid by balance and the fashion merchant shipped; received too when asked. */
async function teeOrder({ received }: { received: boolean }) {
  // The journeys buy it again and again: its purchase limit would count every earlier order.
  t.shop.db.prepare('UPDATE products SET limit_num = 0 WHERE product_id = ?').run(products.tee)
  const params = {
    product_id: products.tee,
    product_num: 1,
    product_sku_id: teeSkus.redM,
    pay_type: 10,
    coupon_id: 0,
    is_use_points: 0,
    supplier: { [suppliers.fashion]: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } },
  }
  const bought = await must('order.order/buy', demo, { params: JSON.stringify(params) })
  const orderId = String((bought.data as { order_id: number[] }).order_id[0])
  // Payment comes before delivery and delivery before receipt, as each step needs the state the
  // previous one set.
  await must('user.order/pay', demo, { order_id: orderId, payType: '10', use_balance: '1', pay_source: 'android' })
  await must('supplier.order/delivery', fashion, { order_id: orderId, express_id: String(SEED.orders.express.sf), express_no: 'SF2026' })
  if (received) await must('user.order/receipt', demo, { order_id: orderId })
  // Refunds are asked for an order line, not for the order, so the line's id is read here along
  // with what was paid for it, which is also the upper limit of the refund.
  const line = t.shop.db.prepare('SELECT order_product_id, total_pay_price_cents FROM order_products WHERE order_id = ?').get(orderId) as {
    order_product_id: number
    total_pay_price_cents: number
  }
  return { orderId, line: line.order_product_id, paidCents: line.total_pay_price_cents }
}

const balance = () => t.shop.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(demo) as number
/**
 * The highest id is the newest request, so this has to be read right after applying, before
 * another request is made.
 */
const lastRefund = () => t.shop.db.prepare('SELECT MAX(order_refund_id) FROM order_refunds').pluck().get() as number

async function pickPicture(tile: Locator, name: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser the click opens.
  const chooser = t.phone.page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL })
}

/** Picks the entry of the open picker at `index` and confirms it. */
async function pickInPicker(index: number) {
  const page = t.phone.page
  // The entries of all columns form one flat sequence here, so an index is only plain to read for
  // a picker with a single column. It counts from 0: 1 picks the second entry.
  const options = page.locator('.van-popup .van-picker-column__item')
  await options.nth(index).click()
  await page.locator('.van-popup .van-picker__confirm').click()
}

describe('evaluation', () => {
  it('a received order is evaluated with a picture, once, and the review shows with it on the product’s review screen', async () => {
    const { phone } = t
    const { page } = phone
    const { orderId } = await teeOrder({ received: true })
    await phone.loginAs(demo)
    await phone.open('/pages/order/myorder?dataType=comment')
    await screen().locator(`.order-card[data-order-id="${orderId}"] .order-controls-evaluate`).click()
    await t.phone.untilTop('pages/order/evaluate/evaluate')
    const item = screen().locator('.evaluate-item')
    await shows(item, 'Tamvera 纯棉圆领T恤')
    // Counted from 0, so this is the fourth star of the row.
    await item.locator('[data-scale="describe"] .evaluate-star').nth(3).click()
    await item.getByText('中评').click()
    await item.locator('textarea').fill('颜色很正，就是偏小一码')
    await pickPicture(item.locator('.evaluate-add'), 'tee.png')
    await expect.poll(() => item.locator('img.evaluate-picture').count()).toBe(1)

    // A double tap is the hard case: the single POST counted below shows that the second tap did
    // not send the review again.
    await screen().locator('.evaluate-submit').dblclick()
    await shows(page.locator('.van-toast'), '评价成功！')
    await t.phone.untilTop('pages/order/myorder')
    expect(phone.requests.filter((r) => r.route === 'user.comment/order' && r.method === 'POST')).toHaveLength(1)
    // The form has left the page stack, so going back cannot return to a review already sent.
    expect(await phone.stack()).not.toContain('pages/order/evaluate/evaluate')

    await phone.open(`/pages/product/detail/look-evaluate/look-evaluate?product_id=${products.tee}`)
    const review = screen().locator('.review', { hasText: '颜色很正，就是偏小一码' })
    await shows(review.locator('.review-score'), '中评')
    // The address carries a hexadecimal name and not tee.png, so the stored file does not keep the
    // name it was uploaded under.
    expect(await review.locator('.review-pictures img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
  })
})

describe('after-sales', () => {
  it('a return with evidence: the merchant agrees with a return address, the shopper ships it back, the merchant receives it and refunds', async () => {
    const { phone } = t
    const { page } = phone
    // Shipped but not yet received: the application is open to the shopper at this stage too.
    const { orderId, paidCents } = await teeOrder({ received: false })
    await phone.loginAs(demo)
    await phone.open(`/pages/order/order-detail?order_id=${orderId}`)
    await screen().locator('.od-line-apply').click()
    await t.phone.untilTop('pages/order/refund/apply/apply')
    const form = screen()
    await shows(form.locator('.apply-product'), 'Tamvera 纯棉圆领T恤')
    await shows(form.locator('.apply-no-reason'), '该商品不支持7天无理由退货')
    await form.locator('.apply-reason', { hasText: '商品质量问题' }).click()
    await shows(form.locator('.apply-freight'), '退货运费：卖家承担')
    // Submitted without a picture on purpose, because this reason demands evidence. The form has
    // to stay open with its choices, since the journey goes on filling it below.
    await form.locator('.apply-submit').click()
    await shows(page.locator('.van-dialog'), '「商品质量问题」需要上传照片或视频凭证')
    await page.locator('.van-dialog').getByText('我知道了').click()
    await pickPicture(form.locator('.apply-add-image'), 'seam.png')
    // The upload has to be in the form before it is submitted, so the journey waits for its
    // preview.
    await expect.poll(() => form.locator('.apply-file img').count()).toBe(1)
    await form.locator('textarea').fill('袖口开线')
    await form.locator('.apply-rules').click()
    await form.locator('.apply-submit').dblclick()
    await t.phone.untilTop('pages/order/refund/index/index')
    // The list took the form's place: back returns to the order, not to the filled form.
    expect(await phone.stack()).toEqual(['pages/order/order-detail', 'pages/order/refund/index/index'])
    expect(phone.requests.filter((r) => r.route === 'user.refund/apply' && r.method === 'POST')).toHaveLength(1)
    // The double tap above made one request, so the newest id is the one this journey follows from
    // here on.
    const id = lastRefund()
    const card = screen().locator(`.refund-card[data-refund-id="${id}"]`)
    await shows(card.locator('.refund-card-state'), '等待商家审核')

    // The merchant agrees, with its second return address.
    await phone.loginAs(fashion)
    await phone.open(`/pages/order/refund/detail/detail?order_refund_id=${id}&source=supplier`)
    await shows(screen().locator('.rd-review'), '售后类型：退货/退款')
    // Agreeing without a return address must be refused first; the same button works once one is
    // picked.
    await screen().locator('.rd-audit').click()
    await shows(page.locator('.van-dialog'), '请选择退货地址')
    await page.locator('.van-dialog').getByText('我知道了').click()
    await screen().locator('.rd-return-address').click()
    await pickInPicker(1)
    await screen().locator('.rd-audit').click()
    await shows(screen().locator('.rd-address'), '衣橱时光门店')

    // The shopper ships the goods back; the detail reads itself again in place.
    await phone.loginAs(demo)
    await phone.open(`/pages/order/refund/detail/detail?order_refund_id=${id}`)
    await shows(screen().locator('.rd-band'), '等待买家退货')
    await screen().locator('.rd-carrier').click()
    // The second carrier of the list, which the detail names as 中通快递 further down.
    await pickInPicker(1)
    await screen().locator('.rd-ship input[name="express_no"]').fill('ZT20260115')
    await screen().locator('.rd-ship-submit').dblclick()
    await shows(screen().locator('.rd-band'), '等待商家收货')
    await shows(screen().locator('.rd-address'), '物流单号：ZT20260115')
    expect(await screen().locator('.rd-ship').count()).toBe(0)
    // One entry only: the screen refreshed itself and did not open a second copy on top.
    expect(await phone.stack()).toEqual(['pages/order/refund/detail/detail'])
    expect(phone.requests.filter((r) => r.route === 'user.refund/delivery')).toHaveLength(1)
    // After a reload the screen has nothing but the server's answer to show, so the carrier must
    // have been saved.
    await page.reload()
    await shows(screen().locator('.rd-address'), '物流公司：中通快递')

    // The merchant receives it: more than the maximum is refused on the screen, and by the server when sent directly.
    const before = balance()
    await phone.loginAs(fashion)
    await phone.open(`/pages/order/refund/detail/detail?order_refund_id=${id}&source=supplier`)
    await shows(screen().locator('.rd-receipt .rd-warn'), `最多${centsText(paidCents)}元`)
    await screen()
      .locator('.rd-receipt input[name="refund_money"]')
      .fill(centsText(paidCents + 1))
    await screen().locator('.rd-receipt-submit').click()
    await shows(page.locator('.van-dialog'), '退款金额超过最大值')
    await page.locator('.van-dialog').getByText('我知道了').click()
    // Sent past the screen, so the refusal can only come from the server: code 0 with the same
    // message the dialog shows.
    const direct = await api('user.refund/receipt', fashion, { order_refund_id: String(id), refund_money: centsText(paidCents + 1) })
    expect([direct.code, direct.msg]).toEqual([0, '退款金额超过最大值'])
    expect(balance()).toBe(before)
    await screen().locator('.rd-receipt input[name="refund_money"]').fill(centsText(paidCents))
    await screen().locator('.rd-receipt-submit').click()
    await shows(screen().locator('.rd-refunded'), `已退款金额：￥${centsText(paidCents)}`)
    // The line cost paidCents and the balance grows by just that: from 100000 cents, a line of
    // 11610 would lead to 111610.
    expect(balance()).toBe(before + paidCents)

    await phone.loginAs(demo)
    await phone.open(`/pages/order/refund/detail/detail?order_refund_id=${id}`)
    await shows(screen().locator('.rd-refunded'), '已退款金额：')
    await shows(screen().locator('.rd-band'), '退款完成')
    await phone.open(`/pages/order/order-detail?order_id=${orderId}`)
    await shows(screen().locator('.od-line-refund'), '已申请售后')
  })

  it('a refund-only request the merchant refused goes to the platform from the list', async () => {
    const { phone } = t
    const { page } = phone
    const { line } = await teeOrder({ received: true })
    // Type 30 asks for money back without returning goods, which is why the detail at the end
    // shows no return address.
    await must('user.refund/apply', demo, {
      order_product_id: String(line),
      type: '30',
      reason_type: String(SEED.afterSales.reasons.other),
      content: '',
      images: '[]',
    })
    const id = lastRefund()
    // 20 in is_agree is the refusal, and refuse_desc the reason the shopper reads on the detail.
    // The amount and the address stay empty because nothing is paid or sent back.
    await must('user.refund/audit', fashion, {
      order_refund_id: String(id),
      is_agree: '20',
      refuse_desc: '商品已影响二次销售',
      refund_money: '',
      address_id: '',
    })

    await phone.loginAs(demo)
    await phone.open('/pages/order/refund/index/index')
    const card = screen().locator(`.refund-card[data-refund-id="${id}"]`)
    await shows(card.locator('.refund-card-state'), '商家已拒绝')
    await card.locator('.refund-plate').click()
    await shows(page.locator('.van-toast'), '申请平台介入成功')
    await shows(card.locator('.refund-card-handling'), '平台介入处理中')
    // The button goes once the platform has the case, so it cannot be asked a second time.
    expect(await card.locator('.refund-plate').count()).toBe(0)
    await screen().locator('.van-tab', { hasText: '待处理' }).click()
    // The pending tab is empty only if the shopper has no other request waiting for the merchant,
    // so a journey that left one waiting would break this expectation.
    await expect.poll(() => screen().locator('.refund-card').count()).toBe(0)
    await shows(screen().locator('.van-empty'), '亲，暂无相关记录哦')

    await phone.open(`/pages/order/refund/detail/detail?order_refund_id=${id}`)
    await shows(screen().locator('.rd-plate'), '客服处理中')
    await shows(screen().locator('.rd-refuse'), '商品已影响二次销售')
    expect(await screen().locator('.rd-address').count()).toBe(0)
  })

  it('scrolling the list to its end brings every page of five', async () => {
    const { phone } = t
    // Seven requests need two pages of five: 5 on the first and at least 2 on the second. Each
    // gets an order of its own, so each has its own line to apply for.
    for (let i = 0; i < 7; i++) {
      const { line } = await teeOrder({ received: true })
      await must('user.refund/apply', demo, {
        order_product_id: String(line),
        type: '30',
        reason_type: String(SEED.afterSales.reasons.other),
        content: '',
        images: '[]',
      })
    }
    await phone.loginAs(demo)
    await phone.open('/pages/order/refund/index/index')
    await expect.poll(() => screen().locator('.refund-card').count()).toBe(5)
    await screen().locator('.load-more').scrollIntoViewIfNeeded()
    // At least seven, not exactly, which leaves room for requests the shopper has from elsewhere.
    await expect.poll(() => screen().locator('.refund-card').count()).toBeGreaterThanOrEqual(7)
    // The closing text shows that the list knows it has reached the last page and is not still
    // waiting for more.
    await shows(screen().locator('.load-more'), '已经到底了')
  })
})
