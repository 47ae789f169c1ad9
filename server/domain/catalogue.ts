// Catalogue reads shared by the product, supplier and favourite modules.
import type { ActionContext } from '../core/action.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { centsToText } from '../core/money.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'

/** A product as list screens show it. */
export interface ProductListRow {
  product_id: number
  product_name: string
  selling_point: string
  product_image: string
  product_price: string
  line_price: string
  product_sales: number
  product_sku: { product_price: string; line_price: string }
}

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
export const LIST_ROW_SQL = `SELECT p.product_id, p.product_name, p.selling_point, f.min_price_cents, f.sales,
    c.line_price_cents,
    (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1) AS image
  FROM products p
  JOIN product_figures f ON f.product_id = p.product_id
  JOIN product_skus c ON c.product_sku_id = f.cheapest_sku_id`

export function listRow(ctx: Pick<ActionContext, 'url'>, row: ListRowRecord): ProductListRow {
  const price = centsToText(row.min_price_cents)
  const line = centsToText(row.line_price_cents)
  return {
    product_id: row.product_id,
    product_name: row.product_name,
    selling_point: row.selling_point,
    product_image: row.image ? ctx.url(row.image) : '',
    product_price: price,
    line_price: line,
    product_sales: row.sales,
    product_sku: { product_price: price, line_price: line },
  }
}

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

export function readSortType(ctx: ActionContext, allowed: readonly string[] = ['all', 'sales', 'price']): string {
  // An empty sort is the default order.
  const sort = ctx.str('sortType', { default: 'all', max: 20 })
  if (!allowed.includes(sort)) throw new ApiError(MSG.invalid('sortType'))
  return sort
}

export function readProductFilter(ctx: ActionContext): ProductFilter {
  return {
    category_id: ctx.int('category_id', { default: 0, min: 0 }),
    search: ctx.str('search', { default: '', max: 50 }).trim(),
    shop_supplier_id: ctx.int('shop_supplier_id', { default: 0, min: 0 }),
    sortType: readSortType(ctx) as SortType,
    sortPrice: ctx.int('sortPrice', { default: 0, min: 0, max: 1 }) as 0 | 1,
  }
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

export function listProducts(ctx: ActionContext, filter: ProductFilter, paging: Paging): PageList<ProductListRow> {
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
  return paginate(ctx.db, {
    countSql: `SELECT COUNT(*) FROM products p JOIN product_figures f ON f.product_id = p.product_id WHERE ${whereSql}`,
    rowsSql: `${LIST_ROW_SQL} WHERE ${whereSql} ORDER BY ${order}`,
    params,
    map: (row: ListRowRecord) => listRow(ctx, row),
  }, paging)
}

/** Rows of the given products, in the given order, skipping any no longer on sale. */
export function productRowsByIds(ctx: ActionContext, ids: readonly number[]): ProductListRow[] {
  if (ids.length === 0) return []
  const rows = ctx.db.prepare(`${LIST_ROW_SQL} WHERE ${ON_SALE} AND p.product_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ListRowRecord[]
  const byId = new Map(rows.map((row) => [row.product_id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [listRow(ctx, row)] : []
  })
}

export interface CategoryRecord {
  category_id: number
  name: string
  images: { file_path: string } | null
  child?: CategoryRecord[]
}

/** Top-level categories in order, each with its children. */
export function categoryTree(db: Db, url: (path: string) => string): CategoryRecord[] {
  const rows = db.prepare('SELECT category_id, parent_id, name, image FROM categories ORDER BY sort, category_id').all() as Array<{
    category_id: number
    parent_id: number | null
    name: string
    image: string | null
  }>
  const record = (row: (typeof rows)[number]): CategoryRecord => ({
    category_id: row.category_id,
    name: row.name,
    images: row.image ? { file_path: url(row.image) } : null,
  })
  return rows.filter((row) => row.parent_id === null).map((top) => ({
    ...record(top),
    child: rows.filter((row) => row.parent_id === top.category_id).map(record),
  }))
}
