// After-sales requests as the screens read them: the application form, the list card and the detail.
import { ORDER_SOURCE, PAY_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../contract/codes.ts'
import type * as answer from '../../contract/refund.ts'
import type { Sent } from '../../contract/schema.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import {
  type AfterSalesLine,
  CAN_PLATE_APPLY_SQL,
  OPEN_SQL,
  REFUNDABLE_DEPOSIT_SQL,
  noReasonOpen,
  openableLine,
  reasons,
  refundableCents,
} from './after-sales.ts'
import { expressCompanies } from './shipping.ts'
import { formatDateTime } from './time-text.ts'
import type { Url } from './viewer.ts'

/**
 * Turns stored after-sales requests into the objects that screens receive, and builds the form
 * that starts one. The list and the detail share one path: REFUND_SELECT yields a RefundRow, and
 * requestRecord turns it into codes with texts, money texts and image addresses. What may be
 * requested or refunded is decided by the rules imported from after-sales, so form and record take
 * their limit from the same refundableCents. refundStateText condenses four columns into one text
 * and also serves the order detail through lineRefunds. Everything here only reads the database.
 */
const TEXT = {
  status: { 0: '进行中', 10: '已拒绝', 20: '已完成' },
  type: { 10: '退货/退款', 20: '换货', 30: '仅退款' },
  is_agree: { 0: '待审核', 10: '已同意', 20: '已拒绝' },
  plate_status: { 0: '', 10: '客服处理中', 20: '平台已同意退款', 30: '平台已拒绝退款' },
  freight_payer: { 10: '买家承担', 20: '卖家承担' },
  delivery_type: { 10: '快递配送', 20: '上门自提', 30: '无需物流' },
} as const satisfies Record<string, Record<number, string>>

/**
 * The table name is checked by the compiler, but the value comes from a database column, hence the
 * cast and the fallback for a code without a text. pair('type', 30) gives value 30 with the text
 * 仅退款.
 */
const pair = (table: keyof typeof TEXT, value: number) => ({ value, text: (TEXT[table] as Record<number, string>)[value] ?? '' })

/** The request's state as one text, by the step it waits for. */
export function refundStateText(r: Pick<RefundRow, 'status' | 'type' | 'is_agree' | 'is_user_send'>): string {
  // The final states are tested first because a finished request still carries its is_agree and
  // is_user_send values, which would otherwise be read as a step still waiting.
  if (r.status === REFUND_STATUS.completed) return r.type === REFUND_TYPE.exchange ? '换货完成' : '退款完成'
  if (r.status === REFUND_STATUS.refused) return '商家已拒绝'
  if (r.is_agree === REFUND_AGREE.pending) return '等待商家审核'
  // Reached only by a request that is neither finished nor pending approval. An agreed exchange
  // therefore reads 等待买家退货 while is_user_send is 0, and 等待商家换货 once it is 1.
  if (r.is_user_send === 0) return '等待买家退货'
  return r.type === REFUND_TYPE.exchange ? '等待商家换货' : '等待商家收货'
}

/**
 * A no-reason entry stays in the list when the line no longer qualifies, but is marked disabled.
 * The check depends on the line and the time, not on the reason, so it runs once before the loop.
 */
function reasonList(db: Db, line: AfterSalesLine, at: { now: number }) {
  const noReason = noReasonOpen(line, at)
  return reasons(db).map((r) => ({
    value: r.value,
    name: r.name,
    disabled: r.is_no_reason === 1 && !noReason,
    tips: r.tips,
    freight_payer_text: pair('freight_payer', r.freight_payer).text,
    need_evidence: r.need_evidence === 1,
  }))
}

/** The application form of a line that may take a request now: the line, and the reasons with the rules that apply to it. */
export function applicationData(db: Db, { userId, orderProductId, now, url }: { userId: number; orderProductId: number; now: number; url: Url }) {
  // The result is used without a check, so openableLine has to throw for a line that cannot take a
  // request; nothing below repeats that test.
  const line = openableLine(db, { userId, orderProductId })
  return {
    detail: {
      image: { file_path: url(line.image) },
      product_name: line.product_name,
      // The unit price the buyer paid.
      line_price: centsText(line.product_price_cents),
      total_num: line.total_num,
      // What may still be refunded for the line.
      total_pay_price: centsText(refundableCents(db, line)),
      is_seven_return: line.is_seven_return,
      orderM: { delivery_type: pair('delivery_type', line.delivery_type) },
    },
    reasonList: reasonList(db, line, { now }),
    template_arr: [],
  } satisfies Sent<typeof answer.refundApplication>
}

/**
 * One row of REFUND_SELECT. Query results are cast to this type without a check, so a column
 * renamed or added there must be changed here too. The whole row is also handed to
 * refundableCents, so a column not read by name here, such as deposit_cents, may still be needed.
 */
