/*
 * Takes purchases in a browser from the cart or a buy-now link through the confirmation screen to
 * the cashier, and checks what the database then holds. Cart lines and coupons are inserted
 * directly, while ordering and paying go through the screens. Several journeys share
 * buyBeefToCashier to reach an unpaid cashier. Amounts are mostly read off the confirmation or the
 * cashier and followed to the next screen, so a price that changes on the way is noticed. Lookups
 * of the newest order rely on the journey's own order being the last one the demo shopper made.
 */
import { describe, expect, it } from 'vitest'
import { PAY_STATUS, PAY_TYPE } from '../contract/codes.ts'
import type { Page } from 'playwright-core'
import { centsText, inputCents } from '../contract/money.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { shows, useShop } from './harness.ts'

const t = useShop()
const { products, teeSkus, suppliers } = SEED.catalogue
/**
 * The product id of the beef; it is bought with SKU 0, as it has no variant to choose.
 */
const BEEF = 8
const demo = SEED.users.demo

const top = (page: Page) => page.locator('#app .screen:visible')

function giveCoupon(couponId: number) {
  // Validity is kept in whole seconds, so the milliseconds of Date.now are divided. The window
  // opens a minute ago and closes a day ahead, which makes the coupon usable at once whatever
  // small delay there is.
  const now = Math.floor(Date.now() / 1000)
  t.shop.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)').run(demo, couponId, now - 60, now + 86_400)
}

const balance = () => t.shop.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(demo) as number
const orderCount = () => t.shop.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(demo) as number

/** Buy-now of one bag of beef up to the cashier. */
async function buyBeefToCashier() {
  const { phone } = t
  await phone.loginAs(demo)
  // The link goes straight to the confirmation and leaves the cart alone.
  await phone.open(`/pages/order/confirm-order?order_type=buy&product_id=${BEEF}&product_num=1&product_sku_id=0`)
  await top(phone.page).locator('.confirm-foot .van-submit-bar__button').click()
  await t.phone.untilTop('pages/order/cashier')
  // The screen is on top before its amount has loaded. Callers read the price straight after this,
  // so they would otherwise pick up ￥0.00.
  await expect.poll(() => top(phone.page).locator('.cashier-due-price').textContent()).not.toBe('￥0.00')
}

