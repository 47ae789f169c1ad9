// The shopper's favourites: products (type 20) and followed merchants (type 10).
import type { followedMerchant } from '../../contract/merchant.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { supplierRecord } from './merchants.ts'
import { type ProductListRow, productRowsByIds, supplierStrip } from './products.ts'
import type { Url } from './viewer.ts'

export type FavouriteType = 10 | 20

export function isFavorite(db: Db, userId: number | null, type: FavouriteType, pid: number): boolean {
  if (userId === null) return false
  return db.prepare('SELECT 1 FROM user_favorites WHERE user_id = ? AND type = ? AND pid = ?').get(userId, type, pid) !== undefined
}

/** Adds the favourite when absent, removes it when present; true when it is now a favourite. */
export function toggleFavorite(db: Db, userId: number, type: FavouriteType, pid: number): boolean {
  const target =
    type === 20
      ? db.prepare('SELECT 1 FROM products WHERE product_id = ? AND product_status = 10').get(pid)
      : db.prepare('SELECT 1 FROM suppliers WHERE shop_supplier_id = ? AND is_open = 1').get(pid)
  return db.transaction(() => {
    if (db.prepare('DELETE FROM user_favorites WHERE user_id = ? AND type = ? AND pid = ?').run(userId, type, pid).changes > 0) return false
    // Removing stays possible for what has since gone; adding it does not.
    if (!target) throw new ApiError(type === 20 ? '商品不存在或已下架' : '商户不存在')
    db.prepare('INSERT INTO user_favorites (user_id, type, pid) VALUES (?, ?, ?)').run(userId, type, pid)
    return true
  })()
}

/** A page of the shopper's favourites of one kind that are still on offer, newest first. */
function favoriteIds(db: Db, userId: number, type: FavouriteType, paging: Paging): PageList<number> {
  const live =
    type === 20
      ? 'EXISTS (SELECT 1 FROM products p WHERE p.product_id = f.pid AND p.product_status = 10)'
      : 'EXISTS (SELECT 1 FROM suppliers s WHERE s.shop_supplier_id = f.pid AND s.is_open = 1)'
  const where = `f.user_id = ? AND f.type = ? AND ${live}`
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM user_favorites f WHERE ${where}`,
      rowsSql: `SELECT f.pid FROM user_favorites f WHERE ${where} ORDER BY f.created_at DESC, f.rowid DESC`,
      params: [userId, type],
      map: (row: { pid: number }) => row.pid,
    },
    paging,
  )
}

export function favoriteProducts(db: Db, userId: number, paging: Paging, url: Url): PageList<ProductListRow> {
  const page = favoriteIds(db, userId, 20, paging)
  return { ...page, data: productRowsByIds(db, page.data, url) }
}

/** Followed merchants, each with a strip of its products (the picture named `logo` here). */
export function followedMerchants(db: Db, userId: number, paging: Paging, url: Url) {
  const page = favoriteIds(db, userId, 10, paging)
  return {
    ...page,
    data: page.data.map((id) => {
      const { detail } = supplierRecord(db, id, url)
      return {
        shop_supplier_id: detail.shop_supplier_id,
        logo: detail.logos,
        store_name: detail.name,
        categoryName: detail.category_name,
        product_sales: detail.product_sales,
        fav_count: detail.fav_count,
        score: detail.server_score,
        productList: supplierStrip(db, id, url).map((p) => ({
          product_id: p.product_id,
          logo: p.image,
          product_price: p.product_price,
          line_price: p.line_price,
        })),
      } satisfies Sent<typeof followedMerchant>
    }),
  }
}
