import { action } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { SCORE_TYPES, deleteUserComment, productComments, userComments } from '../../domain/reviews.ts'

/** A product's reviews, all (-1) or by score (10 good, 20 medium, 30 poor), with the counts of each. */
export const lists = action({ method: 'GET', login: 'none' }, (ctx) => {
  const scoreType = ctx.int('scoreType', { default: -1 })
  if (!(SCORE_TYPES as readonly number[]).includes(scoreType)) throw new ApiError(MSG.invalid('scoreType'))
  return productComments(ctx.db, { productId: ctx.int('product_id', { min: 1 }), scoreType }, ctx.paging(), { url: ctx.url, timeZone: ctx.timeZone })
})

/** The caller's own reviews; the last page stands in `lastPage` as well. */
export const userLists = action({ method: 'POST', login: 'required' }, (ctx) =>
  userComments(ctx.db, { userId: ctx.userId, paging: ctx.paging(), url: ctx.url, timeZone: ctx.timeZone }),
)

/** Deletes one of the caller's own reviews. */
const remove = action({ method: 'POST', login: 'required' }, (ctx) => {
  deleteUserComment(ctx.db, { userId: ctx.userId, commentId: ctx.int('comment_id', { min: 1 }), now: ctx.now() })
  return ok(null, '删除成功')
})
export { remove as delete }