describe('buying from the cart', () => {
  it('an empty cart leads back to the shop by a 去逛逛 button with room for its label', async () => {
    const { phone } = t
    await phone.loginAs(SEED.users.plain)
    await phone.open('/pages/cart/cart')
    const go = top(phone.page).locator('.van-empty .van-button', { hasText: '去逛逛' })
    await go.waitFor()
    const room = await go.evaluate((el) => {
      const text = el.querySelector('.van-button__text') as Element
      // The difference counts both sides together: a button 100 pixels wide around a 60 pixel
      // label has 40 to spare, the least that passes.
      return el.getBoundingClientRect().width - text.getBoundingClientRect().width
    })
    expect(room).toBeGreaterThanOrEqual(40)
    await go.click()
    await t.phone.untilTop('pages/index/index')
  })

  it('shows a member the price charged beside the price before the discount, and leaves an off-shelf line out of select-all', async () => {
    const { phone } = t
    const { page } = phone
    const add = t.shop.db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)')
    add.run(demo, products.cup, '0', 1)
    // The second line is a variant that is sold out; it is inserted directly so that the cart has
    // something select-all must pass over.
    add.run(demo, products.tee, teeSkus.whiteXL, 1)
    await phone.loginAs(demo)
    await phone.open('/pages/cart/cart')
    const cup = top(page).locator('.cart-line', { hasText: '真空保温杯' })
    // The member pays nine tenths: 129.00 × 0.9 = 116.10. The cart puts the charged price first,
    // while the confirmation below leads with 129.00 and names the member price underneath.
    await shows(cup.locator('.cart-line-price'), '¥116.10')
    await shows(cup.locator('.cart-line-list'), '¥129.00')
    await shows(top(page).locator('.cart-line--off .cart-line-reason'), '已售罄')
    await top(page).locator('.cart-all').click()
    // One of the two lines is counted, which shows that the sold-out one was not selected.
    await shows(top(page).locator('.cart-bar .van-submit-bar__button'), '结算(1)', true)
    await top(page).locator('.cart-bar .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/confirm-order')
    await shows(top(page).locator('.confirm-line .confirm-price'), '¥129.00')
    await shows(top(page).locator('.confirm-line .confirm-sub'), '会员折扣价：￥116.10')
    // These lines were never ordered, so they are removed by hand; left behind, they would add to
    // the next cart's count.
    t.shop.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(demo)
  })

  it('two merchants, pickup at a store, a coupon, no points, a remark, paid by balance', async () => {
    const { phone } = t
    const { page } = phone
    const add = t.shop.db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)')
    add.run(demo, products.tee, teeSkus.redM, 1)
    add.run(demo, BEEF, '0', 1)
    // With two coupons the screen has a choice to make, and the shopper has one to change to.
    giveCoupon(SEED.pages.coupons.tenOff)
    giveCoupon(SEED.pages.coupons.discount)
    const before = balance()

    await phone.loginAs(demo)
    await phone.open('/pages/cart/cart')
    await top(page).locator('.cart-all').click()
    await shows(top(page).locator('.cart-bar .van-submit-bar__button'), '结算(2)', true)
    await top(page).locator('.cart-bar .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/confirm-order')
    const screen = top(page)
    // Goods of two merchants are split into a group each, and each group becomes an order of its
    // own later.
    await expect.poll(() => screen.locator('.confirm-group[data-supplier]').count()).toBe(2)

    // The fashion merchant's order is collected at its store.
    const fashion = screen.locator(`.confirm-group[data-supplier="${suppliers.fashion}"]`)
    await fashion.locator('.confirm-delivery').click()
    // Mode 20 is collection at a store, the same 20 that the order row holds as delivery_type at
    // the end.
    await page.locator('.dist-option[data-mode="20"]').click()
    await page.locator('.dist .storeinfo').click()
    await page.locator('.store-sheet-item').first().click()
    await shows(page.locator('.dist .storeinfo'), '衣橱 西湖店')
    await page.locator('.dist-done').click()
    await shows(fashion.locator('.confirm-delivery .confirm-pickup-name'), '衣橱 西湖店', true)
    await shows(fashion.locator('.confirm-delivery .confirm-pickup-address'), '浙江省杭州市西湖区 湖滨路 20 号', true)

    // The best platform coupon is applied; the shopper takes the 10 yuan one instead.
    await shows(screen.locator('.confirm-sys-coupon'), '-￥19.20')
    await screen.locator('.confirm-sys-coupon .confirm-link').click()
    await page.locator(`.coupon-card[data-user-coupon-id]`, { hasText: '减10元' }).click()
    // The smaller discount must stay: the confirmation prices itself again with the chosen coupon
    // and may not return to the better one.
    await shows(screen.locator('.confirm-sys-coupon'), '-￥10.00')

    // Points off, then a remark for the food merchant.
    await shows(screen.locator('.confirm-points'), '-￥20.00')
    // The total with points is kept only to see it change. Pricing answers later than the tap, so
    // without the wait below, due could still be the old total.
    const payWithPoints = await screen.locator('.confirm-foot-price').textContent()
    await screen.locator('.confirm-points .van-switch').click()
    await expect.poll(() => screen.locator('.confirm-foot-price').textContent()).not.toBe(payWithPoints)
    await screen.locator(`.confirm-group[data-supplier="${suppliers.food}"] textarea`).fill('请尽快发货')
    // Keeps digits and the point only: 应付 ¥50.00 becomes 50.00, which can be matched on the
    // screens that follow and turned into cents.
    const due = (await screen.locator('.confirm-foot-price').textContent())?.replace(/[^\d.]/g, '') ?? ''

    await screen.locator('.confirm-foot .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/cashier')
    await shows(top(page).locator('.cashier-due-price'), `￥${due}`, true)
    await top(page).locator('.cashier-pay').click()
    await t.phone.untilTop('pages/order/pay-success/pay-success')
    await shows(top(page).locator('.pay-success-price'), ` ￥${due}`, true)

    const orders = t.shop.db
      .prepare('SELECT shop_supplier_id, delivery_type, extract_store_id, buyer_remark, pay_status FROM orders WHERE user_id = ? ORDER BY order_id')
      .all(demo)
    // Exactly two rows, so the shopper must have had no order before this journey. The remark
    // stays with the food merchant's order and the store with the fashion merchant's; a delivered
    // order has no store at all.
    expect(orders).toEqual([
      { shop_supplier_id: suppliers.fashion, delivery_type: 20, extract_store_id: 3, buyer_remark: '', pay_status: 20 },
      { shop_supplier_id: suppliers.food, delivery_type: 10, extract_store_id: null, buyer_remark: '请尽快发货', pay_status: 20 },
    ])
    // One payment settles both orders, so the balance falls by the single sum shown at the
    // confirmation.
    expect(before - balance()).toBe(inputCents(due))
    await phone.open('/pages/user/index/index')
    // The fallback only satisfies the type: had inputCents given no number, the expectation above
    // would already have failed.
    await shows(top(page).locator('.user-figure', { hasText: '余额' }), centsText(before - (inputCents(due) ?? 0)))
  })
})

