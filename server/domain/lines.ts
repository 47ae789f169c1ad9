// The goods of a checkout: what is bought, at which unit price, with how much stock behind it.
import { ORDER_STATUS } from '../../contract/codes.ts'
import type { At } from '../core/clock.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { gradePercent, memberPriceCents } from './product-detail.ts'

/** Pieces of a product the user already holds in orders that are not cancelled; its purchase limit counts them. */
export function orderedPieces(db: Db, userId: number, productId: number): number {
  return Number(
    db
      .prepare(
        `SELECT COALESCE(SUM(op.total_num), 0) FROM orders o JOIN order_products op ON op.order_id = o.order_id
      WHERE o.user_id = ? AND op.product_id = ? AND o.order_status != ?`,
      )
      .pluck()
      .get(userId, productId, ORDER_STATUS.cancelled),
  )
}

/** The refusal of more pieces than a product's limit, naming what the user already ordered. */
export function limitText(limit: number, ordered: number): string {
  return `限购${limit}件${ordered > 0 ? `，您已购买${ordered}件` : ''}`
}

export interface PurchaseLine {
  /** The cart line it came from, removed when the order is created. */
  cart_id: number | null
  product_id: number
  product_sku_id: number
  spec_sku_id: string
  shop_supplier_id: number
  product_name: string
  image: string
  product_attr: string
  spec_type: number
  is_virtual: boolean
  give_points: number
  limit_num: number
  /** The unit price charged: the member price or the activity price where one applies. */
  price_cents: number
  /** The unit price before a member discount (the activity price on an activity's line). */
  base_price_cents: number
  line_price_cents: number
  is_user_grade: boolean
  total_num: number
  /** What can still be sold of this line (the activity's stock when it has its own). */
  stock: number
  seckill_product_sku_id: number | null
  /** Presale stock this line took. */
  advance_product_sku_id: number | null
}

interface SkuRow {
  product_id: number
  shop_supplier_id: number
  product_name: string
  spec_type: number
  is_virtual: number
  is_enable_grade: number
  give_points: number
  limit_num: number
  product_status: number
  is_preview: number
  preview_time: number
  product_sku_id: number
  spec_sku_id: string
  price_cents: number
  line_price_cents: number
  stock: number
  image: string | null
}

const SKU_SELECT = `SELECT p.product_id, p.shop_supplier_id, p.product_name, p.spec_type, p.is_virtual, p.is_enable_grade,
    p.give_points, p.limit_num, p.product_status, p.is_preview, p.preview_time,
    s.product_sku_id, s.spec_sku_id, s.price_cents, s.line_price_cents, s.stock,
    COALESCE(s.image, (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1)) AS image
  FROM products p JOIN product_skus s ON s.product_id = p.product_id`

/** "颜色:红 尺码:M" for a specification id such as "101_111" (pairs joined by `separator`); empty for a single specification. */
export function attrText(db: Db, specSkuId: string, separator = ' '): string {
  if (specSkuId === '0' || specSkuId === '') return ''
  const item = db.prepare(`SELECT g.group_name, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE i.item_id = ?`)
  return specSkuId
    .split('_')
    .map((id) => item.get(Number(id)) as { group_name: string; spec_value: string } | undefined)
    .filter((r) => r !== undefined)
    .map((r) => `${r.group_name}:${r.spec_value}`)
    .join(separator)
}

function skuRow(db: Db, productId: number, specSkuId: string): SkuRow {
  const row = db.prepare(`${SKU_SELECT} WHERE p.product_id = ? AND s.spec_sku_id = ?`).get(productId, specSkuId) as SkuRow | undefined
  if (!row) throw new ApiError('商品规格不存在')
  return row
}

function checkOnSale(row: SkuRow, now: number): void {
  if (row.product_status !== 10) throw new ApiError(`${row.product_name} 已下架`)
  if (row.is_preview === 1 && row.preview_time > now) throw new ApiError(`${row.product_name} 尚未开售`)
}

function lineOf(db: Db, row: SkuRow, num: number, grade: number | null, cartId: number | null): PurchaseLine {
  if (!Number.isSafeInteger(num) || num < 1) throw new ApiError('购买数量不正确')
  const member = row.is_enable_grade === 1 && grade !== null
  return {
    cart_id: cartId,
    product_id: row.product_id,
    product_sku_id: row.product_sku_id,
    spec_sku_id: row.spec_sku_id,
    shop_supplier_id: row.shop_supplier_id,
    product_name: row.product_name,
    image: row.image ?? '',
    product_attr: attrText(db, row.spec_sku_id),
    spec_type: row.spec_type,
    is_virtual: row.is_virtual === 1,
    give_points: row.give_points,
    limit_num: row.limit_num,
    price_cents: member ? memberPriceCents(row.price_cents, grade) : row.price_cents,
    base_price_cents: row.price_cents,
    line_price_cents: row.line_price_cents,
    is_user_grade: member,
    total_num: num,
    stock: row.stock,
    seckill_product_sku_id: null,
    advance_product_sku_id: null,
  }
}

/** Buy now: one product, one specification. */
export function buyLines(db: Db, userId: number, productId: number, specSkuId: string, num: number, { now }: At): PurchaseLine[] {
  const row = skuRow(db, productId, specSkuId)
  checkOnSale(row, now)
  return [lineOf(db, row, num, gradePercent(db, userId), null)]
}

