import { action } from '../../core/action.ts'
import { readSetting } from '../../core/settings.ts'
import { categoryTree } from '../../domain/categories.ts'

/** The category tree and the operator's layout for the category screen. */
export const index = action({ method: 'GET', login: 'none' }, (ctx) => ({
  list: categoryTree(ctx.db, ctx.url),
  template: { category_style: readSetting(ctx.db, 'category_style') ?? 10 },
}))
