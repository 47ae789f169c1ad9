import { action, type ActionContext } from '../../core/action.ts'
import { ok } from '../../core/envelope.ts'
import { cancelOrder, closeOverdueOrders, listType, receiveOrder } from '../../domain/order-life.ts'
import { orderDetail, orderList } from '../../domain/order-view.ts'
import { cashierPay } from '../../domain/pay-request.ts'
import { KIND, orderIdList, paidSummary } from '../../domain/payment.ts'
import { pickupCode } from '../../domain/pickup-code.ts'
import { orderTracking } from '../../domain/shipping.ts'

/** GET: pay types, amount due and balance; POST: pays by balance, or opens a sandbox payment. */
export const pay = action({ method: 'ANY', login: 'required' }, (ctx) => cashierPay(ctx, KIND.goods))

export const paySuccess = action({ method: 'GET', login: 'required' }, (ctx) =>
  paidSummary(ctx.db, ctx.userId, orderIdList(ctx.str('order_id', { max: 1000 }))),
)

const orderId = (ctx: ActionContext) => ctx.int('order_id', { min: 1 })

/** The moment of a read, after the user's unpaid orders past their deadline are closed. */
function readNow(ctx: ActionContext<number>): number {
  const now = ctx.now()
  closeOverdueOrders(ctx.db, { now, userId: ctx.userId })
  return now
}

/** One page of the user's orders of a tab (`dataType`; an unknown one lists all). */
export const lists = action({ method: 'GET', login: 'required' }, (ctx) => {
  const now = readNow(ctx)
  const type = listType(ctx.str('dataType', { default: 'all', max: 20 }))
  return { list: orderList(ctx.db, { userId: ctx.userId, type, paging: ctx.paging(), now, timeZone: ctx.timeZone, url: ctx.url }), mch_id: '' }
})

export const detail = action({ method: 'GET', login: 'required' }, (ctx) =>
  orderDetail(ctx.db, { party: { userId: ctx.userId }, orderId: orderId(ctx), now: readNow(ctx), timeZone: ctx.timeZone, url: ctx.url }),
)

/** Cancels an unpaid order, or asks the merchant to cancel a paid, unshipped one. */
export const cancel = action({ method: 'GET', login: 'required' }, (ctx) => {
  const done = cancelOrder(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), now: readNow(ctx) })
  return ok(null, done === 'cancelled' ? '订单已取消' : '已申请取消，等待商家审核')
})

export const receipt = action({ method: 'POST', login: 'required' }, (ctx) => {
  receiveOrder(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), now: ctx.now() })
  return ok(null, '收货成功')
})

export const qrcode = action({ method: 'GET', login: 'required' }, async (ctx) => ({
  qrcode: await pickupCode(ctx.db, { userId: ctx.userId, orderId: orderId(ctx) }),
}))

export const express = action({ method: 'GET', login: 'required' }, (ctx) => ({
  express: orderTracking(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), now: ctx.now(), timeZone: ctx.timeZone }),
}))
