// The priced checkout as the confirmation screen reads it: amounts as text, per merchant and in all.
import { centsText } from '../../contract/money.ts'
import { couponRecord } from './checkout-coupons.ts'
import type { Priced, PricedGroup } from './checkout-pricing.ts'
import type { Viewer } from './viewer.ts'

/**
 * Takes integer cents; amounts stay numbers until this last step, so no arithmetic is done on
 * text.
 */
const money = (cents: number) => centsText(cents)

/**
 * Sent as `coupon_notice` when the pricing reports a dropped coupon; otherwise that field is an
 * empty string.
 */
export const COUPON_DROPPED = '所选优惠券已不可用，已为您取消使用'

/** The pricing answer as the confirmation reads it. */
export function pricingAnswer(priced: Priced, { url, timeZone }: Pick<Viewer, 'url' | 'timeZone'>) {
  // `address` may be null: `exist_address` then says false and the address itself goes out as an
  // empty object.
  const { groups, address } = priced
  // Adds one amount over all merchants in cents, before formatting. Groups paying 1250 and 399
  // give 1649, which is formatted once; no groups give 0.
  const sum = (f: (g: PricedGroup) => number) => groups.reduce((a, g) => a + f(g), 0)
  // The order-wide amounts in `orderInfo.orderData` are summed from the same group fields that
  // each entry of `supplierList` shows, so total and parts agree. A coupon that is not chosen
  // becomes id 0, a missing store an empty object, and a missing full reduction null. Within a
  // line, `product_price` is the base price and `grade_product_price` the price in `price_cents`.
  return {
    orderInfo: {
      orderData: {
        exist_address: address !== null,
        address: address ?? {},
        last_extract: {},
        coupon_list: priced.sysCoupons.map((c) => couponRecord(c, timeZone)),
        coupon_id_sys: priced.sysCoupon?.user_coupon_id ?? 0,
        // Said once by the confirmation when re-pricing dropped a coupon that lapsed meanwhile.
        coupon_notice: priced.couponDropped ? COUPON_DROPPED : '',
        is_coupon: true,
        coupon_money_sys: money(sum((g) => g.sysCents)),
        order_total_price: money(sum((g) => g.goods)),
        order_pay_price: money(sum((g) => g.pay)),
        product_reduce_money: '0.00',
        reduce_money: money(sum((g) => g.deduction)),
        is_allow_points: priced.isAllowPoints,
        force_points: 0,
        points_money: money(priced.pointsAvailable),
      },
      supplierList: groups.map((g) => ({
        shop_supplier_id: g.shop_supplier_id,
        supplier: { shop_supplier_id: g.shop_supplier_id, name: g.name },
        productList: g.lines.map((l) => ({
          product_id: l.product_id,
          product_image: url(l.image),
          product_name: l.product_name,
          product_price: money(l.base_price_cents),
          total_num: l.total_num,
          spec_sku_id: l.spec_sku_id,
          product_sku: { product_attr: l.product_attr },
          is_user_grade: l.is_user_grade ? 1 : 0,
          grade_product_price: money(l.price_cents),
          product_reduce_money: '0.00',
        })),
        orderData: {
          delivery: g.delivery,
          deliverySetting: g.deliverySetting,
          extract_store: g.store ?? {},
          express_price: money(g.freight),
          coupon_id: g.coupon?.user_coupon_id ?? 0,
          couponList: g.coupons.map((c) => couponRecord(c, timeZone)),
          coupon_money: money(g.couponCents),
          reduce: g.fullreduce ? { active_name: g.fullreduce.active_name, reduced_price: money(g.fullreduce.cents) } : null,
          reduce_money: money(g.deduction),
          points_money: money(g.pointsCents),
          points_num: g.pointsNum,
          order_total_price: money(g.goods),
          order_pay_price: money(g.pay),
        },
      })),
    },
    template_arr: [],
  }
}
