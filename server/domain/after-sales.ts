// After-sales requests: who may open one for which line, and every move of a request after it. Each
// move is one UPDATE guarded by the state it leaves, in one immediate transaction with the money it
// pays back, so a repeated or concurrent move changes nothing the second time and money goes back once.
import { DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, REFUND_TYPE } from '../../contract/codes.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { BALANCE_SCENE, moveBalance } from './moves.ts'
import { ownUploads } from './uploads.ts'

const REFUND_TYPES: readonly number[] = Object.values(REFUND_TYPE)
const SEVEN_DAYS = 7 * 86_400
export const EVIDENCE_MAX = 6

/** A request still open: in progress, or refused and with the platform. At most one per line. */
export const OPEN_SQL = (alias: string) => `(${alias}status = 0 OR ${alias}plate_status = 10)`

/**
 * The buyer may call in the platform on a request the merchant refused, while no other is open for the line.
 * `alias` qualifies the request's columns ("r." or "order_refunds."), never empty: the inner query has its own.
 */
export const CAN_PLATE_APPLY_SQL = (alias: string) => `(${alias}status = 10 AND ${alias}plate_status = 0 AND NOT EXISTS (
    SELECT 1 FROM order_refunds other WHERE other.order_product_id = ${alias}order_product_id AND ${OPEN_SQL('other.')}))`

/** After-sales are for paid goods that have left the merchant, on an order not cancelled. */
export function allowsAfterSales(o: { pay_status: number; delivery_status: number; order_status: number }): boolean {
  const live = o.order_status === ORDER_STATUS.inProgress || o.order_status === ORDER_STATUS.completed
  return o.pay_status === PAY_STATUS.paid && o.delivery_status === DELIVERY_STATUS.shipped && live
}

/** An order line as after-sales read it, with its order and what was paid for it. */
export interface AfterSalesLine {
  order_product_id: number
  order_id: number
  product_id: number
  product_name: string
  image: string
  product_price_cents: number
  total_num: number
  total_pay_price_cents: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_status: number
  pay_status: number
  delivery_status: number
  delivery_type: number
  receipt_time: number | null
  is_seven_return: number
  /** The presale deposit, when one was paid and may be refunded; else 0. */
  deposit_cents: number
}

/** The presale deposit of order `o` (advance `a`, its presale `ap`), when it was paid and may be refunded; else 0. */
export const REFUNDABLE_DEPOSIT_SQL = `CASE WHEN o.order_source = ${ORDER_SOURCE.presale} AND a.pay_status = ${PAY_STATUS.paid} AND ap.money_return = 1 THEN a.pay_price_cents ELSE 0 END`

const LINE_SELECT = `SELECT op.order_product_id, op.order_id, op.product_id, op.product_name, op.image, op.product_price_cents, op.total_num,
    op.total_pay_price_cents, o.order_no, o.user_id, o.shop_supplier_id, o.order_status, o.pay_status, o.delivery_status, o.delivery_type,
    o.receipt_time, p.is_seven_return,
    ${REFUNDABLE_DEPOSIT_SQL} AS deposit_cents
  FROM order_products op
  JOIN orders o ON o.order_id = op.order_id
  JOIN products p ON p.product_id = op.product_id
  LEFT JOIN order_advance a ON a.order_id = o.order_id
  LEFT JOIN advance_products ap ON ap.advance_product_id = a.advance_product_id`

/** The user's own order line that may take a new request now. */
export function openableLine(db: Db, { userId, orderProductId }: { userId: number; orderProductId: number }): AfterSalesLine {
  const line = db.prepare(`${LINE_SELECT} WHERE op.order_product_id = ? AND o.user_id = ?`).get(orderProductId, userId) as AfterSalesLine | undefined
  if (!line) throw new ApiError('订单商品不存在')
  if (!allowsAfterSales(line)) throw new ApiError('该订单当前不可申请售后')
  if (db.prepare(`SELECT 1 FROM order_refunds r WHERE r.order_product_id = ? AND ${OPEN_SQL('r.')}`).get(orderProductId) !== undefined) {
    throw new ApiError('该商品已有售后申请正在处理')
  }
  return line
}

const isVirtual = (line: Pick<AfterSalesLine, 'delivery_type'>) => line.delivery_type === DELIVERY.virtual

/** The 7-day no-reason return: the product allows it and the goods were received at most seven days ago (or not yet). */
export function noReasonOpen(line: Pick<AfterSalesLine, 'is_seven_return' | 'receipt_time'>, { now }: { now: number }): boolean {
  return line.is_seven_return === 1 && (line.receipt_time === null || now <= line.receipt_time + SEVEN_DAYS)
}

/** Why the 7-day no-reason return is not offered, in the screen's words. */
export const noReasonRefusal = (line: Pick<AfterSalesLine, 'is_seven_return'>) =>
  line.is_seven_return === 0 ? '该商品不支持7天无理由退货' : '已超过7天无理由退货期限'

