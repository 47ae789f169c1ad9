/*
 * Drives the shopper's order routes through a whole order life: buying, paying, shipping,
 * receiving, cancelling and expiry. Each test starts a fresh shop and moves its orders forward by
 * calling the same routes that shoppers and merchants use, so the steps must run in their real
 * sequence: pay before shipping, ship before receipt. Refusals are checked beside the successes,
 * mainly the wrong moment, a repeated request and somebody else's order. Where time matters, a
 * test either rewrites the payment deadline in the database or moves the shop's clock.
 */
import { describe, expect, it } from 'vitest'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../../contract/codes.ts'
import { SEED } from '../../db/seed/ids.ts'
import { TEST_NOW } from '../../testing.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'

/**
 * A coded state together with the label shown to the shopper.
 */
interface Pair {
  value: number
  text: string
}
/**
 * The part of an order card that the tests read. Prices are decimal text such as 75.00, and
 * `advance` is null for an order that is not a presale.
 */
interface Card {
  order_id: number
  state_text: string
  pay_price: string
  order_status: Pair
  supplier: { name: string }
  product: { product_name: string; total_num: number }[]
  advance: null | { order_advance_id: number; pay_price: string; pay_status: Pair; money_return: number }
}
interface Page {
  list: { data: Card[]; last_page: number; total: number }
  mch_id: string
}
/**
 * The detail answers the card's fields and many more, so the rest is left loosely typed and
 * matched by value in the tests.
 */
type Detail = Card & Record<string, unknown> & { product: Record<string, unknown>[]; supplier: Record<string, unknown> }

const { express } = SEED.orders

/** One order of the demo shopper in each step of its life, and one of the plain shopper. */
async function ordersInEveryState() {
  // Creation order matters here, because the list test expects the same orders back in reverse.
  const shop = orderShop()
  const { buy, pay, call, tokens } = shop
  const unpaid = await buy(tokens.demo, GOODS.beef)
  const paid = await buy(tokens.demo, GOODS.tee)
  await pay(tokens.demo, paid)
  const shipped = await buy(tokens.demo, GOODS.tee)
  await pay(tokens.demo, shipped)
  // The T-shirt is sold by the fashion merchant, so that token ships it; the beef orders need no
  // shipping here.
  await call('supplier.order/delivery', tokens.fashion, { order_id: String(shipped), express_id: String(express.sf), express_no: 'SF100' }, 'POST')
  const received = await buy(tokens.demo, GOODS.tee)
  await pay(tokens.demo, received)
  await call('supplier.order/delivery', tokens.fashion, { order_id: String(received), express_id: String(express.sf), express_no: 'SF101' }, 'POST')
  await call('user.order/receipt', tokens.demo, { order_id: String(received) }, 'POST')
  // Cancelled while still unpaid, so it closes at once. A paid order would end up waiting for the
  // merchant instead.
  const cancelled = await buy(tokens.demo, GOODS.beef)
  await call('user.order/cancel', tokens.demo, { order_id: String(cancelled) })
  // Belongs to another shopper and must not show up in any list or count of the demo user.
  const others = await buy(tokens.plain, GOODS.beef)
  return { ...shop, ids: { unpaid, paid, shipped, received, cancelled, others } }
}

