/*
 * Exercises presale cancelling, the closing of overdue orders and the repeated sweep against a
 * test shop, then checks order state, balance, stock and coupon use. The presale helper places an
 * order through the API and returns both the order's id and its deposit order's id, since
 * cancelling takes the second and state checks the first. Deadlines are moved by writing to the
 * tables, so closing can be tested without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEPOSIT_ORDER_STATUS, ORDER_STATUS, PAY_STATUS } from '../../contract/codes.ts'
import { SEED } from '../db/seed/ids.ts'
import type { Db } from '../db/open.ts'
import { TEST_NOW, callApi } from '../testing.ts'
import { GOODS, orderShop } from '../testing-orders.ts'
import { closeOverdueOrders, startOverdueSweep } from './order-life.ts'

const { advance } = SEED.catalogue

/**
 * Picks the lowest id so the choice is stable. The spec_sku_id is read with it because
 * advanceLines refuses a presale SKU paired with another specification.
 */
function presaleSku(db: Db, advanceProductId: number) {
  return db
    .prepare(
      `SELECT k.advance_product_sku_id, s.spec_sku_id, s.product_id FROM advance_skus k JOIN product_skus s USING (product_sku_id)
      WHERE k.advance_product_id = ? ORDER BY k.advance_product_sku_id LIMIT 1`,
    )
    .get(advanceProductId) as { advance_product_sku_id: number; spec_sku_id: string; product_id: number }
}

/** A presale order of the demo shopper, its deposit paid when asked. */
async function presale(advanceProductId: number, options: { depositPaid: boolean }) {
  const shop = orderShop()
  const sku = presaleSku(shop.db, advanceProductId)
  const params = {
    product_id: sku.product_id,
    product_num: 1,
    product_sku_id: sku.spec_sku_id,
    advance_product_id: advanceProductId,
    advance_product_sku_id: sku.advance_product_sku_id,
    pay_type: 10,
    supplier: {},
  }
  const created = await callApi<{ order_id: number }>(shop.app, 'plus.advance.Order/frontBuy', {
    method: 'POST',
    token: shop.tokens.demo,
    params: { params: JSON.stringify(params) },
  })
  // This endpoint answers with the deposit order's id, so the id in orders is looked up through
  // order_advance below.
  const advanceId = created.data.order_id
  if (options.depositPaid) {
    await shop.call('plus.advance.Order/pay', shop.tokens.demo, { order_id: String(advanceId), payType: '10', use_balance: '1' }, 'POST')
  }
  const id = shop.db.prepare('SELECT order_id FROM order_advance WHERE order_advance_id = ?').pluck().get(advanceId) as number
  // A function, not a number, so that each call reads the stock as it is then.
  const advanceStock = () =>
    shop.db.prepare('SELECT stock FROM advance_skus WHERE advance_product_sku_id = ?').pluck().get(sku.advance_product_sku_id) as number
  return { ...shop, id, advanceId, advanceStock }
}

describe('plus.advance.Order/cancelFront', () => {
  it('cancels the shopper’s presale order by its deposit order; a paid deposit goes back to the balance where allowed', async () => {
    const { call, tokens, id, advanceId, advanceStock, user, orderState } = await presale(advance.watch, { depositPaid: true })
    // Read after the deposit was paid and the piece taken, so the differences at the end are only
    // what cancelling gives back: 10,000 cents and one piece.
    const balance = user(SEED.users.demo).balance_cents
    const stock = advanceStock()
    expect(await call('plus.advance.Order/cancelFront', tokens.plain, { order_id: String(advanceId) })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('plus.advance.Order/cancelFront', tokens.demo, { order_id: String(advanceId) })).toMatchObject({ code: 1 })
    // A second cancel is refused; the differences below then show that deposit and stock came back
    // once, not twice.
    expect(await call('plus.advance.Order/cancelFront', tokens.demo, { order_id: String(advanceId) })).toMatchObject({ code: 0 })
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelled })
    expect([user(SEED.users.demo).balance_cents - balance, advanceStock() - stock]).toEqual([10_000, 1])
  })

  it('keeps a paid deposit whose presale does not return it, and refuses', async () => {
    const { call, tokens, id, advanceId, orderState } = await presale(advance.teaSet, { depositPaid: true })
    expect(await call('plus.advance.Order/cancelFront', tokens.demo, { order_id: String(advanceId) })).toMatchObject({
      code: 0,
      msg: '该预售商品定金不支持退还',
    })
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.inProgress })
  })

  it('cancels an unpaid deposit with its stock back, and the list shows the deposit figures', async () => {
    const { call, tokens, advanceId, advanceStock } = await presale(advance.teaSet, { depositPaid: false })
    const list = await call<{ list: { data: { state_text: string; pay_price: string; advance: Record<string, unknown> }[] } }>(
      'user.order/lists',
      tokens.demo,
      { dataType: 'payment' },
    )
    // The outer price is the final payment of 189.00 and the inner one the deposit of 50.00, even
    // while the deposit is still unpaid.
    expect(list.data.list.data[0]).toMatchObject({
      state_text: '待支付定金',
      pay_price: '189.00',
      advance: { pay_price: '50.00', money_return: 0, order_status: DEPOSIT_ORDER_STATUS.active, pay_status: { value: PAY_STATUS.unpaid } },
    })
    const stock = advanceStock()
    expect(await call('plus.advance.Order/cancelFront', tokens.demo, { order_id: String(advanceId) })).toMatchObject({ code: 1 })
    expect(advanceStock()).toBe(stock + 1)
  })

  it('shows the final payment as the detail’s total, the same amount the list shows as its pay price', async () => {
    const { call, tokens, id } = await presale(advance.teaSet, { depositPaid: true })
    const { data } = await call<{ order: { total_price: string; pay_price: string; advance: { pay_price: string } } }>('user.order/detail', tokens.demo, {
      order_id: String(id),
    })
    expect([data.order.total_price, data.order.pay_price, data.order.advance.pay_price]).toEqual(['189.00', '189.00', '50.00'])
  })
})

