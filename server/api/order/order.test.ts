/*
 * Follows a purchase through the API from pricing to creation to payment. Pricing and creation
 * take the same JSON parameters on the same routes, so many tests price first and then submit, and
 * compare the answer with the rows left in the database. Carts, coupons, points and stock are set
 * up by direct SQL, which lets a test start from a state that the routes themselves might refuse.
 * API amounts are text in yuan while database amounts are whole cents. Every test has its own
 * server, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { PAY_STATUS, PAY_TYPE } from '../../../contract/codes.ts'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'
import type { Db } from '../../db/open.ts'

const { products, teeSkus, suppliers } = SEED.catalogue
/**
 * The seed has to keep this id as a product of the food merchant with the single SKU "0" at 69.00.
 * Most sums below start from it, such as 69.00 + 6.00 freight = 75.00.
 */
const BEEF = 8

/**
 * One merchant's share of the checkout; on submission it becomes one order.
 */
interface Group {
  shop_supplier_id: number
  orderData: Record<string, unknown> & { order_pay_price: string; express_price: string; deliverySetting: string[]; extract_store: Record<string, unknown> }
  productList: Record<string, unknown>[]
}
/**
 * orderData here holds the totals over all merchants, unlike the orderData inside each group.
 */
interface Pricing {
  orderInfo: { orderData: Record<string, unknown> & { order_pay_price: string; exist_address: boolean }; supplierList: Group[] }
}

/**
 * The points are set to zero because a deduction would shift the totals: the first pricing test
 * sends is_use_points 1 and still expects the full amount.
 */
function shop() {
  const { app, db } = testServer()
  db.prepare('UPDATE users SET points = 0 WHERE id = ?').run(SEED.users.demo)
  return { app, db, demo: issueToken(db, SEED.users.demo), plain: issueToken(db, SEED.users.plain) }
}

/**
 * Writes the lines directly, so it can fill a cart beyond a purchase limit. The ids come back in
 * the order of the lines given; Number() is there because lastInsertRowid is typed as number or
 * bigint.
 */
function cartOf(db: Db, userId: number, lines: [number, string, number][]): number[] {
  const add = db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)')
  return lines.map(([p, s, n]) => Number(add.run(userId, p, s, n).lastInsertRowid))
}

/**
 * Stock is kept per SKU. A pair without a row gives undefined despite the cast.
 */
const stockOf = (db: Db, productId: number, spec: string) =>
  db.prepare('SELECT stock FROM product_skus WHERE product_id = ? AND spec_sku_id = ?').pluck().get(productId, spec) as number

/**
 * Prices without creating an order. The parameters travel as one JSON text inside a field that is
 * itself called params.
 */
const price = (app: ReturnType<typeof shop>['app'], token: string, route: string, params: object) =>
  callApi<Pricing>(app, route, { token, params: { params: JSON.stringify(params) } })

/**
 * The same route as price, but as a POST it creates the orders and answers one id per merchant.
 */
const submit = (app: ReturnType<typeof shop>['app'], token: string, route: string, params: object) =>
  callApi<{ order_id: number[] }>(app, route, { method: 'POST', token, params: { params: JSON.stringify(params) } })

