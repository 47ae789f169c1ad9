import { action } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { HELD_KINDS, type HeldKind, heldCoupons, receiveCoupons } from '../../domain/coupons.ts'

/** Takes one coupon for the shopper. */
export const receive = action({ method: 'POST', login: 'required' }, (ctx) => {
  receiveCoupons(ctx.db, ctx.userId, [ctx.int('coupon_id', { min: 1 })], { now: ctx.now() })
  return ok(null, '领取成功')
})

const MAX_AT_ONCE = 20
const isId = (id: unknown) => (typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))) && Number.isSafeInteger(Number(id)) && Number(id) > 0

/** Takes every coupon of a promotion the shopper may still take; `coupon_ids` is JSON text of their ids. */
export const receiveList = action({ method: 'GET', login: 'required' }, (ctx) => {
  const ids: unknown = ctx.json('coupon_ids')
  const valid = Array.isArray(ids) && ids.length > 0 && ids.length <= MAX_AT_ONCE && ids.every(isId)
  if (!valid) throw new ApiError(MSG.invalid('coupon_ids'))
  const wanted = [...new Set(ids.map(Number))]
  const taken = receiveCoupons(ctx.db, ctx.userId, wanted, { now: ctx.now() })
  return ok(null, taken.length === wanted.length ? '领取成功' : `领取成功${taken.length}张，其余已领完或不可领取`)
})

/** The shopper's coupons not used, used or expired (`data_type`), all in one list. */
export const lists = action({ method: 'GET', login: 'required' }, (ctx) => {
  const kind = ctx.str('data_type', { default: 'not_use', max: 20 })
  if (!HELD_KINDS.includes(kind as HeldKind)) throw new ApiError(MSG.invalid('data_type'))
  return { list: heldCoupons(ctx.db, { userId: ctx.userId, kind: kind as HeldKind, now: ctx.now(), timeZone: ctx.timeZone }) }
})
