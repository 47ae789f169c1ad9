// The cart: adding within stock and limit, the count, the lines grouped by merchant, one step down, removal.
import type { cart, cartGroup } from '../../contract/cart.ts'
import type { Sent } from '../../contract/schema.ts'
import type { At } from '../core/clock.ts'
import type { Db } from '../db/open.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { attrText, limitText, orderedPieces } from './lines.ts'
import { gradePercent, memberPriceCents } from './product-detail.ts'
import type { Url } from './viewer.ts'

/** The user's cart count: the quantities of every line added up; 0 for a guest. */
export function cartTotalNum(db: Db, userId: number | null): number {
  if (userId === null) return 0
  return Number(db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId))
}

export interface CartAddition {
  product_id: number
  /** '0' for a single-specification product. */
  spec_sku_id: string
  total_num: number
}

/** Adds to the user's line of that SKU within stock and purchase limit; answers the new cart count. */
export function addToCart(db: Db, userId: number, add: CartAddition, { now }: At): number {
  return db.transaction(() => {
    const sku = db
      .prepare(
        `SELECT p.product_status, p.is_preview, p.preview_time, p.limit_num, s.stock
        FROM products p JOIN product_skus s ON s.product_id = p.product_id WHERE p.product_id = ? AND s.spec_sku_id = ?`,
      )
      .get(add.product_id, add.spec_sku_id) as
      { product_status: number; is_preview: number; preview_time: number; limit_num: number; stock: number } | undefined
    if (!sku || sku.product_status !== 10) throw new ApiError('商品不存在或已下架')
    if (sku.is_preview === 1 && now < sku.preview_time) throw new ApiError('商品尚未开售')
    const held = Number(
      db
        .prepare('SELECT COALESCE(MAX(total_num), 0) FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_sku_id = ?')
        .pluck()
        .get(userId, add.product_id, add.spec_sku_id),
    )
    const wanted = held + add.total_num
    if (wanted > sku.stock) throw new ApiError(held > 0 ? `库存不足，购物车中已有${held}件` : '库存不足')
    // The limit is per product: every specification of it in the cart counts, and what the user already ordered.
    if (sku.limit_num > 0) {
      const heldOfProduct = Number(
        db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM cart_items WHERE user_id = ? AND product_id = ?').pluck().get(userId, add.product_id),
      )
      const ordered = orderedPieces(db, userId, add.product_id)
      if (ordered + heldOfProduct + add.total_num > sku.limit_num) throw new ApiError(`该商品${limitText(sku.limit_num, ordered)}`)
    }
    db.prepare(
      `INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, product_id, spec_sku_id) DO UPDATE SET total_num = excluded.total_num, updated_at = unixepoch()`,
    ).run(userId, add.product_id, add.spec_sku_id, wanted)
    return cartTotalNum(db, userId)
  })()
}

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
  product_status: number
  is_preview: number
  preview_time: number
  is_enable_grade: number
}

/** Why a line cannot be bought now; empty when it can. */
function unavailable(r: CartRow, now: number): string {
  if (r.product_status !== 10) return '已下架'
  if (r.price_cents === null) return '规格已失效'
  if (r.is_preview === 1 && now < r.preview_time) return '尚未开售'
  if ((r.stock ?? 0) === 0) return '已售罄'
  if ((r.stock ?? 0) < r.total_num) return '库存不足'
  return ''
}

/**
 * Lines grouped by merchant in the order their first line was added, at the price the checkout charges
 * (`line_price` the price before a member discount); a line whose SKU is gone shows stock 0.
 */
export function cartGroups(db: Db, userId: number, url: Url, { now }: At) {
  const grade = gradePercent(db, userId)
  const rows = db
    .prepare(
      `SELECT c.cart_id, c.product_id, c.spec_sku_id, c.total_num, p.product_name, p.shop_supplier_id,
      p.product_status, p.is_preview, p.preview_time, p.is_enable_grade, s.name AS supplier_name, k.price_cents, k.stock,
      COALESCE(k.image, (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1)) AS image
    FROM cart_items c JOIN products p ON p.product_id = c.product_id JOIN suppliers s ON s.shop_supplier_id = p.shop_supplier_id
    LEFT JOIN product_skus k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id
    WHERE c.user_id = ? ORDER BY c.cart_id`,
    )
    .all(userId) as CartRow[]
  const groups = new Map<number, Sent<typeof cartGroup>>()
  for (const r of rows) {
    const group = groups.get(r.shop_supplier_id) ?? { supplier: { shop_supplier_id: r.shop_supplier_id, name: r.supplier_name }, productList: [] }
    const base = r.price_cents ?? 0
    group.productList.push({
      cart_id: r.cart_id,
      product_id: r.product_id,
      spec_sku_id: r.spec_sku_id,
      product_name: r.product_name,
      product_image: r.image ? url(r.image) : '',
      product_price: centsText(r.is_enable_grade === 1 ? memberPriceCents(base, grade) : base),
      line_price: centsText(base),
      unavailable: unavailable(r, now),
      total_num: r.total_num,
      product_sku: { product_attr: attrText(db, r.spec_sku_id), stock_num: r.stock ?? 0 },
    })
    groups.set(r.shop_supplier_id, group)
  }
  return { productList: [...groups.values()] } satisfies Sent<typeof cart>
}

/** One less of a line; a line is never removed this way. */
export function subLine(db: Db, userId: number, productId: number, specSkuId: string): void {
  const changed = db
    .prepare(
      `UPDATE cart_items SET total_num = total_num - 1, updated_at = unixepoch()
      WHERE user_id = ? AND product_id = ? AND spec_sku_id = ? AND total_num > 1`,
    )
    .run(userId, productId, specSkuId)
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
