/*
 * Serves the points mall's list and a single product to guests and shoppers alike, each answer
 * carrying the caller's points. ctx.userId is null for a guest, who gets 0 without a balance
 * lookup.
 */
import type { pointsProductAnswer } from '../../../../contract/loyalty.ts'
import type { Sent } from '../../../../contract/schema.ts'
import { action } from '../../../core/action.ts'
import { listPointsProducts, pointsProductDetail } from '../../../domain/points-mall.ts'
import { pointsBalance } from '../../../domain/points.ts'

// Guests may look; the points are the shopper's when logged in.
export const lists = action({ method: 'GET', login: 'optional' }, (ctx) => ({
  points: ctx.userId === null ? 0 : pointsBalance(ctx.db, ctx.userId),
  list: listPointsProducts(ctx.db, { paging: ctx.paging(), url: ctx.url }),
}))

/**
 * satisfies checks the answer against the contract's type at compile time only; nothing is
 * validated at run time.
 */
export const detail = action(
  { method: 'GET', login: 'optional' },
  (ctx) =>
    ({
      detail: pointsProductDetail(ctx.db, { pointsProductId: ctx.int('points_product_id', { min: 1 }), url: ctx.url }),
      points: ctx.userId === null ? 0 : pointsBalance(ctx.db, ctx.userId),
    }) satisfies Sent<typeof pointsProductAnswer>,
)