describe('checkout pricing', () => {
  it('prices a two-merchant cart per merchant, with freight by the default address', async () => {
    const { app, db, demo } = shop()
    const ids = cartOf(db, SEED.users.demo, [
      [products.tee, teeSkus.redM, 2],
      [BEEF, '0', 1],
    ])
    // coupon_id -1 leaves the choice of coupon to the server, whereas 0 means none.
    const { code, data } = await price(app, demo, 'order.order/cart', { coupon_id: -1, is_use_points: 1, cart_ids: ids.join(',') })
    expect(code).toBe(1)
    const groups = data.orderInfo.supplierList
    // Two T-shirts at 59.00 are 118.00 and the beef is 69.00. Freight is charged per merchant, so
    // the whole comes to 187.00 + 6.00 + 6.00 = 199.00.
    expect(groups.map((g) => [g.shop_supplier_id, g.orderData.order_total_price, g.orderData.express_price])).toEqual([
      [suppliers.fashion, '118.00', '6.00'],
      [suppliers.food, '69.00', '6.00'],
    ])
    expect(data.orderInfo.orderData).toMatchObject({ exist_address: true, order_total_price: '187.00', order_pay_price: '199.00' })
    expect(groups[0].productList[0]).toMatchObject({ product_price: '59.00', total_num: 2, product_sku: { product_attr: expect.stringContaining(':') } })
  })

  it('draws no address and no freight for a shopper without one, and refuses to create', async () => {
    const { app, plain } = shop()
    const params = { product_id: BEEF, product_num: 1, product_sku_id: '0', coupon_id: -1 }
    const { data } = await price(app, plain, 'order.order/buy', params)
    expect(data.orderInfo.orderData).toMatchObject({ exist_address: false, address: {}, order_pay_price: '69.00' })
    // A missing address does not stop pricing, which shows 69.00 without freight; it stops the
    // creation.
    const created = await submit(app, plain, 'order.order/buy', { ...params, pay_type: 20, supplier: {} })
    expect([created.code, created.msg]).toEqual([0, '请选择配送地址'])
  })

  it('applies the full reduction from its threshold', async () => {
    const { app, demo } = shop()
    // One suit is 199.00, just under the 200.00 needed. The 205.00 to pay includes 6.00 freight,
    // which therefore does not count towards the threshold.
    const { data } = await price(app, demo, 'order.order/buy', { product_id: products.suit, product_num: 1, product_sku_id: '201_211_221', coupon_id: -1 })
    const g = data.orderInfo.supplierList[0].orderData
    expect([g.reduce, g.order_pay_price]).toEqual([null, '205.00'])
    // Two suits are 398.00; less 20.00 and plus 6.00 freight that is 384.00.
    const two = await price(app, demo, 'order.order/buy', { product_id: products.suit, product_num: 2, product_sku_id: '201_211_221', coupon_id: -1 })
    expect(two.data.orderInfo.supplierList[0].orderData).toMatchObject({
      reduce: { active_name: '满200减20', reduced_price: '20.00' },
      order_pay_price: '384.00',
    })
  })

  it('takes the best usable coupon of the merchant and of the mall by default, and honours "none"', async () => {
    const { app, db, demo } = shop()
    const now = Math.floor(Date.now() / 1000)
    const coupon =
      db.prepare(`INSERT INTO coupons (shop_supplier_id, name, coupon_type, reduce_price_cents, discount_x100, min_price_cents, expire_type, start_time, end_time)
        VALUES (?, ?, ?, ?, ?, ?, 20, ?, ?)`)
    const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)')
    // Creates a coupon and the shopper's copy of it, and returns the id of the copy, which is what
    // checkout expects as coupon_id. A null sid makes it a mall coupon. Type 10 takes off an
    // amount in cents; type 20 is a rate, where 800 leaves 80% to pay.
    const own = (sid: number | null, type: number, reduce: number, discount: number, min: number) =>
      Number(
        give.run(SEED.users.demo, Number(coupon.run(sid, 'c', type, reduce, discount, min, now - 10, now + 1000).lastInsertRowid), now - 10, now + 1000)
          .lastInsertRowid,
      )
    const small = own(suppliers.food, 10, 500, 0, 0)
    const big = own(suppliers.food, 20, 0, 800, 0) // 8折 of 69.00 saves 13.80
    own(suppliers.food, 10, 5000, 0, 100000) // threshold not met
    const mall = own(null, 10, 300, 0, 0)
    const params = { product_id: BEEF, product_num: 1, product_sku_id: '0', is_use_points: 0 }
    const first = await price(app, demo, 'order.order/buy', { ...params, coupon_id: -1 })
    const g = first.data.orderInfo.supplierList[0].orderData
    // The larger saving wins, 13.80 against 5.00. The list has two entries because the coupon that
    // needs 1000.00 is left out and the mall coupon is not the merchant's.
    expect([g.coupon_id, g.coupon_money, (g.couponList as unknown[]).length]).toEqual([big, '13.80', 2])
    // 69.00 - 13.80 - 3.00 + 6.00 freight = 58.20.
    expect(first.data.orderInfo.orderData).toMatchObject({ coupon_id_sys: mall, coupon_money_sys: '3.00', order_pay_price: '58.20' })
    // The shopper's own choice stands even though the other coupon saves more: 69.00 - 5.00 + 6.00
    // = 70.00, with the mall coupon declined by 0.
    const none = await price(app, demo, 'order.order/buy', {
      ...params,
      coupon_id: 0,
      supplier: { [suppliers.food]: { coupon_id: small, delivery: 10, store_id: 0, remark: '' } },
    })
    expect(none.data.orderInfo.orderData).toMatchObject({ coupon_id_sys: 0, order_pay_price: '70.00' })
    const created = await submit(app, demo, 'order.order/buy', {
      ...params,
      pay_type: 20,
      coupon_id: mall,
      supplier: { [suppliers.food]: { coupon_id: big, delivery: 10, store_id: 0, remark: '' } },
    })
    expect(created.code).toBe(1)
    // Creating the order spends both copies and ties them to it. The comparator matters, as a
    // plain sort() would order the ids as text.
    expect(db.prepare('SELECT user_coupon_id FROM user_coupons WHERE is_use = 1 AND order_id IS NOT NULL ORDER BY 1').pluck().all()).toEqual(
      [big, mall].sort((a, b) => a - b),
    )
    // A spent coupon makes creation fail, so the shopper is not charged a higher price than the
    // one last shown.
    const again = await submit(app, demo, 'order.order/buy', { ...params, pay_type: 20, coupon_id: mall, supplier: {} })
    expect([again.code, again.msg]).toEqual([0, '优惠券不可用，请重新选择'])
    // Re-pricing drops the spent coupon and says so instead of refusing.
    const repriced = await price(app, demo, 'order.order/buy', {
      ...params,
      coupon_id: mall,
      supplier: { [suppliers.food]: { coupon_id: big, delivery: 10, store_id: 0, remark: '' } },
    })
    expect(repriced.code).toBe(1)
    expect(repriced.data.orderInfo.orderData).toMatchObject({ coupon_id_sys: 0, coupon_notice: '所选优惠券已不可用，已为您取消使用' })
    expect(repriced.data.orderInfo.supplierList[0].orderData.coupon_id).toBe(0)
    // Without a dropped coupon the notice is an empty text, not a missing field.
    expect(first.data.orderInfo.orderData.coupon_notice).toBe('')
  })

  it('shares a mall coupon only into the orders holding its goods, worked out after the merchant’s own coupon', async () => {
    const { app, db, demo } = shop()
    const now = Math.floor(Date.now() / 1000)
    // Unlike the test above, this one also sets apply_range: the merchant's coupon gets 10, and
    // the mall coupon gets 20, which goes with rows in coupon_products.
    const coupon =
      db.prepare(`INSERT INTO coupons (shop_supplier_id, name, coupon_type, reduce_price_cents, discount_x100, min_price_cents, expire_type, start_time, end_time, apply_range)
        VALUES (?, 'c', ?, ?, ?, 0, 20, ?, ?, ?)`)
    const give = (couponId: number) =>
      Number(
        db
          .prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)')
          .run(SEED.users.demo, couponId, now - 10, now + 1000).lastInsertRowid,
      )
    const own = give(Number(coupon.run(suppliers.food, 10, 500, 0, now - 10, now + 1000, 10).lastInsertRowid))
    const mallId = Number(coupon.run(null, 20, 0, 900, now - 10, now + 1000, 20).lastInsertRowid)
    // Ties the mall coupon to the beef, so the T-shirt in the same cart must not share in it.
    db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)').run(mallId, BEEF)
    const mall = give(mallId)
    const ids = cartOf(db, SEED.users.demo, [
      [products.tee, teeSkus.redM, 1],
      [BEEF, '0', 1],
    ])
    const supplier = {
      [suppliers.food]: { coupon_id: own, delivery: 10, store_id: 0, remark: '' },
      [suppliers.fashion]: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' },
    }
    const created = await submit(app, demo, 'order.order/cart', { cart_ids: ids.join(','), pay_type: 20, is_use_points: 0, coupon_id: mall, supplier })
    expect(created.code).toBe(1)
    // json_each turns the JSON list of ids into rows, so one bound parameter serves however many
    // orders were created.
    const orders = db
      .prepare(
        'SELECT shop_supplier_id, coupon_money_cents, coupon_money_sys_cents FROM orders WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY shop_supplier_id',
      )
      .all(JSON.stringify(created.data.order_id))
    // 9折 of the beef's 69.00 less the merchant's 5.00: 6.40, none of it on the T-shirt's order.
    expect(orders).toEqual([
      { shop_supplier_id: suppliers.fashion, coupon_money_cents: 0, coupon_money_sys_cents: 0 },
      { shop_supplier_id: suppliers.food, coupon_money_cents: 500, coupon_money_sys_cents: 640 },
    ])
  })

  it('applies a coupon for a top-level category to the products of its children', async () => {
    const { app, db, demo } = shop()
    const now = Math.floor(Date.now() / 1000)
    // Gives the shopper the seeded category coupon directly, with a validity around the present
    // second so that it can be used at once.
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)').run(
      SEED.users.demo,
      SEED.pages.coupons.category,
      now - 10,
      now + 1000,
    )
    // Looks for a product in the child category, not in the coupon's own one. It has to belong to
    // the digital merchant, whose coupon list is read below, and have a single specification so
    // that SKU "0" exists.
    const phone = db
      .prepare(
        `SELECT p.product_id FROM products p JOIN product_skus s ON s.product_id = p.product_id
        WHERE p.category_id = ? AND p.shop_supplier_id = ? AND p.spec_type = 10 AND p.is_preview = 0 ORDER BY p.product_id LIMIT 1`,
      )
      .pluck()
      .get(SEED.catalogue.categories.phones, suppliers.digital) as number
    const { data } = await price(app, demo, 'order.order/buy', { product_id: phone, product_num: 1, product_sku_id: '0', coupon_id: -1, is_use_points: 0 })
    const g = data.orderInfo.supplierList[0].orderData
    expect((g.couponList as unknown[]).length).toBe(1)
    // The product comes from a query and its price is not fixed here, so the test asks just for
    // some saving.
    expect(Number(g.coupon_money)).toBeGreaterThan(0)
  })

  it('deducts points up to half of what is due and takes them with the order', async () => {
    const { app, db, demo } = shop()
    // 5000 points are worth 50.00, more than the limit, so the limit and not the holding decides
    // the deduction.
    db.prepare('UPDATE users SET points = 5000 WHERE id = ?').run(SEED.users.demo)
    const params = { product_id: BEEF, product_num: 1, product_sku_id: '0', coupon_id: 0 }
    const { data } = await price(app, demo, 'order.order/buy', { ...params, is_use_points: 1 })
    // Half of the goods' 69.00 is 34.50, or 3450 points at 100 to the yuan. Freight stays out of
    // the half: 69.00 - 34.50 + 6.00 = 40.50.
    expect(data.orderInfo.orderData).toMatchObject({ is_allow_points: true, points_money: '34.50', order_pay_price: '40.50' })
    expect(data.orderInfo.supplierList[0].orderData.points_num).toBe(3450)
    await submit(app, demo, 'order.order/buy', { ...params, is_use_points: 1, pay_type: 20, supplier: {} })
    // 5000 - 3450 = 1550. The move recorded below has to show the same 3450 with a minus sign.
    expect(db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(SEED.users.demo)).toBe(1550)
    expect(db.prepare('SELECT scene, points FROM points_moves WHERE user_id = ? AND scene = 10').all(SEED.users.demo)).toEqual([{ scene: 10, points: -3450 }])
  })
})

