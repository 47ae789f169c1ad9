import { action } from '../../../core/action.ts'
import { ok } from '../../../core/envelope.ts'
import { cancelDeposit } from '../../../domain/order-life.ts'
import { cashierPay } from '../../../domain/pay-request.ts'
import { KIND } from '../../../domain/payment.ts'
import { depositCheckout, retainageCheckout } from '../../../domain/presale-request.ts'

/** The presale deposit order: GET prices, POST creates it. */
export const frontBuy = action({ method: 'ANY', login: 'required' }, (ctx) => depositCheckout(ctx))

/** The final payment of a presale order whose deposit is paid: GET prices, POST confirms it for the cashier. */
export const buy = action({ method: 'ANY', login: 'required' }, (ctx) => retainageCheckout(ctx))

/** The cashier of the deposit. */
export const pay = action({ method: 'ANY', login: 'required' }, (ctx) => cashierPay(ctx, KIND.deposit))

/** Cancels the caller's presale order by its deposit order (`order_id` is the deposit order's id). */
export const cancelFront = action({ method: 'GET', login: 'required' }, (ctx) => {
  cancelDeposit(ctx.db, { userId: ctx.userId, orderAdvanceId: ctx.int('order_id', { min: 1 }), now: ctx.now() })
  return ok(null, '定金订单已取消')
})