/** What may still go back for a line: what was paid for it (a refundable deposit included) less what its requests refunded. */
export function refundableCents(db: Db, line: Pick<AfterSalesLine, 'order_product_id' | 'total_pay_price_cents' | 'deposit_cents'>): number {
  const refunded = db
    .prepare('SELECT COALESCE(SUM(refund_money_cents), 0) FROM order_refunds WHERE order_product_id = ? AND status = 20')
    .pluck()
    .get(line.order_product_id) as number
  return Math.max(0, line.total_pay_price_cents + line.deposit_cents - refunded)
}

export interface Reason {
  value: number
  name: string
  need_evidence: number
  is_no_reason: number
  freight_payer: number
  tips: string
}

export function reasons(db: Db): Reason[] {
  return db.prepare('SELECT value, name, need_evidence, is_no_reason, freight_payer, tips FROM refund_reasons ORDER BY sort, value').all() as Reason[]
}

const immediate = <T>(db: Db, fn: () => T): T => db.transaction(fn).immediate()

export interface Application {
  userId: number
  orderProductId: number
  type: number
  reasonType: number
  content: string
  fileIds: readonly number[]
  now: number
}

/** Opens a request, checking again every rule the application screen shows; answers its id. */
export function applyForRefund(db: Db, a: Application): number {
  return immediate(db, () => {
    const line = openableLine(db, a)
    if (!REFUND_TYPES.includes(a.type)) throw new ApiError('请选择服务类型')
    if (isVirtual(line) && a.type !== REFUND_TYPE.refundOnly) throw new ApiError('虚拟商品仅支持仅退款')
    const reason = reasons(db).find((r) => r.value === a.reasonType)
    if (!reason) throw new ApiError('请选择售后原因')
    if (reason.is_no_reason === 1 && !noReasonOpen(line, a)) throw new ApiError(noReasonRefusal(line))
    if (reason.need_evidence === 1 && a.fileIds.length === 0) throw new ApiError(`「${reason.name}」需要上传照片或视频凭证`)
    if (a.fileIds.length > EVIDENCE_MAX) throw new ApiError(`凭证最多上传${EVIDENCE_MAX}个`)
    if (a.type !== REFUND_TYPE.exchange && refundableCents(db, line) === 0) throw new ApiError('该商品已没有可退的金额')
    const files = ownUploads(db, { userId: a.userId, fileIds: a.fileIds, kinds: ['image', 'video'] })
    const id = Number(
      db
        .prepare(
          `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, reason_type, freight_payer,
        apply_desc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(line.order_id, line.order_product_id, a.userId, line.shop_supplier_id, a.type, reason.value, reason.freight_payer, a.content, a.now)
        .lastInsertRowid,
    )
    const image = db.prepare('INSERT INTO refund_images (order_refund_id, sort, file_id) VALUES (?, ?, ?)')
    files.forEach((f, i) => image.run(id, i + 1, f.file_id))
    return id
  })
}

/** Whose requests a move may touch: the buyer's own, or those of the merchant's own orders. */
export type RefundParty = { userId: number } | { supplierId: number }

interface RefundRow {
  order_refund_id: number
  order_product_id: number
  user_id: number
  type: number
}

function refundOf(db: Db, refundId: number, party: RefundParty): RefundRow & { line: AfterSalesLine } {
  const [where, value] = 'userId' in party ? ['user_id = ?', party.userId] : ['shop_supplier_id = ?', party.supplierId]
  const row = db
    .prepare(`SELECT order_refund_id, order_product_id, user_id, type FROM order_refunds WHERE order_refund_id = ? AND ${where}`)
    .get(refundId, value) as RefundRow | undefined
  if (!row) throw new ApiError('售后单不存在')
  const line = db.prepare(`${LINE_SELECT} WHERE op.order_product_id = ?`).get(row.order_product_id) as AfterSalesLine
  return { ...row, line }
}

/** One guarded move: `set` applies only while the request is still in `from`; false when it no longer is. */
function move(db: Db, refundId: number, from: string, set: string, ...values: unknown[]): boolean {
  return db.prepare(`UPDATE order_refunds SET ${set} WHERE order_refund_id = ? AND ${from}`).run(...values, refundId).changes === 1
}

/** Checks an amount to refund (cents of the merchant's text, null when it is not an amount) against what the line may still get back. */
function checkedAmount(db: Db, line: AfterSalesLine, cents: number | null): number {
  if (cents === null || cents <= 0) throw new ApiError('请输入正确的退款金额')
  if (cents > refundableCents(db, line)) throw new ApiError('退款金额超过最大值')
  return cents
}

/** Completes a request with its refund: the state first, so the money moves only with the one move that made it. */
function refund(db: Db, r: RefundRow & { line: AfterSalesLine }, from: string, set: string, cents: number, now: number): void {
  if (!move(db, r.order_refund_id, from, `${set}, status = 20, refund_money_cents = ?, finished_at = ?`, cents, now)) {
    throw new ApiError('售后单状态已变化，请刷新后再试')
  }
  moveBalance(db, r.user_id, BALANCE_SCENE.refund, cents, `售后退款 ${r.line.order_no}`, now)
}

const NOT_REVIEWED = 'status = 0 AND is_agree = 0'

export interface Review {
  supplierId: number
  refundId: number
  agree: boolean
  refuseDesc: string
  /** For an agreed refund-only request; null when the text is not an amount. */
  refundCents: number | null
  addressId: number
  now: number
}

/**
 * The merchant's review. Refused: closed with the reason. Agreed: a refund-only request is refunded
 * at once; a return or an exchange waits for the goods at one of the merchant's return addresses.
 */
export function reviewRefund(db: Db, v: Review): void {
  immediate(db, () => {
    const r = refundOf(db, v.refundId, { supplierId: v.supplierId })
    const stale = () => new ApiError('该售后单已审核')
    if (!v.agree) {
      if (!move(db, r.order_refund_id, NOT_REVIEWED, 'is_agree = 20, status = 10, refuse_desc = ?, finished_at = ?', v.refuseDesc, v.now)) throw stale()
      return
    }
    if (r.type === REFUND_TYPE.refundOnly) {
      if (db.prepare(`SELECT 1 FROM order_refunds WHERE order_refund_id = ? AND ${NOT_REVIEWED}`).get(r.order_refund_id) === undefined) throw stale()
      refund(db, r, NOT_REVIEWED, 'is_agree = 10', checkedAmount(db, r.line, v.refundCents), v.now)
      return
    }
    const address = db
      .prepare('SELECT name, phone, detail FROM supplier_return_addresses WHERE address_id = ? AND shop_supplier_id = ?')
      .get(v.addressId, v.supplierId) as { name: string; phone: string; detail: string } | undefined
    if (!address) throw new ApiError('请选择退货地址')
    if (!move(db, r.order_refund_id, NOT_REVIEWED, 'is_agree = 10, address = ?', JSON.stringify(address))) throw stale()
  })
}

/** A carrier and tracking number as a shipment needs them. */
export function checkShipment(db: Db, expressId: number, expressNo: string): void {
  if (db.prepare('SELECT 1 FROM express_companies WHERE express_id = ?').get(expressId) === undefined) throw new ApiError('请选择物流公司')
  if (!expressNo) throw new ApiError('请填写物流单号')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) throw new ApiError('物流单号只能包含字母、数字和短横线')
}

const AWAITING_GOODS = 'status = 0 AND is_agree = 10 AND is_user_send = 0'

/** The buyer ships the goods of an agreed return or exchange back, once. */
export function shipReturn(db: Db, s: { userId: number; refundId: number; expressId: number; expressNo: string; now: number }): void {
  immediate(db, () => {
    const r = refundOf(db, s.refundId, { userId: s.userId })
    if (r.type === REFUND_TYPE.refundOnly) throw new ApiError('仅退款无需退货')
    checkShipment(db, s.expressId, s.expressNo)
    if (!move(db, r.order_refund_id, AWAITING_GOODS, 'is_user_send = 1, express_id = ?, express_no = ?, user_send_time = ?', s.expressId, s.expressNo, s.now)) {
      throw new ApiError('当前售后单不可填写退货物流')
    }
  })
}

const GOODS_BACK = 'status = 0 AND is_agree = 10 AND is_user_send = 1 AND is_receipt = 0'

export interface Receipt {
  supplierId: number
  refundId: number
  /** A return: the amount to refund; null when the text is not an amount. */
  refundCents: number | null
  /** An exchange: the replacement's carrier and tracking number. */
  sendExpressId: number
  sendExpressNo: string
  now: number
}

/** The merchant has the goods back: a return is refunded with the amount given; an exchange's replacement is shipped. Either completes it. */
export function receiveReturn(db: Db, v: Receipt): void {
  immediate(db, () => {
    const r = refundOf(db, v.refundId, { supplierId: v.supplierId })
    const stale = () => new ApiError('当前售后单不可确认收货')
    if (r.type === REFUND_TYPE.refundOnly) throw stale()
    if (db.prepare(`SELECT 1 FROM order_refunds WHERE order_refund_id = ? AND ${GOODS_BACK}`).get(r.order_refund_id) === undefined) throw stale()
    if (r.type === REFUND_TYPE.returnAndRefund) {
      refund(db, r, GOODS_BACK, 'is_receipt = 1', checkedAmount(db, r.line, v.refundCents), v.now)
      return
    }
    checkShipment(db, v.sendExpressId, v.sendExpressNo)
    const sent = move(
      db,
      r.order_refund_id,
      GOODS_BACK,
      'is_receipt = 1, is_plate_send = 1, send_express_id = ?, send_express_no = ?, status = 20, finished_at = ?',
      v.sendExpressId,
      v.sendExpressNo,
      v.now,
    )
    if (!sent) throw stale()
  })
}

/** The buyer calls in the platform on a refused request. */
export function askPlatform(db: Db, { userId, refundId }: { userId: number; refundId: number }): void {
  immediate(db, () => {
    const r = refundOf(db, refundId, { userId })
    if (!move(db, r.order_refund_id, CAN_PLATE_APPLY_SQL('order_refunds.'), 'plate_status = 10')) throw new ApiError('当前售后单不可申请平台介入')
  })
}
