/*
 * Buys one cup, takes its order number apart and replays its six random digits through a fixed
 * draw, checking that `orderNo` skips a number its own table holds but returns it for the other
 * table.
 */
import { describe, expect, it } from 'vitest'
import { GOODS, orderShop } from '../testing-orders.ts'
import { orderNo } from './checkout-order.ts'

describe('order numbers', () => {
  it('are drawn again while the second already has the number, for orders and points orders alike', async () => {
    const shop = orderShop()
    const id = await shop.buy(shop.tokens.demo, GOODS.cup)
    const taken = shop.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(id) as string
    const [, y, mo, d, h, mi, s] = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)/.exec(taken)!.map(Number)
    const second = Date.UTC(y, mo - 1, d, h, mi, s) / 1000
    // `shift` hands these out in order: first the collision, then 7.
    const draws = [Number(taken.slice(14)), 7]
    expect(orderNo(shop.db, 'orders', second, () => draws.shift()!)).toBe(`${taken.slice(0, 14)}000007`)
    expect(orderNo(shop.db, 'points_orders', second, () => Number(taken.slice(14)))).toBe(taken)
  })
})
