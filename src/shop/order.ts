// Orders as the order screens read them, and the moves both the list and the detail make.
import type { AppServices } from '../App/services'
import { centsText, toCents } from '../utils/money'
import { asNumber, asRecord, asRecords, asText, isRecord, type JsonRecord } from '../utils/read'
import type { Envelope } from '../utils/request'
import type { singleFlight } from '../utils/singleFlight'
import { ORDER_SOURCE } from './orderCodes'

/** A state or type: the number screens compare and the text they show. */
export interface Pair {
  value: number
  text: string
}

export interface OrderLine {
  order_product_id: string
  image: string
  product_name: string
  total_num: number
  /** The group-buy bill of the line. */
  bill_source_id: string
  spec_type: number
  product_attr: string
  product_price: string
  is_user_grade: number
  grade_product_price: string
  /** An after-sales request exists for the line. */
  refund: boolean
}

/** A presale order's deposit; every field empty or 0 when the order has none. */
export interface OrderAdvance {
  order_advance_id: string
  pay_status: Pair
  order_status: number
  money_return: number
  pay_price: string
  reduce_money: string
  /** Unix seconds: end of the deposit period. */
  pay_end_time: number
  /** Unix seconds: end of the presale, from which the final payment is due. */
  end_time: number
  end_time_text: string
}

export interface Order {
  order_id: string
  order_no: string
  state_text: string
  order_source: number
  order_source_text: string
  supplier: { shop_supplier_id: string; name: string; user_id: string; supplier_user_id: string }
  product: OrderLine[]
  pay_price: string
  order_status: Pair
  pay_status: Pair
  delivery_status: Pair
  receipt_status: Pair
  delivery_type: Pair
  pay_type: Pair
  is_comment: number
  assemble_status: number
  pay_end_time_format: string
  advance: OrderAdvance
}

export interface Region {
  province: string
  city: string
  region: string
}

export interface OrderDetail extends Order {
  /** Time left before the unpaid order closes, as text. */
  pay_end_time: string
  address: { name: string; phone: string; detail: string; region: Region }
  extractStore: { store_name: string; phone: string; address: string; region: Region } | null
  express_name: string
  express_no: string
  isAllowRefund: boolean
  create_time: string
  virtual_content: string
  buyer_remark: string
  cancel_remark: string
  total_price: string
  express_price: string
  product_reduce_money: string
  points_money: string
  coupon_money: string
  coupon_money_sys: string
  fullreduce_money: string
}

const pair = (v: unknown): Pair => {
  const r = asRecord(v)
  return { value: asNumber(r.value), text: asText(r.text) }
}

const region = (v: unknown): Region => {
  const r = asRecord(v)
  return { province: asText(r.province), city: asText(r.city), region: asText(r.region) }
}

function readLine(r: JsonRecord): OrderLine {
  return {
    order_product_id: asText(r.order_product_id),
    image: asText(asRecord(r.image).file_path),
    product_name: asText(r.product_name),
    total_num: asNumber(r.total_num),
    bill_source_id: asText(r.bill_source_id),
    spec_type: asNumber(r.spec_type),
    product_attr: asText(r.product_attr),
    product_price: asText(r.product_price),
    is_user_grade: asNumber(r.is_user_grade),
    grade_product_price: asText(r.grade_product_price),
    refund: isRecord(r.refund),
  }
}

function readAdvance(v: unknown): OrderAdvance {
  const a = asRecord(v)
  return {
    order_advance_id: asText(a.order_advance_id),
    pay_status: pair(a.pay_status),
    order_status: asNumber(a.order_status),
    money_return: asNumber(a.money_return),
    pay_price: asText(a.pay_price),
    reduce_money: asText(a.reduce_money),
    pay_end_time: asNumber(a.pay_end_time),
    end_time: asNumber(a.end_time),
    end_time_text: asText(a.end_time_text),
  }
}

/** An order record of the list (`data.list.data`) or the detail (`data.order`). */
export function readOrder(v: unknown): Order {
  const r = asRecord(v)
  const s = asRecord(r.supplier)
  return {
    order_id: asText(r.order_id),
    order_no: asText(r.order_no),
    state_text: asText(r.state_text),
    order_source: asNumber(r.order_source),
    order_source_text: asText(r.order_source_text),
    supplier: { shop_supplier_id: asText(s.shop_supplier_id), name: asText(s.name), user_id: asText(s.user_id), supplier_user_id: asText(s.supplier_user_id) },
    product: asRecords(r.product).map(readLine),
    pay_price: asText(r.pay_price),
    order_status: pair(r.order_status),
    pay_status: pair(r.pay_status),
    delivery_status: pair(r.delivery_status),
    receipt_status: pair(r.receipt_status),
    delivery_type: pair(r.delivery_type),
    pay_type: pair(r.pay_type),
    is_comment: asNumber(r.is_comment),
    assemble_status: asNumber(r.assemble_status),
    pay_end_time_format: asText(r.pay_end_time_format),
    advance: readAdvance(r.advance),
  }
}