describe('user.order/lists', () => {
  it('lists only the shopper’s own orders of each tab, newest first, with the state as text; the user centre counts the same', async () => {
    const { call, tokens, ids } = await ordersInEveryState()
    const tab = async (dataType: string) => (await call<Page>('user.order/lists', tokens.demo, { dataType, page: '1', list_rows: '10' })).data.list
    // Pairs each order id with its text, so that one comparison checks membership, order and
    // wording together.
    const rows = async (dataType: string) => (await tab(dataType)).data.map((o) => [o.order_id, o.state_text])
    expect(await rows('all')).toEqual([
      [ids.cancelled, '已取消'],
      [ids.received, '已完成'],
      [ids.shipped, '已发货，待收货'],
      [ids.paid, '已付款，待发货'],
      [ids.unpaid, '待付款'],
    ])
    expect(await rows('payment')).toEqual([[ids.unpaid, '待付款']])
    expect(await rows('delivery')).toEqual([[ids.paid, '已付款，待发货']])
    expect(await rows('received')).toEqual([[ids.shipped, '已发货，待收货']])
    expect(await rows('comment')).toEqual([[ids.received, '已完成']])
    // No separate filter applies to this tab, so it counts the same five orders as the full list,
    // the cancelled one included.
    expect((await tab('refund')).total).toBe(5)
    const centre = await call<{ orderCount: Record<string, number> }>('user.index/center', tokens.demo, {})
    // The refund figure is 0 although the refund tab lists five orders, because it counts open
    // after-sales requests and none was made here. The other four figures match their tabs.
    expect(centre.data.orderCount).toEqual({ payment: 1, delivery: 1, received: 1, comment: 1, refund: 0 })
    const card = (await tab('payment')).data[0]
    expect(card).toMatchObject({
      pay_price: '75.00',
      supplier: { name: '山野小食铺' },
      product: [{ product_name: '手撕牛肉干 500g', total_num: 1 }],
      advance: null,
    })
  })

  it('pages by list_rows', async () => {
    const { buy, call, tokens } = orderShop()
    for (let i = 0; i < 3; i++) await buy(tokens.demo, GOODS.beef)
    // Three orders at two per page leave one for page 2, which is also the last page.
    const page2 = await call<Page>('user.order/lists', tokens.demo, { dataType: 'all', page: '2', list_rows: '2' })
    expect([page2.data.list.data.length, page2.data.list.last_page, page2.data.mch_id]).toEqual([1, 2, ''])
  })
})

describe('user.order/cancel', () => {
  it('cancels an unpaid order once, giving back stock, the coupon and the points spent', async () => {
    const { db, buy, call, tokens, stockOf, user, orderState } = orderShop()
    // Sets a known balance, so that the points spent and given back can be checked exactly.
    db.prepare('UPDATE users SET points = 1000 WHERE id = ?').run(SEED.users.demo)
    // A coupon of the beef's own merchant that takes 500 cents off. Its validity runs from 0 to
    // 4000000000, so it cannot expire while the test runs.
    const coupon = Number(
      db
        .prepare(
          `INSERT INTO coupons (shop_supplier_id, name, coupon_type, reduce_price_cents, expire_type, start_time, end_time)
        VALUES (?, '减5', 10, 500, 20, 0, 4000000000)`,
        )
        .run(GOODS.beef.supplier).lastInsertRowid,
    )
    const mine = Number(
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, 0, 4000000000)').run(SEED.users.demo, coupon)
        .lastInsertRowid,
    )
    const stock = stockOf(GOODS.beef)
    // Uses up stock, a coupon and points in one order, so that a single cancellation has three
    // things to give back.
    const id = await buy(tokens.demo, GOODS.beef, { num: 2, coupon: mine, points: true })
    // Shows that placing the order already takes the goods and the points, before any payment: two
    // pieces and all 1000 points are gone.
    expect([stockOf(GOODS.beef), user(SEED.users.demo).points]).toEqual([stock - 2, 0])

    // Another shopper's order is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(await call('user.order/cancel', tokens.plain, { order_id: String(id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('user.order/cancel', tokens.demo, { order_id: String(id) })).toMatchObject({ code: 1, msg: '订单已取消' })
    // The repeat must be refused, or stock and points would be given back twice.
    expect(await call('user.order/cancel', tokens.demo, { order_id: String(id) })).toMatchObject({ code: 0, msg: '订单当前状态不可取消' })
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelled })
    expect([stockOf(GOODS.beef), user(SEED.users.demo).points]).toEqual([stock, 1000])
    // The coupon is unused again and its link to the order is cleared, so it can be spent on
    // another order.
    expect(db.prepare('SELECT is_use, order_id FROM user_coupons WHERE user_coupon_id = ?').get(mine)).toEqual({ is_use: 0, order_id: null })
    // The points history keeps both moves, -1000 for the order and +1000 for the cancellation,
    // instead of dropping the first one. Sorting by id puts the spending first.
    expect(db.prepare('SELECT scene, points FROM points_moves WHERE user_id = ? AND scene IN (10, 30) ORDER BY move_id').all(SEED.users.demo)).toEqual([
      { scene: 10, points: -1000 },
      { scene: 30, points: 1000 },
    ])
  })

  it('asks the merchant to cancel a paid, unshipped order (state 21), once', async () => {
    const { buy, pay, call, tokens, orderState } = orderShop()
    const id = await buy(tokens.demo, GOODS.tee)
    await pay(tokens.demo, id)
    expect(await call('user.order/cancel', tokens.demo, { order_id: String(id) })).toMatchObject({ code: 1, msg: '已申请取消，等待商家审核' })
    // The request changes the order's state but leaves it marked as paid, since the merchant has
    // yet to decide.
    expect(orderState(id)).toMatchObject({ order_status: ORDER_STATUS.cancelRequested, pay_status: PAY_STATUS.paid })
    // A pending request gets its own message, different from the one for an order that is already
    // cancelled.
    expect(await call('user.order/cancel', tokens.demo, { order_id: String(id) })).toMatchObject({ code: 0, msg: '取消申请中，请等待商家审核' })
    const detail = await call<{ order: Detail }>('user.order/detail', tokens.demo, { order_id: String(id) })
    expect(detail.data.order.state_text).toBe('取消申请中')
  })
})

