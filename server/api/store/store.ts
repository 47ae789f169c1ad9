import { action, type ActionContext } from '../../core/action.ts'
import { ApiError, MSG } from '../../core/envelope.ts'
import { merchantStores, storeDetail } from '../../domain/stores.ts'

/** A position when both coordinates are given and valid; none when either is empty. */
function position(ctx: ActionContext): { latitude: number; longitude: number } | undefined {
  const lat = ctx.str('latitude', { default: '' })
  const lon = ctx.str('longitude', { default: '' })
  if (!lat || !lon) return undefined
  const latitude = Number(lat)
  const longitude = Number(lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    throw new ApiError(MSG.invalid('latitude'))
  return { latitude, longitude }
}

/** Open stores, of one merchant when `shop_supplier_id` is given, nearest first from the sent position. */
export const lists = action({ method: 'GET', login: 'optional' }, (ctx) => ({
  list: merchantStores(ctx.db, ctx.int('shop_supplier_id', { default: 0, min: 0 }), position(ctx)),
}))

/** One store's page, closed stores included (their status says so). */
export const detail = action({ method: 'GET', login: 'none' }, (ctx) => ({ detail: storeDetail(ctx.db, ctx.int('store_id', { min: 1 }), ctx.url) }))