export function readOrderDetail(v: unknown): OrderDetail {
  const r = asRecord(v)
  const a = asRecord(r.address)
  const store = r.extractStore
  const s = asRecord(store)
  return {
    ...readOrder(r),
    pay_end_time: asText(r.pay_end_time),
    address: { name: asText(a.name), phone: asText(a.phone), detail: asText(a.detail), region: region(a.region) },
    extractStore: isRecord(store) ? { store_name: asText(s.store_name), phone: asText(s.phone), address: asText(s.address), region: region(s.region) } : null,
    express_name: asText(asRecord(r.express).express_name),
    express_no: asText(r.express_no),
    isAllowRefund: r.isAllowRefund === true || asNumber(r.isAllowRefund) === 1,
    create_time: asText(r.create_time),
    virtual_content: asText(r.virtual_content),
    buyer_remark: asText(r.buyer_remark),
    cancel_remark: asText(r.cancel_remark),
    total_price: asText(r.total_price),
    express_price: asText(r.express_price),
    product_reduce_money: asText(r.product_reduce_money),
    points_money: asText(r.points_money),
    coupon_money: asText(r.coupon_money),
    coupon_money_sys: asText(r.coupon_money_sys),
    fullreduce_money: asText(r.fullreduce_money),
  }
}

/** A control of an order; `pending` is the text "取消申请中", which does nothing. */
export interface OrderControl<A extends string = string> {
  action: A
  text: string
  /** Drawn as a main button: the moves that pay or take the goods on. */
  main: boolean
}

export const isPresale = (o: Pick<Order, 'order_source'>) => o.order_source === ORDER_SOURCE.presale

/** A presale order's whole price: the final payment and the deposit, added in cents. */
export function presaleTotal(o: Pick<Order, 'pay_price' | 'advance'>): string {
  return centsText((toCents(o.pay_price) ?? 0) + (toCents(o.advance.pay_price) ?? 0))
}

/** The present moment in Unix seconds, the unit the backend's deadlines come in. */
export const nowSeconds = (app: Pick<AppServices, 'host'>) => Math.floor(app.host.clock.now() / 1000)

export const ORDER_DETAIL = '/pages/order/order-detail'
export const CASHIER = '/pages/order/cashier'

type Links = Pick<AppServices, 'gotoPage' | 'withQuery'>

export const openOrder = (app: Links, orderId: string) => app.gotoPage(app.withQuery(ORDER_DETAIL, { order_id: orderId }))
export const openMerchant = (app: Links, shopSupplierId: string) => app.gotoPage(app.withQuery('/pages/shop/shop', { shop_supplier_id: shopSupplierId }))
/** The cashier of an unpaid goods order ("付款", "去支付"). */
export const openCashier = (app: Links, orderId: string) => app.gotoPage(app.withQuery(CASHIER, { order_type: 1, order_id: orderId }))

type Flight = ReturnType<typeof singleFlight>
type Mover = Pick<AppServices, '_get' | '_post' | 'host'>

/**
 * The order moves both screens make, each asked first ("提示"), sent with "正在处理" and followed by
 * `reload`. One flight for the screen: while a move is asked or under way, another tap does nothing.
 */
export function orderMoves(app: Mover, flight: Flight, reload: () => void) {
  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'success', duration: 2000 })

  /** Asks `question`; on yes shows "正在处理" and sends; `send` calls `done` once its request has ended. */
  async function ask(question: string, send: (done: () => void) => void, declined?: () => void): Promise<void> {
    if (!flight.start()) return
    const sure = await app.host.ui.showModal({ title: '提示', content: question })
    if (!sure) {
      flight.done()
      declined?.()
      return
    }
    app.host.ui.showLoading('正在处理')
    send(() => flight.done())
  }

  /** Sends one move; on success `then` with the answer, and the screen's data again. */
  function send(method: '_get' | '_post', route: string, params: Record<string, string | number>, then: (env: Envelope) => void) {
    return (done: () => void) =>
      app[method](
        route,
        params,
        (env) => {
          then(env)
          reload()
        },
        undefined,
        done,
      )
  }

  return {
    ask,
    send,
    /** Cancels an unpaid order, or asks the merchant to cancel a paid, unshipped one. */
    cancel: (orderId: string, question: string) => ask(question, send('_get', 'user.order/cancel', { order_id: orderId }, () => toast('操作成功'))),
    receive: (orderId: string, declined?: () => void) =>
      ask('您确定要收货吗?', send('_post', 'user.order/receipt', { order_id: orderId }, (env) => toast(env.msg)), declined),
    toast,
  }
}
