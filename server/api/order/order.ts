import { ORDER_SOURCE } from '../../../contract/codes.ts'
import { action } from '../../core/action.ts'
import { checkout, intOf, textOf } from '../../domain/checkout-request.ts'
import { buyLines, cartLines } from '../../domain/lines.ts'

/** Buy now: `product_id`, `product_num`, `product_sku_id` (the SKU id, "0" for a product without specification groups). */
export const buy = action({ method: 'ANY', login: 'required' }, (ctx) =>
  checkout(ctx, ORDER_SOURCE.ordinary, (p, at) =>
    buyLines(ctx.db, ctx.userId, intOf(p, 'product_id'), textOf(p, 'product_sku_id', '0'), intOf(p, 'product_num', 1), at),
  ),
)

/** The chosen cart lines: `cart_ids` joined by ",". */
export const cart = action({ method: 'ANY', login: 'required' }, (ctx) =>
  checkout(ctx, ORDER_SOURCE.ordinary, (p, at) => {
    const ids = textOf(p, 'cart_ids').split(',').filter(Boolean).map(Number)
    return cartLines(
      ctx.db,
      ctx.userId,
      ids.filter((id) => Number.isSafeInteger(id) && id > 0),
      at,
    )
  }),
)
