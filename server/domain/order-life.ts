// The life of an order after checkout. Every move is one UPDATE guarded by the state it leaves,
// in one immediate transaction with what it gives back, so a repeated or concurrent move changes
// nothing the second time. Other modules move orders only through the functions exported here.
import { DELIVERY, DELIVERY_STATUS, DEPOSIT_ORDER_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { onOrderCompleted } from './order-completed.ts'
import { BALANCE_SCENE, POINTS_SCENE, moveBalance, movePoints } from './moves.ts'

/** The states a move leaves, as conditions on an `orders` row. */
const STATE = {
  unpaid: `order_status = ${ORDER_STATUS.inProgress} AND pay_status = ${PAY_STATUS.unpaid}`,
  paidNotShipped: `order_status = ${ORDER_STATUS.inProgress} AND pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.notShipped}`,
  shippedNotReceived: `order_status = ${ORDER_STATUS.inProgress} AND delivery_status = ${DELIVERY_STATUS.shipped} AND receipt_status = ${RECEIPT_STATUS.notReceived}`,
  cancelRequested: `order_status = ${ORDER_STATUS.cancelRequested} AND pay_status = ${PAY_STATUS.paid}`,
} as const

/** The SET clauses of the moves. */
const TO = {
  cancelled: `order_status = ${ORDER_STATUS.cancelled}, cancel_time = ?`,
  completed: `receipt_status = ${RECEIPT_STATUS.received}, receipt_time = ?, order_status = ${ORDER_STATUS.completed}`,
} as const

/** The order lists' tabs (`dataType`) as conditions on an `orders` row; the user centre counts the same. */
export const LIST_FILTER = {
  all: '1 = 1',
  payment: STATE.unpaid,
  // A cancellation request still waits for shipping until the merchant agrees.
  delivery: `order_status IN (${ORDER_STATUS.inProgress}, ${ORDER_STATUS.cancelRequested}) AND pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.notShipped}`,
  received: STATE.shippedNotReceived,
  comment: `order_status = ${ORDER_STATUS.completed} AND is_comment = 0`,
} as const

export type ListType = keyof typeof LIST_FILTER

export function listType(text: string): ListType {
  return Object.hasOwn(LIST_FILTER, text) ? (text as ListType) : 'all'
}

/** Whose orders a move may touch: the buyer's own, or the merchant's own. */
export type Party = { userId: number } | { supplierId: number }

/** The condition that an order (of table alias `alias`) is the party's, and its value. */
export function partyCondition(party: Party, alias = ''): [string, number] {
  return 'userId' in party ? [`${alias}user_id = ?`, party.userId] : [`${alias}shop_supplier_id = ?`, party.supplierId]
}

interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_status: number
  pay_status: number
  pay_price_cents: number
  points_num: number
  points_bonus: number
  user_coupon_id: number | null
  user_coupon_id_sys: number | null
}

export type CompletedOrder = Pick<OrderRow, 'order_id' | 'order_no' | 'user_id' | 'shop_supplier_id' | 'pay_price_cents'>

interface AdvanceRow {
  order_advance_id: number
  order_id: number
  pay_status: number
  pay_price_cents: number
  order_status: number
  money_return: number
  retainage_confirmed: number
}

