// Products as list screens show them: filtered and sorted lists, and chosen products in order.
import type * as catalogue from '../../contract/catalogue.ts'
import { centsText } from '../../contract/money.ts'
import type { Sent } from '../../contract/schema.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import type { Url } from './viewer.ts'

interface ListRowRecord {
  product_id: number
  product_name: string
  selling_point: string
  image: string | null
  min_price_cents: number
  line_price_cents: number
  sales: number
}

/** Columns read by listRow; the query joins product_figures f and the cheapest SKU c. */
const LIST_ROW_SQL = `SELECT p.product_id, p.product_name, p.selling_point, f.min_price_cents, f.sales,
    c.line_price_cents,
    (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1) AS image
  FROM products p
  JOIN product_figures f ON f.product_id = p.product_id
  JOIN product_skus c ON c.product_sku_id = f.cheapest_sku_id`

/** A product as list screens show it: a row of the product lists, a feed tile and a recommendation. */
function listRow(url: Url, row: ListRowRecord) {
  const price = centsText(row.min_price_cents)
  const line = centsText(row.line_price_cents)
  return {
    product_id: row.product_id,
    product_name: row.product_name,
    selling_point: row.selling_point,
    product_image: row.image ? url(row.image) : '',
    product_price: price,
    line_price: line,
    product_sales: row.sales,
    product_sku: { product_price: price, line_price: line },
  } satisfies Sent<typeof catalogue.productRow> & Sent<typeof catalogue.listRowTile> & Sent<typeof catalogue.recommendedProduct>
}

export type ProductListRow = ReturnType<typeof listRow>

/** Products p on sale. */
export const ON_SALE = 'p.product_status = 10'

export type SortType = 'all' | 'sales' | 'price'

export interface ProductFilter {
  category_id: number
  search: string
  shop_supplier_id: number
  sortType: SortType
  /** 0 cheapest first, 1 dearest first. */
  sortPrice: 0 | 1
}

/** LIKE pattern matching `text` literally anywhere (escape character "\"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const ORDER: Record<SortType, string> = {
  all: 'p.sort, p.product_id',
  sales: 'f.sales DESC, p.product_id',
  price: 'f.min_price_cents, p.product_id',
}

export function listProducts(db: Db, filter: ProductFilter, paging: Paging, url: Url): PageList<ProductListRow> {
  const where = [ON_SALE]
  const params: unknown[] = []
  if (filter.category_id > 0) {
    // A top-level category lists its children's products too.
    where.push('(p.category_id = ? OR p.category_id IN (SELECT category_id FROM categories WHERE parent_id = ?))')
    params.push(filter.category_id, filter.category_id)
  }
  if (filter.search) {
    where.push("p.product_name LIKE ? ESCAPE '\\'")
    params.push(containsPattern(filter.search))
  }
  if (filter.shop_supplier_id > 0) {
    where.push('p.shop_supplier_id = ?')
    params.push(filter.shop_supplier_id)
  }
  let order = ORDER[filter.sortType]
  if (filter.sortType === 'price' && filter.sortPrice === 1) order = 'f.min_price_cents DESC, p.product_id'
  const whereSql = where.join(' AND ')
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM products p JOIN product_figures f ON f.product_id = p.product_id WHERE ${whereSql}`,
      rowsSql: `${LIST_ROW_SQL} WHERE ${whereSql} ORDER BY ${order}`,
      params,
      map: (row: ListRowRecord) => listRow(url, row),
    },
    paging,
  )
}

/** Rows of the given products, in the given order, skipping any no longer on sale. */
export function productRowsByIds(db: Db, ids: readonly number[], url: Url): ProductListRow[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`${LIST_ROW_SQL} WHERE ${ON_SALE} AND p.product_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ListRowRecord[]
  const byId = new Map(rows.map((row) => [row.product_id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [listRow(url, row)] : []
  })
}

export interface StripProduct {
  product_id: number
  image: string
  product_price: string
  line_price: string
}

/** A merchant's first three products on sale, for the strip under a merchant row. */
export function supplierStrip(db: Db, supplierId: number, url: Url): StripProduct[] {
  const rows = db
    .prepare(`${LIST_ROW_SQL} WHERE p.shop_supplier_id = ? AND ${ON_SALE} ORDER BY p.sort, p.product_id LIMIT 3`)
    .all(supplierId) as ListRowRecord[]
  return rows.map((row) => {
    const p = listRow(url, row)
    return { product_id: p.product_id, image: p.product_image, product_price: p.product_price, line_price: p.line_price }
  })
}