describe('paying at the cashier', () => {
  it('a sandbox Alipay payment confirmed on its sheet pays the order and shows the amount', async () => {
    const { page } = t.phone
    await buyBeefToCashier()
    const due = (await top(page).locator('.cashier-due-price').textContent())?.replace('￥', '') ?? ''
    // The balance is used unless this switch is tapped, as the journey above pays from it without
    // touching it. Turned off, the full sum is left to the payment type picked next.
    await top(page).locator('.cashier-balance .van-switch').click()
    await top(page).locator('.cashier-type[data-pay-type="30"]').click()
    await top(page).locator('.cashier-pay').click()
    await shows(page.locator('.pay-sheet-amount'), `￥${due}`)
    // Alipay's own blue, not the WeChat green.
    expect(await page.locator('.pay-sheet-confirm').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 99, 247)')
    await page.locator('.pay-sheet-confirm').click()
    await t.phone.untilTop('pages/order/pay-success/pay-success')
    await shows(top(page).locator('.pay-success-price'), ` ￥${due}`, true)
    // The newest order is the one just paid, and its row must name the method as well as the paid
    // state.
    const paid = t.shop.db.prepare('SELECT pay_status, pay_type FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').get(demo)
    expect(paid).toEqual({ pay_status: PAY_STATUS.paid, pay_type: PAY_TYPE.alipay })
  })

  it('a cancelled sandbox WeChat payment shows "订单未支付成功" and ends on the order list', async () => {
    const { page } = t.phone
    await buyBeefToCashier()
    await top(page).locator('.cashier-balance .van-switch').click()
    await top(page).locator('.cashier-type[data-pay-type="20"]').click()
    await top(page).locator('.cashier-pay').click()
    // Cancelling on the sheet leaves the order in place: it can be found in the list, and its
    // pay_status is still 10, where a paid one has 20.
    await page.locator('.pay-sheet-cancel').click()
    await shows(page.locator('.van-dialog'), '订单未支付成功')
    await page.locator('.van-dialog').getByText('我知道了').click()
    await t.phone.untilTop('pages/order/myorder')
    expect(t.shop.db.prepare('SELECT pay_status FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').pluck().get(demo)).toBe(10)
  })
})

describe('leaving an unpaid cashier', () => {
  it('back asks first: "继续支付" stays, "确认离开" opens the order', async () => {
    const { phone } = t
    const { page } = phone
    await buyBeefToCashier()
    // Read while the cashier is open, to be compared with the order that leaving opens.
    const orderId = t.shop.db.prepare('SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1').pluck().get(demo)
    const dialog = page.locator('.van-dialog')
    await page.goBack()
    await shows(dialog, '您的订单如在规定时间内未支付将被取消，请尽快完成支付')
    await dialog.getByText('继续支付').click()
    expect(await phone.stack()).toEqual(['pages/order/cashier'])
    // The browser's back also moves the address, so staying means that both the page stack and the
    // address still name the cashier.
    expect(page.url()).toContain('#/pages/order/cashier')
    // Asked a second time, the dialog must appear again: having stayed once does not let the next
    // back through.
    await page.goBack()
    await dialog.getByText('确认离开').click()
    await t.phone.untilTop('pages/order/order-detail')
    expect(page.url()).toContain(`order_id=${orderId}`)
  })
})

