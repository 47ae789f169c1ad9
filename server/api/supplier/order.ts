import { action, type ActionContext } from '../../core/action.ts'
import { ApiError, ok } from '../../core/envelope.ts'
import { merchantOfUser } from '../../domain/merchant-account.ts'
import { reviewCancellation, shipOrder } from '../../domain/order-life.ts'
import { orderDetail } from '../../domain/order-view.ts'

// Only the merchant's own account reaches these, and only its own orders: the token decides, not the address.
const merchant = (ctx: ActionContext<number>) => merchantOfUser(ctx.db, ctx.userId)
const orderId = (ctx: ActionContext) => ctx.int('order_id', { min: 1 })

export const detail = action({ method: 'GET', login: 'required' }, (ctx) =>
  orderDetail(ctx.db, { party: { supplierId: merchant(ctx) }, orderId: orderId(ctx), now: ctx.now(), timeZone: ctx.timeZone, url: ctx.url }),
)

/** Ships a paid express order with a carrier and its tracking number. */
export const delivery = action({ method: 'POST', login: 'required' }, (ctx) => {
  const supplierId = merchant(ctx)
  const expressId = ctx.int('express_id', { default: 0, min: 0 })
  const expressNo = ctx.str('express_no', { default: '', max: 40 }).trim()
  if (expressId === 0) throw new ApiError('请选择物流公司')
  if (!expressNo) throw new ApiError('请输入物流单号')
  if (!/^[A-Za-z0-9-]+$/.test(expressNo)) throw new ApiError('物流单号只能包含字母、数字和短横线')
  shipOrder(ctx.db, { supplierId, orderId: orderId(ctx), expressId, expressNo, now: ctx.now() })
  return ok(null, '发货成功')
})

/** Agrees to (1) or refuses (0) the buyer's cancellation request. */
export const confirmCancel = action({ method: 'POST', login: 'required' }, (ctx) => {
  const supplierId = merchant(ctx)
  const agree = ctx.int('is_cancel', { min: 0, max: 1 }) === 1
  const reason = ctx.str('cancel_refuse', { default: '', max: 200 }).trim()
  reviewCancellation(ctx.db, { supplierId, orderId: orderId(ctx), agree, reason, now: ctx.now() })
  return ok(null, agree ? '已同意取消，款项已退回' : '已拒绝取消')
})
