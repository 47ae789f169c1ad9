// Orders as the order screens read them: the list card and the detail, for the buyer and the merchant.
import { DELIVERY, DELIVERY_STATUS, DEPOSIT_ORDER_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, PAY_TYPE, RECEIPT_STATUS } from '../../contract/codes.ts'
import type { orderCard, orderDetail as orderDetailRecord, orderDetailAnswer } from '../../contract/order.ts'
import type { Sent } from '../../contract/schema.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import { CLOSES_AT_SQL, LIST_FILTER, type ListType, type Party, partyCondition } from './order-life.ts'
import { allowsAfterSales } from './after-sales.ts'
import { lineRefunds } from './refund-view.ts'
import { expressCompanies } from './shipping.ts'
import { formatDateTime } from './time-text.ts'

/**
 * The outer keys are the table names `pair` accepts; `satisfies` keeps them literal while checking
 * that each table maps number codes to texts. The deposit has its own table over the same
 * PAY_STATUS codes because its wording differs: an unpaid order reads 待付款, an unpaid deposit 待支付.
 */
const TEXT = {
  order_status: {
    [ORDER_STATUS.inProgress]: '进行中',
    [ORDER_STATUS.cancelled]: '已取消',
    [ORDER_STATUS.cancelRequested]: '待取消',
    [ORDER_STATUS.completed]: '已完成',
  },
  pay_status: { [PAY_STATUS.unpaid]: '待付款', [PAY_STATUS.paid]: '已付款' },
  delivery_status: { [DELIVERY_STATUS.notShipped]: '待发货', [DELIVERY_STATUS.shipped]: '已发货' },
  receipt_status: { [RECEIPT_STATUS.notReceived]: '待收货', [RECEIPT_STATUS.received]: '已收货' },
  delivery_type: { [DELIVERY.express]: '快递配送', [DELIVERY.pickup]: '上门自提', [DELIVERY.virtual]: '无需物流' },
  pay_type: { [PAY_TYPE.balance]: '余额支付', [PAY_TYPE.wechat]: '微信支付', [PAY_TYPE.alipay]: '支付宝支付' },
  order_source: { [ORDER_SOURCE.ordinary]: '普通订单', [ORDER_SOURCE.presale]: '预售订单', [ORDER_SOURCE.seckill]: '秒杀订单' },
  advance_pay_status: { [PAY_STATUS.unpaid]: '待支付', [PAY_STATUS.paid]: '已支付' },
} as const satisfies Record<string, Record<number, string>>

/**
 * Builds the value-and-text form of a code. A null code is answered as 0, with whatever text the
 * table holds for 0; a code without a text gives an empty string, so `text` is never undefined.
 */
const pair = (table: keyof typeof TEXT, value: number | null) => ({
  value: value ?? 0,
  text: (TEXT[table] as Record<number, string>)[value ?? 0] ?? '',
})

/**
 * One row of ORDER_SELECT, shared by the card and the detail. The query result is cast to it
 * unchecked, so a field added here must be added to the select as well. Amounts are in cents and
 * become text only in the records; fields from the left-joined tables are nullable.
 */
interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source: number
  total_price_cents: number
  express_price_cents: number
  fullreduce_money_cents: number
  coupon_money_cents: number
  coupon_money_sys_cents: number
  points_money_cents: number
  pay_price_cents: number
  delivery_type: number
  extract_store_id: number | null
  address: string | null
  buyer_remark: string
  pay_type: number | null
  pay_status: number
  transaction_id: string
  order_status: number
  delivery_status: number
  receipt_status: number
  is_comment: number
  cancel_remark: string
  virtual_content: string
  created_at: number
  /**
   * Computed by the same expression closeOverdueOrders compares with, so the time left on screen
   * and the actual closing agree. For a presale order it moves from the deposit deadline to the
   * end of the final payment window once the deposit is paid.
   */
  closes_at: number
  supplier_name: string
  /**
   * The supplier's own `user_id` column, renamed in the select because the row already has the
   * order's `user_id`.
   */
  supplier_account: number | null
  supplier_user_id: number | null
  service_type: number | null
  /**
   * Null means the order has no deposit row; advanceRecord decides by this field, not by
   * order_source.
   */
  order_advance_id: number | null
  advance_pay_status: number | null
  advance_pay_cents: number | null
  advance_reduce_cents: number | null
  advance_pay_end_time: number | null
  final_start_time: number | null
  final_end_time: number | null
  advance_order_status: number | null
  money_return: number | null
  express_name: string | null
  express_no: string | null
}