/** The user's own cart lines, in the order the ids were given; a line that is gone is refused. */
export function cartLines(db: Db, userId: number, cartIds: number[], { now }: At): PurchaseLine[] {
  if (cartIds.length === 0) throw new ApiError('请选择商品')
  const grade = gradePercent(db, userId)
  const cart = db.prepare('SELECT cart_id, product_id, spec_sku_id, total_num FROM cart_items WHERE cart_id = ? AND user_id = ?')
  return [...new Set(cartIds)].map((id) => {
    const item = cart.get(id, userId) as { cart_id: number; product_id: number; spec_sku_id: string; total_num: number } | undefined
    if (!item) throw new ApiError('购物车商品已失效，请返回购物车刷新')
    const row = skuRow(db, item.product_id, item.spec_sku_id)
    checkOnSale(row, now)
    return lineOf(db, row, item.total_num, grade, item.cart_id)
  })
}

/** A flash-sale purchase: the activity's price and its own stock, during its time only. */
export function seckillLines(db: Db, seckillProductId: number, seckillSkuId: number, specSkuId: string, num: number, { now }: At): PurchaseLine[] {
  const activity = db
    .prepare(
      `SELECT a.product_id, a.start_time, a.end_time, k.price_cents, k.stock, s.spec_sku_id
      FROM seckill_products a JOIN seckill_skus k ON k.seckill_product_id = a.seckill_product_id
      JOIN product_skus s ON s.product_sku_id = k.product_sku_id
      WHERE a.seckill_product_id = ? AND k.seckill_product_sku_id = ?`,
    )
    .get(seckillProductId, seckillSkuId) as
    { product_id: number; start_time: number; end_time: number; price_cents: number; stock: number; spec_sku_id: string } | undefined
  if (!activity || activity.spec_sku_id !== specSkuId) throw new ApiError('秒杀商品不存在')
  if (now < activity.start_time) throw new ApiError('秒杀活动尚未开始')
  if (now > activity.end_time) throw new ApiError('秒杀活动已结束')
  const row = skuRow(db, activity.product_id, specSkuId)
  checkOnSale(row, now)
  const line = lineOf(db, row, num, null, null)
  return [
    {
      ...line,
      price_cents: activity.price_cents,
      base_price_cents: activity.price_cents,
      stock: Math.min(activity.stock, row.stock),
      seckill_product_sku_id: seckillSkuId,
    },
  ]
}

export interface AdvanceTerms {
  advance_product_id: number
  advance_product_sku_id: number
  /** Deposit and final reduction per piece. */
  deposit_cents: number
  reduce_cents: number
  final_start_time: number
  final_end_time: number
}

/** A presale purchase during the deposit period, at the presale price, from the presale stock. */
export function advanceLines(
  db: Db,
  advanceProductId: number,
  advanceSkuId: number,
  specSkuId: string,
  num: number,
  { now }: At,
): { lines: PurchaseLine[]; terms: AdvanceTerms } {
  const a = db
    .prepare(
      `SELECT a.product_id, a.money_cents, a.start_time, a.end_time, a.final_start_time, a.final_end_time,
      k.price_cents, k.reduce_cents, k.stock, s.spec_sku_id
      FROM advance_products a JOIN advance_skus k ON k.advance_product_id = a.advance_product_id
      JOIN product_skus s ON s.product_sku_id = k.product_sku_id
      WHERE a.advance_product_id = ? AND k.advance_product_sku_id = ?`,
    )
    .get(advanceProductId, advanceSkuId) as
    | {
        product_id: number
        money_cents: number
        start_time: number
        end_time: number
        final_start_time: number
        final_end_time: number
        price_cents: number
        reduce_cents: number
        stock: number
        spec_sku_id: string
      }
    | undefined
  if (!a || a.spec_sku_id !== specSkuId) throw new ApiError('预售商品不存在')
  if (now < a.start_time) throw new ApiError('预售尚未开始')
  if (now > a.end_time) throw new ApiError('预售已结束')
  const row = skuRow(db, a.product_id, specSkuId)
  checkOnSale(row, now)
  const line = lineOf(db, row, num, null, null)
  return {
    lines: [
      { ...line, price_cents: a.price_cents, base_price_cents: a.price_cents, stock: Math.min(a.stock, row.stock), advance_product_sku_id: advanceSkuId },
    ],
    terms: {
      advance_product_id: advanceProductId,
      advance_product_sku_id: advanceSkuId,
      deposit_cents: a.money_cents,
      reduce_cents: a.reduce_cents,
      final_start_time: a.final_start_time,
      final_end_time: a.final_end_time,
    },
  }
}

/** Takes the lines' stock; a line short of stock undoes the whole transaction it runs in. */
export function takeStock(db: Db, lines: readonly PurchaseLine[]): void {
  const sku = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE product_sku_id = ? AND stock >= ?')
  const seckill = db.prepare('UPDATE seckill_skus SET stock = stock - ? WHERE seckill_product_sku_id = ? AND stock >= ?')
  const advance = db.prepare('UPDATE advance_skus SET stock = stock - ? WHERE advance_product_sku_id = ? AND stock >= ?')
  const sales = db.prepare('UPDATE products SET sales_actual = sales_actual + ? WHERE product_id = ?')
  for (const l of lines) {
    if (sku.run(l.total_num, l.product_sku_id, l.total_num).changes !== 1) throw new ApiError(`${l.product_name} 库存不足`)
    if (l.seckill_product_sku_id !== null && seckill.run(l.total_num, l.seckill_product_sku_id, l.total_num).changes !== 1) {
      throw new ApiError(`${l.product_name} 已抢光`)
    }
    if (l.advance_product_sku_id !== null && advance.run(l.total_num, l.advance_product_sku_id, l.total_num).changes !== 1) {
      throw new ApiError(`${l.product_name} 预售库存不足`)
    }
    sales.run(l.total_num, l.product_id)
  }
}
