// After-sales records: the evaluation of a completed order, the refund application and the refund request.
import { carrier } from './order.ts'
import { flag, list, maybe, number, pair, picture, record, text, textOrNumber, type Infer } from './schema.ts'

/** `user.comment/order` (GET): the products of the order to evaluate. */
export const evaluationProducts = record({
  productList: list(record({ order_product_id: textOrNumber, product_id: textOrNumber, product_name: text, product_price: text, image: picture })),
})

/** A reason the application offers, with the rules that apply to the line now. */
export const refundReason = record({ value: number, name: text, disabled: flag, tips: text, freight_payer_text: text, need_evidence: flag })

/** `user.refund/apply` (GET): the line, what may be refunded for it (`total_pay_price`), the reasons. */
export const refundApplication = record({
  detail: record({
    image: picture,
    product_name: text,
    line_price: text,
    total_num: number,
    total_pay_price: text,
    is_seven_return: number,
    orderM: record({ delivery_type: pair }),
  }),
  reasonList: list(refundReason),
  template_arr: list(text),
})

const carrierName = record({ express_name: text })

/** An after-sales request as its list and detail read it; `max_refund_money` is what may still go back for the line. */
export const refundRecord = record({
  order_refund_id: textOrNumber,
  create_time: text,
  state_text: text,
  status: pair,
  type: pair,
  is_agree: pair,
  plate_status: pair,
  can_plate_apply: flag,
  is_user_send: number,
  is_receipt: number,
  is_plate_send: number,
  reason_type: pair,
  freight_payer: pair,
  apply_desc: text,
  image: list(record({ file_type: text, file_path: text })),
  refund_money: text,
  refuse_desc: text,
  plate_desc: text,
  address: record({ name: text, phone: text, detail: text }),
  express: carrierName,
  express_no: text,
  sendexpress: carrierName,
  send_express_no: text,
  orderproduct: record({
    image: picture,
    product_name: text,
    product_attr: text,
    total_price: text,
    total_pay_price: text,
    max_refund_money: text,
    advance: maybe(record({ money_return: number, pay_price: text })),
  }),
  order_master: record({ order_source: number, pay_price: text, advance: maybe(record({ pay_price: text })) }),
})

/** `user.refund/detail`: the request, the merchant's return addresses (for the merchant only) and the carriers. */
export const refundDetail = record({
  detail: refundRecord,
  address: list(record({ address_id: textOrNumber, detail: text })),
  expressList: list(carrier),
  template_arr: list(text),
})

export type EvaluationProduct = Infer<typeof evaluationProducts>['productList'][number]
export type RefundReason = Infer<typeof refundReason>
export type RefundApplication = Infer<typeof refundApplication>
export type RefundRecord = Infer<typeof refundRecord>
export type RefundDetail = Infer<typeof refundDetail>
