// Reading the product list's filter and the sort of product and merchant lists.
import type { ActionContext } from '../core/action.ts'
import type { ProductFilter, SortType } from './products.ts'

export function readSortType(ctx: ActionContext, allowed: readonly string[] = ['all', 'sales', 'price']): string {
  // An operator may have saved a sort this backend does not know: it lists in the default order.
  const sort = ctx.str('sortType', { default: 'all', max: 20 })
  return allowed.includes(sort) ? sort : 'all'
}

export function readProductFilter(ctx: ActionContext): ProductFilter {
  return {
    category_id: ctx.int('category_id', { default: 0, min: 0 }),
    search: ctx.str('search', { default: '', max: 50 }).trim(),
    shop_supplier_id: ctx.int('shop_supplier_id', { default: 0, min: 0 }),
    sortType: readSortType(ctx) as SortType,
    sortPrice: ctx.int('sortPrice', { default: 0, min: 0, max: 1 }) as 0 | 1,
  }
}
