// The coupon record every coupon screen reads, and the display conventions they share.
import { asNumber, asRecord, asText, type JsonRecord } from '../utils/read'

/** A figure shown as a number: "10.00" reads 10, "8.50" reads 8.5; what is not a number reads as it came. */
export function figure(v: unknown): string {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? String(n) : asText(v)
}

export interface CouponRecord {
  coupon_id: string
  /** The shopper's own copy, on their coupons; empty elsewhere. */
  user_coupon_id: string
  name: string
  /** 10 a fixed reduction, 20 a discount rate. */
  type: number
  type_text: string
  reduce_price: string
  discount: string
  min_price: string
  /** 10 valid `expire_day` days after taking it, 20 from `start_text` to `end_text`. */
  expire_type: number
  expire_day: number
  start_text: string
  end_text: string
  /** 10 all products, 20 chosen products, 30 chosen categories. */
  apply_range: number
  /** The card's colour scheme. */
  color: CouponColour
  state: { value: number; text: string }
  is_get: boolean
  is_receive: boolean
  is_expire: boolean
  is_use: boolean
  /** Negative: unlimited. */
  total_num: number
  receive_num: number
  /** The issuing merchant's name; null for a coupon of the mall. */
  supplier_name: string | null
  shop_supplier_id: number
}

export const COUPON_COLOURS = ['red', 'blue', 'violet', 'yellow'] as const
export type CouponColour = (typeof COUPON_COLOURS)[number]

const flag = (v: unknown) => v === true || asNumber(v) === 1

export function readCoupon(r: JsonRecord): CouponRecord {
  const type = asRecord(r.coupon_type)
  const state = asRecord(r.state)
  const colour = asText(asRecord(r.color).text)
  const supplier = r.supplier
  return {
    coupon_id: asText(r.coupon_id),
    user_coupon_id: asText(r.user_coupon_id),
    name: asText(r.name),
    type: asNumber(type.value),
    type_text: asText(type.text),
    reduce_price: asText(r.reduce_price),
    discount: asText(r.discount),
    min_price: asText(r.min_price),
    expire_type: asNumber(r.expire_type),
    expire_day: asNumber(r.expire_day),
    start_text: asText(asRecord(r.start_time).text),
    end_text: asText(asRecord(r.end_time).text),
    apply_range: asNumber(r.apply_range),
    color: COUPON_COLOURS.find((c) => c === colour) ?? 'red',
    state: { value: asNumber(state.value), text: asText(state.text) },
    is_get: flag(r.is_get),
    is_receive: flag(r.is_receive),
    is_expire: flag(r.is_expire),
    is_use: flag(r.is_use),
    total_num: asNumber(r.total_num, -1),
    receive_num: asNumber(r.receive_num),
    supplier_name: supplier === null || supplier === undefined ? null : asText(asRecord(supplier).name),
    shop_supplier_id: asNumber(r.shop_supplier_id),
  }
}

/** The amount: "减10元" (as a number), or the rate and "折", as a number unless shown as it arrived. */
export function couponAmount(c: CouponRecord, rate: 'number' | 'as sent' = 'number'): string {
  if (c.type === 20) return `${rate === 'number' ? figure(c.discount) : c.discount}折`
  return `减${figure(c.reduce_price)}元`
}

/** "满99元可用" ("满￥99元可用" with the sign), or "无门槛" when the minimum is 0 or not a number. */
export const thresholdText = (minPrice: unknown, sign = '') => (asNumber(minPrice) > 0 ? `满${sign}${figure(minPrice)}元可用` : '无门槛')
export const couponThreshold = (c: CouponRecord, sign = '') => thresholdText(c.min_price, sign)

/** Whether the validity is a period rather than days after taking it: `expire_type` says, not the coupon's kind. */
export const isDated = (c: CouponRecord) => c.expire_type === 20

/** The coupon detail's address for this coupon. */
export const couponDetailQuery = (c: CouponRecord) => ({ coupon_id: c.coupon_id, apply_range: c.apply_range })

/** What a coupon ticket draws: the stub's colour, label and amount, the lines beside it, its one action and the row under it. */
export interface CouponFace {
  color: CouponColour | 'grey'
  label: string
  amount: string
  lines: string[]
  action: string
  /** Whether the action does something. */
  active: boolean
  range: string
}

/** The row under a coupon centre or own coupon card. */
export const RANGE_ROWS: Readonly<Record<number, string>> = { 20: '仅可购买指定部分商品', 30: '仅可购买指定分类商品' }
