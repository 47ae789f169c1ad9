// Test support for the order life: two shoppers with addresses, two merchants, orders bought and paid through the API.
import { DELIVERY, PAY_TYPE } from '../contract/codes.ts'
import { issueToken } from './core/auth.ts'
import { fixedClock } from './core/clock.ts'
import type { Db } from './db/open.ts'
import { SEED } from './db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from './testing.ts'

const { products, teeSkus, suppliers } = SEED.catalogue
const BEEF = 8

/** What a test buys: the fashion merchant's T-shirt, the food merchant's beef, the mall's own cup. */
export const GOODS = {
  tee: { product_id: products.tee, sku: teeSkus.redM, supplier: suppliers.fashion },
  beef: { product_id: BEEF, sku: '0', supplier: suppliers.food },
  cup: { product_id: products.cup, sku: '0', supplier: suppliers.own },
} as const

export type Goods = (typeof GOODS)[keyof typeof GOODS]

/** A shop seeded at TEST_NOW on a clock the test moves on. */
export function orderShop() {
  const clock = fixedClock(TEST_NOW)
  const { app, db } = testServer({ clock })
  // The plain shopper gets an address of their own, so both shoppers can order.
  db.prepare(
    `INSERT INTO user_addresses (address_id, user_id, name, phone, province_id, city_id, region_id, detail)
      VALUES (900, ?, '张三', '13800000002', 330000, 330100, 330106, '文三路 1 号')`,
  ).run(SEED.users.plain)
  db.prepare('INSERT INTO user_default_address (user_id, address_id) VALUES (?, 900)').run(SEED.users.plain)
  const tokens = {
    demo: issueToken(db, SEED.users.demo),
    plain: issueToken(db, SEED.users.plain),
    fashion: issueToken(db, SEED.orders.merchantUsers.fashion),
    food: issueToken(db, SEED.orders.merchantUsers.food),
  }

  /** Creates one unpaid order and answers its id. */
  async function buy(token: string, goods: Goods, options: { num?: number; delivery?: number; store_id?: number; points?: boolean; coupon?: number } = {}) {
    const params = {
      product_id: goods.product_id,
      product_num: options.num ?? 1,
      product_sku_id: goods.sku,
      pay_type: PAY_TYPE.balance,
      coupon_id: 0,
      is_use_points: options.points ? 1 : 0,
      supplier: {
        [goods.supplier]: { coupon_id: options.coupon ?? 0, delivery: options.delivery ?? DELIVERY.express, store_id: options.store_id ?? 0, remark: '' },
      },
    }
    const answer = await callApi<{ order_id: number[] }>(app, 'order.order/buy', { method: 'POST', token, params: { params: JSON.stringify(params) } })
    if (answer.code !== 1) throw new Error(`buying failed: ${answer.msg}`)
    return answer.data.order_id[0]
  }

  /** Pays by balance. */
  async function pay(token: string, orderId: number) {
    const answer = await callApi(app, 'user.order/pay', {
      method: 'POST',
      token,
      params: { order_id: String(orderId), payType: String(PAY_TYPE.balance), use_balance: '1', pay_source: 'android' },
    })
    if (answer.code !== 1) throw new Error(`paying failed: ${answer.msg}`)
  }

  const call = <T = unknown>(route: string, token: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET') =>
    callApi<T>(app, route, { method, token, params })

  return { app, db, clock, tokens, buy, pay, call, ...readers(db) }
}

export function readers(db: Db) {
  return {
    stockOf: (goods: Goods) =>
      db.prepare('SELECT stock FROM product_skus WHERE product_id = ? AND spec_sku_id = ?').pluck().get(goods.product_id, goods.sku) as number,
    orderState: (orderId: number) => db.prepare('SELECT order_status, pay_status, delivery_status, receipt_status FROM orders WHERE order_id = ?').get(orderId),
    user: (userId: number) => db.prepare('SELECT balance_cents, points FROM users WHERE id = ?').get(userId) as { balance_cents: number; points: number },
  }
}
