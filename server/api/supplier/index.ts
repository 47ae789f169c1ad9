import { action } from '../../core/action.ts'
import { merchantHome } from '../../domain/merchant-home.ts'
import { listSuppliers } from '../../domain/merchants.ts'
import { readSortType } from '../../domain/products-request.ts'
import { viewerOf } from '../../domain/viewer.ts'

/** Open merchants, sorted by the operator's order, sales or score, filtered by a name keyword. */
export const list = action({ method: 'POST', login: 'none' }, (ctx) => ({
  list: listSuppliers(
    ctx.db,
    { sortType: readSortType(ctx, ['all', 'sales', 'score']), name: ctx.str('name', { default: '', max: 50 }).trim() },
    ctx.paging(),
    ctx.url,
  ),
}))

/** A merchant's home: its card with the shopper's follow, banners, coupons and way of service. */
export const index = action({ method: 'POST', login: 'optional' }, (ctx) => merchantHome(ctx.db, ctx.int('shop_supplier_id', { min: 1 }), viewerOf(ctx)))
