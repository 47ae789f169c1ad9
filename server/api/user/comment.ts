import { action } from '../../core/action.ts'
import { ok } from '../../core/envelope.ts'
import { readLineReviews } from '../../domain/after-sales-request.ts'
import { evaluateOrder, productsToEvaluate } from '../../domain/evaluation.ts'

/** GET: the products of a completed order waiting for its evaluation; POST: the evaluation, once. */
export const order = action({ method: 'ANY', login: 'required' }, (ctx) => {
  const orderId = ctx.int('order_id', { min: 1 })
  if (ctx.method === 'GET') return productsToEvaluate(ctx.db, { userId: ctx.userId, orderId, url: ctx.url })
  evaluateOrder(ctx.db, { userId: ctx.userId, orderId, reviews: readLineReviews(ctx.json('formData')), now: ctx.now() })
  return ok(null, '评价成功')
})
