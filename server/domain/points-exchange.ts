// Points exchanges: an exchange takes points and stock in one transaction; cancelling gives both back once.
import { EXCHANGE_STATUS } from '../../contract/codes.ts'
import type * as answer from '../../contract/loyalty.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { type AddressRecord, defaultAddress, ownAddress } from './address.ts'
import { orderNo } from './checkout-order.ts'
import { exchangeItem, exchangedBy } from './points-mall.ts'
import { POINTS_SCENE, movePoints } from './moves.ts'
import { pointsBalance } from './points.ts'
import { formatDateTime } from './time-text.ts'

type Url = (path: string) => string

export const EXCHANGE_STATUS_TEXT: Readonly<Record<number, string>> = {
  [EXCHANGE_STATUS.waiting]: '待发货',
  [EXCHANGE_STATUS.shipped]: '已发货',
  [EXCHANGE_STATUS.completed]: '已完成',
  [EXCHANGE_STATUS.cancelled]: '已取消',
}

export interface ExchangeQuery {
  userId: number
  pointsProductId: number
  /** 0: the only SKU of a single-specification product. */
  skuId: number
  num: number
}

/**
 * A limit of 0 means no limit. Otherwise pieces already held count too: with a limit of 3 and 2
 * held, asking for 2 more makes 4 and is refused.
 */
function checkNum(num: number, limit: number, held: number): void {
  if (num < 1) throw new ApiError('兑换数量不正确')
  if (limit > 0 && held + num > limit) throw new ApiError(`每人限兑${limit}件`)
}

/** What the confirmation shows: the product, the SKU, the default address and the user's points. */
export function exchangePreview(db: Db, query: ExchangeQuery & { url: Url }) {
  // The preview shows limit and stock without enforcing them; `exchange` checks both when the
  // order is placed.
  const { product, sku } = exchangeItem(db, query.pointsProductId, query.skuId)
  const address = defaultAddress(db, query.userId)
  return {
    product: { name: product.name, first_image: product.image ? query.url(product.image) : '', limit_num: product.limit_num },
    sku: { sku_id: sku.sku_id, spec_text: sku.spec_text, points: sku.points, stock: sku.stock },
    address: address && { ...address, region: { ...address.region } },
    points: pointsBalance(db, query.userId),
  } satisfies Sent<typeof answer.exchangePreview>
}

/**
 * `requestKey` must stay the same when the app repeats a submission and differ for a new one, as
 * it is unique per user.
 */
export interface ExchangeInput extends ExchangeQuery {
  addressId: number
  remark: string
  /** The app's key of this submission; a second request with it is refused. */
  requestKey: string
  now: number
}

/**
 * Flattened to one line of text for the order row, for example "province city region detail".
 */
const addressText = (a: AddressRecord) => [a.region.province, a.region.city, a.region.region, a.detail].join(' ')

/** Places an exchange and returns its order id. */
export function exchange(db: Db, input: ExchangeInput): number {
  // Everything up to the insert happens under the write lock that `immediate` takes, so two
  // requests cannot both pass the limit on the same held count. A throw at any step undoes the
  // earlier ones.
  return db
    .transaction((): number => {
      const { product, sku } = exchangeItem(db, input.pointsProductId, input.skuId)
      checkNum(input.num, product.limit_num, exchangedBy(db, input.userId, product.points_product_id))
      const address = ownAddress(db, input.userId, input.addressId)
      // The stock condition sits in the update itself: asking for 5 of 3 changes no row, and the
      // stock never drops below zero here.
      const taken = db.prepare('UPDATE points_skus SET stock = stock - ? WHERE points_sku_id = ? AND stock >= ?').run(input.num, sku.sku_id, input.num)
      if (taken.changes !== 1) throw new ApiError('库存不足')
      const no = orderNo(db, 'points_orders', input.now)
      // At 200 points a piece, 3 pieces cost 600. The total is stored with the order, and a
      // cancellation returns that figure whatever the SKU costs by then.
      const total = sku.points * input.num
      // Name, image, specification, price and address are copied into the order, so later edits of
      // the product or the address leave it unchanged. The conflict clause needs a unique index on
      // `user_id` and `request_key`.
      const placed = db
        .prepare(
          `INSERT INTO points_orders (order_no, user_id, points_product_id, points_sku_id, product_name, product_image,
        spec_text, points, num, total_points, remark, receiver_name, receiver_phone, receiver_address, request_key, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (user_id, request_key) DO NOTHING`,
        )
        .run(
          no,
          input.userId,
          product.points_product_id,
          sku.sku_id,
          product.name,
          product.image ?? '',
          sku.spec_text,
          sku.points,
          input.num,
          total,
          input.remark,
          address.name,
          address.phone,
          addressText(address),
          input.requestKey,
          input.now,
        )
      // A repeated key inserts nothing without raising an error, so the count has to be tested.
      // The throw puts back the stock taken above.
      if (placed.changes !== 1) throw new ApiError('该兑换已提交，请勿重复提交')
      movePoints(db, input.userId, POINTS_SCENE.exchange, -total, `积分兑换 ${product.name}`, input.now)
      // Read only after the insert is known to have happened: a skipped insert would leave the id
      // of an earlier one.
      return Number(placed.lastInsertRowid)
    })
    .immediate()
}

