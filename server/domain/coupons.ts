// Coupons as the shop hands them out: the coupon record with the shopper's state, and taking one.
import { APPLY_RANGE, COUPON_TYPE, EXPIRE_TYPE } from '../../contract/codes.ts'
import type * as contract from '../../contract/coupon.ts'
import type { Sent } from '../../contract/schema.ts'
import type { At } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { type PageList, type Paging, emptyPage, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { type ProductListRow, productRowsByIds } from './products.ts'
import { formatTime } from './time-text.ts'
import type { Url, Viewer } from './viewer.ts'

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
  FROM coupons c LEFT JOIN suppliers s ON s.shop_supplier_id = c.shop_supplier_id`

/** The coupons of the ids, in their order; withdrawn ones only when asked for (a shopper's history). */
export function couponRows(db: Db, ids: readonly number[], options: { withdrawn?: boolean } = {}): CouponRow[] {
  if (ids.length === 0) return []
  const live = options.withdrawn ? '' : 'c.deleted_at IS NULL AND'
  const rows = db.prepare(`${COUPON_SQL} WHERE ${live} c.coupon_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as CouponRow[]
  const byId = new Map(rows.map((r) => [r.coupon_id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

function heldCount(db: Db, userId: number | null, couponId: number): number {
  if (userId === null) return 0
  return Number(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId))
}

/** Why the shopper cannot take the coupon now, or null when they can. */
export function refusal(row: CouponRow, held: number, { now }: At): { state: string; msg: string } | null {
  if (row.expire_type === EXPIRE_TYPE.dated && row.end_time < now) return { state: '已过期', msg: '优惠券已过期' }
  if (held >= row.per_user_limit) return { state: '已领取', msg: '您已领取过该优惠券' }
  if (row.total_num >= 0 && row.receive_num >= row.total_num) return { state: '已抢光', msg: '优惠券已被领完' }
  return null
}

export const couponTypeText = (type: number) => (type === COUPON_TYPE.discount ? '折扣券' : '满减券')

/** "8.50" of 850. */
const rateText = (x100: number) => (x100 / 100).toFixed(2)

/** The fields of a coupon as every screen reads them, valid from `start` to `end`. */
function couponFields(row: CouponRow, timeZone: string, start: number, end: number) {
  return {
    coupon_id: row.coupon_id,
    name: row.name,
    coupon_type: { value: row.coupon_type, text: couponTypeText(row.coupon_type) },
    reduce_price: centsText(row.reduce_price_cents),
    discount: rateText(row.discount_x100),
    min_price: centsText(row.min_price_cents),
    expire_type: row.expire_type,
    expire_day: row.expire_day,
    start_time: { value: start, text: formatTime(start, timeZone) },
    end_time: { value: end, text: formatTime(end, timeZone) },
    apply_range: row.apply_range,
    color: { text: row.color },
    total_num: row.total_num,
    receive_num: row.receive_num,
    supplier: row.shop_supplier_id === null ? null : { shop_supplier_id: row.shop_supplier_id, name: row.supplier_name ?? '' },
    shop_supplier_id: row.shop_supplier_id ?? 0,
  }
}

/** The coupon record, with `state`, `is_get` and `is_receive` for the shopper (a guest may take any open coupon). */
export function couponRecord(db: Db, row: CouponRow, { userId, timeZone, now }: ShopperAt) {
  const held = heldCount(db, userId, row.coupon_id)
  const refused = refusal(row, held, { now })
  const start = row.expire_type === EXPIRE_TYPE.dated ? row.start_time : now
  const end = row.expire_type === EXPIRE_TYPE.dated ? row.end_time : now + row.expire_day * DAY
  return {
    ...couponFields(row, timeZone, start, end),
    state: refused ? { value: 0, text: refused.state } : { value: 1, text: '' },
    is_get: held > 0 ? 1 : 0,
    is_receive: held > 0,
    is_expire: row.expire_type === EXPIRE_TYPE.dated && row.end_time < now ? 1 : 0,
    is_use: 0,
  } satisfies Sent<typeof contract.couponRecord>
}

export type CouponRecord = ReturnType<typeof couponRecord>

/**
 * Gives the shopper one copy of each coupon they may still take, all in one transaction: never more
 * copies than the coupon's per-shopper limit, never beyond its stock. Refuses (ApiError) when not one
 * could be taken, with the reason of the first. Returns the ids taken.
 */
export function receiveCoupons(db: Db, userId: number, couponIds: readonly number[], { now }: At): number[] {
  const take = db.transaction(() => {
    const rows = couponRows(db, couponIds)
    if (rows.length === 0) throw new ApiError('优惠券不存在')
    const taken: number[] = []
    let firstRefusal = ''
    for (const row of rows) {
      const refused = refusal(row, heldCount(db, userId, row.coupon_id), { now })
      // The stock guard is repeated in the update itself, so no two takers can pass it together.
      const claimed =
        !refused &&
        db.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ? AND (total_num < 0 OR receive_num < total_num)').run(row.coupon_id)
          .changes === 1
      if (!claimed) {
        firstRefusal ||= refused?.msg ?? '优惠券已被领完'
        continue
      }
      const start = row.expire_type === EXPIRE_TYPE.dated ? row.start_time : now
      const end = row.expire_type === EXPIRE_TYPE.dated ? row.end_time : now + row.expire_day * DAY
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time) VALUES (?, ?, ?, ?)').run(userId, row.coupon_id, start, end)
      taken.push(row.coupon_id)
    }
    if (taken.length === 0) throw new ApiError(firstRefusal)
    return taken
  })
  return take.immediate()
}

/** Whose coupon state an answer shows, and when. */
export type ShopperAt = Pick<Viewer, 'userId' | 'timeZone' | 'now'>

/**
 * Coupons on offer, in the operator's order: not withdrawn and not past their end date (sold-out and
 * taken ones stay, with their state). One merchant's when `shopSupplierId` is given.
 */
export function offeredCoupons(db: Db, at: ShopperAt & { shopSupplierId?: number; paging?: Paging }): CouponRecord[] {
  const { shopSupplierId, paging } = at
  const bySupplier = shopSupplierId === undefined ? '' : 'AND c.shop_supplier_id = @shopSupplierId'
  const page = paging ? 'LIMIT @rows OFFSET @offset' : ''
  const ids = db
    .prepare(
      `SELECT c.coupon_id FROM coupons c
      WHERE c.deleted_at IS NULL AND (c.expire_type = ${EXPIRE_TYPE.days} OR c.end_time >= @now) ${bySupplier}
      ORDER BY c.sort, c.coupon_id ${page}`,
    )
    .pluck()
    .all({
      now: at.now,
      ...(shopSupplierId === undefined ? {} : { shopSupplierId }),
      ...(paging ? { rows: paging.listRows, offset: (paging.page - 1) * paging.listRows } : {}),
    }) as number[]
  return couponRows(db, ids).map((row) => couponRecord(db, row, at))
}

/** The categories a category coupon covers: those chosen and their children. Binds the coupon id twice. */
export const COVERED_CATEGORIES_SQL = `SELECT category_id FROM coupon_categories WHERE coupon_id = ?
  UNION SELECT k.category_id FROM categories k JOIN coupon_categories x ON x.category_id = k.parent_id WHERE x.coupon_id = ?`

/** Products on sale in the categories a coupon covers, a page of them. */
function categoryProducts(db: Db, couponId: number, paging: Paging, url: Url): PageList<ProductListRow> {
  const where = `p.product_status = 10 AND p.category_id IN (${COVERED_CATEGORIES_SQL})`
  const page = paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM products p WHERE ${where}`,
      rowsSql: `SELECT p.product_id FROM products p WHERE ${where} ORDER BY p.sort, p.product_id`,
      params: [couponId, couponId],
      map: (row: { product_id: number }) => row.product_id,
    },
    paging,
  )
  return { ...page, data: productRowsByIds(db, page.data, url) }
}

/** One coupon with the products it applies to: chosen products in `model.product`, a category coupon's in `product_list`. */
export function couponDetail(db: Db, query: { couponId: number; paging: Paging }, viewer: Viewer) {
  const [row] = couponRows(db, [query.couponId])
  if (!row) throw new ApiError('优惠券不存在')
  const chosen =
    row.apply_range === APPLY_RANGE.products
      ? (db.prepare('SELECT product_id FROM coupon_products WHERE coupon_id = ? ORDER BY product_id').pluck().all(row.coupon_id) as number[])
      : []
  return {
    model: { ...couponRecord(db, row, viewer), product: productRowsByIds(db, chosen, viewer.url) },
    product_list: row.apply_range === APPLY_RANGE.categories ? categoryProducts(db, row.coupon_id, query.paging, viewer.url) : emptyPage(query.paging),
  }
}

export const HELD_KINDS = ['not_use', 'is_use', 'is_expire'] as const
export type HeldKind = (typeof HELD_KINDS)[number]

const HELD_WHERE: Record<HeldKind, string> = {
  not_use: 'u.is_use = 0 AND u.end_time >= @now AND c.deleted_at IS NULL',
  is_use: 'u.is_use = 1',
  is_expire: 'u.is_use = 0 AND u.end_time < @now AND c.deleted_at IS NULL',
}

/**
 * The shopper's own coupons of one kind: the merchants' first, merchant by merchant in the operator's
 * order, the mall's last; newest first within each.
 */
export function heldCoupons(db: Db, at: ShopperAt & { userId: number; kind: HeldKind }) {
  const rows = db
    .prepare(
      `SELECT u.user_coupon_id, u.start_time AS held_start, u.end_time AS held_end, u.is_use AS used, c.coupon_id
      FROM user_coupons u JOIN coupons c ON c.coupon_id = u.coupon_id LEFT JOIN suppliers s ON s.shop_supplier_id = c.shop_supplier_id
      WHERE u.user_id = @userId AND ${HELD_WHERE[at.kind]}
      ORDER BY c.shop_supplier_id IS NULL, s.sort, s.shop_supplier_id, u.user_coupon_id DESC`,
    )
    .all({ userId: at.userId, now: at.now }) as Array<{ user_coupon_id: number; held_start: number; held_end: number; used: number; coupon_id: number }>
  // A used copy of a coupon withdrawn since still shows in the history.
  const coupons = new Map(couponRows(db, [...new Set(rows.map((r) => r.coupon_id))], { withdrawn: true }).map((c) => [c.coupon_id, c]))
  return rows.flatMap((held) => {
    const row = coupons.get(held.coupon_id)
    if (!row) return []
    const expired = held.used === 0 && held.held_end < at.now
    const pending = held.used === 0 && !expired && held.held_start > at.now
    const state = held.used ? '已使用' : expired ? '已过期' : pending ? '未生效' : ''
    return [
      {
        ...couponFields(row, at.timeZone, held.held_start, held.held_end),
        user_coupon_id: held.user_coupon_id,
        state: state ? { value: 0, text: state } : { value: 1, text: '' },
        is_get: 1,
        is_use: held.used,
        is_expire: expired ? 1 : 0,
      } satisfies Sent<typeof contract.couponRecord>,
    ]
  })
}
