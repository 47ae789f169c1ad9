// The user's coupons as checkout uses them: which are usable on which goods, and what each saves.
import { APPLY_RANGE, COUPON_TYPE } from '../../contract/codes.ts'
import type { At } from '../core/clock.ts'
import type { Db } from '../db/open.ts'
import { centsText } from '../../contract/money.ts'
import { COVERED_CATEGORIES_SQL } from './coupons.ts'
import { formatTime } from './time-text.ts'
import type { PurchaseLine } from './lines.ts'

export interface UsableCoupon {
  user_coupon_id: number
  coupon_id: number
  name: string
  coupon_type: number
  reduce_cents: number
  discount_x100: number
  min_cents: number
  apply_range: number
  color: string
  start_time: number
  end_time: number
  /** The merchant's id, or 0 for a coupon of the mall. */
  shop_supplier_id: number
  product_ids: Set<number>
  category_ids: Set<number>
}

interface CouponRow extends Omit<UsableCoupon, 'product_ids' | 'category_ids' | 'shop_supplier_id'> {
  shop_supplier_id: number | null
}

const COLOURS: Record<string, string> = { red: 'red', blue: 'blue', violet: 'violet', yellow: 'yellow' }

/** The user's unused copies valid at `now`, best first is left to the caller. */
export function unusedCoupons(db: Db, userId: number, { now }: At): UsableCoupon[] {
  const rows = db
    .prepare(
      `SELECT u.user_coupon_id, c.coupon_id, c.name, c.coupon_type, c.reduce_price_cents AS reduce_cents,
      c.discount_x100, c.min_price_cents AS min_cents, c.apply_range, c.color, u.start_time, u.end_time, c.shop_supplier_id
    FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id
    WHERE u.user_id = ? AND u.is_use = 0 AND u.start_time <= ? AND u.end_time >= ? AND c.deleted_at IS NULL
    ORDER BY u.user_coupon_id`,
    )
    .all(userId, now, now) as CouponRow[]
  const products = db.prepare('SELECT product_id FROM coupon_products WHERE coupon_id = ?').pluck()
  // A coupon for a top-level category covers the products of its children too, as its detail screen lists them.
  const categories = db.prepare(COVERED_CATEGORIES_SQL).pluck()
  return rows.map((r) => ({
    ...r,
    shop_supplier_id: r.shop_supplier_id ?? 0,
    product_ids: new Set(r.apply_range === APPLY_RANGE.products ? (products.all(r.coupon_id) as number[]) : []),
    category_ids: new Set(r.apply_range === APPLY_RANGE.categories ? (categories.all(r.coupon_id, r.coupon_id) as number[]) : []),
  }))
}

/** The goods amount a coupon applies to, among the lines given. */
export function applicableCents(db: Db, coupon: UsableCoupon, lines: readonly PurchaseLine[]): number {
  const categoryOf = db.prepare('SELECT category_id FROM products WHERE product_id = ?').pluck()
  return lines
    .filter(
      (l) =>
        coupon.apply_range === APPLY_RANGE.all ||
        (coupon.apply_range === APPLY_RANGE.products ? coupon.product_ids.has(l.product_id) : coupon.category_ids.has(categoryOf.get(l.product_id) as number)),
    )
    .reduce((sum, l) => sum + l.price_cents * l.total_num, 0)
}

/** What the coupon takes off `base` cents of goods it applies to; 0 below its threshold. */
export function couponSaving(coupon: UsableCoupon, base: number): number {
  if (base <= 0 || base < coupon.min_cents) return 0
  if (coupon.coupon_type === COUPON_TYPE.reduction) return Math.min(coupon.reduce_cents, base)
  return base - Math.round((base * coupon.discount_x100) / 1000)
}

const plain = (x100: number) => String(x100 / 100)

/** The coupon record the checkout sheets show. */
export function couponRecord(coupon: UsableCoupon, timeZone: string) {
  const isReduce = coupon.coupon_type === COUPON_TYPE.reduction
  return {
    user_coupon_id: coupon.user_coupon_id,
    coupon_id: coupon.coupon_id,
    name: coupon.name,
    coupon_type: { value: coupon.coupon_type, text: isReduce ? '满减券' : '折扣券' },
    reduce_price: centsText(coupon.reduce_cents),
    discount: plain(coupon.discount_x100),
    min_price: centsText(coupon.min_cents),
    apply_range: coupon.apply_range,
    color: { value: coupon.color, text: COLOURS[coupon.color] ?? 'red' },
    start_time: { value: coupon.start_time, text: formatTime(coupon.start_time, timeZone) },
    end_time: { value: coupon.end_time, text: formatTime(coupon.end_time, timeZone) },
    shop_supplier_id: coupon.shop_supplier_id,
  }
}
