// A merchant's home as the shopper sees it, and the shopper's favourites: products and followed merchants.
import type { ActionContext } from '../core/action.ts'
import { ApiError } from '../core/envelope.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { type ProductListRow, isFavorite, productRowsByIds, supplierRecord, supplierStrip } from './catalogue.ts'
import { type ShopperAt, offeredCoupons } from './coupons.ts'

type Addresses = Pick<ActionContext, 'db' | 'url'>

function openSupplier(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM suppliers WHERE shop_supplier_id = ? AND is_open = 1').get(id)) throw new ApiError('商户不存在')
}

/** The merchant's card, banners and coupons for the shopper, and how it serves customers (left out when not set up). */
export function merchantHome(ctx: Addresses, at: ShopperAt & { shopSupplierId: number }) {
  openSupplier(ctx.db, at.shopSupplierId)
  const { detail, mp_service } = supplierRecord(ctx, at.shopSupplierId)
  const banners = ctx.db.prepare('SELECT image FROM supplier_banners WHERE shop_supplier_id = ? ORDER BY sort, banner_id').pluck().all(at.shopSupplierId) as string[]
  return {
    detail: {
      ...detail,
      store_name: detail.name,
      isfollow: isFavorite(ctx.db, at.userId, 10, at.shopSupplierId) ? 1 : 0,
      // The merchant's own account: a shopper signed in as it is served in the app, not by chat.
      user_id: detail.supplier_user_id,
    },
    adList: banners.map((path) => ({ image: { file_path: ctx.url(path) } })),
    couponList: offeredCoupons(ctx.db, at),
    ...(mp_service ? { mp_service } : {}),
  }
}

/** A page of the shopper's favourites of one kind that are still on offer, newest first. */
function favoriteIds(db: Db, userId: number, type: 10 | 20, paging: Paging): PageList<number> {
  const live = type === 20
    ? 'EXISTS (SELECT 1 FROM products p WHERE p.product_id = f.pid AND p.product_status = 10)'
    : 'EXISTS (SELECT 1 FROM suppliers s WHERE s.shop_supplier_id = f.pid AND s.is_open = 1)'
  const where = `f.user_id = ? AND f.type = ? AND ${live}`
  return paginate(db, {
    countSql: `SELECT COUNT(*) FROM user_favorites f WHERE ${where}`,
    rowsSql: `SELECT f.pid FROM user_favorites f WHERE ${where} ORDER BY f.created_at DESC, f.rowid DESC`,
    params: [userId, type],
    map: (row: { pid: number }) => row.pid,
  }, paging)
}

export function favoriteProducts(ctx: Addresses, userId: number, paging: Paging): PageList<ProductListRow> {
  const page = favoriteIds(ctx.db, userId, 20, paging)
  return { ...page, data: productRowsByIds(ctx, page.data) }
}

/** Followed merchants, each with a strip of its products (the picture named `logo` here). */
export function followedMerchants(ctx: Addresses, userId: number, paging: Paging) {
  const page = favoriteIds(ctx.db, userId, 10, paging)
  return {
    ...page,
    data: page.data.map((id) => {
      const { detail } = supplierRecord(ctx, id)
      return {
        shop_supplier_id: detail.shop_supplier_id,
        logo: detail.logos,
        store_name: detail.name,
        categoryName: detail.category_name,
        product_sales: detail.product_sales,
        fav_count: detail.fav_count,
        score: detail.server_score,
        productList: supplierStrip(ctx, id).map((p) => ({ product_id: p.product_id, logo: p.image, product_price: p.product_price, line_price: p.line_price })),
      }
    }),
  }
}
