/*
 * Exercises the exchange of points for products from preview to receipt, through the HTTP routes.
 * Each test gets its own server from `shop()`, whose helpers act as the demo shopper, so a balance
 * of 2000 points holds at the start. Tests place an order with `buy`, then compare the answer with
 * the balance and stock read directly from the database. Two tests send requests side by side to
 * check that neither a repeated request nor a rush of buyers spends or sells too much.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../core/auth.ts'
import { SEED } from '../../../db/seed/ids.ts'
import { type Answer, callApi, testServer } from '../../../testing.ts'

const L = SEED.loyalty
const P = L.pointsProducts
const demo = SEED.users.demo
const home = SEED.buying.addresses.home

/**
 * Bundles a server, a demo token and helpers bound to both, so calls within one test share a
 * database. Call it once per test: a second call would build another server with its own state.
 */
function shop() {
  const server = testServer()
  const token = issueToken(server.db, demo)
  // Finds the points SKU by way of the catalogue SKU it refers to, since the specification key
  // such as '102_112' is stored on `product_skus`. The default '0' fits a product with a single
  // specification.
  const skuOf = (product: number, spec = '0') =>
    Number(
      server.db
        .prepare(
          `SELECT s.points_sku_id FROM points_skus s JOIN product_skus ps ON ps.product_sku_id = s.product_sku_id
        WHERE s.points_product_id = ? AND ps.spec_sku_id = ?`,
        )
        .pluck()
        .get(product, spec),
    )
  // Gives each `buy` its own request key (`key-1-0000`, `key-2-0000` and so on), so two purchases
  // in one test aren't refused as repeats of one request.
  let keys = 0
  // Fills in a valid address, a quantity of 1 and an empty remark; the caller's `params` are
  // spread last and so override them. Values are turned into strings, as form fields would arrive.
  // The product and SKU have no default and must be given.
  const buy = (params: Record<string, string | number>, t = token): Promise<Answer<{ order_id: number }>> =>
    callApi(server.app, 'plus.points.order/buy', {
      method: 'POST',
      token: t,
      params: {
        address_id: String(home),
        num: '1',
        remark: '',
        request_key: `key-${++keys}-0000`,
        ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      },
    })
  const post = (route: string, orderId: number) => callApi(server.app, route, { method: 'POST', token, params: { order_id: String(orderId) } })
  const get = <T>(route: string, params: Record<string, string>) => callApi<T>(server.app, route, { token, params })
  // Reads the stored balance, not an API answer, so a test sees what was really spent or returned.
  const points = (userId: number = demo) => server.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId)
  const stock = (skuId: number) => server.db.prepare('SELECT stock FROM points_skus WHERE points_sku_id = ?').pluck().get(skuId)
  return { ...server, token, skuOf, buy, post, get, points, stock }
}

describe('plus.points.order/buy preview', () => {
  it('answers the product, the SKU of a single specification, the default address and the points', async () => {
    const { get } = shop()
    const { data } = await get<Record<string, Record<string, unknown>>>('plus.points.order/buy', { points_product_id: String(P.bag), sku_id: '0', num: '1' })
    expect(data.product).toMatchObject({ name: 'Tamvera 帆布托特包', limit_num: 0 })
    expect(data.sku).toMatchObject({ spec_text: '', points: 800, stock: 50 })
    expect(data.address).toMatchObject({ address_id: home, region: { province: '上海市' } })
    expect(data.points).toBe(2000)
  })

  it('asks for a specification of a product that has several', async () => {
    const { get } = shop()
    // The same `sku_id` of '0' that the single-specification bag accepts is refused here, because
    // the server can't tell which variant is meant.
    expect(await get('plus.points.order/buy', { points_product_id: String(P.tee), sku_id: '0', num: '1' })).toMatchObject({ code: 0, msg: '请选择规格' })
  })
})