interface RefundRow {
  order_refund_id: number
  order_product_id: number
  user_id: number
  shop_supplier_id: number
  type: number
  reason_type: number
  reason_name: string | null
  freight_payer: number
  apply_desc: string
  status: number
  is_agree: number
  refuse_desc: string
  address: string | null
  is_user_send: number
  express_name: string | null
  express_no: string
  is_receipt: number
  is_plate_send: number
  send_express_name: string | null
  send_express_no: string
  plate_status: number
  plate_desc: string
  refund_money_cents: number
  created_at: number
  can_plate_apply: number
  product_name: string
  image: string
  product_attr: string
  total_price_cents: number
  total_pay_price_cents: number
  order_source: number
  pay_price_cents: number
  deposit_paid_cents: number | null
  money_return: number | null
  deposit_cents: number
}

/**
 * The left joins keep a request whose reason, carriers or presale deposit are absent; those
 * columns then arrive as null. refundList counts order_refunds alone, so a further join that drops
 * or multiplies rows would make the total disagree with the pages. The CASE has no ELSE, which
 * leaves deposit_paid_cents null until the deposit is paid.
 */
const REFUND_SELECT = `SELECT r.order_refund_id, r.order_product_id, r.user_id, r.shop_supplier_id, r.type, r.reason_type, rr.name AS reason_name,
    r.freight_payer, r.apply_desc, r.status, r.is_agree, r.refuse_desc, r.address, r.is_user_send, e.express_name, r.express_no, r.is_receipt,
    r.is_plate_send, se.express_name AS send_express_name, r.send_express_no, r.plate_status, r.plate_desc, r.refund_money_cents, r.created_at,
    ${CAN_PLATE_APPLY_SQL('r.')} AS can_plate_apply,
    op.product_name, op.image, op.product_attr, op.total_price_cents, op.total_pay_price_cents, o.order_source, o.pay_price_cents,
    CASE WHEN a.pay_status = ${PAY_STATUS.paid} THEN a.pay_price_cents END AS deposit_paid_cents, ap.money_return,
    ${REFUNDABLE_DEPOSIT_SQL} AS deposit_cents
  FROM order_refunds r
  JOIN order_products op ON op.order_product_id = r.order_product_id
  JOIN orders o ON o.order_id = r.order_id
  LEFT JOIN refund_reasons rr ON rr.value = r.reason_type
  LEFT JOIN express_companies e ON e.express_id = r.express_id
  LEFT JOIN express_companies se ON se.express_id = r.send_express_id
  LEFT JOIN order_advance a ON a.order_id = o.order_id
  LEFT JOIN advance_products ap ON ap.advance_product_id = a.advance_product_id`

/**
 * Shape expected of the JSON in a request's address column. Nothing validates the parsed value, so
 * each field is optional and requestRecord fills the gaps.
 */
interface AddressSnapshot {
  name?: string
  phone?: string
  detail?: string
}

function requestRecord(db: Db, r: RefundRow, v: { timeZone: string; url: Url }) {
  const money = centsText
  // A null column becomes an object without fields. Other content must be valid JSON: JSON.parse
  // throws otherwise, and within refundList that would fail the whole page.
  const a = (r.address ? JSON.parse(r.address) : {}) as AddressSnapshot
  const presale = r.order_source === ORDER_SOURCE.presale
  // Compared with null rather than tested for truth, so a paid deposit of 0 cents still counts as
  // a deposit. It is sent only for presale orders, in full on the line and as the amount alone on
  // the order.
  const deposit = r.deposit_paid_cents === null ? null : { money_return: r.money_return ?? 0, pay_price: money(r.deposit_paid_cents) }
  // Runs once for each request converted, so a list page of ten requests makes ten of these
  // queries.
  const images = db
    .prepare(
      `SELECT f.kind, f.path FROM refund_images i JOIN upload_files f ON f.file_id = i.file_id
      WHERE i.order_refund_id = ? ORDER BY i.sort`,
    )
    .all(r.order_refund_id) as { kind: string; path: string }[]
  return {
    order_refund_id: r.order_refund_id,
    create_time: formatDateTime(r.created_at, v.timeZone),
    state_text: refundStateText(r),
    status: pair('status', r.status),
    type: pair('type', r.type),
    is_agree: pair('is_agree', r.is_agree),
    plate_status: pair('plate_status', r.plate_status),
    can_plate_apply: r.can_plate_apply === 1,
    is_user_send: r.is_user_send,
    is_receipt: r.is_receipt,
    is_plate_send: r.is_plate_send,
    reason_type: { value: r.reason_type, text: r.reason_name ?? '' },
    freight_payer: pair('freight_payer', r.freight_payer),
    apply_desc: r.apply_desc,
    image: images.map((i) => ({ file_type: i.kind, file_path: v.url(i.path) })),
    refund_money: money(r.refund_money_cents),
    refuse_desc: r.refuse_desc,
    plate_desc: r.plate_desc,
    address: { name: a.name ?? '', phone: a.phone ?? '', detail: a.detail ?? '' },
    express: { express_name: r.express_name ?? '' },
    express_no: r.express_no,
    sendexpress: { express_name: r.send_express_name ?? '' },
    send_express_no: r.send_express_no,
    orderproduct: {
      image: { file_path: v.url(r.image) },
      product_name: r.product_name,
      product_attr: r.product_attr,
      total_price: money(r.total_price_cents),
      total_pay_price: money(r.total_pay_price_cents),
      max_refund_money: money(refundableCents(db, r)),
      advance: presale ? deposit : null,
    },
    order_master: { order_source: r.order_source, pay_price: money(r.pay_price_cents), advance: presale && deposit ? { pay_price: deposit.pay_price } : null },
  } satisfies Sent<typeof answer.refundRecord>
}

