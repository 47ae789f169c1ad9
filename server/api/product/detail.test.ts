/*
 * Exercises the product page, the cart's add route and the favourite toggle through the API on
 * freshly seeded servers. The detail tests mostly read seeded products, each chosen for one
 * feature such as a presale, a flash sale or a coming release. The cart and favourite tests change
 * state and then look both at the answer and at the stored rows, so that a correct message cannot
 * hide a wrong write.
 */
import { describe, expect, it } from 'vitest'
import type { productDetail, specData } from '../../../contract/catalogue.ts'
import type { Sent } from '../../../contract/schema.ts'
import { issueToken } from '../../core/auth.ts'
import { fixedClock } from '../../core/clock.ts'
import { SEED } from '../../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../../testing.ts'

const P = SEED.catalogue.products

type Detail = Record<string, unknown> & { detail: Sent<typeof productDetail>; specData: Sent<typeof specData> | null }

/**
 * Starts a new server on every call, so nothing carries over from one call to the next. Tests that
 * need a prior write, or two callers on the same data, build their server themselves.
 */
async function detail(productId: number, token?: string) {
  const { app, db } = testServer({ clock: fixedClock(TEST_NOW) })
  const answer = await callApi<Detail>(app, 'product.product/detail', { params: { product_id: String(productId), url: '', visitcode: '' }, token })
  return { ...answer, app, db }
}

