import { action } from '../../core/action.ts'
import { listSuppliers, readSortType } from '../../domain/catalogue.ts'
import { nowSeconds } from '../../domain/checkout-request.ts'
import { merchantHome } from '../../domain/merchants.ts'

/** Open merchants, sorted by the operator's order, sales or score, filtered by a name keyword. */
export const list = action({ method: 'POST', login: 'none' }, (ctx) => ({
  list: listSuppliers(ctx, readSortType(ctx, ['all', 'sales', 'score']), ctx.str('name', { default: '', max: 50 }).trim(), ctx.paging()),
}))

/** A merchant's home: its card with the shopper's follow, banners, coupons and way of service. */
export const index = action({ method: 'POST', login: 'optional' }, (ctx) =>
  merchantHome(ctx, { shopSupplierId: ctx.int('shop_supplier_id', { min: 1 }), userId: ctx.userId, now: nowSeconds(), timeZone: ctx.timeZone }),
)
