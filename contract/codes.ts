// The code tables app and backend share. Each value is the number (or name) that travels.

/** The value of one of these tables. */
export type Code<T extends Readonly<Record<string, string | number>>> = T[keyof T]

/** `order_status.value` */
export const ORDER_STATUS = { inProgress: 10, cancelled: 20, cancelRequested: 21, completed: 30 } as const
/** `pay_status.value`, also of a presale deposit (`advance.pay_status.value`) */
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
/** `delivery_status.value` */
export const DELIVERY_STATUS = { notShipped: 10, shipped: 20 } as const
/** `receipt_status.value` */
export const RECEIPT_STATUS = { notReceived: 10, received: 20 } as const
/** Delivery modes: `delivery_type.value` of an order, `delivery` and `deliverySetting` of a checkout. */
export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const
/** `pay_type`, `payType` and the entries of `payTypes` */
export const PAY_TYPE = { balance: 10, wechat: 20, alipay: 30 } as const
/** `order_source`: where an order came from. */
export const ORDER_SOURCE = { ordinary: 10, groupBuy: 30, presale: 70, seckill: 80 } as const
/** `assemble_status` of a group-buy order */
export const ASSEMBLE_STATUS = { forming: 10, complete: 20 } as const
/** `advance.order_status` of a presale deposit (a bare number) */
export const DEPOSIT_ORDER_STATUS = { active: 10, cancelled: 20 } as const

/** The cashier's `order_type`: what is paid. Any other value pays goods orders. */
export const CASHIER_ORDER_TYPE = { goods: 10, supplier: 20, livePlan: 30, balancePlan: 40, deposit: 50 } as const

/** The checkout's `order_type`: the kind of purchase. */
export const ORDER_KIND = {
  buy: 'buy',
  cart: 'cart',
  deposit: 'deposit',
  retainage: 'retainage',
  points: 'points',
  seckill: 'seckill',
  bargain: 'bargain',
  assemble: 'assemble',
} as const
export type OrderKind = Code<typeof ORDER_KIND>

/** `status.value` of an after-sales request */
export const REFUND_STATUS = { inProgress: 0, refused: 10, completed: 20 } as const
/** `type.value` of an after-sales request */
export const REFUND_TYPE = { returnAndRefund: 10, exchange: 20, refundOnly: 30 } as const
/** `is_agree.value`: the merchant's review */
export const REFUND_AGREE = { pending: 0, agreed: 10, refused: 20 } as const
/** `plate_status.value`: the platform's part */
export const PLATE_STATUS = { none: 0, handling: 10, agreed: 20, refused: 30 } as const

/** `coupon_type.value` */
export const COUPON_TYPE = { reduction: 10, discount: 20 } as const
/** `expire_type` of a coupon: valid `expire_day` days after taking it, or from its start to its end */
export const EXPIRE_TYPE = { days: 10, dated: 20 } as const
/** `apply_range` of a coupon */
export const APPLY_RANGE = { all: 10, products: 20, categories: 30 } as const
/** `spec_type` of a product */
export const SPEC_TYPE = { single: 10, multi: 20 } as const
/** `store_type` of a merchant */
export const STORE_TYPE = { own: 20 } as const
/** `service_type` of a product's customer service */
export const SERVICE_TYPE = { contacts: 10, chat: 20 } as const
/** `type` of a favourite: a followed merchant or a favourite product */
export const FAVOURITE_TYPE = { merchant: 10, product: 20 } as const
/** `category_style`: the category screen's layout */
export const CATEGORY_STYLE = { column: 10, grid: 20, panes: 30 } as const
/** `location` of recommended products */
export const RECOMMEND_PLACE = { cart: 10, userCentre: 20, paySuccess: 30 } as const

/** `status` of a points exchange order */
export const EXCHANGE_STATUS = { waiting: 10, shipped: 20, completed: 30, cancelled: 40 } as const
