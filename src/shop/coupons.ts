// Coupons as the backend sends them, and the texts every coupon view shows.
import { asNumber, asRecord, asText, type JsonRecord } from '../utils/read'

/** A figure shown as a number: "10.00" reads 10, "8.50" reads 8.5; what is not a number reads as it came. */
export function figure(v: unknown): string {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? String(n) : asText(v)
}

export interface CouponRecord {
  coupon_id: string
  name: string
  /** 10 a fixed reduction, 20 a discount rate. */
  type: number
  type_text: string
  reduce_price: string
  discount: string
  min_price: string
  expire_day: number
  start_text: string
  end_text: string
  apply_range: number
  color: string
  is_get: boolean
  is_receive: boolean
}

export function readCoupon(r: JsonRecord): CouponRecord {
  const type = asRecord(r.coupon_type)
  return {
    coupon_id: asText(r.coupon_id),
    name: asText(r.name),
    type: asNumber(type.value),
    type_text: asText(type.text),
    reduce_price: asText(r.reduce_price),
    discount: asText(r.discount),
    min_price: asText(r.min_price),
    expire_day: asNumber(r.expire_day),
    start_text: asText(asRecord(r.start_time).text),
    end_text: asText(asRecord(r.end_time).text),
    apply_range: asNumber(r.apply_range),
    color: asText(asRecord(r.color).text) || 'red',
    is_get: asNumber(r.is_get) === 1,
    is_receive: r.is_receive === true || asNumber(r.is_receive) === 1,
  }
}

/** "减10元" or "8.5折券". */
export const couponAmount = (c: CouponRecord) => (c.type === 20 ? `${figure(c.discount)}折券` : `减${figure(c.reduce_price)}元`)
/** "满100元可用", or "无门槛" when the minimum is 0 or not a number. */
export const thresholdText = (minPrice: unknown) => (asNumber(minPrice) > 0 ? `满${figure(minPrice)}元可用` : '无门槛')
export const couponThreshold = (c: CouponRecord) => thresholdText(c.min_price)
export const couponValidity = (c: CouponRecord) => (c.type === 20 ? `${c.start_text}~${c.end_text}` : `领取${c.expire_day}天内有效`)
