/*
 * Covers taking coupons one at a time, taking several in one request, and listing the copies a
 * shopper holds. Taking a coupon adds a row to user_coupons and raises receive_num on the coupon,
 * and the cases check these against each other through small helpers. Each setup has its own
 * seeded database and a clock that moves only when a case advances it, so validity times can be
 * checked exactly.
 */
import { describe, expect, it } from 'vitest'
import type { couponRecord } from '../../../contract/coupon.ts'
import type { Sent } from '../../../contract/schema.ts'
import { issueToken } from '../../core/auth.ts'
import { fixedClock } from '../../core/clock.ts'
import { SEED } from '../../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../../testing.ts'

const K = SEED.pages.coupons

function setup() {
  const clock = fixedClock(TEST_NOW)
  const server = testServer({ clock })
  const token = issueToken(server.db, SEED.users.demo)
  const receive = (couponId: number, t = token) =>
    callApi(server.app, 'user.coupon/receive', { method: 'POST', token: t, params: { coupon_id: String(couponId) } })
  // Counts the copies a shopper holds, whereas received below reads the counter kept on the coupon
  // itself. Comparing the two shows that they move together.
  const held = (couponId: number, userId: number = SEED.users.demo) =>
    Number(server.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId))
  const received = (couponId: number) => Number(server.db.prepare('SELECT receive_num FROM coupons WHERE coupon_id = ?').pluck().get(couponId))
  return { ...server, clock, token, receive, held, received }
}

