// Orders as the order list, the order detail and the logistics screen read them.
import { flag, list, map, maybe, number, optional, pair, picture, record, text, textOrNumber, type Infer } from './schema.ts'

const region = record({ province: text, city: text, region: text })

/** A presale order's deposit; times are Unix seconds: `pay_end_time` ends the deposit period, `end_time` the presale. */
export const orderAdvance = record({
  order_advance_id: textOrNumber,
  pay_status: pair,
  order_status: number,
  money_return: number,
  pay_price: text,
  reduce_money: text,
  pay_end_time: number,
  end_time: number,
  end_time_text: text,
})

const cardLine = record({ image: picture, product_name: text, total_num: number, bill_source_id: textOrNumber })

const orderFields = {
  order_id: textOrNumber,
  order_no: text,
  state_text: text,
  order_source: number,
  order_source_text: text,
  supplier: record({ shop_supplier_id: textOrNumber, name: text }),
  product: list(cardLine),
  pay_price: text,
  order_status: pair,
  pay_status: pair,
  delivery_status: pair,
  receipt_status: pair,
  delivery_type: pair,
  pay_type: pair,
  is_comment: number,
  /** Only on group-buy orders. */
  assemble_status: optional(number),
  pay_end_time_format: text,
  /** Read as an empty deposit for an order without one, so screens never meet a null. */
  advance: map(maybe(orderAdvance), (a) => a ?? orderAdvance({})),
}

/** An order card of `user.order/lists` (`data.list.data`). */
export const orderCard = record(orderFields)

/** A product line of the detail; `refund` is there once an after-sales request exists for it. */
export const orderLine = map(
  record({
    ...cardLine.shape,
    order_product_id: textOrNumber,
    spec_type: number,
    product_attr: text,
    product_price: text,
    is_user_grade: number,
    grade_product_price: text,
    refund: maybe(record({})),
  }),
  ({ refund, ...line }) => ({ ...line, refund: refund !== null }),
)

/** `data.order` of `user.order/detail` and `supplier.order/detail`. */
export const orderDetail = record({
  ...orderFields,
  supplier: record({ shop_supplier_id: textOrNumber, name: text, user_id: textOrNumber, supplier_user_id: textOrNumber }),
  product: list(orderLine),
  /** Time left before the unpaid order closes, as text. */
  pay_end_time: text,
  address: record({ name: text, phone: text, detail: text, region }),
  extractStore: maybe(record({ store_name: text, phone: text, address: text, region })),
  express: record({ express_name: text }),
  express_no: text,
  isAllowRefund: flag,
  create_time: text,
  virtual_content: text,
  buyer_remark: text,
  cancel_remark: text,
  total_price: text,
  express_price: text,
  product_reduce_money: text,
  points_money: text,
  coupon_money: text,
  coupon_money_sys: text,
  fullreduce_money: text,
})

/** A carrier the merchant can ship with. */
export const carrier = record({ express_id: textOrNumber, express_name: text })

/** The detail answer: the order, the carriers and the customer-service settings. */
export const orderDetailAnswer = record({
  order: orderDetail,
  expressList: list(carrier),
  setting: record({ service_open: number, mp_service: maybe(record({ service_type: number })) }),
})

/** `data.express` of `user.order/express`: the carrier's events, newest first. */
export const tracking = record({
  express_name: text,
  express_no: text,
  list: list(record({ status: text, context: text, time: text })),
})

export type Order = Infer<typeof orderCard>
export type OrderAdvance = Infer<typeof orderAdvance>
export type OrderLine = Infer<typeof orderLine>
export type OrderDetail = Infer<typeof orderDetail>
export type Carrier = Infer<typeof carrier>
export type Tracking = Infer<typeof tracking>
export type TrackingEvent = Tracking['list'][number]
