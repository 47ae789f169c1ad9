import { action } from '../../core/action.ts'
import { listSuppliers, readSortType } from '../../domain/catalogue.ts'

/** Open merchants, sorted by the operator's order, sales or score, filtered by a name keyword. */
export const list = action({ method: 'POST', login: 'none' }, (ctx) => ({
  list: listSuppliers(ctx, readSortType(ctx, ['all', 'sales', 'score']), ctx.str('name', { default: '', max: 50 }).trim(), ctx.paging()),
}))