describe('product.product/detail', () => {
  it('answers a two-group product with its SKUs, a missing combination and pictured SKUs', async () => {
    const { code, data } = await detail(P.tee)
    expect(code).toBe(1)
    expect(data.specData?.spec_attr.map((g) => [g.group_name, g.spec_items.map((i) => i.spec_value)])).toEqual([
      ['颜色', ['红色', '白色', '黑色']],
      ['尺码', ['M', 'L', 'XL']],
    ])
    const keys = data.specData?.spec_list.map((s) => s.spec_sku_id)
    // Three colours by three sizes would make nine SKUs; black in XL is not sold, which leaves
    // eight.
    expect(keys).toHaveLength(8)
    expect(keys).not.toContain(SEED.catalogue.teeSkus.blackXL)
    const sku = (key: string) => data.specData?.spec_list.find((s) => s.spec_sku_id === key)?.spec_form
    // White in XL is sold out, yet stays in the list with stock 0, unlike the missing black XL.
    // Having no picture of its own, it answers image_id 0 and an empty path.
    expect(sku(SEED.catalogue.teeSkus.whiteXL)).toMatchObject({ stock_num: 0, image_id: 0, image_path: '' })
    expect(sku(SEED.catalogue.teeSkus.redM)).toMatchObject({ product_price: '59.00', image_path: expect.stringMatching(/^http:\/\/localhost:80\//) })
    // The price is the low end of the range and product_max_price the high end. null for advance
    // and secKill marks a product in neither a presale nor a flash sale.
    expect(data.detail).toMatchObject({
      spec_type: 20,
      product_price: '59.00',
      product_max_price: '79.00',
      limit_num: 3,
      video_id: P.tee,
      poster: null,
      product_sku: { product_price: '59.00', line_price: '99.00' },
      advance: null,
      secKill: null,
      is_user_grade: false,
    })
    // The page carries only two of the 18 reviews, so the count has to come separately.
    expect(data.detail.commentData).toHaveLength(2)
    expect(data.detail.comment_data_count).toBe(18)
    expect(data).toMatchObject({ mp_service: { service_type: 20 }, show_discount: true, discount: { give_points: 100 }, cart_total_num: 0 })
  })

  it('gives a member the grade price and says so; a guest the plain price', async () => {
    const { app, db } = testServer()
    const ask = (token?: string) => callApi<Detail>(app, 'product.product/detail', { params: { product_id: String(P.cup) }, token })
    expect((await ask()).data.detail).toMatchObject({ product_price: '129.00', is_user_grade: false })
    // The demo shopper's grade takes a tenth off: 129.00 × 0.9 = 116.10.
    expect((await ask(issueToken(db, SEED.users.demo))).data.detail).toMatchObject({ product_price: '116.10', is_user_grade: true })
  })

  it('answers the presale record with deposit, final payment window and its SKUs', async () => {
    const { data } = await detail(P.presale)
    // The deposit of 100.00 is stated once for the presale and again on its SKU as advance_price,
    // beside the SKU's full price of 1499.00.
    expect(data.detail.advance).toMatchObject({ money: '100.00', active_time: [expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.any(String)] })
    expect(data.detail.advance?.sku[0]).toMatchObject({
      product_price: '1499.00',
      advance_price: '100.00',
      advance_stock: 15,
      productSku: { image: null, spec_sku_id: expect.any(String) },
    })
  })

  // Each row pairs a product with the condition its sale window must meet at TEST_NOW: not yet
  // begun, running, or over. A sale is answered in all three cases, so an ended one does not turn
  // into null.
  it.each([
    [P.seckillSoon, (now: number, a: { start_time: number }) => a.start_time > now],
    [P.seckillRunning, (now: number, a: { start_time: number; end_time: number }) => a.start_time < now && now < a.end_time],
    [P.seckillEnded, (now: number, a: { end_time: number }) => a.end_time < now],
  ])('answers the flash sale of product %i with its window', async (id, inWindow) => {
    const { data } = await detail(id)
    // The helper's server runs on the same TEST_NOW, so the window is judged by the time the
    // server itself sees.
    expect(inWindow(TEST_NOW, data.detail.secKill!.active)).toBe(true)
    expect(data.detail.secKill?.seckillSku[0]).toMatchObject({ seckill_price: expect.any(String), productSku: { spec_sku_id: expect.any(String) } })
  })

  it('gives a multi-specification flash sale its own specification data', async () => {
    const { data } = await detail(P.seckillRunning)
    expect(data.detail.secKill?.specData).toEqual(data.specData)
  })

  it('answers the announcement time, picture descriptions and complete addresses in rich text', async () => {
    expect((await detail(P.announced)).data.detail).toMatchObject({ is_preview: 1, preview_time: expect.any(Number) })
    expect((await detail(P.virtual)).data.detail).toMatchObject({
      is_virtual: 1,
      is_picture: 1,
      contentImage: expect.arrayContaining([{ file_path: expect.any(String) }]),
    })
    expect((await detail(P.cup)).data.detail.content).toMatch(/<img src="http:\/\/localhost:80\/demo-img\//)
  })

  it('tells a user their favourite and cart count', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    await callApi(app, 'user.Favorite/add', { method: 'POST', params: { pid: String(P.cup), type: '20' }, token })
    // Two units of one product must give a cart count of 2: the count adds up quantities, not
    // lines.
    await callApi(app, 'order.cart/add', { method: 'POST', params: { product_id: String(P.cup), total_num: '2', spec_sku_id: '0' }, token })
    const { data } = await callApi<Detail>(app, 'product.product/detail', { params: { product_id: String(P.cup) }, token })
    expect(data.detail.isfollow).toBe(1)
    expect(data.cart_total_num).toBe(2)
  })

  it("offers the coupons of the mall and of the product's merchant that can still be taken, marked when the user holds one", async () => {
    const { app, db } = testServer()
    type Coupons = { discount: { product_coupon: Array<{ coupon_id: number; is_get: number; shop_supplier_id: number; coupon_type: { value: number } }> } }
    const ask = (token?: string) => callApi<Coupons>(app, 'product.product/detail', { params: { product_id: String(P.tee) }, token })
    const offered = (await ask()).data.discount.product_coupon
    // every is true for an empty list, so the check below would prove nothing without this one.
    expect(offered.length).toBeGreaterThan(0)
    // Supplier 0 stands for the mall itself; any other coupon must belong to the merchant that
    // sells the tee.
    expect(offered.every((c) => [0, SEED.catalogue.suppliers.fashion].includes(c.shop_supplier_id) && [10, 20].includes(c.coupon_type.value))).toBe(true)
    const first = offered[0].coupon_id
    // The coupon is handed over by a direct insert, with a window from 0 to a far future second so
    // that it is valid whenever the test runs.
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, 0, 9999999999)').run(SEED.users.demo, first)
    const mine = (await ask(issueToken(db, SEED.users.demo))).data.discount.product_coupon
    expect(mine.find((c) => c.coupon_id === first)?.is_get).toBe(1)
  })

  it('refuses a product that does not exist', async () => {
    expect((await detail(999_999)).code).toBe(0)
  })
})

describe('order.cart/add', () => {
  // Returns the whole answer, code and message included, so the same function serves for accepted
  // and refused additions.
  const add = (app: Parameters<typeof callApi>[0], token: string | undefined, product: number, sku: string, num: number) =>
    callApi<{ cart_total_num: number }>(app, 'order.cart/add', {
      method: 'POST',
      params: { product_id: String(product), spec_sku_id: sku, total_num: String(num) },
      token,
    })

  it('needs a login', async () => {
    const { app } = testServer()
    expect((await add(app, undefined, P.cup, '0', 1)).code).toBe(-1)
  })

  it('merges the same SKU into one line and answers the cart count', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    expect((await add(app, token, P.tee, SEED.catalogue.teeSkus.redM, 1)).data.cart_total_num).toBe(1)
    // 1 already in the cart plus 2 more makes 3, which is exactly the tee's purchase limit and
    // still accepted.
    expect(await add(app, token, P.tee, SEED.catalogue.teeSkus.redM, 2)).toMatchObject({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 3 } })
    // A single value in the array shows that the second addition raised the existing row and did
    // not insert another.
    expect(db.prepare('SELECT total_num FROM cart_items WHERE user_id = ?').pluck().all(SEED.users.demo)).toEqual([3])
  })

  // The numbers are quantities added one after another, and only the last may be refused. For the
  // limit, the first 2 are accepted and the next 2 would make 4, above the limit of 3.
  it.each([
    ['beyond the purchase limit, counting what the cart holds', P.tee, SEED.catalogue.teeSkus.redM, [2, 2], '该商品限购3件'],
    ['a sold-out SKU', P.tee, SEED.catalogue.teeSkus.whiteXL, [1], '库存不足'],
    ['a combination that is not sold', P.tee, SEED.catalogue.teeSkus.blackXL, [1], '商品不存在或已下架'],
    ['an announced product', P.announced, '401', [1], '商品尚未开售'],
  ])('refuses %s', async (_, product, sku, nums, msg) => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const answers = []
    // Awaited one at a time, since each addition must see what the earlier ones left in the cart.
    for (const n of nums) answers.push(await add(app, token, product, sku, n))
    expect(answers.at(-1)).toMatchObject({ code: 0, msg })
    // Everything before the last must have succeeded, or the refusal could have come too early.
    // With a single quantity the slice is empty and this passes trivially.
    expect(answers.slice(0, -1).every((a) => a.code === 1)).toBe(true)
  })

  it('counts every specification of a product in the cart against its purchase limit', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    expect((await add(app, token, P.tee, SEED.catalogue.teeSkus.redM, 2)).code).toBe(1)
    // Two in red M and two in red L are separate SKUs, yet together they make 4 against the
    // product's limit of 3.
    expect(await add(app, token, P.tee, SEED.catalogue.teeSkus.redL, 2)).toMatchObject({ code: 0, msg: '该商品限购3件' })
  })

  it('refuses more than the stock', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    db.prepare("UPDATE product_skus SET stock = 2 WHERE product_id = ? AND spec_sku_id = '0'").run(P.cup)
    expect(await add(app, token, P.cup, '0', 3)).toMatchObject({ code: 0, msg: '库存不足' })
    // The refused addition must leave no row behind, not even one cut down to the 2 in stock.
    expect(db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(0)
  })
})

