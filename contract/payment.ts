// Paying at the cashier and what follows.
import { list, numeric, optional, record, text, textOrNumber, unread, type Infer } from './schema.ts'

/** The payment information of a cashier order type (GET of its operation). */
export const payInfo = record({ payTypes: list(numeric), payPrice: text, balance: optional(text) })

/** The answer to paying (POST): the pay type the backend settled on and, online, the provider's order information. */
export const payAnswer = record({ pay_type: numeric, payment: unread, order_id: textOrNumber })

/** `user.order/paySuccess` */
export const paySuccess = record({ order: record({ pay_price: text, points_bonus: numeric }) })

/** `user.userweb/payH5` */
export const payH5 = record({ order: record({ pay_price: text, order_no: text }), mweb_url: text, return_Url: text })

export type PayInfo = Infer<typeof payInfo>
export type PayAnswer = Infer<typeof payAnswer>
