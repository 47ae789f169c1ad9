// The order screens' value codes; compare with these, never with bare numbers.

/** `order_status.value` */
export const ORDER_STATUS = { inProgress: 10, cancelled: 20, cancelRequested: 21, completed: 30 } as const
/** `pay_status.value`, also of a presale deposit (`advance.pay_status.value`) */
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
/** `delivery_status.value` */
export const DELIVERY_STATUS = { notShipped: 10, shipped: 20 } as const
/** `receipt_status.value` */
export const RECEIPT_STATUS = { notReceived: 10, received: 20 } as const
/** `delivery_type.value` */
export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const
/** `order_source`; other values are ordinary orders. */
export const ORDER_SOURCE = { groupBuy: 30, presale: 70 } as const
/** `assemble_status` of a group-buy order */
export const ASSEMBLE_STATUS = { forming: 10, complete: 20 } as const
/** `advance.order_status` of a presale deposit (a bare number) */
export const DEPOSIT_ORDER_STATUS = { active: 10 } as const
/** The cashier's `order_type` */
export const CASHIER_ORDER_TYPE = { goods: 10, deposit: 50 } as const
/** `spec_type` of a product line */
export const SPEC_TYPE = { single: 10, multi: 20 } as const
/** `service_type` of the merchant's customer service */
export const SERVICE_TYPE = { contacts: 10, chat: 20 } as const
