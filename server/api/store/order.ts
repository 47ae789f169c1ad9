import { action } from '../../core/action.ts'
import { ok } from '../../core/envelope.ts'
import { clerkHandOver, clerkOrder } from '../../domain/clerks.ts'
import { viewerOf } from '../../domain/viewer.ts'

/** A pickup order by its scanned number, for a clerk of its pickup store only. */
export const detail = action({ method: 'GET', login: 'required' }, (ctx) =>
  clerkOrder(ctx.db, { ...viewerOf(ctx), userId: ctx.userId, orderNo: ctx.str('order_no', { max: 64 }) }),
)

/** The clerk hands a paid pickup order over, once; that completes the order. */
export const extract = action({ method: 'POST', login: 'required' }, (ctx) => {
  clerkHandOver(ctx.db, { clerkUserId: ctx.userId, orderId: ctx.int('order_id', { min: 1 }), now: ctx.now() })
  return ok(null, '核销成功')
})
