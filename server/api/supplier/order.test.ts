/*
 * Tests what a merchant may do with its orders: read one, ship it, and agree to or refuse a
 * cancellation. paidTee takes an order for two tees through buying and paying, and on request
 * through the buyer's cancel call, because the merchant's answer to a cancellation needs an order
 * in that state. The tests then act with the tokens from orderShop and compare order state, stock,
 * balance and points before and after.
 */
import { describe, expect, it } from 'vitest'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../../../contract/codes.ts'
import { SEED } from '../../db/seed/ids.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'

const { express } = SEED.orders

/**
 * Buys and pays as the demo user. The tee belongs to the fashion merchant, which is why the
 * successful calls below use tokens.fashion.
 */
async function paidTee(options: { cancelRequested?: boolean } = {}) {
  const shop = orderShop()
  const id = await shop.buy(shop.tokens.demo, GOODS.tee, { num: 2 })
  await shop.pay(shop.tokens.demo, id)
  // The order is already paid, so this cancel only asks for a cancellation and leaves the decision
  // to the merchant.
  if (options.cancelRequested) await shop.call('user.order/cancel', shop.tokens.demo, { order_id: String(id) })
  return { ...shop, id }
}

describe('the merchant operations answer only the merchant’s own account, for its own orders', () => {
  it.each([
    ['the buyer, even with source=supplier', 'demo', '当前账号不是商户账号'],
    ['another merchant', 'food', '订单不存在'],
  ] as const)('%s is refused', async (_, who, msg) => {
    // The cancellation is already asked for, so confirmCancel would be possible by state, and the
    // refusal can only come from who is calling.
    const { call, tokens, id, orderState } = await paidTee({ cancelRequested: true })
    const order_id = String(id)
    // source is sent by the client and must not grant anything: with it the buyer is still refused
    // as not being a merchant account.
    expect(await call('supplier.order/detail', tokens[who], { order_id, source: 'supplier' })).toMatchObject({ code: 0, msg })
    expect(await call('supplier.order/confirmCancel', tokens[who], { order_id, is_cancel: '1', cancel_refuse: '' }, 'POST')).toMatchObject({ code: 0, msg })
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelRequested })
  })

  it('the merchant reads its order in full', async () => {
    const { call, tokens, id } = await paidTee()
    const { data } = await call<{ order: Record<string, unknown>; expressList: unknown[] }>('supplier.order/detail', tokens.fashion, { order_id: String(id) })
    expect(data.order).toMatchObject({ order_id: id, state_text: '已付款，待发货', address: { name: '林小塔' } })
    expect(data.expressList.length).toBeGreaterThan(0)
  })
})

describe('supplier.order/delivery', () => {
  // A missing company and the unknown id 999 give the same message. A number of only blanks counts
  // as empty, while 'SF 1;' is refused for its space and semicolon.
  it.each([
    [{ express_id: '', express_no: 'SF1' }, '请选择物流公司'],
    [{ express_id: String(express.sf), express_no: ' ' }, '请输入物流单号'],
    [{ express_id: '999', express_no: 'SF1' }, '请选择物流公司'],
    [{ express_id: String(express.sf), express_no: 'SF 1;' }, '物流单号只能包含字母、数字和短横线'],
  ])('refuses %j', async (form, msg) => {
    const { call, tokens, id, orderState } = await paidTee()
    expect(await call('supplier.order/delivery', tokens.fashion, { order_id: String(id), ...form }, 'POST')).toMatchObject({ code: 0, msg })
    // A refused form must leave the order unshipped, so the merchant can send a corrected one.
    expect(orderState(id)).toMatchObject({ delivery_status: DELIVERY_STATUS.notShipped })
  })

  it('ships once', async () => {
    const { db, call, tokens, id, orderState } = await paidTee()
    const ship = () => call('supplier.order/delivery', tokens.fashion, { order_id: String(id), express_id: String(express.sf), express_no: 'SF123' }, 'POST')
    expect(await ship()).toMatchObject({ code: 1, msg: '发货成功' })
    expect(await ship()).toMatchObject({ code: 0, msg: '订单当前状态不可发货' })
    // Shipping changes the delivery status alone. The order itself stays in progress.
    expect(orderState(id)).toMatchObject({ delivery_status: DELIVERY_STATUS.shipped, order_status: ORDER_STATUS.inProgress })
    // The refused second call must not have written another shipment row either.
    expect(db.prepare('SELECT COUNT(*) FROM order_shipments WHERE order_id = ?').pluck().get(id)).toBe(1)
  })

  it('does not ship a pickup order or one whose cancellation is asked for', async () => {
    const { buy, pay, call, tokens, id } = await paidTee({ cancelRequested: true })
    // Takes the order id as a parameter because two orders are tried: the one with its
    // cancellation asked for, and a pickup order.
    const ship = (orderId: number) =>
      call('supplier.order/delivery', tokens.fashion, { order_id: String(orderId), express_id: String(express.sf), express_no: 'SF1' }, 'POST')
    expect(await ship(id)).toMatchObject({ code: 0, msg: '订单当前状态不可发货' })
    const pickup = await buy(tokens.demo, GOODS.tee, { delivery: DELIVERY.pickup, store_id: SEED.pages.stores.westLake })
    // Paid first, so that missing payment can't be the reason for the refusal and only the pickup
    // delivery is left.
    await pay(tokens.demo, pickup)
    expect(await ship(pickup)).toMatchObject({ code: 0, msg: '订单当前状态不可发货' })
  })
})

