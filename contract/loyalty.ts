// Loyalty records: the points log, the daily sign-in, the points mall with its exchanges, invitations.
import { specData } from './catalogue.ts'
import { asList, asNumber, isRecord } from './read.ts'
import { flag, list, map, maybe, number, numeric, pictures, record, text, textOrNumber, unread, type Infer } from './schema.ts'

/** A row of `points.log/index`; `value` is signed. */
export const pointsEntry = record({ describe: text, create_time: text, value: number })

/** `points.log/index` besides its page: the balance, and whether the mall (1 or true) and invitations (1) are open. */
export const pointsLog = record({ points: number, is_open: flag, invite_open: map(numeric, (v) => v === 1) })

/** Extra points by day count: a record keyed by the count, or a list indexed by it. */
function pointsByCount(v: unknown): Record<string, number> {
  const entries: [string, unknown][] = Array.isArray(v) ? v.map((p, i) => [String(i), p]) : isRecord(v) ? Object.entries(v) : []
  return Object.fromEntries(entries.map(([count, points]) => [count, asNumber(points)]))
}

/**
 * `plus.sign.sign/index`: `list` is [the signed day numbers of this month, the accumulated count, the
 * reference day that reward offsets count from]; `arr` the offsets that carry an extra reward.
 */
export const signInMonth = record({
  list: map(list(unread), ([days, count, today]) => ({ signed: asList(days).map((d) => asNumber(d)), days: asNumber(count), today: asNumber(today) })),
  arr: list(number),
  point: map(unread, pointsByCount),
})

/** A row of `plus.points.product/lists`; `points` is the lowest, `market_price` 0 for none. */
export const pointsProductRow = record({
  points_product_id: textOrNumber,
  name: text,
  first_image: text,
  points: number,
  spec_type: number,
  stock: number,
  market_price: text,
})

/** An exchangeable specification: `spec_sku_id` the item ids joined by "_", `spec_text` "name:value" pairs joined by ";". */
export const pointsSku = record({ sku_id: textOrNumber, spec_sku_id: text, spec_text: text, points: number, stock: number })

/** `plus.points.product/detail`: the product (`limit_num` 0 for none) and the shopper's points. */
export const pointsProductAnswer = record({
  detail: maybe(
    record({
      name: text,
      image: pictures,
      first_image: text,
      points: number,
      stock: number,
      market_price: text,
      exchange_num: number,
      limit_num: number,
      content: text,
      spec_type: number,
      spec_attr: specData.shape.spec_attr,
      sku: list(pointsSku),
    }),
  ),
  points: number,
})
export type PointsProduct = NonNullable<Infer<typeof pointsProductAnswer>['detail']>
export type PointsSku = Infer<typeof pointsSku>

const addressRecord = record({
  address_id: textOrNumber,
  name: text,
  phone: text,
  region: record({ province: text, city: text, region: text }),
  detail: text,
})

/** `plus.points.order/buy` (GET): what the confirmation shows; an address without its id is none. */
export const exchangePreview = record({
  product: maybe(record({ name: text, first_image: text, limit_num: number })),
  sku: maybe(record({ sku_id: textOrNumber, spec_text: text, points: number, stock: number })),
  address: map(maybe(addressRecord), (a) => (a && a.address_id ? a : null)),
  points: number,
})
export type ExchangePreview = Infer<typeof exchangePreview>

/** An exchange order as the records list and the detail read it; `express_name` is empty without `express`. */
export const exchangeOrder = map(
  record({
    order_id: textOrNumber,
    order_no: text,
    create_time: text,
    status: number,
    status_text: text,
    product_name: text,
    product_image: text,
    spec_text: text,
    points: number,
    num: number,
    total_points: number,
    remark: text,
    receiver_name: text,
    receiver_phone: text,
    receiver_address: text,
    express_no: text,
    express: maybe(record({ express_name: text })),
    cancel_remark: text,
  }),
  ({ express, ...order }) => ({ ...order, express_name: express?.express_name ?? '' }),
)
export type ExchangeOrder = Infer<typeof exchangeOrder>

/** A tracking event of `plus.points.order/express`. */
export const trackingEntry = record({ context: text, time: text })

/** `user.invite/index`: the activity's terms (`first_order_points` 0 for none), the figures, the own code and link. */
export const inviteIndex = record({
  setting: record({ is_open: number, register_points: number, first_order_points: number, rule_desc: text }),
  invite_num: number,
  invite_points: number,
  invite_code: text,
  share_url: text,
})

/** A row of `user.invite/lists`; `first_order_points` is null until the friend's first order is received. */
export const invitee = record({ avatarUrl: text, nickName: text, create_time: text, register_points: number, first_order_points: maybe(number) })
export type Invitee = Infer<typeof invitee>

/** `user.invite/inviter`: who owns the code (null when nobody does), the store's name and the app's download address. */
export const inviterAnswer = record({
  inviter: map(maybe(record({ nickName: text, avatarUrl: text })), (i) => (i && i.nickName ? i : null)),
  storeName: text,
  down_url: text,
})
