// The coupon record every coupon screen reads.
import { flag, map, maybe, number, numberOr, omittable, pair, record, text, textOrNumber, type Infer } from './schema.ts'

/** The card colour schemes; any other colour draws red. */
export const COUPON_COLOURS = ['red', 'blue', 'violet', 'yellow'] as const
export type CouponColour = (typeof COUPON_COLOURS)[number]

const textOnly = record({ text })

/**
 * A coupon as offered (`type` is its `coupon_type.value`), or a shopper's own copy (`user_coupon_id`).
 * `total_num` negative is unlimited; `supplier_name` is null for a coupon of the mall.
 */
export const couponRecord = map(
  record({
    coupon_id: textOrNumber,
    /** Only on a shopper's own copy. */
    user_coupon_id: omittable(textOrNumber),
    name: text,
    coupon_type: pair,
    reduce_price: text,
    discount: text,
    min_price: text,
    expire_type: number,
    expire_day: number,
    start_time: textOnly,
    end_time: textOnly,
    apply_range: number,
    color: textOnly,
    state: pair,
    is_get: flag,
    /** Only on a coupon on offer. */
    is_receive: omittable(flag),
    is_expire: flag,
    is_use: flag,
    total_num: numberOr(-1),
    receive_num: number,
    supplier: maybe(record({ name: text })),
    shop_supplier_id: number,
  }),
  ({ coupon_type, start_time, end_time, color, supplier, ...c }) => ({
    ...c,
    type: coupon_type.value,
    type_text: coupon_type.text,
    start_text: start_time.text,
    end_text: end_time.text,
    color: COUPON_COLOURS.find((k) => k === color.text) ?? 'red',
    supplier_name: supplier ? supplier.name : null,
  }),
)

export type CouponRecord = Infer<typeof couponRecord>