describe('supplier.order/confirmCancel', () => {
  it('refused: the order is paid and waiting for shipping again, with the reason kept', async () => {
    const { db, call, tokens, id, orderState } = await paidTee({ cancelRequested: true })
    const answer = await call('supplier.order/confirmCancel', tokens.fashion, { order_id: String(id), is_cancel: '0', cancel_refuse: '已打包' }, 'POST')
    expect(answer).toMatchObject({ code: 1, msg: '已拒绝取消' })
    // Refusing puts the order back to in progress, still paid and not shipped.
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.inProgress, pay_status: PAY_STATUS.paid, delivery_status: DELIVERY_STATUS.notShipped })
    expect(db.prepare('SELECT cancel_remark FROM orders WHERE order_id = ?').pluck().get(id)).toBe('已打包')
  })

  it('agreed: the money back on the balance with a move, stock back, the purchase points taken back, once', async () => {
    const { db, call, tokens, id, stockOf, user, orderState } = await paidTee({ cancelRequested: true })
    // Taken after payment and the cancel request, so the differences below come from the
    // merchant's agreement alone.
    const before = user(SEED.users.demo)
    const stock = stockOf(GOODS.tee)
    const agree = () => call('supplier.order/confirmCancel', tokens.fashion, { order_id: String(id), is_cancel: '1', cancel_refuse: '' }, 'POST')
    expect(await agree()).toMatchObject({ code: 1, msg: '已同意取消，款项已退回' })
    // The first agreement moved the order out of the cancellation state, so the second is refused
    // and the checks below see a single refund.
    expect(await agree()).toMatchObject({ code: 0, msg: '订单不在取消审核中' })
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelled })
    // Amounts are in cents, so 12_400 is 124.00 back on the balance. The 200 points earned by the
    // purchase go the other way.
    expect(user(SEED.users.demo)).toEqual({ balance_cents: before.balance_cents + 12_400, points: before.points - 200 })
    // Both tees of the order return to stock.
    expect(stockOf(GOODS.tee)).toBe(stock + 2)
    // The newest move is the one with the highest move_id. It must record the same 12_400 cents
    // that the balance gained.
    expect(db.prepare('SELECT scene, money_cents FROM balance_moves WHERE user_id = ? ORDER BY move_id DESC LIMIT 1').get(SEED.users.demo)).toEqual({
      scene: 20,
      money_cents: 12_400,
    })
  })

  it('takes back only the purchase points the buyer still has, never below zero, and logs what it took', async () => {
    const { db, call, tokens, id, user } = await paidTee({ cancelRequested: true })
    // Leaves the buyer with fewer points than the 200 to be taken back, as if the rest had been
    // spent.
    db.prepare('UPDATE users SET points = 50 WHERE id = ?').run(SEED.users.demo)
    expect(await call('supplier.order/confirmCancel', tokens.fashion, { order_id: String(id), is_cancel: '1' }, 'POST')).toMatchObject({ code: 1 })
    expect(user(SEED.users.demo).points).toBe(0)
    // Of the 200 due only 50 are there, so the balance ends at 0 and the move records -50, what
    // was really taken. The description keeps the full 200.
    expect(db.prepare('SELECT scene, points, description FROM points_moves WHERE user_id = ? ORDER BY move_id DESC LIMIT 1').get(SEED.users.demo)).toEqual({
      scene: 40,
      points: -50,
      description: expect.stringContaining('应扣200'),
    })
  })
})
