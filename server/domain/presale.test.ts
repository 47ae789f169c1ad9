/*
 * Drives the presale and flash-sale routes through callApi and checks both the answers and the
 * rows left in the database. Tests build their own seeded shop on a clock they can move, so
 * activity windows open and close without waiting. The presale flow carries two ids: the deposit's
 * own, which pays the deposit, and the goods order's, which confirms and pays the rest. Its steps
 * must stay in order, because each refusal is expected at one stage only.
 */
import { describe, expect, it } from 'vitest'
import { PAY_TYPE } from '../../contract/codes.ts'
import { issueToken } from '../core/auth.ts'
import { fixedClock } from '../core/clock.ts'
import type { Db } from '../db/open.ts'
import { SEED } from '../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../testing.ts'

const { products, advance, seckill } = SEED.catalogue
/**
 * Clock offsets are in seconds, so 6 * HOUR moves the clock by 21,600.
 */
const HOUR = 3_600
const DAY = 86_400

/** A shop seeded at TEST_NOW on a clock the test moves on. */
function shop() {
  // The server gets this same clock object, so advancing it in a test changes the time the routes
  // see.
  const clock = fixedClock(TEST_NOW)
  const { app, db } = testServer({ clock })
  // Starting from zero points keeps the seeded amount out of the prices expected below.
  db.prepare('UPDATE users SET points = 0 WHERE id = ?').run(SEED.users.demo)
  return { app, db, clock, demo: issueToken(db, SEED.users.demo) }
}
type App = ReturnType<typeof shop>['app']
/**
 * The checkout routes read their input from one params field holding JSON text, not from separate
 * fields.
 */
const json = (o: object) => ({ params: JSON.stringify(o) })
/**
 * Two pieces let totals be told apart from figures per piece: the deposit shows as 100.00 for
 * both, the reduction as 30.00 for one.
 */
const teaSet = { product_id: products.teaSet, product_num: 2, product_sku_id: '0', advance_product_id: advance.teaSet, advance_product_sku_id: 3 }

/** Creates a deposit order: its own id (the deposit's cashier takes it) and its goods order's id. */
async function deposit(app: App, db: Db, token: string) {
  const created = await callApi<{ order_id: number }>(app, 'plus.advance.Order/frontBuy', {
    method: 'POST',
    token,
    params: json({ ...teaSet, pay_type: 20, supplier: {} }),
  })
  expect(created.code).toBe(1)
  // The route answers with the order_advance id although the field is called order_id, so the
  // goods order has to be looked up.
  const orderId = db.prepare('SELECT order_id FROM order_advance WHERE order_advance_id = ?').pluck().get(created.data.order_id) as number
  return { advanceId: String(created.data.order_id), id: String(orderId) }
}

describe('presale', () => {
  it('prices the deposit and the final payment without coupons or points', async () => {
    const { app, demo } = shop()
    // No method is given, so this only prices: 2 × 269.00 = 538.00, less 2 × (50.00 + 30.00) =
    // 160.00, leaves 378.00.
    const { data } = await callApi<{
      orderInfo: { orderData: Record<string, unknown>; supplierList: { productList: Record<string, unknown>[]; orderData: Record<string, unknown> }[] }
    }>(app, 'plus.advance.Order/frontBuy', { token: demo, params: json({ ...teaSet, coupon_id: -1 }) })
    // Presale price 269.00 each, deposit 50.00 each, final payment reduced by 30.00 each, the mall's own shop ships it free.
    expect(data.orderInfo.orderData).toMatchObject({
      order_total_front_price: '100.00',
      order_total_pay_price: '378.00',
      reduce_money: '30.00',
      coupon_list: [],
    })
    expect(data.orderInfo.supplierList[0].productList[0]).toMatchObject({
      product_price: '269.00',
      advance_sku: { product_attr: '' },
      advance: { active_time: [expect.any(String), expect.any(String)] },
    })
  })

  it('pays the deposit once, then the final payment only once confirmed in its window', async () => {
    const { app, db, clock, demo } = shop()
    const { advanceId, id } = await deposit(app, db, demo)
    // Stock leaves the activity when the order is created, before the deposit is paid.
    expect(db.prepare('SELECT stock FROM advance_skus WHERE advance_product_sku_id = 3').pluck().get()).toBe(18)
    const info = await callApi(app, 'plus.advance.Order/pay', { token: demo, params: { order_id: advanceId } })
    expect(info.data).toMatchObject({ payPrice: '100.00' })
    // The goods order cannot be paid ahead of its deposit; the refusal carries code -10.
    const early = await callApi(app, 'user.order/pay', { method: 'POST', token: demo, params: { order_id: id, payType: '10' } })
    expect([early.code, early.msg]).toEqual([-10, '请先支付定金'])
    const paid = await callApi(app, 'plus.advance.Order/pay', { method: 'POST', token: demo, params: { order_id: advanceId, payType: '10', use_balance: '1' } })
    // Paying with the deposit's id answers with the goods order's id, the one the next steps need.
    expect(paid.data).toMatchObject({ pay_type: PAY_TYPE.balance, order_id: id })
    expect((await callApi(app, 'plus.advance.Order/pay', { method: 'POST', token: demo, params: { order_id: advanceId, payType: '10' } })).code).toBe(-10)
    // Another user's deposit is reported as not existing, so the answer does not reveal that the
    // id is in use.
    expect((await callApi(app, 'plus.advance.Order/pay', { token: issueToken(db, SEED.users.plain), params: { order_id: advanceId } })).msg).toBe('订单不存在')

    // The deposit is paid by now, so the time window is what refuses here.
    const notYet = await callApi(app, 'plus.advance.Order/buy', { token: demo, params: json({ order_id: id }) })
    expect(notYet.msg).toBe('不在尾款支付时间内')
    // The tea set's final payment opens six days after the seeding.
    clock.advance(6 * DAY + 60)
    expect((await callApi(app, 'user.order/pay', { method: 'POST', token: demo, params: { order_id: id, payType: '10' } })).msg).toBe('请先确认尾款订单')
    const priced = await callApi<{ orderInfo: { orderData: Record<string, unknown> } }>(app, 'plus.advance.Order/buy', {
      token: demo,
      params: json({ order_id: id, coupon_id: -1 }),
    })
    // Here reduce_money is what the deposit step already covers for both pieces, (50.00 + 30.00) ×
    // 2 = 160.00, unlike the 30.00 shown when pricing the deposit.
    expect(priced.data.orderInfo.orderData).toMatchObject({ order_pay_price: '378.00', reduce_money: '160.00' })
    const confirmed = await callApi(app, 'plus.advance.Order/buy', {
      method: 'POST',
      token: demo,
      params: json({ order_id: id, pay_type: 20, coupon_id: 0, supplier: {} }),
    })
    expect(confirmed.data).toEqual({ order_id: Number(id) })
    // Read after the deposit was paid, so the difference checked at the end is the final payment
    // alone.
    const before = db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(SEED.users.demo) as number
    const payFinal = () => callApi(app, 'user.order/pay', { method: 'POST', token: demo, params: { order_id: id, payType: '10', use_balance: '1' } })
    // Confirming does not hold the window open: seven days later the payment is refused, and it
    // passes once the clock is moved back.
    clock.advance(7 * DAY)
    expect((await payFinal()).msg).toBe('不在尾款支付时间内')
    clock.advance(-7 * DAY)
    expect((await payFinal()).code).toBe(1)
    // Exactly 378.00 leaves the balance, which also shows that the refused attempt took nothing.
    expect(before - (db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(SEED.users.demo) as number)).toBe(37800)
  })
})

