// Coupons as the shop hands them out: the coupon record with the shopper's state, and taking one.
import { ApiError } from '../core/envelope.ts'
import { centsToText } from '../core/money.ts'
import type { Db } from '../db/open.ts'
import { formatTime } from './time-text.ts'

const DAY = 86_400

export interface CouponRow {
  coupon_id: number
  shop_supplier_id: number | null
  supplier_name: string | null
  name: string
  coupon_type: number
  reduce_price_cents: number
  discount_x100: number
  min_price_cents: number
  expire_type: number
  expire_day: number
  start_time: number
  end_time: number
  apply_range: number
  color: string
  total_num: number
  receive_num: number
  per_user_limit: number
}

const COUPON_SQL = `SELECT c.coupon_id, c.shop_supplier_id, s.name AS supplier_name, c.name, c.coupon_type, c.reduce_price_cents,
    c.discount_x100, c.min_price_cents, c.expire_type, c.expire_day, c.start_time, c.end_time, c.apply_range, c.color,
    c.total_num, c.receive_num, c.per_user_limit
  FROM coupons c LEFT JOIN suppliers s ON s.shop_supplier_id = c.shop_supplier_id
  WHERE c.deleted_at IS NULL`

export function couponRows(db: Db, ids: readonly number[]): CouponRow[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`${COUPON_SQL} AND c.coupon_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as CouponRow[]
  const byId = new Map(rows.map((r) => [r.coupon_id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

function heldCount(db: Db, userId: number | null, couponId: number): number {
  if (userId === null) return 0
  return Number(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId))
}

/** Why the shopper cannot take the coupon now, or null when they can. */
export function refusal(row: CouponRow, held: number, now: number): { state: string; msg: string } | null {
  if (row.expire_type === 20 && row.end_time < now) return { state: '已过期', msg: '优惠券已过期' }
  if (held >= row.per_user_limit) return { state: '已领取', msg: '您已领取过该优惠券' }
  if (row.total_num >= 0 && row.receive_num >= row.total_num) return { state: '已抢光', msg: '优惠券已被领完' }
  return null
}

export const couponTypeText = (type: number) => (type === 20 ? '折扣券' : '满减券')

/** "8.50" of 850. */
const rateText = (x100: number) => (x100 / 100).toFixed(2)

/** The coupon record, with `state`, `is_get` and `is_receive` for the shopper (a guest may take any open coupon). */
export function couponRecord(db: Db, row: CouponRow, userId: number | null, timeZone: string, now = Math.floor(Date.now() / 1000)) {
  const held = heldCount(db, userId, row.coupon_id)
  const refused = refusal(row, held, now)
  const start = row.expire_type === 20 ? row.start_time : now
  const end = row.expire_type === 20 ? row.end_time : now + row.expire_day * DAY
  return {
    coupon_id: row.coupon_id,
    name: row.name,
    coupon_type: { value: row.coupon_type, text: couponTypeText(row.coupon_type) },
    reduce_price: centsToText(row.reduce_price_cents),
    discount: rateText(row.discount_x100),
    min_price: centsToText(row.min_price_cents),
    expire_type: row.expire_type,
    expire_day: row.expire_day,
    start_time: { value: start, text: formatTime(start, timeZone) },
    end_time: { value: end, text: formatTime(end, timeZone) },
    apply_range: row.apply_range,
    color: { text: row.color },
    state: refused ? { value: 0, text: refused.state } : { value: 1, text: '' },
    is_get: held > 0 ? 1 : 0,
    is_receive: held > 0,
    is_expire: row.expire_type === 20 && row.end_time < now ? 1 : 0,
    is_use: 0,
    total_num: row.total_num,
    receive_num: row.receive_num,
    supplier: row.shop_supplier_id === null ? null : { shop_supplier_id: row.shop_supplier_id, name: row.supplier_name ?? '' },
    shop_supplier_id: row.shop_supplier_id ?? 0,
  }
}

export type CouponRecord = ReturnType<typeof couponRecord>

/**
 * Gives the shopper one copy of each coupon they may still take, all in one transaction: never more
 * copies than the coupon's per-shopper limit, never beyond its stock. Refuses (ApiError) when not one
 * could be taken, with the reason of the first. Returns the ids taken.
 */
export function receiveCoupons(db: Db, userId: number, couponIds: readonly number[], now = Math.floor(Date.now() / 1000)): number[] {
  const take = db.transaction(() => {
    const rows = couponRows(db, couponIds)
    if (rows.length === 0) throw new ApiError('优惠券不存在')
    const taken: number[] = []
    let firstRefusal = ''
    for (const row of rows) {
      const refused = refusal(row, heldCount(db, userId, row.coupon_id), now)
      // The stock guard is repeated in the update itself, so no two takers can pass it together.
      const claimed = !refused && db
        .prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ? AND (total_num < 0 OR receive_num < total_num)')
        .run(row.coupon_id).changes === 1
      if (!claimed) {
        firstRefusal ||= refused?.msg ?? '优惠券已被领完'
        continue
      }
      const start = row.expire_type === 20 ? row.start_time : now
      const end = row.expire_type === 20 ? row.end_time : now + row.expire_day * DAY
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)').run(userId, row.coupon_id, start, end)
      taken.push(row.coupon_id)
    }
    if (taken.length === 0) throw new ApiError(firstRefusal)
    return taken
  })
  return take.immediate()
}
