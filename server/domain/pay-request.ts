import type { ActionContext } from '../core/action.ts'
import { nowSeconds } from './checkout-request.ts'
import { type PayKind, orderIdList, payOrders, paymentInfo } from './payment.ts'

/** The cashier's operation: GET the pay types, amount due and balance; POST pays. */
export function cashierPay(ctx: ActionContext<number>, kind: PayKind) {
  const ids = orderIdList(ctx.str('order_id', { max: 1000 }))
  if (ctx.method === 'GET') return paymentInfo(ctx.db, ctx.userId, kind, ids, nowSeconds())
  return payOrders(
    ctx.db,
    ctx.userId,
    kind,
    ids,
    {
      payType: ctx.int('payType', { default: 20 }),
      useBalance: ctx.int('use_balance', { default: 0, min: 0, max: 1 }) === 1,
      confirmUrl: ctx.url('/index.php/api/payment.sandbox/confirm'),
      cancelUrl: ctx.url('/index.php/api/payment.sandbox/cancel'),
      appId: ctx.str('app_id'),
    },
    nowSeconds(),
  )
}
