import { ORDER_SOURCE } from '../../../../contract/codes.ts'
import { action } from '../../../core/action.ts'
import { checkout, intOf, textOf } from '../../../domain/checkout-request.ts'
import { seckillLines } from '../../../domain/lines.ts'

/** A flash-sale purchase at the activity's price, from the activity's own stock. */
export const buy = action({ method: 'ANY', login: 'required' }, (ctx) =>
  checkout(ctx, ORDER_SOURCE.seckill, (p, at) =>
    seckillLines(
      ctx.db,
      intOf(p, 'seckill_product_id'),
      intOf(p, 'seckill_product_sku_id'),
      textOf(p, 'product_sku_id', '0'),
      intOf(p, 'product_num', intOf(p, 'num', 1)),
      at,
    ),
  ),
)
