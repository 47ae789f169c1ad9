import { action } from '../../core/action.ts'
import { cashierPay } from '../../domain/pay-request.ts'
import { KIND, orderIdList, paidSummary } from '../../domain/payment.ts'

/** GET: pay types, amount due and balance; POST: pays by balance, or opens a sandbox payment. */
export const pay = action({ method: 'ANY', login: 'required' }, (ctx) => cashierPay(ctx, KIND.goods))

export const paySuccess = action({ method: 'GET', login: 'required' }, (ctx) =>
  paidSummary(ctx.db, ctx.userId, orderIdList(ctx.str('order_id', { max: 1000 }))),
)
