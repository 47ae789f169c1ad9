/*
 * Checks that completing an order calls onOrderCompleted once, whether the buyer confirms receipt
 * or a store hands over a pickup order, and that refused moves do not call it. The hook is
 * replaced by a mock, so the tests look at its calls and at the order's state, not at rewards.
 * Each test builds its own shop with orderShop and takes an order there through buying and paying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../contract/codes.ts'
import { SEED } from '../db/seed/ids.ts'
import { TEST_NOW } from '../testing.ts'
import { GOODS, orderShop } from '../testing-orders.ts'
import { onOrderCompleted } from './order-completed.ts'
import { handOverPickup } from './order-life.ts'

// Vitest lifts this above the imports, so order-life.ts also gets the mock in place of the real
// hook.
vi.mock('./order-completed.ts', () => ({ onOrderCompleted: vi.fn() }))

const { express } = SEED.orders
const { peoplesSquare, lujiazui } = SEED.pages.stores
const completed = vi.mocked(onOrderCompleted)

// One mock serves all the tests here; without the reset, calls from an earlier test would count in
// the next.
beforeEach(() => {
  completed.mockReset()
})

describe('an order completes once', () => {
  it('by the buyer’s receipt, whatever is asked again', async () => {
    const { buy, pay, call, tokens } = orderShop()
    const id = await buy(tokens.demo, GOODS.tee)
    await pay(tokens.demo, id)
    await call('supplier.order/delivery', tokens.fashion, { order_id: String(id), express_id: String(express.sf), express_no: 'SF1' }, 'POST')
    for (let i = 0; i < 2; i++) await call('user.order/receipt', tokens.demo, { order_id: String(id) }, 'POST')
    // Comparing the whole list of calls proves there was exactly one, although receipt was asked
    // twice.
    expect(completed.mock.calls).toEqual([[expect.anything(), expect.objectContaining({ order_id: id, user_id: SEED.users.demo }), { now: TEST_NOW }]])
  })

  it('by the hand-over of a paid pickup order at its own store only', async () => {
    const { db, buy, pay, tokens, orderState } = orderShop()
    const id = await buy(tokens.demo, GOODS.cup, { delivery: DELIVERY.pickup, store_id: peoplesSquare })
    // Returns a function because toThrow must make the call itself; the successful hand-over calls
    // it directly.
    const handOver = (storeId: number) => () => handOverPickup(db, { storeId, orderId: id, now: TEST_NOW })
    expect(handOver(peoplesSquare)).toThrow('订单当前状态不可核销')
    await pay(tokens.demo, id)
    expect(handOver(lujiazui)).toThrow('订单不存在')
    handOver(peoplesSquare)()
    expect(handOver(peoplesSquare)).toThrow('订单当前状态不可核销')
    expect(orderState(id)).toEqual({
      order_status: ORDER_STATUS.completed,
      pay_status: PAY_STATUS.paid,
      delivery_status: DELIVERY_STATUS.shipped,
      receipt_status: RECEIPT_STATUS.received,
    })
    expect(completed).toHaveBeenCalledTimes(1)
  })

  it('not by a hand-over while the buyer asks to cancel', async () => {
    const { db, buy, pay, call, tokens } = orderShop()
    const id = await buy(tokens.demo, GOODS.cup, { delivery: DELIVERY.pickup, store_id: peoplesSquare })
    await pay(tokens.demo, id)
    await call('user.order/cancel', tokens.demo, { order_id: String(id) })
    expect(() => handOverPickup(db, { storeId: peoplesSquare, orderId: id, now: TEST_NOW })).toThrow('订单当前状态不可核销')
    expect(completed).not.toHaveBeenCalled()
  })
})
