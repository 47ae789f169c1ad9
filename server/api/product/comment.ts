import { action } from '../../core/action.ts'
import { ApiError, MSG } from '../../core/envelope.ts'
import { SCORE_TYPES, productComments } from '../../domain/reviews.ts'

/** A product's reviews, all (-1) or by score (10 good, 20 medium, 30 poor), with the counts of each. */
export const lists = action({ method: 'GET', login: 'none' }, (ctx) => {
  const scoreType = ctx.int('scoreType', { default: -1 })
  if (!(SCORE_TYPES as readonly number[]).includes(scoreType)) throw new ApiError(MSG.invalid('scoreType'))
  return productComments(ctx.db, { productId: ctx.int('product_id', { min: 1 }), scoreType }, ctx.paging(), { url: ctx.url, timeZone: ctx.timeZone })
})
