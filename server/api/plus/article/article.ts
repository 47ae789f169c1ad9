import { action } from '../../../core/action.ts'
import { articleCategories, articleList, readArticle } from '../../../domain/articles.ts'

export const category = action({ method: 'GET', login: 'none' }, (ctx) => ({ category: articleCategories(ctx.db) }))

/** A page of shown articles; `category_id` 0 is every category. */
export const index = action({ method: 'GET', login: 'none' }, (ctx) => ({
  list: articleList(ctx.db, { categoryId: ctx.int('category_id', { default: 0, min: 0 }), paging: ctx.paging(), url: ctx.url, timeZone: ctx.timeZone }),
}))

/** One shown article; each reading counts a view. */
export const detail = action({ method: 'GET', login: 'none' }, (ctx) => ({
  detail: readArticle(ctx.db, { articleId: ctx.int('article_id', { min: 1 }), url: ctx.url, timeZone: ctx.timeZone }),
}))
