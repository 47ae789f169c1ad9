// Placing a priced checkout: one order per merchant. Creation prices again inside the same
// immediate transaction that takes stock, coupons and points, so concurrent orders cannot oversell.
import { randomInt } from 'node:crypto'
import { DELIVERY } from '../../contract/codes.ts'
import type { At } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'
import type { AddressRecord } from './address.ts'
import { type CheckoutInput, type Priced, type PricedGroup, priceCheckout, split } from './checkout-pricing.ts'
import { takeStock } from './lines.ts'
import { POINTS_SCENE, movePoints } from './moves.ts'
import { buyingSetting } from './shop-settings.ts'

/**
 * A new order number: the time to the second and six random digits, drawn again while `table` has it.
 * Call it inside the transaction that inserts the order: hundreds of orders a second would otherwise
 * collide and fail on the column's uniqueness.
 */
export function orderNo(db: Db, table: 'orders' | 'points_orders', now: number, draw = () => randomInt(1_000_000)): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`)
  for (;;) {
    const no = `${stamp}${String(draw()).padStart(6, '0')}`
    if (!taken.get(no)) return no
  }
}

/** Splits a group's pay price over its lines by their goods amounts, for later refunds. */
function linePays(g: PricedGroup): number[] {
  return split(
    g.pay - g.freight,
    g.lines.map((l) => l.price_cents * l.total_num),
  )
}

/** Spends the coupons and points a priced checkout used, on its orders (one per group, in order). */
export function spendCouponsAndPoints(db: Db, userId: number, priced: Priced, orderIds: readonly number[], { now }: At): void {
  const useCoupon = db.prepare('UPDATE user_coupons SET is_use = 1, use_time = ?, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
  const spend = (couponId: number, orderId: number) => {
    if (useCoupon.run(now, orderId, couponId, userId).changes !== 1) throw new ApiError('优惠券不可用，请重新选择')
  }
  priced.groups.forEach((g, i) => g.coupon && spend(g.coupon.user_coupon_id, orderIds[i]))
  // One platform coupon may serve several merchants' orders: it is spent once, on the first.
  if (priced.sysCoupon) spend(priced.sysCoupon.user_coupon_id, orderIds[0])
  const points = priced.groups.reduce((a, g) => a + g.pointsNum, 0)
  movePoints(db, userId, POINTS_SCENE.spent, -points, `下单抵扣 ${orderIds.join(',')}`, now)
}

/** A priced checkout that can be ordered: an address, and a store of its own merchant for every pickup. */
export function checkOrderable(priced: Priced): AddressRecord {
  if (!priced.address) throw new ApiError('请选择配送地址')
  for (const g of priced.groups) {
    if (g.delivery === DELIVERY.pickup && !g.store) throw new ApiError('请选择自提点')
  }
  return priced.address
}

/** The delivery address as kept on the order. */
export function addressSnapshot(address: AddressRecord): string {
  return JSON.stringify(address)
}

/**
 * Creates one order per merchant, taking stock, coupons and points in the same immediate
 * transaction, and removes the cart lines bought. Returns the new order ids.
 */
export function placeOrders(db: Db, userId: number, input: CheckoutInput, { now }: At): number[] {
  return db
    .transaction(() => {
      const priced = priceCheckout(db, userId, input, { now })
      const address = checkOrderable(priced)
      takeStock(db, input.lines)
      const payMinutes = buyingSetting(db, 'pay_minutes')
      const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, total_price_cents,
          express_price_cents, fullreduce_money_cents, coupon_money_cents, coupon_money_sys_cents, points_money_cents, points_num,
          pay_price_cents, user_coupon_id, user_coupon_id_sys, points_bonus, delivery_type, extract_store_id, address, buyer_remark,
          pay_end_time, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const insertLine = db.prepare(`INSERT INTO order_products (order_id, product_id, product_sku_id, spec_sku_id, product_name, image,
          product_attr, spec_type, product_price_cents, base_price_cents, line_price_cents, is_user_grade, total_num, total_price_cents,
          total_pay_price_cents, seckill_product_sku_id, advance_product_sku_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const addressJson = addressSnapshot(address)
      const ids: number[] = []
      for (const g of priced.groups) {
        const bonus = g.lines.reduce((a, l) => a + l.give_points * l.total_num, 0)
        const id = Number(
          insertOrder.run(
            orderNo(db, 'orders', now),
            userId,
            g.shop_supplier_id,
            input.orderSource,
            g.goods,
            g.freight,
            g.fullreduce?.cents ?? 0,
            g.couponCents,
            g.sysCents,
            g.pointsCents,
            g.pointsNum,
            g.pay,
            g.coupon?.user_coupon_id ?? null,
            g.sysCents > 0 ? (priced.sysCoupon?.user_coupon_id ?? null) : null,
            bonus,
            g.delivery,
            g.delivery === DELIVERY.pickup ? (g.store?.store_id ?? null) : null,
            addressJson,
            g.remark,
            now + payMinutes * 60,
            now,
          ).lastInsertRowid,
        )
        ids.push(id)
        linePays(g).forEach((pay, i) => {
          const l = g.lines[i]
          insertLine.run(
            id,
            l.product_id,
            l.product_sku_id,
            l.spec_sku_id,
            l.product_name,
            l.image,
            l.product_attr,
            l.spec_type,
            l.price_cents,
            l.base_price_cents,
            l.line_price_cents,
            l.is_user_grade ? 1 : 0,
            l.total_num,
            l.price_cents * l.total_num,
            pay,
            l.seckill_product_sku_id,
            l.advance_product_sku_id,
          )
        })
      }
      spendCouponsAndPoints(db, userId, priced, ids, { now })
      const cartIds = input.lines.map((l) => l.cart_id).filter((c): c is number => c !== null)
      const removeCart = db.prepare('DELETE FROM cart_items WHERE cart_id = ? AND user_id = ?')
      for (const c of cartIds) removeCart.run(c, userId)
      return ids
    })
    .immediate()
}
