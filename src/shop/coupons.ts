// The display conventions every coupon screen shares; the coupon record is the contract's (`couponRecord`).
import { APPLY_RANGE, COUPON_TYPE, EXPIRE_TYPE } from '../../contract/codes'
import type { CouponColour, CouponRecord } from '../../contract/coupon'
import { asNumber, asText } from '../../contract/read'

/** A figure shown as a number: "10.00" reads 10, "8.50" reads 8.5; what is not a number reads as it came. */
export function figure(v: unknown): string {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? String(n) : asText(v)
}

/** The amount: "减10元" (as a number), or the rate and "折", as a number unless shown as it arrived. */
export function couponAmount(c: CouponRecord, rate: 'number' | 'as sent' = 'number'): string {
  if (c.type === COUPON_TYPE.discount) return `${rate === 'number' ? figure(c.discount) : c.discount}折`
  return `减${figure(c.reduce_price)}元`
}

/** "满99元可用" ("满￥99元可用" with the sign), or "无门槛" when the minimum is 0 or not a number. */
export const thresholdText = (minPrice: unknown, sign = '') => (asNumber(minPrice) > 0 ? `满${sign}${figure(minPrice)}元可用` : '无门槛')
export const couponThreshold = (c: CouponRecord, sign = '') => thresholdText(c.min_price, sign)

/** Whether the validity is a period rather than days after taking it: `expire_type` says, not the coupon's kind. */
export const isDated = (c: CouponRecord) => c.expire_type === EXPIRE_TYPE.dated

/** The validity as the coupon detail and the merchant home word it. */
export const spacedValidity = (c: CouponRecord) => (isDated(c) ? ` 有效期：${c.start_text} 至 ${c.end_text}` : ` 有效期：领取后${c.expire_day}天有效 `)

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
export const RANGE_ROWS: Readonly<Record<number, string>> = { [APPLY_RANGE.products]: '仅可购买指定部分商品', [APPLY_RANGE.categories]: '仅可购买指定分类商品' }