describe('flash sale', () => {
  it('sells at the activity price from its own stock, only while it runs', async () => {
    const { app, db, demo } = shop()
    // Any SKU of the running activity will do; price and stock are read from the database so the
    // test does not depend on seeded figures.
    const sku = db
      .prepare(
        'SELECT k.seckill_product_sku_id, s.spec_sku_id, k.price_cents, k.stock FROM seckill_skus k JOIN product_skus s USING (product_sku_id) WHERE k.seckill_product_id = ? LIMIT 1',
      )
      .get(seckill.running) as { seckill_product_sku_id: number; spec_sku_id: string; price_cents: number; stock: number }
    const params = { seckill_product_id: seckill.running, seckill_product_sku_id: sku.seckill_product_sku_id, product_sku_id: sku.spec_sku_id, product_num: 1 }
    const { data } = await callApi<{ orderInfo: { supplierList: { productList: { product_price: string }[] }[] } }>(app, 'plus.seckill.order/buy', {
      token: demo,
      params: json({ ...params, coupon_id: 0 }),
    })
    expect(data.orderInfo.supplierList[0].productList[0].product_price).toBe((sku.price_cents / 100).toFixed(2))
    expect(
      (
        await callApi(app, 'plus.seckill.order/buy', {
          method: 'POST',
          token: demo,
          params: json({ ...params, pay_type: PAY_TYPE.wechat, coupon_id: 0, supplier: {} }),
        })
      ).code,
    ).toBe(1)
    // One piece is gone from the activity's own stock once the order is created, with no payment
    // made.
    expect(db.prepare('SELECT stock FROM seckill_skus WHERE seckill_product_sku_id = ?').pluck().get(sku.seckill_product_sku_id)).toBe(sku.stock - 1)
    // Only the activity id changes here; the SKU ids still belong to the running one.
    const ended = await callApi(app, 'plus.seckill.order/buy', { token: demo, params: json({ ...params, seckill_product_id: seckill.ended }) })
    expect(ended.code).toBe(0)
  })

  // Each row gives a label, the activity, the seconds to move the clock on and the expected
  // message, where an empty message means that pricing succeeds.
  it.each([
    ['before it starts', seckill.soon, 0, '秒杀活动尚未开始'],
    ['once it has started', seckill.soon, DAY + 60, ''],
    ['while it runs', seckill.running, 0, ''],
    ['after it ends', seckill.running, 6 * HOUR + 60, '秒杀活动已结束'],
  ])('prices a flash sale %s by the server clock', async (_when, seckillProductId, later, msg) => {
    const { app, db, clock, demo } = shop()
    const sku = db
      .prepare(
        'SELECT k.seckill_product_sku_id, s.spec_sku_id FROM seckill_skus k JOIN product_skus s USING (product_sku_id) WHERE k.seckill_product_id = ? LIMIT 1',
      )
      .get(seckillProductId) as { seckill_product_sku_id: number; spec_sku_id: string }
    // The SKU is read first and the clock moved after, so only the request sees the later time.
    clock.advance(later)
    const answer = await callApi(app, 'plus.seckill.order/buy', {
      token: demo,
      params: json({
        seckill_product_id: seckillProductId,
        seckill_product_sku_id: sku.seckill_product_sku_id,
        product_sku_id: sku.spec_sku_id,
        product_num: 1,
        coupon_id: 0,
      }),
    })
    expect([answer.code, answer.msg]).toEqual(msg ? [0, msg] : [1, '操作成功'])
  })

  it.each([
    ['plus.bargain.order/buy', '砍价活动暂未开放'],
    ['plus.assemble.order/buy', '拼团活动暂未开放'],
  ])('%s refuses clearly', async (route, msg) => {
    // Empty params are enough, as the refusal does not depend on what was ordered.
    const { app, demo } = shop()
    expect((await callApi(app, route, { token: demo, params: json({}) })).msg).toBe(msg)
  })
})
