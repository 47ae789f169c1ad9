// Merchants: the list of open merchants, one merchant's record and its contacts.
import type { contacts, merchantRow } from '../../contract/merchant.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { containsPattern, supplierStrip } from './products.ts'
import type { Url } from './viewer.ts'

/**
 * Scores are kept as whole tenths, so 47 becomes "4.7"; the fixed decimal keeps 50 as "5.0" rather
 * than "5".
 */
const scoreText = (tenths: number) => (tenths / 10).toFixed(1)

interface SupplierRow {
  shop_supplier_id: number
  name: string
  logo: string
  category_name: string
  score_tenths: number
  store_type: number
  supplier_user_id: number | null
  service_type: number | null
  product_sales: number
  fav_count: number
}

/**
 * Ends after FROM so that each caller adds its own WHERE and ORDER BY. Sales count only products
 * with status 10, the status checkOnSale asks for, so taking a product off sale lowers the figure;
 * COALESCE gives 0 to a merchant with no such product, where SUM alone gives null.
 */
const SUPPLIER_SQL = `SELECT s.*,
    (SELECT COALESCE(SUM(p.sales_initial + p.sales_actual), 0) FROM products p
      WHERE p.shop_supplier_id = s.shop_supplier_id AND p.product_status = 10) AS product_sales,
    (SELECT COUNT(*) FROM user_favorites f WHERE f.type = 10 AND f.pid = s.shop_supplier_id) AS fav_count
  FROM suppliers s`

/**
 * Shared by the single record and the list, so both send the same fields. An empty logo stays
 * empty instead of going through url, and a merchant without an account sends 0.
 */
function supplierFields(url: Url, row: SupplierRow) {
  return {
    shop_supplier_id: row.shop_supplier_id,
    name: row.name,
    logos: row.logo ? url(row.logo) : '',
    category_name: row.category_name,
    product_sales: row.product_sales,
    fav_count: row.fav_count,
    server_score: scoreText(row.score_tenths),
    store_type: row.store_type,
    supplier_user_id: row.supplier_user_id ?? 0,
  }
}

/** A merchant as the product detail shows it, and how it serves customers. */
export function supplierRecord(db: Db, id: number, url: Url) {
  // Closed merchants are found too: is_open is not looked at here, and merchantHome checks it
  // before calling.
  const row = db.prepare(`${SUPPLIER_SQL} WHERE s.shop_supplier_id = ?`).get(id) as SupplierRow | undefined
  if (!row) throw new ApiError('商户不存在')
  return { detail: supplierFields(url, row), mp_service: row.service_type === null ? null : { service_type: row.service_type } }
}

/**
 * Keyed by the query's sortType. Each order ends in the id, so merchants with equal sales or
 * scores keep a fixed order and do not shift between pages.
 */
const SUPPLIER_ORDER: Record<string, string> = {
  all: 's.sort, s.shop_supplier_id',
  sales: 'product_sales DESC, s.shop_supplier_id',
  score: 's.score_tenths DESC, s.shop_supplier_id',
}

/** Open merchants by name keyword, with their first three products. */
export function listSuppliers(db: Db, query: { sortType: string; name: string }, paging: Paging, url: Url) {
  // Both statements use these conditions, so the total counts the same merchants the pages show;
  // the single placeholder takes the name pattern.
  const where = ['s.is_open = 1', "s.name LIKE ? ESCAPE '\\'"]
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM suppliers s WHERE ${where.join(' AND ')}`,
      rowsSql: `${SUPPLIER_SQL} WHERE ${where.join(' AND ')} ORDER BY ${SUPPLIER_ORDER[query.sortType]}`,
      params: [containsPattern(query.name)],
      map: (row: SupplierRow) =>
        ({
          ...supplierFields(url, row),
          productList: supplierStrip(db, row.shop_supplier_id, url).map((p) => ({
            product_id: p.product_id,
            product_price: p.product_price,
            image: p.image ? [{ file_path: p.image }] : [],
          })),
        }) satisfies Sent<typeof merchantRow>,
    },
    paging,
  )
}

export function supplierContacts(db: Db, id: number): { qq: string; wechat: string; phone: string } {
  const row = db.prepare('SELECT qq, wechat, phone FROM suppliers WHERE shop_supplier_id = ?').get(id) as
    { qq: string; wechat: string; phone: string } | undefined
  if (!row) throw new ApiError('商户不存在')
  return row satisfies Sent<typeof contacts>
}