describe('exchanging', () => {
  it('takes the points and the stock with the order, keeping what was exchanged and where it goes', async () => {
    const { db, buy, get, skuOf, points, stock } = shop()
    const sku = skuOf(P.tee, '102_112')
    const placed = await buy({ points_product_id: P.tee, sku_id: sku, num: 2, remark: ' 周末送 ' })
    expect(placed).toMatchObject({ code: 1, msg: '兑换成功' })
    // Two shirts at 650 points cost 1300, leaving 700, and the SKU's stock falls from 10 to 8.
    expect([points(), stock(sku)]).toEqual([2000 - 1300, 8])
    const { data } = await get<{ detail: Record<string, unknown> }>('plus.points.order/detail', { order_id: String(placed.data.order_id) })
    expect(data.detail).toMatchObject({
      status: 10,
      status_text: '待发货',
      product_name: 'Tamvera 纯棉圆领T恤',
      spec_text: '颜色:白色;尺码:L',
      points: 650,
      num: 2,
      total_points: 1300,
      remark: '周末送',
      receiver_name: '林小塔',
      receiver_address: '上海市 上海市 徐汇区 漕溪北路 88 号 6 楼',
      express_no: '',
    })
    // An order not yet shipped has no `express` key at all, while `express_no` is present as an
    // empty string.
    expect(data.detail).not.toHaveProperty('express')
    // The newest row of the points ledger must match the deduction, with spending recorded as a
    // negative number.
    expect(db.prepare('SELECT scene, points FROM points_moves WHERE user_id = ? ORDER BY move_id DESC LIMIT 1').get(demo)).toEqual({
      scene: 120,
      points: -1300,
    })
  })

  // Calls `callApi` directly because both requests must carry the same `request_key`.
  it('refuses a repeat of the same request and spends once', async () => {
    const { app, token, skuOf, points } = shop()
    const params = {
      points_product_id: String(P.bag),
      sku_id: String(skuOf(P.bag)),
      num: '1',
      address_id: String(home),
      remark: '',
      request_key: 'confirm-abc123',
    }
    const first = callApi(app, 'plus.points.order/buy', { method: 'POST', token, params })
    const second = callApi(app, 'plus.points.order/buy', { method: 'POST', token, params })
    // Both calls are started before either is awaited. Either may win, so the codes are sorted
    // before comparing: one success, one refusal.
    expect((await Promise.all([first, second])).map((a) => a.code).sort()).toEqual([0, 1])
    // The bag costs 800, so one exchange leaves 2000 - 800 = 1200; a second would have left 400.
    expect(points()).toBe(1200)
  })

  // Each row breaks one rule and expects that rule's own message. Three shirts would cost 1950 of
  // the 2000 points, so the limit of 2 is what refuses them. Rows without `num` ask for one piece.
  it.each([
    ['more than the per-person limit', { points_product_id: P.tee, num: 3 }, '每人限兑2件'],
    ['more than the stock', { points_product_id: P.badge }, '库存不足'],
    ['beyond the points', { points_product_id: P.umbrella, num: 2 }, '积分不足'],
    ['an address of someone else', { points_product_id: P.bag, address_id: 999 }, '收货地址不存在'],
    ['without an address', { points_product_id: P.bag, address_id: 0 }, '请先添加收货地址'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    const { db, buy, skuOf, points } = shop()
    // Sums over all SKUs of the product, so stock taken from the wrong variant would show up too.
    const stocks = () => db.prepare('SELECT SUM(stock) FROM points_skus WHERE points_product_id = ?').pluck().get(params.points_product_id)
    const before = stocks()
    const answer = await buy({ sku_id: skuOf(params.points_product_id, params.points_product_id === P.tee ? '101_111' : '0'), ...params })
    expect(answer).toMatchObject({ code: 0, msg })
    expect([points(), stocks()]).toEqual([2000, before])
    // A refusal must leave no order row behind, not even an unfinished one.
    expect(Number(db.prepare('SELECT COUNT(*) FROM points_orders WHERE points_product_id = ?').pluck().get(params.points_product_id))).toBe(0)
  })

  // The first order uses the whole limit of 2, so one more is refused. Cancelling it frees the
  // allowance and the same request then succeeds.
  it('counts cancelled exchanges out of the limit', async () => {
    const { buy, post, skuOf } = shop()
    const sku = skuOf(P.tee, '101_111')
    const first = await buy({ points_product_id: P.tee, sku_id: sku, num: 2 })
    expect(await buy({ points_product_id: P.tee, sku_id: sku })).toMatchObject({ code: 0, msg: '每人限兑2件' })
    await post('plus.points.order/cancel', first.data.order_id)
    expect(await buy({ points_product_id: P.tee, sku_id: sku })).toMatchObject({ code: 1 })
  })

  it('never sells beyond the stock, whoever asks', async () => {
    const { db, app, skuOf, stock } = shop()
    const sku = skuOf(P.umbrella)
    // Two pieces for three buyers means exactly one must lose. Raising everyone's points to 5000
    // rules out the balance as the reason.
    db.prepare('UPDATE points_skus SET stock = 2 WHERE points_sku_id = ?').run(sku)
    const users = [demo, SEED.users.plain, L.invitees.ordered]
    db.prepare('UPDATE users SET points = 5000 WHERE id IN (?, ?, ?)').run(...users)
    // Each buyer needs an address of their own, since an address that isn't the caller's is
    // refused.
    const addresses = users.map((u) =>
      Number(
        db
          .prepare(
            `INSERT INTO user_addresses (user_id, name, phone, province_id, city_id, region_id, detail)
        VALUES (?, '收货人', '13900000000', 310000, 310100, 310104, '路 1 号')`,
          )
          .run(u).lastInsertRowid,
      ),
    )
    // The requests are sent together with a different key and token each, so stock is the only
    // thing they compete for.
    const answers = await Promise.all(
      users.map((u, i) =>
        callApi(app, 'plus.points.order/buy', {
          method: 'POST',
          token: issueToken(db, u),
          params: { points_product_id: String(P.umbrella), sku_id: String(sku), num: '1', address_id: String(addresses[i]), request_key: `race-${i}-key` },
        }),
      ),
    )
    // Who loses is left open; only the count of successes and the final stock of 0 are fixed.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2)
    expect(stock(sku)).toBe(0)
  })
})

describe('exchange orders', () => {
  it('lists by state, newest first', async () => {
    const { buy, get, skuOf } = shop()
    await buy({ points_product_id: P.bag, sku_id: skuOf(P.bag) })
    // Status '0' means no filter. The new order waits at 10 and comes before the seeded one,
    // already shipped at 20.
    const all = await get<{ list: { data: { status: number; product_name: string }[] } }>('plus.points.order/lists', {
      status: '0',
      page: '1',
      list_rows: '15',
    })
    expect(all.data.list.data.map((o) => [o.status, o.product_name])).toEqual([
      [10, 'Tamvera 帆布托特包'],
      [20, 'Tamvera 定制笔记本'],
    ])
    const shipped = await get<{ list: { data: unknown[] } }>('plus.points.order/lists', { status: '20' })
    expect(shipped.data.list.data).toHaveLength(1)
    // A number that is not a known state is refused as a bad parameter instead of giving an empty
    // list.
    expect(await get('plus.points.order/lists', { status: '15' })).toMatchObject({ code: 0, msg: '参数 status 不正确' })
  })

  it('shows a shipped one with its carrier and tracking, newest event first', async () => {
    const { get } = shop()
    const { data } = await get<{ detail: Record<string, unknown> }>('plus.points.order/detail', { order_id: String(L.orders.shipped) })
    expect(data.detail).toMatchObject({ status: 20, status_text: '已发货', express: { express_name: '顺丰速运' }, express_no: 'SF1234567890' })
    const traces = await get<{ express: { list: { context: string; time: string }[] } }>('plus.points.order/express', { order_id: String(L.orders.shipped) })
    expect(traces.data.express.list.map((t) => t.context)[0]).toContain('派送中')
    expect(traces.data.express.list).toHaveLength(3)
  })

  it('cancels a waiting one once: points and stock back, then refused', async () => {
    const { buy, post, skuOf, points, stock, get } = shop()
    const sku = skuOf(P.cup)
    const { data } = await buy({ points_product_id: P.cup, sku_id: sku })
    // The cup costs 1500 points, so 2000 falls to 500 and the stock from 20 to 19.
    expect([points(), stock(sku)]).toEqual([500, 19])
    expect(await post('plus.points.order/cancel', data.order_id)).toMatchObject({ code: 1, msg: '已取消，积分已退回' })
    expect([points(), stock(sku)]).toEqual([2000, 20])
    expect(await post('plus.points.order/cancel', data.order_id)).toMatchObject({ code: 0 })
    // The refused second cancel must not give the points or the piece back again, which would
    // leave 3500 points and 21 in stock.
    expect([points(), stock(sku)]).toEqual([2000, 20])
    const detail = await get<{ detail: { status: number; status_text: string } }>('plus.points.order/detail', { order_id: String(data.order_id) })
    expect(detail.data.detail).toMatchObject({ status: 40, status_text: '已取消' })
  })

  // The order of calls matters: the refused cancel has to leave the order shipped for the receipt
  // to succeed. Confirming moves it on, so a second confirmation is refused.
  it('refuses to cancel a shipped one, and confirms its receipt once', async () => {
    const { post } = shop()
    expect(await post('plus.points.order/cancel', L.orders.shipped)).toMatchObject({ code: 0, msg: '该兑换已发货或已取消，不能取消' })
    expect(await post('plus.points.order/receipt', L.orders.shipped)).toMatchObject({ code: 1, msg: '已确认收货' })
    expect(await post('plus.points.order/receipt', L.orders.shipped)).toMatchObject({ code: 0 })
  })

  it("shows and changes only the shopper's own", async () => {
    const { app, db } = shop()
    const other = issueToken(db, SEED.users.plain)
    // `as const` keeps 'GET' and 'POST' as literal types instead of widening them to string. The
    // order exists but belongs to the demo shopper, and another shopper is told there is no such
    // record, for reading and changing alike.
    for (const [route, method] of [
      ['plus.points.order/detail', 'GET'],
      ['plus.points.order/express', 'GET'],
      ['plus.points.order/cancel', 'POST'],
      ['plus.points.order/receipt', 'POST'],
    ] as const) {
      expect(await callApi(app, route, { method, token: other, params: { order_id: String(L.orders.shipped) } })).toMatchObject({
        code: 0,
        msg: '兑换记录不存在',
      })
    }
  })
})
