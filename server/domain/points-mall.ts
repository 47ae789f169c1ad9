// The points mall's goods: catalogue products offered for points, with the SKUs that can be exchanged.
import { SPEC_TYPE } from '../../contract/codes.ts'
import type * as answer from '../../contract/loyalty.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { attrText } from './lines.ts'
import { contentWithAddresses } from './product-detail.ts'

type Url = (path: string) => string

export const SPEC_SEPARATOR = ';'

/**
 * The image with the lowest `sort`, or NULL for a product without images. It refers to the alias
 * `p`, which the surrounding query has to give to `products`.
 */
const FIRST_IMAGE = '(SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1)'
// Offered: the points product is, and at least one of its SKUs is listed.
const OFFERED = `pp.status = 10 AND EXISTS (SELECT 1 FROM points_skus s WHERE s.points_product_id = pp.points_product_id)`

export interface PointsProductRow {
  points_product_id: number
  name: string
  first_image: string
  points: number
  spec_type: number
  stock: number
  market_price: string
}

interface ProductFigures {
  points_product_id: number
  product_id: number
  name: string
  image: string | null
  spec_type: number
  market_price_cents: number
  limit_num: number
  content: string
  points: number
  stock: number
}

/**
 * Points is the cheapest SKU's price and stock the sum over all SKUs: SKUs at 300 and 500 points
 * with 2 and 4 pieces give 300 and 6. Without SKUs both would be NULL, which the OFFERED condition
 * rules out. That condition needs the alias `pp`.
 */
const FIGURES_SELECT = `SELECT pp.points_product_id, pp.product_id, p.product_name AS name, ${FIRST_IMAGE} AS image, p.spec_type,
    pp.market_price_cents, pp.limit_num, p.content,
    (SELECT MIN(s.points) FROM points_skus s WHERE s.points_product_id = pp.points_product_id) AS points,
    (SELECT SUM(s.stock) FROM points_skus s WHERE s.points_product_id = pp.points_product_id) AS stock
  FROM points_products pp JOIN products p ON p.product_id = pp.product_id`

/**
 * Shared by the list and the detail, so both show the same figures. A missing image becomes an
 * empty string.
 */
const listRow = (url: Url, r: ProductFigures): PointsProductRow =>
  ({
    points_product_id: r.points_product_id,
    name: r.name,
    first_image: r.image ? url(r.image) : '',
    points: r.points,
    spec_type: r.spec_type,
    stock: r.stock,
    market_price: centsText(r.market_price_cents),
  }) satisfies Sent<typeof answer.pointsProductRow>

export function listPointsProducts(db: Db, query: { paging: Paging; url: Url }): PageList<PointsProductRow> {
  // The count and the rows use the same OFFERED condition. The id as second sort key keeps
  // products with equal `sort` in a fixed order from page to page.
  return paginate<ProductFigures, PointsProductRow>(
    db,
    {
      countSql: `SELECT COUNT(*) FROM points_products pp WHERE ${OFFERED}`,
      rowsSql: `${FIGURES_SELECT} WHERE ${OFFERED} ORDER BY pp.sort, pp.points_product_id`,
      map: (r) => listRow(query.url, r),
    },
    query.paging,
  )
}

/**
 * The detail and `exchangeItem` both go through here, so a product that is withdrawn or has no SKU
 * can be neither shown nor exchanged by them.
 */
function offeredProduct(db: Db, pointsProductId: number): ProductFigures {
  const row = db.prepare(`${FIGURES_SELECT} WHERE pp.points_product_id = ? AND ${OFFERED}`).get(pointsProductId) as ProductFigures | undefined
  if (!row) throw new ApiError('商品不存在或已下架')
  return row
}

export type PointsSku = {
  sku_id: number
  spec_sku_id: string
  spec_text: string
  points: number
  stock: number
}

/**
 * Ordered by id, which settles what "first SKU" means in `exchangeItem`.
 */
