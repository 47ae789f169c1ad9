import { action } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { type FavouriteType, favoriteProducts, followedMerchants, toggleFavorite } from '../../domain/favourites.ts'

function favoriteType(type: number): FavouriteType {
  if (type !== 10 && type !== 20) throw new ApiError(MSG.invalid('type'))
  return type
}

/** Toggles a favourite: type 20 a product, 10 a merchant (a follow). */
export const add = action({ method: 'POST', login: 'required' }, (ctx) => {
  const type = favoriteType(ctx.int('type'))
  const added = toggleFavorite(ctx.db, ctx.userId, type, ctx.int('pid', { min: 1 }))
  return ok({ isfollow: added ? 1 : 0 }, added ? '收藏成功' : '已取消收藏')
})

/** A page of the shopper's favourite products (type 20) or followed merchants (type 10). */
export const list = action({ method: 'POST', login: 'required' }, (ctx) => {
  const type = favoriteType(ctx.int('type'))
  return { list: (type === 20 ? favoriteProducts : followedMerchants)(ctx.db, ctx.userId, ctx.paging(), ctx.url) }
})
