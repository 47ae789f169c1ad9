// Reading the presale kinds' params: the deposit order, and the final payment of one whose deposit is paid.
import { ORDER_SOURCE } from '../../contract/codes.ts'
import type { ActionContext } from '../core/action.ts'
import { pricingAnswer } from './checkout-answer.ts'
import { priceCheckout } from './checkout-pricing.ts'
import { checkoutInput, intOf, readParams, textOf } from './checkout-request.ts'
import { advanceLines } from './lines.ts'
import { confirmRetainage, depositOf, placeDeposit, retainageOf, withPresale } from './presale.ts'

/** The deposit kind: prices (GET) or creates (POST) the presale order whose deposit is paid next. */
export function depositCheckout(ctx: ActionContext<number>) {
  const params = readParams(ctx)
  const at = { now: ctx.now() }
  const num = intOf(params, 'product_num', 1)
  const { lines, terms } = advanceLines(
    ctx.db,
    intOf(params, 'advance_product_id'),
    intOf(params, 'advance_product_sku_id'),
    textOf(params, 'product_sku_id', '0'),
    num,
    at,
  )
  const deposit = depositOf(checkoutInput(params, lines, ORDER_SOURCE.presale), terms, num)
  if (ctx.method === 'GET') {
    const answer = pricingAnswer(priceCheckout(ctx.db, ctx.userId, deposit.input, at), { url: ctx.url, timeZone: ctx.timeZone })
    return withPresale(answer, terms, num, ctx.timeZone, 'advance_sku')
  }
  return placeDeposit(ctx.db, ctx.userId, deposit, at)
}

/** The retainage kind: prices (GET) or confirms (POST) the final payment of a presale order whose deposit is paid. */
export function retainageCheckout(ctx: ActionContext<number>) {
  const params = readParams(ctx)
  const at = { now: ctx.now() }
  const due = retainageOf(ctx.db, ctx.userId, intOf(params, 'order_id'), at)
  const input = { ...checkoutInput(params, [due.line], ORDER_SOURCE.presale), deduction: due.deduction }
  if (ctx.method === 'GET') {
    const answer = pricingAnswer(priceCheckout(ctx.db, ctx.userId, input, at), { url: ctx.url, timeZone: ctx.timeZone })
    return withPresale(answer, due.terms, due.num, ctx.timeZone, 'product_attr')
  }
  return confirmRetainage(ctx.db, ctx.userId, due.orderId, input, at)
}