/**
 * Ends before WHERE so that the list and the detail add their own. The aliases `o` and `a` are
 * fixed by CLOSES_AT_SQL. Left joins keep orders without a deposit or shipment, while the inner
 * join drops an order whose supplier row does not exist. The joins count on at most one deposit
 * and one shipment per order: a second would repeat the order in the list.
 */
const ORDER_SELECT = `SELECT o.order_id, o.order_no, o.user_id, o.shop_supplier_id, o.order_source, o.total_price_cents, o.express_price_cents,
    o.fullreduce_money_cents, o.coupon_money_cents, o.coupon_money_sys_cents, o.points_money_cents, o.pay_price_cents, o.delivery_type,
    o.extract_store_id, o.address, o.buyer_remark, o.pay_type, o.pay_status, o.transaction_id, o.order_status, o.delivery_status,
    o.receipt_status, o.is_comment, o.cancel_remark, o.virtual_content, o.created_at, ${CLOSES_AT_SQL} AS closes_at,
    s.name AS supplier_name, s.user_id AS supplier_account, s.supplier_user_id, s.service_type,
    a.order_advance_id, a.pay_status AS advance_pay_status, a.pay_price_cents AS advance_pay_cents, a.reduce_cents AS advance_reduce_cents,
    a.pay_end_time AS advance_pay_end_time, a.final_start_time, a.final_end_time, a.order_status AS advance_order_status, ap.money_return,
    e.express_name, sh.express_no
  FROM orders o
  JOIN suppliers s ON s.shop_supplier_id = o.shop_supplier_id
  LEFT JOIN order_advance a ON a.order_id = o.order_id
  LEFT JOIN advance_products ap ON ap.advance_product_id = a.advance_product_id
  LEFT JOIN order_shipments sh ON sh.order_id = o.order_id
  LEFT JOIN express_companies e ON e.express_id = sh.express_id`

/**
 * An order line as stored with the order, so names and prices do not follow later product edits.
 * `product_price_cents` is shown as the grade price and `base_price_cents` as the ordinary one.
 */
interface LineRow {
  order_product_id: number
  product_name: string
  image: string
  product_attr: string
  spec_type: number
  product_price_cents: number
  base_price_cents: number
  is_user_grade: number
  total_num: number
}

/** The state as one text, by the step the order waits for. */
export function stateText(
  o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'delivery_type' | 'order_source' | 'advance_pay_status'>,
): string {
  // Order status goes first because a cancel leaves pay_status and delivery_status as they were:
  // an order cancelled before payment is still unpaid and would otherwise read 待付款.
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  if (o.order_status === ORDER_STATUS.cancelRequested) return '取消申请中'
  if (o.order_status === ORDER_STATUS.completed) return '已完成'
  if (o.pay_status === PAY_STATUS.unpaid) {
    // Only presale orders are paid in two steps. A paid deposit means the final payment is
    // awaited; an unpaid or absent one reads as awaiting the deposit.
    if (o.order_source !== ORDER_SOURCE.presale) return '待付款'
    return o.advance_pay_status === PAY_STATUS.paid ? '待支付尾款' : '待支付定金'
  }
  // handOverPickup sets shipped and completed in one update, so a pickup order goes from 待自提
  // straight to 已完成 without reaching the last line.
  if (o.delivery_status === DELIVERY_STATUS.notShipped) return o.delivery_type === DELIVERY.pickup ? '已付款，待自提' : '已付款，待发货'
  return '已发货，待收货'
}