describe('a presale deposit', () => {
  it('shows deposit and final payment, and its cashier pays the deposit and ends on the order list', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(demo)
    const { teaSet } = SEED.catalogue.advance
    // A presale has its own SKU ids beside the product's, and the confirmation link needs both, so
    // this one is looked up by the presale product.
    const sku = t.shop.db.prepare('SELECT advance_product_sku_id FROM advance_skus WHERE advance_product_id = ?').pluck().get(teaSet)
    await phone.open(
      `/pages/order/confirm-order?order_type=deposit&product_id=${products.teaSet}&product_num=1&product_sku_id=0&advance_product_sku_id=${sku}&advance_product_id=${teaSet}`,
    )
    const screen = top(page)
    await shows(screen.locator('.confirm-group[data-supplier]'), '定金：￥50.00')
    await shows(screen.locator('.confirm-group[data-supplier]'), '(单件商品尾款已减30.00元)')
    expect(await screen.locator('.confirm-summary').count()).toBe(0)
    // Only the deposit is due now; the final payment and its reduction of 30.00 are shown but not
    // charged.
    await shows(screen.locator('.confirm-foot-price'), '应付 ¥50.00')
    await screen.locator('.confirm-foot .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/cashier')
    await shows(top(page).locator('.cashier-due-price'), '￥50.00', true)
    await top(page).locator('.cashier-pay').click()
    await t.phone.untilTop('pages/order/myorder')
    // The deposit's state is in order_advance, not in the order itself, so the join serves only to
    // find the shopper's newest one.
    expect(
      t.shop.db
        .prepare('SELECT a.pay_status FROM order_advance a JOIN orders o USING (order_id) WHERE o.user_id = ? ORDER BY o.order_id DESC LIMIT 1')
        .pluck()
        .get(demo),
    ).toBe(20)
  })
})

describe('an address for the checkout', () => {
  it('a shopper without one is sent to the add form, fills it with the region picker, and the confirmation re-prices', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.plain)
    await phone.open(`/pages/order/confirm-order?order_type=buy&product_id=${BEEF}&product_num=1&product_sku_id=0`)
    await shows(top(page).locator('.myinfo'), '请添加收货地址')
    // Submitting without an address must stop at a message and leave the confirmation open, since
    // the next tap is on that same screen.
    await top(page).locator('.confirm-foot .van-submit-bar__button').click()
    await shows(page.locator('.van-toast'), '请选择配送地址')
    await top(page).locator('.myinfo').click()
    await t.phone.untilTop('pages/user/address/add/add')
    const form = top(page)
    await form.locator('input[name="name"]').fill('王小明')
    await form.locator('input[name="phone"]').fill('13900000002')
    await form.locator('.address-region').click()
    // Confirmed without touching a column, so the picker's starting entries are what gets filled
    // in: 北京市, 北京市, 东城区.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.address-region input').inputValue()).toBe('北京市北京市东城区')
    await form.locator('textarea[name="detail"]').fill('长安街 1 号')
    await form.getByText('保存').click()
    await t.phone.untilTop('pages/order/confirm-order')
    await shows(top(page).locator('.myinfo-where'), '北京市北京市东城区 长安街 1 号')
    await shows(top(page).locator('.myinfo-who'), '王小明13900000002')
    // The same route prices with GET and places the order with POST. Two pricings are the least:
    // one on opening, without an address, and one after the form returned with it.
    const pricings = phone.requests.filter((r) => r.route === 'order.order/buy' && r.method === 'GET')
    expect(pricings.length).toBeGreaterThanOrEqual(2)
  })
})

describe('submitting', () => {
  it('a double tap on submit makes one order', async () => {
    const { phone } = t
    const before = orderCount()
    await phone.loginAs(demo)
    await phone.open(`/pages/order/confirm-order?order_type=buy&product_id=${BEEF}&product_num=1&product_sku_id=0`)
    const submit = top(phone.page).locator('.confirm-foot .van-submit-bar__button')
    await submit.waitFor()
    await submit.dblclick()
    await t.phone.untilTop('pages/order/cashier')
    // Compared with the count from before, so earlier orders do not matter: two more instead of
    // one would mean that the second tap also went through.
    expect(orderCount() - before).toBe(1)
  })
})