describe('checkout creation', () => {
  it('re-prices on the server, keeps each merchant’s own pickup store, takes stock and empties the cart lines', async () => {
    const { app, db, demo } = shop()
    const store = db.prepare(`INSERT INTO stores (shop_supplier_id, store_name, province, city, region, address, latitude, longitude)
        VALUES (?, '店', '上海市', '上海市', '徐汇区', '路', 31.2, 121.4)`)
    // One store for each merchant, so that a store can be named under the wrong one.
    const fashionStore = Number(store.run(suppliers.fashion).lastInsertRowid)
    const otherStore = Number(store.run(suppliers.food).lastInsertRowid)
    const ids = cartOf(db, SEED.users.demo, [
      [products.tee, teeSkus.redM, 2],
      [BEEF, '0', 1],
    ])
    const before = stockOf(db, products.tee, teeSkus.redM)
    // The order_pay_price of 0.01 sent along must have no effect; the stored orders below are for
    // 118.00 and 75.00.
    const base = { pay_type: 20, coupon_id: 0, is_use_points: 0, cart_ids: ids.join(','), order_pay_price: '0.01' }
    // The store exists but belongs to the food merchant, so it cannot be the pickup point of the
    // fashion order.
    const foreign = await submit(app, demo, 'order.order/cart', {
      ...base,
      supplier: { [suppliers.fashion]: { delivery: 20, store_id: otherStore, coupon_id: 0, remark: '' } },
    })
    expect([foreign.code, foreign.msg]).toEqual([0, '请选择自提点'])
    // Succeeds with the same cart ids, which shows that the refused attempt above left the cart
    // lines in place.
    const created = await submit(app, demo, 'order.order/cart', {
      ...base,
      supplier: {
        [suppliers.fashion]: { delivery: 20, store_id: fashionStore, coupon_id: 0, remark: '周末取' },
        [suppliers.food]: { delivery: 10, store_id: fashionStore, coupon_id: 0, remark: '' },
      },
    })
    expect(created.code).toBe(1)
    const orders = db
      .prepare(
        'SELECT shop_supplier_id, delivery_type, extract_store_id, pay_price_cents, buyer_remark FROM orders WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id',
      )
      .all(JSON.stringify(created.data.order_id))
    // Pickup carries no freight, so the fashion order is 2 x 5900 = 11800 cents; the delivered one
    // is 6900 + 600 = 7500. The store sent with the delivered order is not kept.
    expect(orders).toEqual([
      { shop_supplier_id: suppliers.fashion, delivery_type: 20, extract_store_id: fashionStore, pay_price_cents: 11800, buyer_remark: '周末取' },
      { shop_supplier_id: suppliers.food, delivery_type: 10, extract_store_id: null, pay_price_cents: 7500, buyer_remark: '' },
    ])
    expect(stockOf(db, products.tee, teeSkus.redM)).toBe(before - 2)
    expect(db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = ?').pluck().get(SEED.users.demo)).toBe(0)
    // The lines went with the first creation, so sending the same cart a second time cannot create
    // the orders again.
    const twice = await submit(app, demo, 'order.order/cart', { ...base, supplier: {} })
    expect([twice.code, twice.msg]).toEqual([0, '购物车商品已失效，请返回购物车刷新'])
  })

  it('never sells beyond stock: the order that would, fails as a whole', async () => {
    const { app, db, demo } = shop()
    db.prepare('UPDATE product_skus SET stock = 3 WHERE product_id = ?').run(BEEF)
    const params = { product_id: BEEF, product_sku_id: '0', pay_type: 20, coupon_id: 0, supplier: {} }
    // Five pieces are asked for and three are there. Whichever request comes first, one order of
    // two and the order of one fit, and the other order of two fails.
    const answers = await Promise.all([2, 2, 1].map((n) => submit(app, demo, 'order.order/buy', { ...params, product_num: n })))
    // Sorted because the test does not fix which of the requests loses.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1, 1])
    expect(stockOf(db, BEEF, '0')).toBe(0)
    // Exactly three sold also shows that the failed order left no product rows behind.
    expect(db.prepare('SELECT SUM(total_num) FROM order_products WHERE product_id = ?').pluck().get(BEEF)).toBe(3)
  })

  it('refuses another user’s cart lines', async () => {
    const { app, db, plain } = shop()
    const ids = cartOf(db, SEED.users.demo, [[BEEF, '0', 1]])
    // The answer is the same as for lines that no longer exist, so it does not reveal that the ids
    // belong to someone else.
    const answer = await submit(app, plain, 'order.order/cart', { cart_ids: ids.join(','), pay_type: 20, supplier: {} })
    expect([answer.code, answer.msg]).toEqual([0, '购物车商品已失效，请返回购物车刷新'])
  })

  it('shows a member both the price before the discount and the member price it charges', async () => {
    const { app, demo } = shop()
    const { data } = await price(app, demo, 'order.order/buy', { product_id: products.cup, product_num: 1, product_sku_id: '0', pay_type: 20, supplier: {} })
    // The demo shopper's grade pays nine tenths: 129.00 x 0.9 = 116.10.
    expect(data.orderInfo.supplierList[0].productList[0]).toMatchObject({ product_price: '129.00', is_user_grade: 1, grade_product_price: '116.10' })
  })

  it('counts a product’s specifications together against its purchase limit', async () => {
    const { app, db, demo } = shop()
    // Each line of two is within the limit of three on its own; together they are four. Pricing
    // already refuses them, before anything is submitted.
    const ids = cartOf(db, SEED.users.demo, [
      [products.tee, teeSkus.redM, 2],
      [products.tee, teeSkus.redL, 2],
    ])
    const answer = await price(app, demo, 'order.order/cart', { cart_ids: ids.join(','), pay_type: 20, supplier: {} })
    expect([answer.code, answer.msg]).toEqual([0, 'Tamvera 纯棉圆领T恤 限购3件'])
  })
})

describe('the buyer remark', () => {
  it('keeps its first 200 characters, never half of an emoji', async () => {
    const { app, db, demo } = shop()
    // 201 characters but 203 UTF-16 units, as an emoji takes two. Cutting at 200 units would split
    // the first emoji; counting whole characters keeps it and drops the second.
    const remark = `${'请'.repeat(199)}😀😀`
    const supplier = { [suppliers.food]: { coupon_id: 0, delivery: 10, store_id: 0, remark } }
    const created = await submit(app, demo, 'order.order/buy', { product_id: BEEF, product_num: 1, product_sku_id: '0', pay_type: 20, coupon_id: 0, supplier })
    const stored = db.prepare('SELECT buyer_remark FROM orders WHERE order_id = ?').pluck().get(created.data.order_id[0]) as string
    expect(stored).toBe(`${'请'.repeat(199)}😀`)
  })
})

describe('the purchase limit over several orders', () => {
  it('counts what the shopper already holds in orders, until one is cancelled', async () => {
    const { tokens, buy, call } = orderShop()
    const first = await buy(tokens.demo, GOODS.tee, { num: 2 })
    await buy(tokens.demo, GOODS.tee, { num: 1 })
    // 2 + 1 pieces already reach the limit of three. The helper rejects with the server's message
    // when an order is refused.
    await expect(buy(tokens.demo, GOODS.tee, { num: 1 })).rejects.toThrow('Tamvera 纯棉圆领T恤 限购3件，您已购买3件')
    // A different SKU of the same product, to show that the cart check also counts by product and
    // includes what was ordered before.
    const add = { product_id: String(GOODS.tee.product_id), spec_sku_id: teeSkus.redL, total_num: '1' }
    expect(await call('order.cart/add', tokens.demo, add, 'POST')).toMatchObject({ code: 0, msg: '该商品限购3件，您已购买3件' })
    // Another shopper's orders are theirs.
    await buy(tokens.plain, GOODS.tee, { num: 3 })
    // Cancelling the first order gives back its two pieces and leaves one held, so two more fit
    // again: 1 + 2 = 3.
    expect((await call('user.order/cancel', tokens.demo, { order_id: String(first) })).code).toBe(1)
    expect(await buy(tokens.demo, GOODS.tee, { num: 2 })).toEqual(expect.any(Number))
  })
})

describe('payment', () => {
  // Returns the ids joined by commas, the form the payment routes take. The beef gives a single
  // order of 75.00, which is why the tests may use Number(id); with two ids that would be NaN.
  async function order(app: ReturnType<typeof shop>['app'], token: string) {
    const created = await submit(app, token, 'order.order/buy', {
      product_id: BEEF,
      product_num: 1,
      product_sku_id: '0',
      pay_type: 20,
      coupon_id: 0,
      is_use_points: 0,
      supplier: {},
    })
    return created.data.order_id.join(',')
  }
  // Reads the cents from the database, so a wrong charge cannot hide behind the amount the API
  // shows.
  const balance = (db: Db) => db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(SEED.users.demo)

  it('pays by balance once; a repeated payment is refused and changes nothing', async () => {
    const { app, db, demo } = shop()
    const id = await order(app, demo)
    // Without POST the route just reports the choices, the price and the balance.
    const info = await callApi(app, 'user.order/pay', { token: demo, params: { order_id: id, pay_source: 'android' } })
    expect(info.data).toEqual({ payTypes: [10, 20, 30], payPrice: '75.00', balance: '1288.00' })
    const paid = await callApi(app, 'user.order/pay', {
      method: 'POST',
      token: demo,
      params: { order_id: id, payType: '10', use_balance: '1', pay_source: 'android' },
    })
    // The balance covers the whole amount, so there is no payment data for the app to carry on
    // with.
    expect(paid.data).toEqual({ pay_type: PAY_TYPE.balance, payment: '', order_id: id })
    expect(balance(db)).toBe(128800 - 7500)
    const again = await callApi(app, 'user.order/pay', { method: 'POST', token: demo, params: { order_id: id, payType: '10', use_balance: '1' } })
    // An order already paid answers -10, apart from the general 0. The balance is read again
    // afterwards because a second deduction is the damage to rule out.
    expect([again.code, again.msg]).toEqual([-10, '订单已支付，请勿重复支付'])
    expect(balance(db)).toBe(128800 - 7500)
    const summary = await callApi(app, 'user.order/paySuccess', { token: demo, params: { order_id: id } })
    expect(summary.data).toMatchObject({ order: { pay_price: '75.00', pay_status: PAY_STATUS.paid } })
  })

  it('a sandbox payment is settled only by its one-time confirmation', async () => {
    const { app, db, demo, plain } = shop()
    const id = await order(app, demo)
    // To another shopper the order looks as if it did not exist.
    expect((await callApi(app, 'user.order/pay', { token: plain, params: { order_id: id } })).msg).toBe('订单不存在')
    const started = await callApi<{ pay_type: number; payment: { provider: string; amount: string; token: string; confirm_url: string } }>(
      app,
      'user.order/pay',
      {
        method: 'POST',
        token: demo,
        params: { order_id: id, payType: '20', use_balance: '0' },
      },
    )
    expect(started.data).toMatchObject({
      pay_type: PAY_TYPE.wechat,
      payment: { sandbox: true, provider: 'wxpay', amount: '75.00', confirm_url: 'http://localhost:80/index.php/api/payment.sandbox/confirm', app_id: '10001' },
    })
    // Starting the payment must not mark the order as paid; the status stays 10 until the
    // confirmation.
    expect(db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(Number(id))).toBe(10)
    const { token } = started.data.payment
    expect((await callApi(app, 'payment.sandbox/confirm', { method: 'POST', params: { token: 'forged' } })).msg).toBe('支付已失效')
    // No login is sent here: the token from the started payment is enough to find the order.
    const confirmed = await callApi(app, 'payment.sandbox/confirm', { method: 'POST', params: { token } })
    expect([confirmed.code, confirmed.data]).toEqual([1, { order_id: id }])
    // The first confirmation used up the token, so the second gets the same answer as an unknown
    // one.
    expect((await callApi(app, 'payment.sandbox/confirm', { method: 'POST', params: { token } })).msg).toBe('支付已失效')
    expect(db.prepare('SELECT pay_status, pay_type FROM orders WHERE order_id = ?').get(Number(id))).toEqual({
      pay_status: PAY_STATUS.paid,
      pay_type: PAY_TYPE.wechat,
    })
    // The money came through the sandbox, so the balance keeps its seeded 128800 cents.
    expect(balance(db)).toBe(128800)
  })

  it('a cancelled sandbox payment leaves the order unpaid and payable', async () => {
    const { app, db, demo } = shop()
    const id = await order(app, demo)
    const started = await callApi<{ payment: { token: string } }>(app, 'user.order/pay', {
      method: 'POST',
      token: demo,
      params: { order_id: id, payType: '30', use_balance: '0' },
    })
    await callApi(app, 'payment.sandbox/cancel', { method: 'POST', params: { token: started.data.payment.token } })
    // Cancelling ends the token as well, so a late confirmation is refused and the order keeps
    // status 10.
    expect((await callApi(app, 'payment.sandbox/confirm', { method: 'POST', params: { token: started.data.payment.token } })).code).toBe(0)
    expect(db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(Number(id))).toBe(10)
  })
})