describe('user.order/receipt', () => {
  it('receives only the shopper’s own shipped order, once, and completes it', async () => {
    const { buy, pay, call, tokens, orderState } = orderShop()
    const id = await buy(tokens.demo, GOODS.tee)
    await pay(tokens.demo, id)
    const receive = (token: string) => call('user.order/receipt', token, { order_id: String(id) }, 'POST')
    // Paid but not shipped yet, so there is nothing to receive.
    expect(await receive(tokens.demo)).toMatchObject({ code: 0, msg: '订单当前状态不可收货' })
    await call('supplier.order/delivery', tokens.fashion, { order_id: String(id), express_id: String(express.zto), express_no: 'ZT1' }, 'POST')
    expect(await receive(tokens.plain)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Sends two confirmations at the same time, as a double tap would. Exactly one may succeed,
    // and which one does not matter, hence the sorted codes.
    const [first, second] = await Promise.all([receive(tokens.demo), receive(tokens.demo)])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // Compared in full and not in part, so a receipt that changed the payment or delivery state as
    // well would fail here.
    expect(orderState(id)).toEqual({
      order_status: ORDER_STATUS.completed,
      pay_status: PAY_STATUS.paid,
      delivery_status: DELIVERY_STATUS.shipped,
      receipt_status: RECEIPT_STATUS.received,
    })
  })
})

describe('user.order/detail', () => {
  it('answers the address, the merchant’s own account, carriers and the shipment; nobody else’s order', async () => {
    const { buy, pay, call, tokens } = orderShop()
    const id = await buy(tokens.demo, GOODS.tee)
    await pay(tokens.demo, id)
    expect(await call('user.order/detail', tokens.plain, { order_id: String(id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Taken before shipment: no tracking number, and no refund allowed yet. The payment deadline
    // is empty because the order is paid.
    const before = (await call<{ order: Detail; expressList: unknown[]; setting: unknown }>('user.order/detail', tokens.demo, { order_id: String(id) })).data
    expect(before.order).toMatchObject({
      address: { name: '林小塔', region: { province: '上海市' } },
      supplier: { user_id: SEED.orders.merchantUsers.fashion, name: '衣橱时光' },
      pay_type: { value: 10, text: '余额支付' },
      delivery_type: { value: 10, text: '快递配送' },
      isAllowRefund: false,
      express_no: '',
      pay_end_time: '',
      total_price: '59.00',
      express_price: '6.00',
    })
    // The T-shirt comes in variants, so the line carries the chosen attributes as text, colour
    // among them.
    expect(before.order.product[0]).toMatchObject({ spec_type: 20, product_price: '59.00', product_attr: expect.stringContaining('颜色') })
    expect(before.expressList).toHaveLength(6)
    expect(before.setting).toEqual({ service_open: 1, mp_service: { service_type: 20 } })
    await call('supplier.order/delivery', tokens.fashion, { order_id: String(id), express_id: String(express.yto), express_no: 'YT9' }, 'POST')
    const after = (await call<{ order: Detail }>('user.order/detail', tokens.demo, { order_id: String(id) })).data.order
    // Shipping is what opens the way to after-sales: the flag was false before it and is true now,
    // although the order has not been received.
    expect(after).toMatchObject({ express: { express_name: '圆通速递' }, express_no: 'YT9', isAllowRefund: true })
  })

  it('tells the time left before an unpaid order closes', async () => {
    const { db, buy, call, tokens } = orderShop()
    const id = await buy(tokens.demo, GOODS.beef)
    // Puts the deadline 7500 seconds ahead of the test clock, which must read as 2 hours and 5
    // minutes.
    db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(TEST_NOW + 2 * 3600 + 5 * 60, id)
    const { data } = await call<{ order: Detail }>('user.order/detail', tokens.demo, { order_id: String(id) })
    expect(data.order.pay_end_time).toBe('2小时5分钟')
  })
})

describe('unpaid orders past their deadline', () => {
  it('are closed when next read, with their stock back', async () => {
    const { db, buy, call, tokens, stockOf, orderState } = orderShop()
    const stock = stockOf(GOODS.beef)
    const id = await buy(tokens.demo, GOODS.beef)
    // One second past the deadline is enough to make the order overdue.
    db.prepare('UPDATE orders SET pay_end_time = ? WHERE order_id = ?').run(TEST_NOW - 1, id)
    // This read is what closes the order. It has to come before the checks of state and stock,
    // which look at the result of closing and do not trigger it.
    const { data } = await call<Page>('user.order/lists', tokens.demo, { dataType: 'payment' })
    expect(data.list.data).toEqual([])
    expect([orderState(id), stockOf(GOODS.beef)]).toEqual([expect.objectContaining({ order_status: ORDER_STATUS.cancelled }), stock])
    // A closed order can no longer be paid; the shopper gets code -10 and not the ordinary 0.
    expect(await call('user.order/pay', tokens.demo, { order_id: String(id) })).toMatchObject({ code: -10 })
  })
})

describe('user.order/qrcode', () => {
  it('draws the pickup code of the owner’s paid pickup order only', async () => {
    const { buy, pay, call, tokens } = orderShop()
    // Giving a store along with the pickup delivery makes this an order to be collected; the later
    // purchase without them is sent by carrier.
    const pickup = await buy(tokens.demo, GOODS.cup, { delivery: DELIVERY.pickup, store_id: SEED.pages.stores.peoplesSquare })
    const code = (token: string, id: number) => call<{ qrcode: string }>('user.order/qrcode', token, { order_id: String(id), source: 'android' })
    // The code stands for goods that may be handed over, so it is refused until the order is paid.
    expect(await code(tokens.demo, pickup)).toMatchObject({ code: 0, msg: '该订单当前不能核销' })
    await pay(tokens.demo, pickup)
    const { data } = await code(tokens.demo, pickup)
    const png = Buffer.from(data.qrcode.replace(/^data:image\/png;base64,/, ''), 'base64')
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte. Checking them proves
    // that the data is a real image and not just labelled as one.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(await code(tokens.plain, pickup)).toMatchObject({ code: 0, msg: '订单不存在' })
    const delivered = await buy(tokens.demo, GOODS.cup)
    await pay(tokens.demo, delivered)
    // This order is paid as well, so the refusal comes from its delivery type alone.
    expect(await code(tokens.demo, delivered)).toMatchObject({ code: 0, msg: '该订单不是自提订单' })
  })
})

describe('user.order/express', () => {
  it('refuses an unshipped order, then answers the carrier’s events, newest first, as time passes', async () => {
    const { clock, buy, pay, call, tokens } = orderShop()
    const id = await buy(tokens.demo, GOODS.tee)
    await pay(tokens.demo, id)
    // A function and not a stored answer, because the same request must be repeated after each
    // move of the clock.
    const track = () =>
      call<{ express: { express_name: string; express_no: string; list: { status: string; context: string }[] } }>('user.order/express', tokens.demo, {
        order_id: String(id),
      })
    expect(await track()).toMatchObject({ code: 0, msg: '该订单尚未发货，暂无物流信息' })
    await call('supplier.order/delivery', tokens.fashion, { order_id: String(id), express_id: String(express.sf), express_no: 'SF777' }, 'POST')
    // Right after shipping the carrier and number are known, but no event has happened yet.
    expect((await track()).data.express).toEqual({ express_name: '顺丰速运', express_no: 'SF777', list: [] })
    // Four hours on, the parcel has been collected and is on its way; the later event comes first.
    clock.advance(4 * 3600)
    expect((await track()).data.express.list.map((e) => e.status)).toEqual(['在途', '揽收'])
    // The clock now stands 2 days and 4 hours after shipping, late enough for the parcel to be
    // signed for.
    clock.advance(2 * 86400)
    const events = (await track()).data.express.list
    expect(events[0]).toMatchObject({ status: '签收' })
    // The demo shopper's address is in Shanghai, so the events must mention the real destination.
    expect(events.some((e) => e.context.includes('上海市'))).toBe(true)
    expect(await call('user.order/express', tokens.plain, { order_id: String(id) })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