describe('user.Favorite/add', () => {
  // Type 20 marks a product and type 10 a merchant, so pid is read against a different set of ids
  // in each row.
  it.each([
    [20, P.tee],
    [10, SEED.catalogue.suppliers.fashion],
  ])('toggles type %i', async (type, pid) => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const toggle = () => callApi(app, 'user.Favorite/add', { method: 'POST', params: { pid: String(pid), type: String(type) }, token })
    expect(await toggle()).toMatchObject({ code: 1, data: { isfollow: 1 } })
    expect(await toggle()).toMatchObject({ code: 1, data: { isfollow: 0 } })
    // Switching a favourite off deletes its row, so the count is 0 and no switched-off row stays
    // behind.
    expect(db.prepare('SELECT COUNT(*) FROM user_favorites WHERE type = ? AND pid = ?').pluck().get(type, pid)).toBe(0)
  })

  it('refuses a product that does not exist and an unknown type', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    // This call fails on the product id alone, as type 20 is valid; the next one sends type 30,
    // which is neither of the two known types.
    expect((await callApi(app, 'user.Favorite/add', { method: 'POST', params: { pid: '999999', type: '20' }, token })).code).toBe(0)
    expect((await callApi(app, 'user.Favorite/add', { method: 'POST', params: { pid: '1', type: '30' }, token })).code).toBe(0)
  })
})
