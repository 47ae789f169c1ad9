import { action } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { toggleFavorite } from '../../domain/catalogue.ts'

/** Toggles a favourite: type 20 a product, 10 a merchant (a follow). */
export const add = action({ method: 'POST', login: 'required' }, (ctx) => {
  const type = ctx.int('type')
  if (type !== 10 && type !== 20) throw new ApiError(MSG.invalid('type'))
  const added = toggleFavorite(ctx.db, ctx.userId, type, ctx.int('pid', { min: 1 }))
  return ok({ isfollow: added ? 1 : 0 }, added ? '收藏成功' : '已取消收藏')
})
