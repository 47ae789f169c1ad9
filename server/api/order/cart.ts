import { action } from '../../core/action.ts'
import { ApiError, MSG, ok } from '../../core/envelope.ts'
import { addToCart, cartGroups, deleteLines, readCartIds, subLine } from '../../domain/cart.ts'

/** Adds a quantity of one SKU to the user's cart; the same SKU grows its one line. */
export const add = action({ method: 'POST', login: 'required' }, (ctx) => {
  const specSkuId = ctx.str('spec_sku_id', { default: '0', max: 100 })
  if (!/^\d+(_\d+)*$/.test(specSkuId)) throw new ApiError(MSG.invalid('spec_sku_id'))
  const total = addToCart(
    ctx.db,
    ctx.userId,
    {
      product_id: ctx.int('product_id', { min: 1 }),
      spec_sku_id: specSkuId,
      total_num: ctx.int('total_num', { min: 1, max: 9999 }),
    },
    { now: ctx.now() },
  )
  return ok({ cart_total_num: total }, '加入购物车成功')
})

/** The user's cart lines grouped by merchant. */
export const lists = action({ method: 'GET', login: 'required' }, (ctx) => cartGroups(ctx.db, ctx.userId, ctx.url, { now: ctx.now() }))

/** One less of a line; a line of one stays (removing is `delete`). */
export const sub = action({ method: 'POST', login: 'required' }, (ctx) => {
  subLine(ctx.db, ctx.userId, ctx.int('product_id', { min: 1 }), ctx.str('spec_sku_id', { default: '0', max: 100 }))
  return ok(null, '操作成功')
})

/** `cart_id`: the JSON text of the list of cart ids; only the user's own lines are removed. */
const remove = action({ method: 'POST', login: 'required' }, (ctx) => {
  deleteLines(ctx.db, ctx.userId, readCartIds(ctx.json('cart_id')))
  return ok(null, '删除成功')
})
export { remove as delete }