type RequestRecord = ReturnType<typeof requestRecord>

/** The tabs of the shopper's list: -1 every request, 0 those in progress. */
export const LIST_STATES: Record<number, string> = { [-1]: '1 = 1', 0: 'r.status = 0' }

/** One page of the user's requests of a tab, newest first. */
export function refundList(
  db: Db,
  { userId, state, paging, ...v }: { userId: number; state: number; paging: Paging; timeZone: string; url: Url },
): PageList<RequestRecord> {
  // Only text from LIST_STATES enters the SQL, never the state itself, and an unknown state such
  // as 7 falls back to every request. The fragment uses the alias r, which both the count and the
  // row query must therefore define.
  const where = `r.user_id = ? AND ${LIST_STATES[state] ?? LIST_STATES[-1]}`
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM order_refunds r WHERE ${where}`,
      rowsSql: `${REFUND_SELECT} WHERE ${where} ORDER BY r.order_refund_id DESC`,
      params: [userId],
      map: (row: RefundRow) => requestRecord(db, row, v),
    },
    paging,
  )
}

/**
 * One request for its buyer or for the merchant whose order it is; the merchant also gets its return
 * addresses to choose from.
 */
export function refundDetail(
  db: Db,
  { refundId, userId, supplierId, ...v }: { refundId: number; userId: number; supplierId: number | null; timeZone: string; url: Url },
) {
  const row = db.prepare(`${REFUND_SELECT} WHERE r.order_refund_id = ?`).get(refundId) as RefundRow | undefined
  // Being the merchant needs a supplier id that equals the request's own. For a request of user 6
  // at shop 8, a caller with user 5 and supplier 8 passes as merchant, while supplier 9 is
  // refused.
  const asMerchant = row !== undefined && supplierId !== null && row.shop_supplier_id === supplierId
  // An unknown request and somebody else's give the same error, so the answer does not reveal that
  // a request exists. The test for a missing row must come first, as the rest reads its fields.
  if (!row || (row.user_id !== userId && !asMerchant)) throw new ApiError('售后单不存在')
  const address = asMerchant
    ? (db
        .prepare('SELECT address_id, name, phone, detail FROM supplier_return_addresses WHERE shop_supplier_id = ? ORDER BY sort, address_id')
        .all(supplierId) as { address_id: number; name: string; phone: string; detail: string }[])
    : []
  return { detail: requestRecord(db, row, v), address, expressList: expressCompanies(db), template_arr: [] } satisfies Sent<typeof answer.refundDetail>
}

/** Requests still open for the user: the user centre's after-sales count. */
export function openRefundCount(db: Db, userId: number): number {
  // COUNT yields a row even without matches, so pluck and get return the number 0 rather than
  // undefined.
  return db
    .prepare(`SELECT COUNT(*) FROM order_refunds WHERE user_id = ? AND ${OPEN_SQL('')}`)
    .pluck()
    .get(userId) as number
}

/** The latest request of each of an order's lines, for the order detail. */
export function lineRefunds(db: Db, orderId: number): Map<number, { order_refund_id: number; state_text: string }> {
  // The ascending order is what makes the map below hold the latest request, so it must stay.
  const rows = db
    .prepare(
      `SELECT r.order_product_id, r.order_refund_id, r.status, r.type, r.is_agree, r.is_user_send FROM order_refunds r
      WHERE r.order_id = ? ORDER BY r.order_refund_id`,
    )
    .all(orderId) as Pick<RefundRow, 'order_product_id' | 'order_refund_id' | 'status' | 'type' | 'is_agree' | 'is_user_send'>[]
  return new Map(rows.map((r) => [r.order_product_id, { order_refund_id: r.order_refund_id, state_text: refundStateText(r) }]))
}
