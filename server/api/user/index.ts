import { action } from '../../core/action.ts'
import type { Db } from '../../db/open.ts'
import { centreRecord, liveUser, profileRecord } from '../../domain/account.ts'
import { LIST_FILTER, closeOverdueOrders } from '../../domain/order-life.ts'
import { openRefundCount } from '../../domain/refund-view.ts'

type OrderCount = Record<'payment' | 'delivery' | 'received' | 'comment' | 'refund', number>

// The same conditions as the order list's tabs, so a count always matches its tab.
const ORDER_COUNT_SQL = `SELECT
    COALESCE(SUM(${LIST_FILTER.payment}), 0) AS payment,
    COALESCE(SUM(${LIST_FILTER.delivery}), 0) AS delivery,
    COALESCE(SUM(${LIST_FILTER.received}), 0) AS received,
    COALESCE(SUM(${LIST_FILTER.comment}), 0) AS comment
  FROM orders WHERE user_id = ?`

const noOrders = (): OrderCount => ({ payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 })

/** Counts per order state, and the after-sales requests still open. */
function orderCount(db: Db, userId: number, now: number): OrderCount {
  closeOverdueOrders(db, { now, userId })
  return { ...(db.prepare(ORDER_COUNT_SQL).get(userId) as Omit<OrderCount, 'refund'>), refund: openRefundCount(db, userId) }
}

/** Unused coupons not yet expired at `now`. */
function couponCount(db: Db, userId: number, now: number): number {
  return db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND is_use = 0 AND end_time >= ?').pluck().get(userId, now) as number
}

interface MenuRow {
  title: string
  image: string
  link_url: string
}

/** The user centre: the user's record and figures (empty for a guest) and the operator's service menu. */
export const center = action({ method: 'GET', login: 'optional' }, (ctx) => {
  const menus = (ctx.db.prepare('SELECT title, image, link_url FROM user_menus WHERE is_show = 1 ORDER BY sort, menu_id').all() as MenuRow[]).map((m) => ({
    title: m.title,
    image_url: ctx.url(m.image),
    link_url: m.link_url,
  }))
  if (ctx.userId === null) {
    return { getPhone: false, userInfo: {}, coupon: 0, orderCount: noOrders(), menus }
  }
  return {
    getPhone: false,
    userInfo: centreRecord(liveUser(ctx.db, ctx.userId), ctx.url),
    coupon: couponCount(ctx.db, ctx.userId, ctx.now()),
    orderCount: orderCount(ctx.db, ctx.userId, ctx.now()),
    menus,
  }
})

export const setting = action({ method: 'GET', login: 'required' }, (ctx) => ({
  userInfo: profileRecord(liveUser(ctx.db, ctx.userId), ctx.url),
}))
