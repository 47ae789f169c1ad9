import { action, type ActionContext } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { inputCents } from '../../../contract/money.ts'
import { fileIdsOf } from '../../domain/after-sales-request.ts'
import { applyForRefund, askPlatform, receiveReturn, reviewRefund, shipReturn } from '../../domain/after-sales.ts'
import { merchantIdOf, merchantOfUser } from '../../domain/merchant-account.ts'
import { LIST_STATES, applicationData, refundDetail, refundList } from '../../domain/refund-view.ts'

const refundId = (ctx: ActionContext) => ctx.int('order_refund_id', { min: 1 })
/** The amount a merchant typed, in cents; null when it is not an amount. */
const refundCents = (ctx: ActionContext) => inputCents(ctx.str('refund_money', { default: '', max: 20 }))

/** GET: the application form of one line; POST: opens the request. */
export const apply = action({ method: 'ANY', login: 'required' }, (ctx) => {
  const orderProductId = ctx.int('order_product_id', { min: 1 })
  if (ctx.method === 'GET') return applicationData(ctx.db, { userId: ctx.userId, orderProductId, now: ctx.now(), url: ctx.url })
  applyForRefund(ctx.db, {
    userId: ctx.userId,
    orderProductId,
    type: ctx.int('type'),
    reasonType: ctx.int('reason_type', { default: 0 }),
    content: ctx.str('content', { default: '', max: 300 }).trim(),
    fileIds: fileIdsOf(ctx.json('images', { default: [] }), 'images'),
    now: ctx.now(),
  })
  return ok(null, '申请成功，请等待商家审核')
})

/** One page of the user's requests: `state` -1 all, 0 in progress. */
export const lists = action({ method: 'GET', login: 'required' }, (ctx) => {
  const state = ctx.int('state', { default: -1 })
  if (!Object.hasOwn(LIST_STATES, state)) throw new ApiError(MSG.invalid('state'))
  return { list: refundList(ctx.db, { userId: ctx.userId, state, paging: ctx.paging(), timeZone: ctx.timeZone, url: ctx.url }) }
})

/** One request, for its buyer or for the merchant's own account. */
export const detail = action({ method: 'GET', login: 'required' }, (ctx) =>
  refundDetail(ctx.db, { refundId: refundId(ctx), userId: ctx.userId, supplierId: merchantIdOf(ctx.db, ctx.userId), timeZone: ctx.timeZone, url: ctx.url }),
)

export const plateapply = action({ method: 'GET', login: 'required' }, (ctx) => {
  askPlatform(ctx.db, { userId: ctx.userId, refundId: refundId(ctx) })
  return ok(null, '申请平台介入成功')
})

/** The buyer's return shipment. */
export const delivery = action({ method: 'POST', login: 'required' }, (ctx) => {
  shipReturn(ctx.db, {
    userId: ctx.userId,
    refundId: refundId(ctx),
    expressId: ctx.int('express_id', { default: 0, min: 0 }),
    expressNo: ctx.str('express_no', { default: '', max: 40 }).trim(),
    now: ctx.now(),
  })
  return ok(null, '发货成功，请等待商家收货')
})

// The merchant's moves answer only the merchant's own account, on its own orders' requests.

/** The merchant agrees (10) or refuses (20). */
export const audit = action({ method: 'POST', login: 'required' }, (ctx) => {
  const supplierId = merchantOfUser(ctx.db, ctx.userId)
  const decision = ctx.int('is_agree')
  if (decision !== 10 && decision !== 20) throw new ApiError(MSG.invalid('is_agree'))
  reviewRefund(ctx.db, {
    supplierId,
    refundId: refundId(ctx),
    agree: decision === 10,
    refuseDesc: ctx.str('refuse_desc', { default: '', max: 200 }).trim(),
    refundCents: refundCents(ctx),
    addressId: ctx.int('address_id', { default: 0, min: 0 }),
    now: ctx.now(),
  })
  return ok(null, '操作成功')
})

/** The merchant has the goods back: refunds a return, or ships an exchange's replacement. */
export const receipt = action({ method: 'POST', login: 'required' }, (ctx) => {
  const supplierId = merchantOfUser(ctx.db, ctx.userId)
  receiveReturn(ctx.db, {
    supplierId,
    refundId: refundId(ctx),
    refundCents: refundCents(ctx),
    sendExpressId: ctx.int('send_express_id', { default: 0, min: 0 }),
    sendExpressNo: ctx.str('send_express_no', { default: '', max: 40 }).trim(),
    now: ctx.now(),
  })
  return ok(null, '操作成功')
})
