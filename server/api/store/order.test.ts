/*
 * Tests how a store clerk looks up a pickup order by its number and hands it over. pickupShop
 * prepares an order for two cups, paid by default, and returns the shop together with open and
 * extract, which are bound to that order and to the clerk's token. The completion step is replaced
 * by a mock, so the tests see whether and with what it is called, while its own effects don't
 * happen. That mock is shared by the whole file, so each pickupShop call clears it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { createUser } from '../../core/users.ts'
import { SEED } from '../../db/seed/ids.ts'
import { onOrderCompleted } from '../../domain/order-completed.ts'
import { TEST_NOW, callApi } from '../../testing.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'

// Vitest moves this call above the imports, so the code under test and this file receive the same
// mock function.
vi.mock('../../domain/order-completed.ts', () => ({ onOrderCompleted: vi.fn() }))

const { stores } = SEED.pages
const { clerk } = SEED.content

interface ClerkOrder {
  order: {
    order_id: number
    order_no: string
    state_text: string
    order_price: string
    express_price: string
    delivery_type: { value: number }
    pay_status: { value: number }
    delivery_status: { value: number }
    extractStore: { store_name: string; region: { province: string } }
    product: { product_name: string; product_price: string; total_num: number }[]
  }
}

/** A cup (the mall's own) to collect at the people's square store, paid unless asked otherwise. */
async function pickupShop(options: { paid?: boolean; store?: number } = {}) {
  // Calls recorded in an earlier test would otherwise be counted by toHaveBeenCalledTimes(1) and
  // break not.toHaveBeenCalled().
  vi.mocked(onOrderCompleted).mockClear()
  const shop = orderShop()
  const id = await shop.buy(shop.tokens.demo, GOODS.cup, { num: 2, delivery: 20, store_id: options.store ?? stores.peoplesSquare })
  if (options.paid !== false) await shop.pay(shop.tokens.demo, id)
  // buy answers the order id, but the detail endpoint takes the order number, so it is read from
  // the table. pluck gives the bare column value instead of a row.
  const orderNo = shop.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(id) as string
  const clerkToken = issueToken(shop.db, clerk.user)
  // Passing undefined as order_no selects this shop's own order through the default value. The
  // table of refusals below relies on that.
  const open = (token: string, order_no = orderNo) => shop.call<ClerkOrder>('store.order/detail', token, { order_no })
  const extract = (token = clerkToken, orderId = id) => shop.call('store.order/extract', token, { order_id: String(orderId) }, 'POST')
  return { ...shop, id, orderNo, clerkToken, open, extract }
}

