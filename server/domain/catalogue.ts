// Catalogue reads shared by the product, supplier and favourite modules.
import type { ActionContext } from '../core/action.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { centsToText } from '../core/money.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { formatDateTime } from './time-text.ts'

/** A product as list screens show it. */
export interface ProductListRow {
  product_id: number
  product_name: string
  selling_point: string
  /**
   * Empty when the product has no image.
   */
  product_image: string
  /**
   * The lowest SKU price as text; `line_price` comes from that same cheapest SKU, so the two
   * always belong together.
   */
  product_price: string
  line_price: string
  product_sales: number
  /**
   * Repeats the two prices above in nested form; listRow fills both from the same values, so they
   * cannot differ.
   */
  product_sku: { product_price: string; line_price: string }
}

/**
 * A row as LIST_ROW_SQL yields it, with money still in integer cents; listRow turns it into what
 * is sent.
 */
interface ListRowRecord {
  product_id: number
  product_name: string
  selling_point: string
  /**
   * Null when the product has no row in product_images.
   */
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

/**
 * Converts one LIST_ROW_SQL row into its sent form. Every product list here goes through it, so a
 * change to price or image handling shows up in the listing, the rows by id and the merchant strip
 * alike.
 */
function listRow(ctx: Pick<ActionContext, 'url'>, row: ListRowRecord): ProductListRow {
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

/**
 * Relies on the query naming products `p`, as LIST_ROW_SQL and the count in listProducts do.
 */
const ON_SALE = 'p.product_status = 10'

export type SortType = 'all' | 'sales' | 'price'

/**
 * The neutral values switch a condition off: 0 for either id and an empty `search` leave that
 * filter out of the query.
 */
export interface ProductFilter {
  category_id: number
  search: string
  shop_supplier_id: number
  sortType: SortType
  /** 0 cheapest first, 1 dearest first. */
  sortPrice: 0 | 1
}

/**
 * Checks the requested sort against the names the calling screen supports. A caller passing its
 * own list needs 'all' in it, since that is the default and it is checked like any other value.
 */
export function readSortType(ctx: ActionContext, allowed: readonly string[] = ['all', 'sales', 'price']): string {
  // An empty sort is the default order.
  const sort = ctx.str('sortType', { default: 'all', max: 20 })
  if (!allowed.includes(sort)) throw new ApiError(MSG.invalid('sortType'))
  return sort
}

/**
 * Reads the filter from the request. The casts hold because readSortType, with its default list,
 * accepts just the three SortType names, and `sortPrice` is bounded to 0 and 1.
 */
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
function containsPattern(text: string): string {
  // Backslash itself is escaped too, so typed backslashes stay literal. For example `5%_a` becomes
  // `%5\%\_a%`. The query must say ESCAPE '\' for this to work.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Each order ends in the product id, so rows with equal sort, sales or price keep a fixed sequence
 * and do not jump between pages.
 */
const ORDER: Record<SortType, string> = {
  all: 'p.sort, p.product_id',
  sales: 'f.sales DESC, p.product_id',
  price: 'f.min_price_cents, p.product_id',
}

/**
 * Builds the WHERE conditions and their parameters side by side, then lets paginate run the count
 * and the rows with them. Placeholders are positional, so each condition must push its parameters
 * in the same order as its question marks.
 */
export function listProducts(ctx: ActionContext, filter: ProductFilter, paging: Paging): PageList<ProductListRow> {
  const where = [ON_SALE]
  const params: unknown[] = []
  if (filter.category_id > 0) {
    // A top-level category lists its children's products too.
    where.push('(p.category_id = ? OR p.category_id IN (SELECT category_id FROM categories WHERE parent_id = ?))')
    // Pushed twice because the condition has two placeholders: the category itself and the parent
    // of its children.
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
  // `sortPrice` matters just for the price sort; the id tie-break stays ascending in both
  // directions.
  if (filter.sortType === 'price' && filter.sortPrice === 1) order = 'f.min_price_cents DESC, p.product_id'
  const whereSql = where.join(' AND ')
  // Both statements share `whereSql` and `params`, so the total counts under the same conditions
  // as the rows. The count joins product_figures but has no need of the SKU join, which only
  // supplies a column.
  return paginate(ctx.db, {
    countSql: `SELECT COUNT(*) FROM products p JOIN product_figures f ON f.product_id = p.product_id WHERE ${whereSql}`,
    rowsSql: `${LIST_ROW_SQL} WHERE ${whereSql} ORDER BY ${order}`,
    params,
    map: (row: ListRowRecord) => listRow(ctx, row),
  }, paging)
}

/** Rows of the given products, in the given order, skipping any no longer on sale. */
export function productRowsByIds(ctx: Pick<ActionContext, 'db' | 'url'>, ids: readonly number[]): ProductListRow[] {
  if (ids.length === 0) return []
  // One placeholder per id: three ids give `IN (?,?,?)`, filled by spreading `ids` into the call.
  const rows = ctx.db.prepare(`${LIST_ROW_SQL} WHERE ${ON_SALE} AND p.product_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ListRowRecord[]
  // SQL promises no order for an IN list, so the rows are indexed by id and then read back in the
  // caller's order.
  const byId = new Map(rows.map((row) => [row.product_id, row]))
  // An id without a row contributes an empty array, which flatMap drops. With ids 7, 3, 9 and 3
  // off sale, the answer is 7, 9. An id given twice appears twice.
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [listRow(ctx, row)] : []
  })
}

export interface CategoryRecord {
  category_id: number
  name: string
  images: { file_path: string } | null
  /**
   * Set on top-level entries, where it may be an empty list; absent on the children.
   */
  child?: CategoryRecord[]
}

/** Top-level categories in order, each with its children. */
export function categoryTree(db: Db, url: (path: string) => string): CategoryRecord[] {
  // One query reads the whole table. Filtering keeps its order, so both the top level and each
  // child list come out sorted.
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
  // Builds exactly two levels: a category whose parent is itself a child is not included.
  return rows.filter((row) => row.parent_id === null).map((top) => ({
    ...record(top),
    child: rows.filter((row) => row.parent_id === top.category_id).map(record),
  }))
}

/** The user's cart count: the quantities of every line added up; 0 for a guest. */
export function cartTotalNum(db: Db, userId: number | null): number {
  if (userId === null) return 0
  // SUM over no rows is NULL, so COALESCE turns an empty cart into 0.
  return Number(db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM cart_items WHERE user_id = ?').pluck().get(userId))
}

/** type 20 a product, 10 a merchant. */
export function isFavorite(db: Db, userId: number | null, type: 10 | 20, pid: number): boolean {
  if (userId === null) return false
  // `get` answers undefined when no row matches, which is all this test needs.
  return db.prepare('SELECT 1 FROM user_favorites WHERE user_id = ? AND type = ? AND pid = ?').get(userId, type, pid) !== undefined
}

/**
 * Scores are stored in tenths: 48 becomes "4.8" and 50 becomes "5.0".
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
 * Adds two computed columns to the merchant's own. Sales count just the products now on sale, so
 * taking one off sale lowers the figure; favourites count type 10 rows, the merchant type.
 */
const SUPPLIER_SQL = `SELECT s.*,
    (SELECT COALESCE(SUM(p.sales_initial + p.sales_actual), 0) FROM products p
      WHERE p.shop_supplier_id = s.shop_supplier_id AND p.product_status = 10) AS product_sales,
    (SELECT COUNT(*) FROM user_favorites f WHERE f.type = 10 AND f.pid = s.shop_supplier_id) AS fav_count
  FROM suppliers s`

/**
 * The merchant fields shared by the detail and the merchant list. `service_type` is left out here,
 * and supplierRecord adds it separately; a merchant without a linked user gets 0.
 */
function supplierFields(ctx: Pick<ActionContext, 'url'>, row: SupplierRow) {
  return {
    shop_supplier_id: row.shop_supplier_id,
    name: row.name,
    logos: row.logo ? ctx.url(row.logo) : '',
    category_name: row.category_name,
    product_sales: row.product_sales,
    fav_count: row.fav_count,
    server_score: scoreText(row.score_tenths),
    store_type: row.store_type,
    supplier_user_id: row.supplier_user_id ?? 0,
  }
}

/** A merchant as the product detail shows it, and how it serves customers. */
export function supplierRecord(ctx: Pick<ActionContext, 'db' | 'url'>, id: number) {
  const row = ctx.db.prepare(`${SUPPLIER_SQL} WHERE s.shop_supplier_id = ?`).get(id) as SupplierRow | undefined
  if (!row) throw new ApiError('商户不存在')
  return { detail: supplierFields(ctx, row), mp_service: row.service_type === null ? null : { service_type: row.service_type } }
}

/**
 * listSuppliers looks its `sortType` up here and puts the result straight into the SQL, so callers
 * must pass one of these three keys. `product_sales` is the column computed in SUPPLIER_SQL.
 */
const SUPPLIER_ORDER: Record<string, string> = {
  all: 's.sort, s.shop_supplier_id',
  sales: 'product_sales DESC, s.shop_supplier_id',
  score: 's.score_tenths DESC, s.shop_supplier_id',
}

export interface StripProduct {
  product_id: number
  image: string
  product_price: string
  line_price: string
}

/** A merchant's first three products on sale, for the strip under a merchant row. */
export function supplierStrip(ctx: Pick<ActionContext, 'db' | 'url'>, supplierId: number): StripProduct[] {
  // Answers fewer than three, or none, when the merchant has less on sale.
  const rows = ctx.db.prepare(`${LIST_ROW_SQL} WHERE p.shop_supplier_id = ? AND ${ON_SALE} ORDER BY p.sort, p.product_id LIMIT 3`)
    .all(supplierId) as ListRowRecord[]
  return rows.map((row) => {
    const p = listRow(ctx, row)
    return { product_id: p.product_id, image: p.product_image, product_price: p.product_price, line_price: p.line_price }
  })
}

/** Open merchants by name keyword, with their first three products. */
export function listSuppliers(ctx: ActionContext, sortType: string, name: string, paging: Paging) {
  // An empty name gives the pattern `%%`, which matches every name, so the list is then
  // unfiltered.
  const where = ["s.is_open = 1", "s.name LIKE ? ESCAPE '\\'"]
  return paginate(ctx.db, {
    countSql: `SELECT COUNT(*) FROM suppliers s WHERE ${where.join(' AND ')}`,
    rowsSql: `${SUPPLIER_SQL} WHERE ${where.join(' AND ')} ORDER BY ${SUPPLIER_ORDER[sortType]}`,
    params: [containsPattern(name)],
    // supplierStrip runs its own query for each merchant mapped, so the cost grows with the page
    // size.
    map: (row: SupplierRow) => ({
      ...supplierFields(ctx, row),
      productList: supplierStrip(ctx, row.shop_supplier_id).map((p) => ({
        product_id: p.product_id,
        product_price: p.product_price,
        image: p.image ? [{ file_path: p.image }] : [],
      })),
    }),
  }, paging)
}

export const SCORE_TYPES = [-1, 10, 20, 30] as const

/** A product's shown reviews (scoreType -1 all, else one score), with the counts per score. */
export function productComments(ctx: Pick<ActionContext, 'db' | 'url' | 'timeZone'>, productId: number, scoreType: number, paging: Paging) {
  // Shared by the counts and the list; its single placeholder, the product id, must come first in
  // the parameters.
  const shown = 'c.product_id = ? AND c.is_shown = 1 AND c.deleted_at IS NULL'
  // A comparison yields 1 or 0 in SQLite, so summing it counts the matches. The counts ignore
  // `scoreType`, so they stay the same whichever score is being listed.
  const counts = ctx.db.prepare(`SELECT COUNT(*) AS all_, COALESCE(SUM(c.score = 10), 0) AS praise,
      COALESCE(SUM(c.score = 20), 0) AS review, COALESCE(SUM(c.score = 30), 0) AS negative
      FROM product_comments c WHERE ${shown}`).get(productId) as { all_: number; praise: number; review: number; negative: number }
  const where = scoreType === -1 ? shown : `${shown} AND c.score = ?`
  const params = scoreType === -1 ? [productId] : [productId, scoreType]
  // Prepared once and run again for each review on the page.
  const images = ctx.db.prepare('SELECT path FROM comment_images WHERE comment_id = ? ORDER BY sort').pluck()
  const list = paginate(ctx.db, {
    countSql: `SELECT COUNT(*) FROM product_comments c WHERE ${where}`,
    rowsSql: `SELECT c.comment_id, c.score, c.content, c.created_at, u.nickname, u.avatar
      FROM product_comments c JOIN users u ON u.id = c.user_id WHERE ${where} ORDER BY c.created_at DESC, c.comment_id DESC`,
    params,
    map: (row: { comment_id: number; score: number; content: string; created_at: number; nickname: string; avatar: string }) => ({
      comment_id: row.comment_id,
      score: row.score,
      content: row.content,
      create_time: formatDateTime(row.created_at, ctx.timeZone),
      users: { nickName: row.nickname, avatarUrl: row.avatar ? ctx.url(row.avatar) : '' },
      image: (images.all(row.comment_id) as string[]).map((path) => ({ file_path: ctx.url(path) })),
    }),
  }, paging)
  // `all_` avoids the SQL keyword ALL in the query and is renamed to `all` in the answer.
  const { all_, ...rest } = counts
  return { total: { all: all_, ...rest }, list }
}

export interface CartAddition {
  product_id: number
  /** '0' for a single-specification product. */
  spec_sku_id: string
  /**
   * The pieces to add, not the resulting quantity of the line.
   */
  total_num: number
}

/** Adds to the user's line of that SKU within stock and purchase limit; answers the new cart count. */
export function addToCart(db: Db, userId: number, add: CartAddition, now: number): number {
  // The checks and the write share one transaction, so the quantity is judged and stored against
  // the same state; a thrown ApiError rolls it back.
  return db.transaction(() => {
    const sku = db.prepare(`SELECT p.product_status, p.is_preview, p.preview_time, p.limit_num, s.stock
        FROM products p JOIN product_skus s ON s.product_id = p.product_id WHERE p.product_id = ? AND s.spec_sku_id = ?`)
      .get(add.product_id, add.spec_sku_id) as
      | { product_status: number; is_preview: number; preview_time: number; limit_num: number; stock: number }
      | undefined
    if (!sku || sku.product_status !== 10) throw new ApiError('商品不存在或已下架')
    if (sku.is_preview === 1 && now < sku.preview_time) throw new ApiError('商品尚未开售')
    // MAX without GROUP BY yields one row even when nothing matches, so a SKU not yet in the cart
    // reads as 0.
    const held = Number(db.prepare('SELECT COALESCE(MAX(total_num), 0) FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_sku_id = ?')
      .pluck().get(userId, add.product_id, add.spec_sku_id))
    const wanted = held + add.total_num
    // Compares the resulting line, not just the addition: with 3 held, 2 more and a stock of 4,
    // `wanted` is 5 and is refused.
    if (wanted > sku.stock) throw new ApiError(held > 0 ? `库存不足，购物车中已有${held}件` : '库存不足')
    if (sku.limit_num > 0 && wanted > sku.limit_num) throw new ApiError(`该商品限购${sku.limit_num}件`)
    // `wanted` already includes what was held, so a conflict overwrites the quantity; adding to it
    // there would count the held pieces twice.
    db.prepare(`INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id, product_id, spec_sku_id) DO UPDATE SET total_num = excluded.total_num, updated_at = unixepoch()`)
      .run(userId, add.product_id, add.spec_sku_id, wanted)
    return cartTotalNum(db, userId)
  })()
}

/** Adds the favourite when absent, removes it when present; true when it is now a favourite. */
export function toggleFavorite(db: Db, userId: number, type: 10 | 20, pid: number): boolean {
  // Looked up first but judged only when adding, after the delete below has found nothing to
  // remove.
  const target = type === 20
    ? db.prepare('SELECT 1 FROM products WHERE product_id = ? AND product_status = 10').get(pid)
    : db.prepare('SELECT 1 FROM suppliers WHERE shop_supplier_id = ? AND is_open = 1').get(pid)
  return db.transaction(() => {
    // The delete doubles as the test: a changed row means it was a favourite and is now gone.
    if (db.prepare('DELETE FROM user_favorites WHERE user_id = ? AND type = ? AND pid = ?').run(userId, type, pid).changes > 0) return false
    // Removing stays possible for what has since gone; adding it does not.
    if (!target) throw new ApiError(type === 20 ? '商品不存在或已下架' : '商户不存在')
    db.prepare('INSERT INTO user_favorites (user_id, type, pid) VALUES (?, ?, ?)').run(userId, type, pid)
    return true
  })()
}

/**
 * Answers the contact columns as stored and throws for an unknown id. A closed merchant is
 * answered too, since `is_open` is not checked.
 */
export function supplierContacts(db: Db, id: number): { qq: string; wechat: string; phone: string } {
  const row = db.prepare('SELECT qq, wechat, phone FROM suppliers WHERE shop_supplier_id = ?').get(id) as
    | { qq: string; wechat: string; phone: string }
    | undefined
  if (!row) throw new ApiError('商户不存在')
  return row
}
