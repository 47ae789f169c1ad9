/*
 * Turns a cashier request into a payment query or a payment, taking the order ids, pay type and
 * balance choice from the request's parameters. The ids are parsed and, for deposits, mapped to
 * goods orders before anything else, so the payment functions receive one kind of id. The cashier
 * route branches on the HTTP method, while the H5 route prices the orders first, pays them and
 * then builds the page addresses from the answer.
 */
import { CASHIER_ORDER_TYPE, PAY_TYPE } from '../../contract/codes.ts'
import type { payH5 } from '../../contract/payment.ts'
import type { Sent } from '../../contract/schema.ts'
import type { ActionContext } from '../core/action.ts'
import { KIND, type PayKind, SANDBOX_PAGE, depositOrderIds, orderIdList, payOrders, paymentInfo } from './payment.ts'

/** The cashier's operation: GET the pay types, amount due and balance; POST pays. */
function orderIds(ctx: ActionContext<number>, kind: PayKind): number[] {
  const ids = orderIdList(ctx.str('order_id', { max: 1000 }))
  // Deposit ids name rows of `order_advance`; they are swapped here for the `order_id` of the
  // goods order behind them.
  return kind === KIND.deposit ? depositOrderIds(ctx.db, ctx.userId, ids) : ids
}

export function cashierPay(ctx: ActionContext<number>, kind: PayKind) {
  const ids = orderIds(ctx, kind)
  if (ctx.method === 'GET') return paymentInfo(ctx.db, ctx.userId, kind, ids, { now: ctx.now() })
  return payOrders(
    ctx.db,
    ctx.userId,
    kind,
    ids,
    {
      payType: ctx.int('payType', { default: PAY_TYPE.wechat }),
      useBalance: ctx.int('use_balance', { default: 0, min: 0, max: 1 }) === 1,
      confirmUrl: ctx.url('/index.php/api/payment.sandbox/confirm'),
      cancelUrl: ctx.url('/index.php/api/payment.sandbox/cancel'),
      appId: ctx.str('app_id'),
    },
    { now: ctx.now() },
  )
}

/**
 * WeChat Pay outside WeChat: a pending sandbox payment whose page (`mweb_url`) confirms it and
 * comes back to `return_Url`, sent encoded because the app appends it to the page address as it is.
 */
export function h5Payment(ctx: ActionContext<number>) {
  const kind = ctx.int('order_type', { default: CASHIER_ORDER_TYPE.goods }) === CASHIER_ORDER_TYPE.deposit ? KIND.deposit : KIND.goods
  const ids = orderIds(ctx, kind)
  const at = { now: ctx.now() }
  // Priced before paying: a payment covered by the balance marks the orders paid at once, and
  // pricing them afterwards would be refused as already paid.
  const { payPrice } = paymentInfo(ctx.db, ctx.userId, kind, ids, at)
  const answer = payOrders(
    ctx.db,
    ctx.userId,
    kind,
    ids,
    {
      payType: PAY_TYPE.wechat,
      useBalance: ctx.int('use_balance', { default: 0, min: 0, max: 1 }) === 1,
      confirmUrl: '',
      cancelUrl: '',
      appId: ctx.str('app_id'),
    },
    at,
  )
  const orderNo = ctx.db.prepare('SELECT order_no FROM orders WHERE order_id = ? AND user_id = ?').pluck().get(ids[0], ctx.userId) as string
  // A payment by balance answers with an empty string instead of an object, so the token stays
  // empty and `mweb_url` leads straight to the success page.
  const token = typeof answer.payment === 'object' && answer.payment !== null ? String((answer.payment as { token: string }).token) : ''
  const back = ctx.url(`/h5/#/pages/order/pay-success/pay-success?order_id=${encodeURIComponent(answer.order_id)}`)
  return {
    order: { pay_price: payPrice, order_no: orderNo },
    pay_type: answer.pay_type,
    mweb_url: token ? ctx.url(`${SANDBOX_PAGE}?token=${encodeURIComponent(token)}`) : back,
    return_Url: encodeURIComponent(back),
  } satisfies Sent<typeof payH5>
}