describe('store.order/detail', () => {
  it('shows a clerk the pickup order of their store by its number, with the goods amount and the store', async () => {
    const { open, clerkToken, id, orderNo } = await pickupShop()
    const { code, data } = await open(clerkToken)
    expect(code).toBe(1)
    // The goods amount uses the grade price and not the list price: 2 × 116.10 = 232.20, where
    // 116.10 is 90% of 129.00.
    expect(data.order).toMatchObject({
      order_id: id,
      order_no: orderNo,
      state_text: '已付款，待自提',
      order_price: '232.20',
      express_price: '0.00',
      delivery_type: { value: 20 },
      pay_status: { value: 20 },
      delivery_status: { value: 10 },
      extractStore: { store_name: 'Tamvera 人民广场店', region: { province: '上海市' } },
      product: [{ product_name: 'Tamvera 真空保温杯 500ml', product_price: '129.00', grade_product_price: '116.10', total_num: 2 }],
    })
  })

  // A clerk of another store gets the same message as for a number that doesn't exist, so the
  // answer doesn't reveal that the order is there. Someone who is no clerk is told so instead.
  it.each([
    ['the buyer, who is no clerk', 'demo', undefined, '当前账号不是门店店员'],
    ['a clerk of another store', 'otherClerk', undefined, '订单不存在'],
    ['a clerk, for a number that is no order', 'clerk', 'NO-SUCH', '订单不存在'],
  ] as const)('refuses %s', async (_, who, orderNo, msg) => {
    const shop = await pickupShop()
    // This second clerk is created in every case, though only the otherClerk case uses the token.
    const other = createUser(shop.db, { mobile: '13916000009', nickname: '陆家嘴店店员' })
    shop.db.prepare('INSERT INTO store_clerks (store_id, user_id) VALUES (?, ?)').run(stores.lujiazui, other)
    const token = { demo: shop.tokens.demo, otherClerk: issueToken(shop.db, other), clerk: shop.clerkToken }[who]
    expect(await shop.open(token, orderNo)).toMatchObject({ code: 0, msg, data: null })
  })

  it('asks a guest to log in', async () => {
    const { app, orderNo } = await pickupShop()
    // A call without a token answers -1, which sets a missing login apart from the code 0 of a
    // refusal.
    expect((await callApi(app, 'store.order/detail', { params: { order_no: orderNo } })).code).toBe(-1)
  })

  it('does not show an express order to a clerk', async () => {
    const shop = await pickupShop()
    // Bought without a delivery option, this becomes an express order, and the clerk gets the
    // message for an unknown order.
    const express = await shop.buy(shop.tokens.demo, GOODS.cup)
    const orderNo = shop.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(express) as string
    expect(await shop.open(shop.clerkToken, orderNo)).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('store.order/extract', () => {
  it('hands the order over once, which completes it inside the hand-over', async () => {
    const { extract, orderState, id, db, open, clerkToken } = await pickupShop()
    expect(await extract()).toMatchObject({ code: 1, msg: '核销成功' })
    expect(orderState(id)).toEqual({ order_status: 30, pay_status: 20, delivery_status: 20, receipt_status: 20 })
    expect(db.prepare('SELECT receipt_time FROM orders WHERE order_id = ?').pluck().get(id)).toBe(TEST_NOW)
    expect(onOrderCompleted).toHaveBeenCalledTimes(1)
    // slice(1) leaves the first argument out of the comparison. The rest must be exactly the order
    // and the time, the same fixed time that went into receipt_time.
    expect(vi.mocked(onOrderCompleted).mock.calls[0].slice(1)).toEqual([expect.objectContaining({ order_id: id, user_id: SEED.users.demo }), { now: TEST_NOW }])

    // The second hand-over fails on the order's state, and the completion count stays at 1, so
    // completion can't run twice for one order.
    expect(await extract()).toMatchObject({ code: 0, msg: '订单当前状态不可核销' })
    expect(onOrderCompleted).toHaveBeenCalledTimes(1)
    expect((await open(clerkToken)).data.order).toMatchObject({ state_text: '已完成', delivery_status: { value: 20 } })
  })

  // The same cancel call leads to two states: an unpaid order is cancelled at once, while a paid
  // one only has its cancellation asked for. Neither may be handed over.
  it.each([
    ['unpaid', { paid: false }, undefined],
    ['cancelled', { paid: false }, 'cancel'],
    ['with its cancellation asked for', {}, 'cancel'],
  ] as const)('refuses an order %s', async (_, options, then) => {
    const shop = await pickupShop(options)
    if (then === 'cancel') await shop.call('user.order/cancel', shop.tokens.demo, { order_id: String(shop.id) })
    // The three cases start from different states, so the test compares with a snapshot instead of
    // fixed numbers.
    const before = shop.orderState(shop.id)
    expect(await shop.extract()).toMatchObject({ code: 0, msg: '订单当前状态不可核销' })
    expect(shop.orderState(shop.id)).toEqual(before)
    expect(onOrderCompleted).not.toHaveBeenCalled()
  })

  it('refuses the buyer, and a store that does not verify pickups', async () => {
    const shop = await pickupShop()
    expect(await shop.extract(shop.tokens.demo)).toMatchObject({ code: 0, msg: '当前账号不是门店店员' })
    // The store stops verifying after the order was bought and paid, so the setting that counts is
    // the one at hand-over.
    shop.db.prepare('UPDATE stores SET is_check = 0 WHERE store_id = ?').run(stores.peoplesSquare)
    expect(await shop.extract()).toMatchObject({ code: 0, msg: '该门店不支持自提核销' })
    // Checked after both refusals: neither the buyer's attempt nor the clerk's moved the order on.
    expect(shop.orderState(shop.id)).toMatchObject({ order_status: 10, delivery_status: 10 })
  })
})