/** The order, when it is the party's own (any order for the sweep). */
function orderOf(db: Db, orderId: number, party?: Party): OrderRow {
  const own = party ? partyCondition(party) : undefined
  const row = db
    .prepare(
      `SELECT order_id, order_no, user_id, shop_supplier_id, order_status, pay_status, pay_price_cents, points_num,
      points_bonus, user_coupon_id, user_coupon_id_sys FROM orders WHERE order_id = ?${own ? ` AND ${own[0]}` : ''}`,
    )
    .get(orderId, ...(own ? [own[1]] : [])) as OrderRow | undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

function advanceOf(db: Db, orderId: number): AdvanceRow | undefined {
  return db
    .prepare(
      `SELECT a.order_advance_id, a.order_id, a.pay_status, a.pay_price_cents, a.order_status, a.retainage_confirmed,
      p.money_return FROM order_advance a JOIN advance_products p ON p.advance_product_id = a.advance_product_id
      WHERE a.order_id = ?`,
    )
    .get(orderId) as AdvanceRow | undefined
}

/** One guarded move: `set` applies only while the order is still in `from`; false when it no longer is. */
function move(db: Db, orderId: number, from: string, set: string, ...values: unknown[]): boolean {
  return db.prepare(`UPDATE orders SET ${set} WHERE order_id = ? AND ${from}`).run(...values, orderId).changes === 1
}

function giveBackStock(db: Db, orderId: number): void {
  const lines = db
    .prepare('SELECT product_id, product_sku_id, seckill_product_sku_id, advance_product_sku_id, total_num FROM order_products WHERE order_id = ?')
    .all(orderId) as {
    product_id: number
    product_sku_id: number
    seckill_product_sku_id: number | null
    advance_product_sku_id: number | null
    total_num: number
  }[]
  const sku = db.prepare('UPDATE product_skus SET stock = stock + ? WHERE product_sku_id = ?')
  const seckill = db.prepare('UPDATE seckill_skus SET stock = stock + ? WHERE seckill_product_sku_id = ?')
  const advance = db.prepare('UPDATE advance_skus SET stock = stock + ? WHERE advance_product_sku_id = ?')
  const sales = db.prepare('UPDATE products SET sales_actual = MAX(0, sales_actual - ?) WHERE product_id = ?')
  for (const l of lines) {
    sku.run(l.total_num, l.product_sku_id)
    if (l.seckill_product_sku_id !== null) seckill.run(l.total_num, l.seckill_product_sku_id)
    if (l.advance_product_sku_id !== null) advance.run(l.total_num, l.advance_product_sku_id)
    sales.run(l.total_num, l.product_id)
  }
}

function giveBackCoupons(db: Db, order: OrderRow): void {
  const unuse = db.prepare('UPDATE user_coupons SET is_use = 0, use_time = NULL, order_id = NULL WHERE user_coupon_id = ? AND user_id = ? AND is_use = 1')
  if (order.user_coupon_id !== null) unuse.run(order.user_coupon_id, order.user_id)
  // A mall coupon shared by several merchants' orders comes back only when none of them still stands.
  const sys = order.user_coupon_id_sys
  const standing = db.prepare('SELECT 1 FROM orders WHERE user_coupon_id_sys = ? AND order_status != ? LIMIT 1')
  if (sys !== null && standing.get(sys, ORDER_STATUS.cancelled) === undefined) {
    unuse.run(sys, order.user_id)
  }
}

/** What an order took at checkout comes back: stock, coupons and the points spent on it. */
function giveBack(db: Db, order: OrderRow, now: number): void {
  giveBackStock(db, order.order_id)
  giveBackCoupons(db, order)
  if (order.points_num > 0) movePoints(db, order.user_id, POINTS_SCENE.returned, order.points_num, `取消订单退回 ${order.order_no}`, now)
}

/**
 * A paid order's money goes back to the balance and its purchase points are taken back; points
 * already spent elsewhere cannot be, so what is left is taken, never below zero.
 */
function payBack(db: Db, order: OrderRow, cents: number, now: number): void {
  if (cents > 0) moveBalance(db, order.user_id, BALANCE_SCENE.refund, cents, `订单取消退款 ${order.order_no}`, now)
  if (order.points_bonus <= 0) return
  const points = db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(order.user_id) as number
  const taken = Math.min(points, order.points_bonus)
  const note = taken < order.points_bonus ? `（应扣${order.points_bonus}）` : ''
  if (taken > 0) movePoints(db, order.user_id, POINTS_SCENE.bonusTakenBack, -taken, `取消订单扣回赠送 ${order.order_no}${note}`, now)
}

const immediate = <T>(db: Db, fn: () => T): T => db.transaction(fn).immediate()

/**
 * The buyer's cancel: an unpaid order is cancelled with its give-back; a paid, unshipped one asks
 * the merchant (state 21). Presale orders cancel through their deposit.
 */
export function cancelOrder(db: Db, { userId, orderId, now }: { userId: number; orderId: number; now: number }): 'cancelled' | 'requested' {
  return immediate(db, () => {
    const order = orderOf(db, orderId, { userId })
    if (advanceOf(db, orderId) && order.pay_status === PAY_STATUS.unpaid) throw new ApiError('预售订单请取消定金')
    if (move(db, orderId, STATE.unpaid, TO.cancelled, now)) {
      giveBack(db, order, now)
      return 'cancelled'
    }
    if (move(db, orderId, STATE.paidNotShipped, `order_status = ${ORDER_STATUS.cancelRequested}`)) return 'requested'
    throw new ApiError(order.order_status === ORDER_STATUS.cancelRequested ? '取消申请中，请等待商家审核' : '订单当前状态不可取消')
  })
}

/** The merchant's shipment of a paid, unshipped express order. */
export function shipOrder(
  db: Db,
  { supplierId, orderId, expressId, expressNo, now }: { supplierId: number; orderId: number; expressId: number; expressNo: string; now: number },
): void {
  immediate(db, () => {
    orderOf(db, orderId, { supplierId })
    if (db.prepare('SELECT 1 FROM express_companies WHERE express_id = ?').get(expressId) === undefined) throw new ApiError('请选择物流公司')
    const shipped = move(db, orderId, `${STATE.paidNotShipped} AND delivery_type = ${DELIVERY.express}`, `delivery_status = ${DELIVERY_STATUS.shipped}`)
    if (!shipped) throw new ApiError('订单当前状态不可发货')
    db.prepare('INSERT INTO order_shipments (order_id, express_id, express_no, shipped_at) VALUES (?, ?, ?, ?)').run(orderId, expressId, expressNo, now)
  })
}

/** The buyer's receipt of a shipped order, which completes it. */
export function receiveOrder(db: Db, { userId, orderId, now }: { userId: number; orderId: number; now: number }): void {
  immediate(db, () => {
    const order = orderOf(db, orderId, { userId })
    if (!move(db, orderId, STATE.shippedNotReceived, TO.completed, now)) {
      throw new ApiError('订单当前状态不可收货')
    }
    onOrderCompleted(db, order, { now })
  })
}

/**
 * The hand-over of a paid pickup order at its store, which completes it. The caller has made sure the
 * user may hand over for `storeId` (a clerk of that store); another store's order is not found.
 */
export function handOverPickup(db: Db, { storeId, orderId, now }: { storeId: number; orderId: number; now: number }): void {
  immediate(db, () => {
    const order = db
      .prepare('SELECT order_id FROM orders WHERE order_id = ? AND delivery_type = ? AND extract_store_id = ?')
      .pluck()
      .get(orderId, DELIVERY.pickup, storeId)
    if (order === undefined) throw new ApiError('订单不存在')
    const done = move(db, orderId, STATE.paidNotShipped, `delivery_status = ${DELIVERY_STATUS.shipped}, ${TO.completed}`, now)
    if (!done) throw new ApiError('订单当前状态不可核销')
    onOrderCompleted(db, orderOf(db, orderId), { now })
  })
}

/**
 * The merchant's decision on a cancellation request. Agreed: cancelled, the paid amount (with a
 * presale deposit) back to the balance, stock, coupons and spent points back, purchase points
 * taken back. Refused: paid again, with the reason kept.
 */
export function reviewCancellation(
  db: Db,
  { supplierId, orderId, agree, reason, now }: { supplierId: number; orderId: number; agree: boolean; reason: string; now: number },
): void {
  immediate(db, () => {
    const order = orderOf(db, orderId, { supplierId })
    if (!agree) {
      if (!move(db, orderId, STATE.cancelRequested, `order_status = ${ORDER_STATUS.inProgress}, cancel_remark = ?`, reason))
        throw new ApiError('订单不在取消审核中')
      return
    }
    if (!move(db, orderId, STATE.cancelRequested, `cancel_remark = ?, ${TO.cancelled}`, reason, now)) throw new ApiError('订单不在取消审核中')
    const advance = advanceOf(db, orderId)
    const deposit = advance?.pay_status === PAY_STATUS.paid ? advance.pay_price_cents : 0
    if (advance)
      db.prepare('UPDATE order_advance SET order_status = ? WHERE order_advance_id = ?').run(DEPOSIT_ORDER_STATUS.cancelled, advance.order_advance_id)
    giveBack(db, order, now)
    payBack(db, order, order.pay_price_cents + deposit, now)
  })
}

/** The buyer's cancel of a presale order before its final payment; a paid deposit goes back only where the presale allows it. */
export function cancelDeposit(db: Db, { userId, orderAdvanceId, now }: { userId: number; orderAdvanceId: number; now: number }): void {
  immediate(db, () => {
    const orderId = db.prepare('SELECT order_id FROM order_advance WHERE order_advance_id = ?').pluck().get(orderAdvanceId) as number | undefined
    if (orderId === undefined) throw new ApiError('订单不存在')
    const order = orderOf(db, orderId, { userId })
    const advance = advanceOf(db, orderId) as AdvanceRow
    if (advance.pay_status === PAY_STATUS.paid && advance.money_return !== 1) throw new ApiError('该预售商品定金不支持退还')
    const cancelled =
      db
        .prepare('UPDATE order_advance SET order_status = ? WHERE order_advance_id = ? AND order_status = ?')
        .run(DEPOSIT_ORDER_STATUS.cancelled, orderAdvanceId, DEPOSIT_ORDER_STATUS.active).changes === 1
    if (!cancelled || !move(db, orderId, STATE.unpaid, TO.cancelled, now)) throw new ApiError('订单当前状态不可取消')
    giveBack(db, order, now)
    if (advance.pay_status === PAY_STATUS.paid) moveBalance(db, userId, BALANCE_SCENE.refund, advance.pay_price_cents, `定金退回 ${order.order_no}`, now)
  })
}

/**
 * When an unpaid order closes: an ordinary one at its payment deadline; a presale one at its
 * deposit deadline, or once the deposit is paid, at the end of the final payment window.
 */
export const CLOSES_AT_SQL = `CASE
    WHEN a.order_id IS NULL THEN o.pay_end_time
    WHEN a.pay_status = ${PAY_STATUS.paid} THEN a.final_end_time
    ELSE a.pay_end_time END`

/**
 * Closes unpaid orders past their deadline (the user's only, when given) with the same give-back
 * as a cancel. A paid deposit is kept: the final payment was not made in time.
 */
export function closeOverdueOrders(db: Db, { now, userId }: { now: number; userId?: number }): number {
  const mine = userId === undefined ? '' : 'AND o.user_id = ?'
  const due = db
    .prepare(
      `SELECT o.order_id FROM orders o LEFT JOIN order_advance a ON a.order_id = o.order_id
      WHERE o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid} ${mine} AND ${CLOSES_AT_SQL} < ?`,
    )
    .pluck()
  const ids = (userId === undefined ? due.all(now) : due.all(userId, now)) as number[]
  let closed = 0
  for (const orderId of ids) {
    immediate(db, () => {
      const order = orderOf(db, orderId)
      if (!move(db, orderId, STATE.unpaid, TO.cancelled, now)) return
      db.prepare('UPDATE order_advance SET order_status = ? WHERE order_id = ?').run(DEPOSIT_ORDER_STATUS.cancelled, orderId)
      giveBack(db, order, now)
      closed++
    })
  }
  return closed
}

/** Closes overdue orders now and every `everyMs` after; the returned function stops it. */
export function startOverdueSweep(db: Db, now: () => number, onError: (error: unknown) => void, everyMs = 60_000): () => void {
  const sweep = () => {
    try {
      closeOverdueOrders(db, { now: now() })
    } catch (error) {
      onError(error)
    }
  }
  sweep()
  const timer = setInterval(sweep, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
