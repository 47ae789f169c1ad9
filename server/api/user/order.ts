import { action } from '../../core/action.ts'
import { nowSeconds } from '../../domain/checkout-request.ts'
import { orderIdList, paidSummary, payOrders, paymentInfo } from '../../domain/payment.ts'

/** GET: pay types, amount due and balance; POST: pays by balance, or opens a sandbox payment. */
export const pay = action({ method: 'ANY', login: 'required' }, (ctx) => {
  const ids = orderIdList(ctx.str('order_id', { max: 1000 }))
  if (ctx.method === 'GET') return paymentInfo(ctx.db, ctx.userId, ids, nowSeconds())
  return payOrders(
    ctx.db,
    ctx.userId,
    ids,
    {
      payType: ctx.int('payType', { default: 20 }),
      useBalance: ctx.int('use_balance', { default: 0, min: 0, max: 1 }) === 1,
      confirmUrl: ctx.url('/index.php/api/payment.sandbox/confirm'),
      cancelUrl: ctx.url('/index.php/api/payment.sandbox/cancel'),
    },
    nowSeconds(),
  )
})

export const paySuccess = action({ method: 'GET', login: 'required' }, (ctx) =>
  paidSummary(ctx.db, ctx.userId, orderIdList(ctx.str('order_id', { max: 1000 }))),
)
