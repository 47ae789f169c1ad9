import { action } from '../../core/action.ts'
import { ApiError, MSG } from '../../core/envelope.ts'
import { balanceMoves, wallet } from '../../domain/balance-log.ts'

/** The balance and the latest moves. */
export const index = action({ method: 'GET', login: 'required' }, (ctx) => wallet(ctx.db, { userId: ctx.userId, timeZone: ctx.timeZone }))

/** Every move of the balance, a page at a time; "all" is the one filter there is. */
export const lists = action({ method: 'GET', login: 'required' }, (ctx) => {
  if (ctx.str('type', { default: 'all' }) !== 'all') throw new ApiError(MSG.invalid('type'))
  return { list: balanceMoves(ctx.db, { userId: ctx.userId, timeZone: ctx.timeZone, paging: ctx.paging() }) }
})
