/*
 * Checks that order records built from sparse or mistyped answers still parse into the shapes
 * screens read.
 */
import { describe, expect, it } from 'vitest'
import { orderCard, orderDetail, orderLine } from './order.ts'

describe('order records', () => {
  it('read an order without a deposit as an empty deposit', () => {
    expect(orderCard({ order_id: 5, advance: null }).advance).toEqual({
      order_advance_id: '',
      pay_status: { value: 0, text: '' },
      order_status: 0,
      money_return: 0,
      pay_price: '',
      reduce_money: '',
      pay_end_time: 0,
      end_time: 0,
      end_time_text: '',
    })
  })

  // Only a record counts as a request; its contents do not matter.
  it.each([
    [{ order_refund_id: 1 }, true],
    [null, false],
    [undefined, false],
    ['x', false],
  ])('a line whose refund is %j has an after-sales request: %s', (refund, applied) => {
    expect(orderLine({ order_product_id: 3, refund }).refund).toBe(applied)
  })

  it('read a detail with a store that is not a record, no group state and mistyped amounts without throwing', () => {
    // The null product is dropped, leaving one line, and the number 12 becomes text. The absent
    // `assemble_status` stays undefined instead of 0, which keeps "not a group-buy order" distinct
    // from a state.
    const d = orderDetail({ extractStore: 'x', product: [null, { order_product_id: 1 }], total_price: 12, isAllowRefund: 1 })
    expect([d.extractStore, d.product.length, d.total_price, d.isAllowRefund, d.assemble_status]).toEqual([null, 1, '12', true, undefined])
  })
})
