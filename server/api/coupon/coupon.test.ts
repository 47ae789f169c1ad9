/*
 * Checks the public coupon list and the coupon detail through the API, as a guest and as the demo
 * shopper. Every test starts from a new seeded server, and coupons are taken through the real
 * receive route, so the state shown afterwards comes from what that route stored. The list tests
 * cover order, paging and the shopper's own state; the detail tests cover the two ways products
 * are answered and the refusal of a withdrawn coupon.
 */
import { describe, expect, it } from 'vitest'
import type { productRow } from '../../../contract/catalogue.ts'
import type { couponRecord } from '../../../contract/coupon.ts'
import type { Sent } from '../../../contract/schema.ts'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const K = SEED.pages.coupons
const M = SEED.merchants.coupons
const P = SEED.catalogue.products

/**
 * Row types come from the contract, so a field renamed there shows up here as a type error.
 */
type Coupon = Sent<typeof couponRecord>
type Product = Sent<typeof productRow>
interface Detail {
  model: Coupon & { product: Product[] }
  product_list: { data: Product[]; last_page: number }
}

/**
 * lists and detail act as a guest unless given a token, which lets one test compare both views;
 * receive is bound to the demo shopper.
 */
function setup() {
  const server = testServer()
  const token = issueToken(server.db, SEED.users.demo)
  const lists = (t?: string, params: Record<string, string> = { page: '1', list_rows: '10' }) =>
    callApi<{ list: Coupon[] }>(server.app, 'coupon.coupon/lists', { token: t, params })
  const detail = (id: number, t?: string) => callApi<Detail>(server.app, 'coupon.coupon/detail', { token: t, params: { coupon_id: String(id) } })
  const receive = (id: number) => callApi(server.app, 'user.coupon/receive', { method: 'POST', token, params: { coupon_id: String(id) } })
  return { ...server, token, lists, detail, receive }
}

describe('coupon.coupon/lists', () => {
  it('offers the coupons not past their end, in the operator order, as a plain list of one page', async () => {
    const { lists } = setup()
    const { code, data } = await lists()
    expect(code).toBe(1)
    const ids = data.list.map((c) => c.coupon_id)
    expect(ids).toEqual([K.tenOff, K.discount, K.fashion, K.soldOut, K.products, K.category, M.snacks, M.ownShop, M.spent, M.lapsed])
    // The second page of four holds entries five to eight of the order above.
    expect((await lists(undefined, { page: '2', list_rows: '4' })).data.list.map((c) => c.coupon_id)).toEqual([K.products, K.category, M.snacks, M.ownShop])
  })

  it('tells each shopper their own state: a guest may take any open coupon, a holder sees it taken', async () => {
    const { lists, receive, token } = setup()
    // Asks the list afresh on each call, so it sees coupons received in between. A coupon outside
    // the first ten gives undefined, which fails the match.
    const stateOf = async (id: number, t?: string) => (await lists(t)).data.list.find((c) => c.coupon_id === id)
    expect(await stateOf(K.soldOut)).toMatchObject({ state: { value: 0, text: '已抢光' } })
    expect(await stateOf(M.spent)).toMatchObject({ state: { value: 1 }, is_get: 0 })
    // No receive call comes before this, so the demo shopper's copy is from the seed. Sold out and
    // already taken share value 0 and differ in text and is_get.
    expect(await stateOf(M.spent, token)).toMatchObject({ state: { value: 0, text: '已领取' }, is_get: 1 })
    await receive(K.tenOff)
    await receive(K.discount)
    expect(await stateOf(K.tenOff, token)).toMatchObject({ state: { value: 0, text: '已领取' }, is_get: 1 })
    // Two copies per shopper: after one the second can still be taken.
    expect(await stateOf(K.discount, token)).toMatchObject({ state: { value: 1 }, is_get: 1 })
  })

  it('names the issuing merchant, none for the mall, and the validity kind', async () => {
    const { list } = (await setup().lists()).data
    expect(list.find((c) => c.coupon_id === K.fashion)).toMatchObject({ supplier: { name: '衣橱时光' }, shop_supplier_id: SEED.catalogue.suppliers.fashion })
    // A mall coupon has supplier null together with id 0. Kind 10 runs for a number of days, here
    // 30, while kind 20 below carries a start date.
    expect(list.find((c) => c.coupon_id === K.tenOff)).toMatchObject({ supplier: null, shop_supplier_id: 0, expire_type: 10, expire_day: 30 })
    expect(list.find((c) => c.coupon_id === M.ownShop)).toMatchObject({ expire_type: 20, start_time: { text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } })
  })
})

describe('coupon.coupon/detail', () => {
  it('answers a chosen-products coupon with its products', async () => {
    const { data } = await setup().detail(K.products)
    // Chosen products arrive whole in model.product and leave product_list empty; a category
    // coupon does the reverse.
    expect(data.model.product.map((p) => p.product_id)).toEqual([P.tee, P.suit])
    expect(data.model.product[0]).toMatchObject({ product_name: expect.any(String), product_price: '59.00', product_image: expect.stringMatching(/^http/) })
    expect(data.product_list.data).toEqual([])
  })

  it('answers a category coupon with a page of the products of the category and its children', async () => {
    const { db, detail } = setup()
    const { data } = await detail(K.category)
    // Counted from the database so that a larger seed doesn't break the test. The literal 2 has to
    // stay the category that K.category applies to; parent_id adds its direct children.
    const digital = db
      .prepare(
        `SELECT COUNT(*) FROM products p JOIN categories k ON k.category_id = p.category_id
        WHERE p.product_status = 10 AND (k.category_id = ? OR k.parent_id = ?)`,
      )
      .pluck()
      .get(2, 2) as number
    // The request names no page size, so ten a page applies: 23 products would give ceil(23 / 10)
    // = 3 pages. The full first page below needs at least ten products in the seed.
    expect(data.product_list.last_page).toBe(Math.ceil(digital / 10))
    expect(data.product_list.data).toHaveLength(10)
    expect(data.model.product).toEqual([])
  })

  it('gives the shopper their own state, and refuses a coupon that does not exist or was withdrawn', async () => {
    const { db, detail, receive, token } = setup()
    expect((await detail(K.tenOff, token)).data.model.is_get).toBe(0)
    await receive(K.tenOff)
    expect((await detail(K.tenOff, token)).data.model).toMatchObject({ is_get: 1, state: { value: 0, text: '已领取' } })
    // Withdrawing leaves the row in place with deleted_at set, and the answer has to be the same
    // as for id 999, which has no row.
    db.prepare('UPDATE coupons SET deleted_at = 1 WHERE coupon_id = ?').run(K.fashion)
    for (const id of [K.fashion, 999]) expect(await detail(id)).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })
})