function skus(db: Db, pointsProductId: number): PointsSku[] {
  const rows = db
    .prepare(
      `SELECT s.points_sku_id, ps.spec_sku_id, s.points, s.stock
      FROM points_skus s JOIN product_skus ps ON ps.product_sku_id = s.product_sku_id
      WHERE s.points_product_id = ? ORDER BY s.points_sku_id`,
    )
    .all(pointsProductId) as { points_sku_id: number; spec_sku_id: string; points: number; stock: number }[]
  return rows.map((r) => ({
    sku_id: r.points_sku_id,
    spec_sku_id: r.spec_sku_id,
    spec_text: attrText(db, r.spec_sku_id, SPEC_SEPARATOR),
    points: r.points,
    stock: r.stock,
  }))
}

/** The groups and items of the product's specifications that some offered SKU uses. */
function specAttr(db: Db, productId: number, offered: readonly PointsSku[]) {
  // A SKU id is its item ids joined by underscores: "12_15" and "12_16" give the set 12, 15, 16.
  const used = new Set(offered.flatMap((s) => s.spec_sku_id.split('_').map(Number)))
  const groups = db.prepare('SELECT group_id, group_name FROM spec_groups WHERE product_id = ? ORDER BY sort').all(productId) as {
    group_id: number
    group_name: string
  }[]
  const items = db.prepare('SELECT item_id, spec_value FROM spec_items WHERE group_id = ? ORDER BY sort')
  // Items that no offered SKU uses are filtered out, but a group stays in the list even when none
  // of its items remain.
  return groups.map((g) => ({
    group_name: g.group_name,
    spec_items: (items.all(g.group_id) as { item_id: number; spec_value: string }[]).filter((i) => used.has(i.item_id)),
  }))
}

/** Pieces the user holds in exchanges of the product that are not cancelled. */
export function exchangedBy(db: Db, userId: number, pointsProductId: number): number {
  // Cancelled exchanges (status 40) are not counted, so cancelling gives the user that part of the
  // limit back. The sum over no rows is NULL, hence the COALESCE.
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(num), 0) FROM points_orders WHERE user_id = ? AND points_product_id = ? AND status != 40')
      .pluck()
      .get(userId, pointsProductId),
  )
}

export function pointsProductDetail(db: Db, query: { pointsProductId: number; url: Url }) {
  const product = offeredProduct(db, query.pointsProductId)
  const offered = skus(db, product.points_product_id)
  const images = db.prepare('SELECT path FROM product_images WHERE product_id = ? ORDER BY sort').pluck().all(product.product_id) as string[]
  // Counts the pieces of all users, unlike `exchangedBy`, which counts one user's.
  const exchanged = db
    .prepare('SELECT COALESCE(SUM(num), 0) FROM points_orders WHERE points_product_id = ? AND status != 40')
    .pluck()
    .get(product.points_product_id)
  return {
    ...listRow(query.url, product),
    image: images.map((path) => ({ file_path: query.url(path) })),
    exchange_num: Number(exchanged),
    limit_num: product.limit_num,
    content: contentWithAddresses(query.url, product.content),
    spec_attr: product.spec_type === SPEC_TYPE.multi ? specAttr(db, product.product_id, offered) : [],
    sku: offered,
  } satisfies NonNullable<Sent<typeof answer.pointsProductAnswer>['detail']>
}

export interface ExchangeItem {
  product: ProductFigures
  sku: PointsSku
}

/**
 * What an exchange of the product takes: the SKU named, or the only one of a single-specification
 * product when none is named (0).
 */
export function exchangeItem(db: Db, pointsProductId: number, skuId: number): ExchangeItem {
  const product = offeredProduct(db, pointsProductId)
  const offered = skus(db, product.points_product_id)
  // Without a SKU id, a product of `spec_type` 20 yields nothing and the user is asked to choose,
  // while another product yields its first SKU. A given id is searched among this product's SKUs
  // only, so the id of another product's SKU is refused.
  const sku = skuId === 0 ? (product.spec_type === 20 ? undefined : offered[0]) : offered.find((s) => s.sku_id === skuId)
  if (!sku) throw new ApiError(skuId === 0 ? '请选择规格' : '商品规格不存在')
  return { product, sku }
}