describe('user.coupon/receive', () => {
  it('needs a login', async () => {
    const { app } = setup()
    expect(await callApi(app, 'user.coupon/receive', { method: 'POST', params: { coupon_id: String(K.tenOff) } })).toMatchObject({ code: -1 })
    expect(await callApi(app, 'user.coupon/receive', { method: 'POST', token: 'bogus', params: { coupon_id: String(K.tenOff) } })).toMatchObject({ code: -1 })
  })

  it('takes a coupon as often as its limit allows, counting the stock', async () => {
    const { receive, held, received } = setup()
    // This coupon allows two copies per shopper, so the first two requests succeed and the third
    // is refused without touching the counts.
    expect(await receive(K.discount)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await receive(K.discount)).toMatchObject({ code: 1 })
    expect(await receive(K.discount)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect([held(K.discount), received(K.discount)]).toEqual([2, 2])
  })

  it.each([
    [K.soldOut, '优惠券已被领完'],
    [K.expired, '优惠券已过期'],
    [999, '优惠券不存在'],
  ])('coupon %s is refused: %s, and nothing changes', async (id, msg) => {
    const { receive, held } = setup()
    expect(await receive(id)).toMatchObject({ code: 0, msg })
    expect(held(id)).toBe(0)
  })

  it('never gives more than the stock, whoever asks', async () => {
    const { db, receive, received } = setup()
    // The stock is cut to 2 and four requests follow, two from each shopper. Which of them win is
    // left open: what must hold is two successes, a counter of 2 and two stored copies.
    db.prepare('UPDATE coupons SET total_num = 2 WHERE coupon_id = ?').run(K.tenOff)
    const tokens = [SEED.users.demo, SEED.users.plain, SEED.users.demo].map((u) => issueToken(db, u))
    const answers = await Promise.all([...tokens, issueToken(db, SEED.users.plain)].map((t) => receive(K.tenOff, t)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2)
    expect(received(K.tenOff)).toBe(2)
    expect(Number(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(K.tenOff))).toBe(2)
  })

  it('a coupon valid for days after receipt runs from the moment it is taken', async () => {
    const { db, clock, receive } = setup()
    // Moving the clock an hour past the start separates the moment of receipt from the server's
    // starting time, so a period counted from the wrong one would show.
    clock.advance(3_600)
    await receive(K.tenOff)
    const { start_time, end_time } = db.prepare('SELECT start_time, end_time FROM user_coupons WHERE coupon_id = ?').get(K.tenOff) as {
      start_time: number
      end_time: number
    }
    // Thirty days are 2,592,000 seconds, so the copy ends 2,595,600 seconds after TEST_NOW.
    expect([start_time, end_time]).toEqual([TEST_NOW + 3_600, TEST_NOW + 3_600 + 30 * 86_400])
  })
})

describe('user.coupon/receiveList', () => {
  // The ids travel as one string holding a JSON array, which is why the cases can pass malformed
  // text directly.
  const list = (s: ReturnType<typeof setup>, ids: string) => callApi(s.app, 'user.coupon/receiveList', { token: s.token, params: { coupon_ids: ids } })

  it('takes every coupon still open to the shopper, in one go, and says how many when not all could be taken', async () => {
    const s = setup()
    // Taken beforehand so that its limit is already reached. Of the three ids asked for next, one
    // is at its limit and one is sold out, which leaves one to take and gives the count of 1 in
    // the message.
    await s.receive(K.tenOff)
    expect(await list(s, JSON.stringify([K.tenOff, K.discount, K.soldOut]))).toMatchObject({ code: 1, msg: '领取成功1张，其余已领完或不可领取' })
    expect([s.held(K.tenOff), s.held(K.discount), s.held(K.soldOut)]).toEqual([1, 1, 0])
    // A new server is needed because the first shopper already holds tenOff. Here both can be
    // taken, so the message carries no count.
    const fresh = setup()
    expect(await list(fresh, JSON.stringify([K.tenOff, K.discount]))).toMatchObject({ code: 1, msg: '领取成功' })
  })

  it('refuses when none can be taken, with the first reason', async () => {
    const s = setup()
    // Both ids fail for different reasons, and the sold-out one comes first in the request, so its
    // reason is the answer.
    expect(await list(s, JSON.stringify([K.soldOut, K.expired]))).toMatchObject({ code: 0, msg: '优惠券已被领完' })
  })

  // Text that is not JSON, values that are not lists, entries that are not positive whole numbers,
  // and a list of 21 otherwise valid ids. One bad entry or an overlong list refuses the request as
  // a whole, and the message names the parameter.
  it.each(['', 'not json', '[]', '{"a":1}', '[0]', '[-1]', '["1; DROP"]', '[true]', JSON.stringify(Array.from({ length: 21 }, (_, i) => i + 1))])(
    'coupon_ids %j is refused as bad input',
    async (ids) => {
      const s = setup()
      const answer = await list(s, ids)
      expect(answer.code).toBe(0)
      expect(answer.msg).toMatch(/coupon_ids/)
    },
  )

  it('needs a login', async () => {
    const { app } = setup()
    expect(await callApi(app, 'user.coupon/receiveList', { params: { coupon_ids: '[1]' } })).toMatchObject({ code: -1 })
  })
})

describe('user.coupon/lists', () => {
  type Held = Sent<typeof couponRecord>
  const lists = (s: ReturnType<typeof setup>, dataType: string, token = s.token) =>
    callApi<{ list: Held[] }>(s.app, 'user.coupon/lists', { token, params: { data_type: dataType } })
  const M = SEED.merchants

  it('lists the coupons taken and not used, the merchants’ first in their order and the mall’s last', async () => {
    const s = setup()
    // Taken one after another with the mall's coupon first. It is nevertheless expected last
    // below, so the list does not simply follow the order of taking.
    for (const id of [K.tenOff, K.category, K.fashion, M.coupons.snacks]) await s.receive(id)
    const { list } = (await lists(s, 'not_use')).data
    expect(list.map((c) => c.coupon_id)).toEqual([K.fashion, K.category, M.coupons.snacks, K.tenOff])
    expect(list.every((c) => c.state.value > 0 && c.is_use === 0 && c.is_expire === 0)).toBe(true)
    // A coupon of the mall has no supplier, which the null stands for.
    expect(list.map((c) => c.supplier?.name ?? null)).toEqual(['衣橱时光', '数码前沿', '山野小食铺', null])
  })

  // The ids here are those of the held copies, user_coupon_id, not of the coupons they were taken
  // from. Both copies have state value 0, so the text and the two flags tell spent from lapsed.
  it.each([
    ['is_use', SEED.merchants.held.spent, { is_use: 1, is_expire: 0, state: { value: 0, text: '已使用' } }],
    ['is_expire', SEED.merchants.held.lapsed, { is_use: 0, is_expire: 1, state: { value: 0, text: '已过期' } }],
  ])('lists %s: the seeded copy, and only that', async (kind, id, fields) => {
    const s = setup()
    expect((await lists(s, kind)).data.list).toEqual([expect.objectContaining({ user_coupon_id: id, ...fields })])
    expect((await lists(s, 'not_use')).data.list.map((c) => c.user_coupon_id)).not.toContain(id)
  })

  it('moves a coupon spent by an order to 已使用', async () => {
    const s = setup()
    await s.receive(K.products)
    // This is the only unused copy the shopper holds, which is why the list must be empty once the
    // order has used it.
    const [held] = (await lists(s, 'not_use')).data.list
    const params = {
      product_id: SEED.catalogue.products.tee,
      product_num: 1,
      product_sku_id: SEED.catalogue.teeSkus.redM,
      pay_type: 20,
      coupon_id: held.user_coupon_id,
      supplier: {},
    }
    // The order details are one JSON string inside a parameter itself called params. Its coupon_id
    // takes the id of the held copy, since that copy is what the order spends.
    expect((await callApi(s.app, 'order.order/buy', { method: 'POST', token: s.token, params: { params: JSON.stringify(params) } })).code).toBe(1)
    expect((await lists(s, 'not_use')).data.list).toEqual([])
    // The seeded spent copy is in this list as well, so the check looks for the new one instead of
    // comparing the whole list.
    expect((await lists(s, 'is_use')).data.list.map((c) => c.user_coupon_id)).toContain(held.user_coupon_id)
  })

  it('shows only the caller’s coupons, needs a login and refuses an unknown kind', async () => {
    const s = setup()
    const plain = issueToken(s.db, SEED.users.plain)
    // The plain shopper holds no copies, while the demo shopper has seeded ones under is_use and
    // is_expire that must not appear here.
    for (const kind of ['not_use', 'is_use', 'is_expire']) expect((await lists(s, kind, plain)).data.list).toEqual([])
    expect(await callApi(s.app, 'user.coupon/lists', { params: { data_type: 'not_use' } })).toMatchObject({ code: -1 })
    expect(await lists(s, 'all')).toMatchObject({ code: 0, msg: expect.stringMatching(/data_type/) })
  })
})
