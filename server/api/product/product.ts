import { RECOMMEND_PLACE } from '../../../contract/codes.ts'
import { action } from '../../core/action.ts'
import { ApiError, MSG } from '../../core/envelope.ts'
import { readSetting } from '../../core/settings.ts'
import { productDetail } from '../../domain/product-detail.ts'
import { ON_SALE, listProducts, productRowsByIds } from '../../domain/products.ts'
import { readProductFilter } from '../../domain/products-request.ts'
import { viewerOf } from '../../domain/viewer.ts'
import { POSTER_PREFIX } from '../../http/poster.ts'

/** Products on sale, filtered by category (a parent includes its children), keyword and merchant. */
export const lists = action({ method: 'GET', login: 'none' }, (ctx) => ({
  list: listProducts(ctx.db, readProductFilter(ctx), ctx.paging(), ctx.url),
}))

// `url` and `visitcode` arrive too; the demo keeps no visit statistics.
export const detail = action({ method: 'GET', login: 'optional' }, (ctx) => productDetail(ctx.db, ctx.int('product_id', { min: 1 }), viewerOf(ctx)))

const PLACES: readonly number[] = Object.values(RECOMMEND_PLACE)

/** The operator's recommendations for a place: the cart, the user centre or the pay success screen. */
export const recommendProduct = action({ method: 'POST', login: 'none' }, (ctx) => {
  const location = ctx.int('location')
  if (!PLACES.includes(location)) throw new ApiError(MSG.invalid('location'))
  const place = readSetting(ctx.db, 'recommend_product')?.[String(location)]
  if (!place || place.is_recommend !== 1) return { is_recommend: 0, recommend: { name: '' }, list: [] }
  return { is_recommend: 1, recommend: { name: place.name }, list: productRowsByIds(ctx.db, place.product_ids, ctx.url) }
})

/** The address of the product's poster; its QR code carries the shopper's invitation code. */
export const poster = action({ method: 'GET', login: 'optional' }, (ctx) => {
  const productId = ctx.int('product_id', { min: 1 })
  ctx.str('source', { max: 20 })
  const exists = ctx.db.prepare(`SELECT 1 FROM products p WHERE p.product_id = ? AND ${ON_SALE}`).get(productId)
  if (!exists) throw new ApiError('商品不存在或已下架')
  const invite = ctx.userId === null ? undefined : (ctx.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(ctx.userId) as string | undefined)
  const file = [productId, ctx.int('app_id'), ...(invite ? [invite] : [])].join('-')
  return { qrcode: ctx.url(`${POSTER_PREFIX}/${file}.png`) }
})
