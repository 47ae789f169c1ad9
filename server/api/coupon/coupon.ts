import { action } from '../../core/action.ts'
import { couponDetail, offeredCoupons } from '../../domain/coupons.ts'
import { viewerOf } from '../../domain/viewer.ts'

/** The coupons on offer, a page of them as a plain list, each with the asking shopper's state. */
export const lists = action({ method: 'GET', login: 'optional' }, (ctx) => ({
  list: offeredCoupons(ctx.db, { userId: ctx.userId, now: ctx.now(), timeZone: ctx.timeZone, paging: ctx.paging() }),
}))

/** One coupon with the products it applies to. */
export const detail = action({ method: 'GET', login: 'optional' }, (ctx) =>
  couponDetail(ctx.db, { couponId: ctx.int('coupon_id', { min: 1 }), paging: ctx.paging() }, viewerOf(ctx)),
)
