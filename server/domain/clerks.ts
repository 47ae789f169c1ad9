// Store clerks: users linked to a store, who open its pickup orders by number and hand them over.
// An order number is guessable and the order holds the buyer's name and phone, so a clerk sees
// only the orders to be collected at a store of their own.
import { DELIVERY } from '../../contract/codes.ts'
import type { clerkOrder as clerkOrderRecord } from '../../contract/content.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import type { Db } from '../db/open.ts'
import { handOverPickup } from './order-life.ts'
import { orderDetail } from './order-view.ts'
import type { Viewer } from './viewer.ts'

interface ClerkOrderRow {
  order_id: number
  user_id: number
  total_price_cents: number
  extract_store_id: number
  is_check: number
}

/** The pickup order at one of the clerk's stores, found by `column`; the same answer whether it is missing or another store's. */
function clerkOrderBy(db: Db, clerkUserId: number, column: 'order_no' | 'order_id', value: string | number): ClerkOrderRow {
  if (db.prepare('SELECT 1 FROM store_clerks WHERE user_id = ? LIMIT 1').get(clerkUserId) === undefined) throw new ApiError('当前账号不是门店店员')
  const row = db
    .prepare(
      `SELECT o.order_id, o.user_id, o.total_price_cents, o.extract_store_id, s.is_check FROM orders o
      JOIN stores s ON s.store_id = o.extract_store_id
      JOIN store_clerks k ON k.store_id = o.extract_store_id AND k.user_id = ?
      WHERE o.delivery_type = ${DELIVERY.pickup} AND o.${column} = ?`,
    )
    .get(clerkUserId, value) as ClerkOrderRow | undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

/** The order as the clerk's screen reads it: the buyer's detail with the goods amount as `order_price`. */
export function clerkOrder(db: Db, { orderNo, ...viewer }: Omit<Viewer, 'userId'> & { userId: number; orderNo: string }) {
  const row = clerkOrderBy(db, viewer.userId, 'order_no', orderNo)
  const { order } = orderDetail(db, { party: { userId: row.user_id }, orderId: row.order_id, now: viewer.now, timeZone: viewer.timeZone, url: viewer.url })
  return { order: { ...order, order_price: centsText(row.total_price_cents) } satisfies Sent<typeof clerkOrderRecord> }
}

/** The clerk hands the order over at the store, which completes it; a store that does not verify pickups refuses. */
export function clerkHandOver(db: Db, { clerkUserId, orderId, now }: { clerkUserId: number; orderId: number; now: number }): void {
  const row = clerkOrderBy(db, clerkUserId, 'order_id', orderId)
  if (row.is_check !== 1) throw new ApiError('该门店不支持自提核销')
  handOverPickup(db, { storeId: row.extract_store_id, orderId, now })
}
