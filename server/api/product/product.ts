import { action } from '../../core/action.ts'
import { listProducts, readProductFilter } from '../../domain/catalogue.ts'

/** Products on sale, filtered by category (a parent includes its children), keyword and merchant. */
export const lists = action({ method: 'GET', login: 'none' }, (ctx) => ({
  list: listProducts(ctx, readProductFilter(ctx), ctx.paging()),
}))