/** "1天2小时", "2小时5分钟", "29分钟": time left before an unpaid order closes (at least a minute while any is left). */
export function remainingText(seconds: number): string {
  // An order past its deadline can stay unpaid until the next sweep; it shows no time left instead
  // of a negative one.
  if (seconds <= 0) return ''
  // Rounding up comes before the split, so the parts carry correctly: 1 second gives 1分钟, and 3541
  // seconds become 60 minutes, shown as 1小时0分钟 and not as 60分钟.
  const minutes = Math.ceil(seconds / 60)
  // For 93600 seconds, 1560 minutes split into 1 day, 2 hours and 0 minutes, shown as 1天2小时.
  // Minutes are left out as soon as there is a full day.
  const [d, h, m] = [Math.floor(minutes / 1440), Math.floor((minutes % 1440) / 60), minutes % 60]
  if (d > 0) return `${d}天${h}小时`
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`
}

/**
 * `now` must be in seconds, the unit of the stored times, since the detail subtracts it from
 * closes_at and hands the result to remainingText.
 */
interface ViewContext {
  now: number
  timeZone: string
  url: (path: string) => string
}

function linesOf(db: Db, orderId: number): LineRow[] {
  // Runs once per order, so a list page costs one such query per card. A line without a base price
  // falls back to its charged price, which makes both prices on the detail equal.
  return db
    .prepare(
      `SELECT order_product_id, product_name, image, product_attr, spec_type, product_price_cents,
      COALESCE(base_price_cents, product_price_cents) AS base_price_cents, is_user_grade, total_num
      FROM order_products WHERE order_id = ? ORDER BY order_product_id`,
    )
    .all(orderId) as LineRow[]
}

function advanceRecord(o: OrderRow, v: ViewContext) {
  if (o.order_advance_id === null) return null
  // The record's `end_time` carries the start of the final payment window; `end_time_text` spells
  // out the whole window, start to end. The deposit's own deadline is `pay_end_time`.
  const start = o.final_start_time ?? 0
  const end = o.final_end_time ?? 0
  return {
    order_advance_id: o.order_advance_id,
    pay_status: pair('advance_pay_status', o.advance_pay_status),
    order_status: o.advance_order_status ?? DEPOSIT_ORDER_STATUS.active,
    money_return: o.money_return ?? 0,
    pay_price: centsText(o.advance_pay_cents ?? 0),
    reduce_money: centsText(o.advance_reduce_cents ?? 0),
    pay_end_time: o.advance_pay_end_time ?? 0,
    end_time: start,
    end_time_text: `${formatDateTime(start, v.timeZone)} 至 ${formatDateTime(end, v.timeZone)}`,
  }
}

/**
 * Serves as the list card and as the base of the detail, so a field changed here changes both
 * screens. For a presale order `pay_price` is the final payment alone; the deposit stands in
 * `advance`.
 */
function listRecord(db: Db, o: OrderRow, v: ViewContext) {
  // Needed for `pay_end_time_format`, which gives the end of the final payment window and stays
  // empty for other orders.
  const presale = o.order_source === ORDER_SOURCE.presale
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    state_text: stateText(o),
    order_source: o.order_source,
    order_source_text: pair('order_source', o.order_source).text,
    supplier: { shop_supplier_id: o.shop_supplier_id, name: o.supplier_name },
    product: linesOf(db, o.order_id).map((l) => ({
      image: { file_path: v.url(l.image) },
      product_name: l.product_name,
      total_num: l.total_num,
      bill_source_id: 0,
    })),
    pay_price: centsText(o.pay_price_cents),
    order_status: pair('order_status', o.order_status),
    pay_status: pair('pay_status', o.pay_status),
    delivery_status: pair('delivery_status', o.delivery_status),
    receipt_status: pair('receipt_status', o.receipt_status),
    delivery_type: pair('delivery_type', o.delivery_type),
    pay_type: pair('pay_type', o.pay_type),
    is_comment: o.is_comment,
    trade_no: o.order_no,
    transaction_id: o.transaction_id,
    pay_end_time_format: presale && o.final_end_time !== null ? formatDateTime(o.final_end_time, v.timeZone) : '',
    advance: advanceRecord(o, v),
  } satisfies Sent<typeof orderCard>
}

/**
 * Each field is optional because the stored JSON is parsed without a check; addressRecord supplies
 * the defaults.
 */
interface AddressSnapshot {
  name?: string
  phone?: string
  detail?: string
  region?: { province?: string; city?: string; region?: string }
}

/**
 * An order without an address still gets the full shape with empty strings, so the screen can read
 * `region.province` without testing for it. Text that is not valid JSON throws and fails the whole
 * detail.
 */
function addressRecord(text: string | null) {
  const a = (text ? JSON.parse(text) : {}) as AddressSnapshot
  return {
    name: a.name ?? '',
    phone: a.phone ?? '',
    detail: a.detail ?? '',
    region: { province: a.region?.province ?? '', city: a.region?.city ?? '', region: a.region?.region ?? '' },
  }
}

function storeRecord(db: Db, storeId: number | null) {
  // Reads the store as it is now, unlike the address, which is the copy kept on the order. No id
  // and an id without a store row both give null.
  const row =
    storeId === null
      ? undefined
      : (db.prepare('SELECT store_name, phone, address, province, city, region FROM stores WHERE store_id = ?').get(storeId) as
          { store_name: string; phone: string; address: string; province: string; city: string; region: string } | undefined)
  return row
    ? { store_name: row.store_name, phone: row.phone, address: row.address, region: { province: row.province, city: row.city, region: row.region } }
    : null
}

function detailRecord(db: Db, o: OrderRow, v: ViewContext) {
  const presale = o.order_source === ORDER_SOURCE.presale
  // Both tests are needed: an order cancelled before payment keeps its unpaid code but has no time
  // left to show.
  const unpaid = o.order_status === ORDER_STATUS.inProgress && o.pay_status === PAY_STATUS.unpaid
  const money = centsText
  // Fetched once for the order and looked up by line id below, so the lines need no query of their
  // own.
  const refunds = lineRefunds(db, o.order_id)
  // The card is spread first so that the fuller `supplier` and `product` below replace the card's
  // versions; moved to the end, it would overwrite them.
  return {
    ...listRecord(db, o, v),
    pay_end_time: unpaid ? remainingText(o.closes_at - v.now) : '',
    address: addressRecord(o.address),
    extractStore: o.delivery_type === DELIVERY.pickup ? storeRecord(db, o.extract_store_id) : null,
    express: { express_name: o.express_name ?? '' },
    express_no: o.express_no ?? '',
    supplier: { shop_supplier_id: o.shop_supplier_id, name: o.supplier_name, user_id: o.supplier_account ?? 0, supplier_user_id: o.supplier_user_id ?? 0 },
    product: linesOf(db, o.order_id).map((l) => ({
      order_product_id: l.order_product_id,
      image: { file_path: v.url(l.image) },
      product_name: l.product_name,
      spec_type: l.spec_type,
      product_attr: l.product_attr,
      product_price: money(l.base_price_cents),
      total_num: l.total_num,
      is_user_grade: l.is_user_grade,
      grade_product_price: money(l.product_price_cents),
      bill_source_id: 0,
      // Only a line with an after-sales request carries one: its latest.
      ...(refunds.has(l.order_product_id) ? { refund: refunds.get(l.order_product_id) } : {}),
    })),
    isAllowRefund: allowsAfterSales(o),
    create_time: formatDateTime(o.created_at, v.timeZone),
    virtual_content: o.virtual_content,
    buyer_remark: o.buyer_remark,
    cancel_remark: o.cancel_remark,
    // A presale order's "total" on the detail is its final payment, the same amount as the list's pay_price.
    total_price: money(presale ? o.pay_price_cents : o.total_price_cents),
    express_price: money(o.express_price_cents),
    product_reduce_money: money(0),
    points_money: money(o.points_money_cents),
    coupon_money: money(o.coupon_money_cents),
    coupon_money_sys: money(o.coupon_money_sys_cents),
    fullreduce_money: money(o.fullreduce_money_cents),
  } satisfies Sent<typeof orderDetailRecord>
}

/** One page of the user's orders of a tab, newest first. */
export function orderList(
  db: Db,
  { userId, type, paging, ...v }: ViewContext & { userId: number; type: ListType; paging: Paging },
): PageList<ReturnType<typeof listRecord>> {
  // LIST_FILTER names its columns without an alias, so it has to run on `orders` alone: in the
  // joined select, `order_status` and `pay_status` also exist in `order_advance` and would be
  // ambiguous. The count and the rows each contain this subquery once, which is why one bound user
  // id fits both.
  const mine = `SELECT order_id FROM orders WHERE user_id = ? AND ${LIST_FILTER[type]}`
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM (${mine})`,
      rowsSql: `${ORDER_SELECT} WHERE o.order_id IN (${mine}) ORDER BY o.order_id DESC`,
      params: [userId],
      map: (row: OrderRow) => listRecord(db, row, v),
    },
    paging,
  )
}

/** The detail of the party's own order, with the carriers and the customer-service settings. */
export function orderDetail(db: Db, { party, orderId, ...v }: ViewContext & { party: Party; orderId: number }) {
  // The prefix is required because `suppliers` has `user_id` and `shop_supplier_id` columns too.
  const [where, value] = partyCondition(party, 'o.')
  const row = db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND ${where}`).get(orderId, value) as OrderRow | undefined
  // Another party's order gets the same answer as an id that does not exist.
  if (!row) throw new ApiError('订单不存在')
  // A supplier with a null service_type has customer service closed: `service_open` is 0 and
  // `mp_service` null.
  return {
    order: detailRecord(db, row, v),
    expressList: expressCompanies(db),
    setting: { service_open: row.service_type === null ? 0 : 1, mp_service: row.service_type === null ? null : { service_type: row.service_type } },
  } satisfies Sent<typeof orderDetailAnswer>
}
