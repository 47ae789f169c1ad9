// The cart screen's side of the cart: the user's lines grouped by merchant, one step down, removal.
import type { Db } from '../db/open.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { centsToText } from '../core/money.ts'
import { attrText } from './lines.ts'

interface CartRow {
  cart_id: number
  product_id: number
  spec_sku_id: string
  total_num: number
  product_name: string
  shop_supplier_id: number
  supplier_name: string
  price_cents: number | null
  stock: number | null
  image: string | null
}

/** Lines grouped by merchant in the order their first line was added; a line whose SKU is gone shows stock 0. */
export function cartGroups(db: Db, userId: number, url: (path: string) => string) {
  const rows = db.prepare(`SELECT c.cart_id, c.product_id, c.spec_sku_id, c.total_num, p.product_name, p.shop_supplier_id,
      s.name AS supplier_name, k.price_cents, k.stock,
      COALESCE(k.image, (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1)) AS image
    FROM cart_items c JOIN products p ON p.product_id = c.product_id JOIN suppliers s ON s.shop_supplier_id = p.shop_supplier_id
    LEFT JOIN product_skus k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id
    WHERE c.user_id = ? ORDER BY c.cart_id`).all(userId) as CartRow[]
  const groups = new Map<number, { supplier: { shop_supplier_id: number; name: string }; productList: unknown[] }>()
  for (const r of rows) {
    const group = groups.get(r.shop_supplier_id) ?? { supplier: { shop_supplier_id: r.shop_supplier_id, name: r.supplier_name }, productList: [] }
    group.productList.push({
      cart_id: r.cart_id,
      product_id: r.product_id,
      spec_sku_id: r.spec_sku_id,
      product_name: r.product_name,
      product_image: r.image ? url(r.image) : '',
      product_price: centsToText(r.price_cents ?? 0),
      total_num: r.total_num,
      product_sku: { product_attr: attrText(db, r.spec_sku_id), stock_num: r.stock ?? 0 },
    })
    groups.set(r.shop_supplier_id, group)
  }
  return { productList: [...groups.values()] }
}

/** One less of a line; a line is never removed this way. */
export function subLine(db: Db, userId: number, productId: number, specSkuId: string): void {
  const changed = db.prepare(`UPDATE cart_items SET total_num = total_num - 1, updated_at = unixepoch()
      WHERE user_id = ? AND product_id = ? AND spec_sku_id = ? AND total_num > 1`).run(userId, productId, specSkuId)
  if (changed.changes !== 1) throw new ApiError('商品数量不能再减少了')
}

/** `cart_id` arrives as the JSON text of a list of ids (numbers or their text). */
export function readCartIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError('您还没有选择商品')
  const ids = value.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
  if (!ids.every((id) => Number.isSafeInteger(id) && id > 0)) throw new ApiError(MSG.invalid('cart_id'))
  return ids
}

/** Removes the user's own lines among the ids; others' ids are left alone. */
export function deleteLines(db: Db, userId: number, ids: readonly number[]): void {
  db.prepare('DELETE FROM cart_items WHERE user_id = ? AND cart_id IN (SELECT value FROM json_each(?))').run(userId, JSON.stringify(ids))
}