interface OrderRow {
  order_id: number
  order_no: string
  created_at: number
  status: number
  product_name: string
  product_image: string
  spec_text: string
  points: number
  num: number
  total_points: number
  remark: string
  receiver_name: string
  receiver_phone: string
  receiver_address: string
  express_name: string
  express_no: string
  cancel_remark: string
}

function orderRecord(row: OrderRow, url: Url, timeZone: string) {
  // Taken out of the spread because the answer carries them in another form: the time as text, the
  // carrier nested under `express`, the image as a full address. `express` is left out while no
  // carrier is set.
  const { created_at, express_name, product_image, ...rest } = row
  return {
    ...rest,
    create_time: formatDateTime(created_at, timeZone),
    status_text: EXCHANGE_STATUS_TEXT[row.status] ?? '',
    product_image: product_image ? url(product_image) : '',
    ...(express_name ? { express: { express_name } } : {}),
  } satisfies Sent<typeof answer.exchangeOrder>
}

export type ExchangeOrder = ReturnType<typeof orderRecord>

const ORDER_SELECT = `SELECT order_id, order_no, created_at, status, product_name, product_image, spec_text, points, num, total_points,
    remark, receiver_name, receiver_phone, receiver_address, express_name, express_no, cancel_remark FROM points_orders`

export interface OrdersQuery {
  userId: number
  /** 0 for every state. */
  status: number
  paging: Paging
  url: Url
  timeZone: string
}

export function exchangeOrders(db: Db, query: OrdersQuery): PageList<ExchangeOrder> {
  // The placeholders here and the values in `params` must change together. Status 0 drops the
  // condition and leaves one value; any other status adds a second.
  const where = `WHERE user_id = ?${query.status === 0 ? '' : ' AND status = ?'}`
  const params = query.status === 0 ? [query.userId] : [query.userId, query.status]
  return paginate<OrderRow, ExchangeOrder>(
    db,
    {
      countSql: `SELECT COUNT(*) FROM points_orders ${where}`,
      rowsSql: `${ORDER_SELECT} ${where} ORDER BY order_id DESC`,
      params,
      map: (r) => orderRecord(r, query.url, query.timeZone),
    },
    query.paging,
  )
}

/** The user's own exchange; a failure for anyone else's, so ids of others reveal nothing. */
function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  // The user is part of the condition, so another user's order looks the same as a missing one.
  const row = db.prepare(`${ORDER_SELECT} WHERE order_id = ? AND user_id = ?`).get(orderId, userId) as OrderRow | undefined
  if (!row) throw new ApiError('兑换记录不存在')
  return row
}

export function exchangeOrder(db: Db, query: { userId: number; orderId: number; url: Url; timeZone: string }): ExchangeOrder {
  return orderRecord(ownOrder(db, query.userId, query.orderId), query.url, query.timeZone)
}

/** The carrier's events, newest first; none before shipping. */
export function exchangeTraces(db: Db, query: { userId: number; orderId: number; timeZone: string }) {
  // Called for its refusal alone: the query for the traces has no user condition of its own.
  ownOrder(db, query.userId, query.orderId)
  // `trace_id` decides the order of events that carry the same time.
  const rows = db.prepare('SELECT at, context FROM points_order_traces WHERE order_id = ? ORDER BY at DESC, trace_id DESC').all(query.orderId) as {
    at: number
    context: string
  }[]
  return rows.map((r) => ({ context: r.context, time: formatDateTime(r.at, query.timeZone) }) satisfies Sent<typeof answer.trackingEntry>)
}

export interface OrderAction {
  userId: number
  orderId: number
  now: number
}

/** Cancels an exchange waiting for shipment: its points and stock come back, once. */
export function cancelExchange(db: Db, input: OrderAction): void {
  db.transaction(() => {
    const order = ownOrder(db, input.userId, input.orderId)
    // The status condition makes this happen once. A second cancellation, or one after shipping,
    // changes no row and throws before any stock or points are returned.
    const cancelled = db.prepare('UPDATE points_orders SET status = 40, cancelled_at = ? WHERE order_id = ? AND status = 10').run(input.now, order.order_id)
    if (cancelled.changes !== 1) throw new ApiError('该兑换已发货或已取消，不能取消')
    // The pieces go back to the SKU recorded in the order: 3 cancelled pieces turn a stock of 2
    // into 5.
    db.prepare('UPDATE points_skus SET stock = stock + ? WHERE points_sku_id = (SELECT points_sku_id FROM points_orders WHERE order_id = ?)').run(
      order.num,
      order.order_id,
    )
    movePoints(db, input.userId, POINTS_SCENE.exchangeBack, order.total_points, `取消兑换 ${order.product_name}`, input.now)
  }).immediate()
}

export function receiveExchange(db: Db, input: OrderAction): void {
  // Makes a foreign or missing order fail as not found, apart from the refusal below, which
  // concerns the order's state.
  ownOrder(db, input.userId, input.orderId)
  // Only a row in status 20 moves to 30, so a repeated confirmation changes nothing and is
  // refused. One statement does all the writing, so no transaction is needed.
  const received = db
    .prepare('UPDATE points_orders SET status = 30, received_at = ? WHERE order_id = ? AND user_id = ? AND status = 20')
    .run(input.now, input.orderId, input.userId)
  if (received.changes !== 1) throw new ApiError('该兑换尚未发货或已收货')
}