describe('closing overdue orders', () => {
  it('closes a presale at its deposit deadline, and once the deposit is paid only at the end of the final window, keeping the deposit', async () => {
    const { db, id, user, orderState } = await presale(advance.teaSet, { depositPaid: true })
    const now = TEST_NOW
    // Both payment deadlines are put in the past, yet nothing closes: with the deposit paid, the
    // end of the final window decides.
    db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(now - 10, id)
    db.prepare('UPDATE order_advance SET pay_end_time = ? WHERE order_id = ?').run(now - 10, id)
    expect(closeOverdueOrders(db, { now })).toBe(0)
    const balance = user(SEED.users.demo).balance_cents
    // One before now is enough to close it. The balance was read just before, so its staying equal
    // shows the deposit was kept.
    db.prepare('UPDATE order_advance SET final_end_time = ? WHERE order_id = ?').run(now - 1, id)
    expect(closeOverdueOrders(db, { now })).toBe(1)
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelled })
    expect(user(SEED.users.demo).balance_cents).toBe(balance)
    expect(closeOverdueOrders(db, { now })).toBe(0)
  })

  it('gives a mall coupon shared by two merchants’ orders back only when both are closed', async () => {
    const { db, app, tokens } = orderShop()
    // No merchant on the coupon makes it a mall coupon, which one checkout can share between
    // orders of several merchants; 1000 cents is the 10 in its name.
    const coupon = Number(
      db
        .prepare(
          `INSERT INTO coupons (shop_supplier_id, name, coupon_type, reduce_price_cents, expire_type, start_time, end_time)
        VALUES (NULL, '平台减10', 10, 1000, 20, 0, 4000000000)`,
        )
        .run().lastInsertRowid,
    )
    const mall = Number(
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, 0, 4000000000)').run(SEED.users.demo, coupon)
        .lastInsertRowid,
    )
    const cart = db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, 1)')
    const cartIds = [GOODS.tee, GOODS.beef].map((g) => Number(cart.run(SEED.users.demo, g.product_id, g.sku).lastInsertRowid))
    const created = await callApi<{ order_id: number[] }>(app, 'order.order/cart', {
      method: 'POST',
      token: tokens.demo,
      params: { params: JSON.stringify({ cart_ids: cartIds.join(','), pay_type: 10, coupon_id: mall, is_use_points: 0, supplier: {} }) },
    })
    // The tee and the beef belong to different merchants, so one checkout creates two orders.
    const [first, second] = created.data.order_id
    const used = () => db.prepare('SELECT is_use FROM user_coupons WHERE user_coupon_id = ?').pluck().get(mall)
    const now = TEST_NOW
    db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(now - 1, first)
    closeOverdueOrders(db, { now })
    // Only the first order is overdue so far; the coupon stays used because the second order still
    // relies on it.
    expect(used()).toBe(1)
    db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(now - 1, second)
    closeOverdueOrders(db, { now, userId: SEED.users.demo })
    expect(used()).toBe(0)
  })

  describe('the sweep', () => {
    // Runs even when the test fails, so fake timers do not leak into later tests.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('runs at start and every minute until stopped', async () => {
      const { db, buy, tokens, orderState } = orderShop()
      const id = await buy(tokens.demo, GOODS.beef)
      // Faked after the purchase but before the sweep starts, so that the sweep's own timer is a
      // fake one.
      vi.useFakeTimers()
      let now = 1_000
      // The sweep gets a clock function, so changing now later is enough to move its time. Errors
      // are thrown again so that a failing run does not go unnoticed.
      const stop = startOverdueSweep(
        db,
        () => now,
        (e) => {
          throw e
        },
      )
      // At 1,000 the payment deadline is still far ahead, so the run at the start leaves the order
      // open.
      expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.inProgress })
      now = 4_000_000_000
      // One minute on the fake timer brings another run, which now sees the deadline long past.
      vi.advanceTimersByTime(60_000)
      expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelled })
      stop()
      // No timer left proves that stop cleared it.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
