/*
 * Checks the wallet summary and the paged list of balance moves through the API. Each test builds
 * its own shop, so the moves it adds by buying, paying and cancelling stay out of the others.
 * Amounts are compared as the text the app receives, and once in cents against the database.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../../db/seed/ids.ts'
import { callApi } from '../../testing.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'

interface Move {
  scene: { value: number; text: string }
  money: string
  create_time: string
}

const shop = () => orderShop()

describe('balance.log', () => {
  it('the wallet starts with the seeded top-ups, which make up the seeded balance', async () => {
    const { call, tokens, db } = shop()
    const { data } = await call<{ balance: string; list: Move[] }>('balance.log/index', tokens.demo, {})
    expect(data.balance).toBe('1288.00')
    expect(data.list).toEqual([
      { move_id: expect.any(Number), scene: { value: 30, text: '用户充值' }, money: '288.00', create_time: '2026-01-05 10:00:00' },
      { move_id: expect.any(Number), scene: { value: 30, text: '用户充值' }, money: '1000.00', create_time: '2025-12-16 10:00:00' },
    ])
    // The stored balance and the moves are separate records that have to agree: 28800 + 100000 =
    // 128800 cents, the "1288.00" above.
    const sum = db.prepare('SELECT SUM(money_cents) FROM balance_moves WHERE user_id = ?').pluck().get(SEED.users.demo)
    expect(sum).toBe(db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(SEED.users.demo))
  })

  it('lists every move, newest first: a payment with its minus sign, the money back of a cancellation without a sign', async () => {
    const { call, tokens, buy, pay } = shop()
    const id = await buy(tokens.demo, GOODS.tee, { num: 2 })
    await pay(tokens.demo, id)
    await call('user.order/cancel', tokens.demo, { order_id: String(id) })
    // The order is already paid, so the merchant's confirmation follows the shopper's request
    // before the money back is expected.
    await call('supplier.order/confirmCancel', tokens.fashion, { order_id: String(id), is_cancel: '1' }, 'POST')
    const { data } = await call<{ list: { data: Move[]; last_page: number; total: number } }>('balance.log/lists', tokens.demo, {
      type: 'all',
      page: '1',
      list_rows: '20',
    })
    // Two T-shirts at 59.00 and 6.00 freight make 124.00; the refund came last and so stands
    // first.
    expect(data.list.data.map((m) => [m.scene.text, m.money])).toEqual([
      ['订单退款', '124.00'],
      ['用户消费', '-124.00'],
      ['用户充值', '288.00'],
      ['用户充值', '1000.00'],
    ])
    expect([data.list.total, data.list.last_page]).toEqual([4, 1])
    // Four moves at three a page: page 2 holds just the oldest, and the last page is ceil(4 / 3) =
    // 2.
    const second = await call<{ list: { data: Move[]; last_page: number } }>('balance.log/lists', tokens.demo, { type: 'all', page: '2', list_rows: '3' })
    expect([second.data.list.data.map((m) => m.money), second.data.list.last_page]).toEqual([['1000.00'], 2])
  })

  it('shows each shopper only their own moves', async () => {
    const { call, tokens } = shop()
    const { data } = await call<{ balance: string; list: Move[] }>('balance.log/index', tokens.plain, {})
    expect(data).toEqual({ balance: '0.00', list: [] })
  })

  it('refuses a guest and a filter there is not', async () => {
    const { app, call, tokens } = shop()
    // Sent without a token. The missing login answers -1, apart from the 0 of a refused parameter.
    expect((await callApi(app, 'balance.log/lists', { params: { type: 'all' } })).code).toBe(-1)
    expect(await call('balance.log/lists', tokens.demo, { type: 'income' })).toMatchObject({ code: 0, msg: '参数 type 不正确' })
  })
})
