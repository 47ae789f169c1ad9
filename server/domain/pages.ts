// Composed pages as the app receives them: the stored page with its rows of products, coupons,
// articles and stores filled in for the asking shopper, and every picture a complete address.
import type { widgetRowTile } from '../../contract/catalogue.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'
import { couponRecord, couponRows, couponTypeText } from './coupons.ts'
import { listProducts, productRowsByIds, type ProductListRow, type SortType } from './products.ts'
import { formatTime } from './time-text.ts'
import type { Url, Viewer } from './viewer.ts'

/**
 * What JSON.parse can return, so a stored page can be walked without knowing its widgets.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonRecord = { [key: string]: Json }

/** How a widget's rows are chosen on the backend; the rows themselves are filled in per answer. */
export interface RowSource {
  /** Products, coupons or stores chosen by id, in this order. */
  ids?: number[]
  /** Products or articles chosen by rule. */
  auto?: { category: number; sort?: SortType; showNum: number }
}

/**
 * One widget of a page. `type` decides how rowsOf reads `source`; without a source, the stored
 * `data` is answered as it is.
 */
export interface StoredItem {
  type: string
  style?: JsonRecord
  params?: JsonRecord
  data?: Json
  /** Backend only: where the rows of a product, coupon, article, ticker or store widget come from. */
  source?: RowSource
}

/**
 * The parsed form of the `page_data` column. storedPage casts it without checking, so whatever
 * writes that column must keep to this shape.
 */
export interface StoredPage {
  page: JsonRecord
  items: StoredItem[]
}

// Fields that hold stored picture or video paths, wherever they stand in a page.
const MEDIA_KEYS = new Set(['imgUrl', 'videoUrl', 'image', 'icon', 'poster', 'toplogo', 'file_path', 'logo_image'])

/**
 * Returns a copy and leaves the stored page untouched. The key is handed down only to an object's
 * direct values: in a list of `{ imgUrl }` objects each picture is completed, but plain strings in
 * a list stay as stored. An empty path also stays empty.
 */
function completeMedia(url: Url, value: Json, key = ''): Json {
  if (typeof value === 'string') return MEDIA_KEYS.has(key) && value ? url(value) : value
  if (Array.isArray(value)) return value.map((v) => completeMedia(url, v))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, completeMedia(url, v, k)]))
  }
  return value
}

/**
 * Cuts a product down to the fields of a widget tile, with `product_image` renamed to `image`.
 */
const productRow = (p: ProductListRow) =>
  ({
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    image: p.product_image,
    product_price: p.product_price,
    line_price: p.line_price,
    product_sales: p.product_sales,
  }) satisfies Sent<typeof widgetRowTile>

function products(db: Db, source: RowSource, url: Url) {
  // A rule wins over chosen ids when a source has both. The rule's `showNum` becomes the page size
  // of page 1, so 6 asks for at most the first 6 products.
  if (source.auto) {
    const { category, sort = 'all', showNum } = source.auto
    const filter = { category_id: category, search: '', shop_supplier_id: 0, sortType: sort, sortPrice: 0 as const }
    return listProducts(db, filter, { page: 1, listRows: showNum }, url).data.map(productRow)
  }
  return productRowsByIds(db, source.ids ?? [], url).map(productRow)
}

interface ArticleRow {
  article_id: number
  article_title: string
  image: string | null
  views: number
  created_at: number
}

function articles(db: Db, source: RowSource, { url, timeZone }: Pick<Viewer, 'url' | 'timeZone'>) {
  // A source without a rule lists up to 10 articles of all categories.
  const { category = 0, showNum = 10 } = source.auto ?? {}
  // The category is bound twice: as 0 it makes the first test true and lets every category
  // through, otherwise the second test selects it. Equal `sort` values fall back to newest first,
  // then to the id, which keeps the order stable.
  const rows = db
    .prepare(
      `SELECT article_id, article_title, image, virtual_views + actual_views AS views, created_at FROM articles
      WHERE is_shown = 1 AND (? = 0 OR category_id = ?) ORDER BY sort, created_at DESC, article_id LIMIT ?`,
    )
    .all(category, category, showNum) as ArticleRow[]
  // The answer's `actual_views` is the sum of virtual and actual views from the query, not the
  // column of that name.
  return rows.map((a) => ({
    article_id: a.article_id,
    article_title: a.article_title,
    image: a.image ? { file_path: url(a.image) } : null,
    actual_views: a.views,
    create_time: formatTime(a.created_at, timeZone),
  }))
}

interface StoreRow {
  store_id: number
  store_name: string
  logo: string
  province: string
  city: string
  region: string
  address: string
  phone: string
}

function stores(db: Db, source: RowSource, url: Url) {
  const ids = source.ids ?? []
  // Without ids there is nothing to look up, so the query is skipped.
  if (ids.length === 0) return []
  const rows = db
    .prepare(
      `SELECT store_id, store_name, logo, province, city, region, address, phone FROM stores
      WHERE status = 1 AND store_id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as StoreRow[]
  // IN promises no order, so the rows are indexed and then read back in the order of the ids. With
  // ids 7, 3, 9 where store 9 does not have status 1, the answer is 7, 3; an id listed twice
  // appears twice.
  const byId = new Map(rows.map((r) => [r.store_id, r]))
  return ids.flatMap((id) => {
    const s = byId.get(id)
    return s
      ? [
          {
            store_id: s.store_id,
            store_name: s.store_name,
            logo_image: s.logo ? url(s.logo) : '',
            region: { province: s.province, city: s.city, region: s.region },
            address: s.address,
            phone: s.phone,
          },
        ]
      : []
  })
}

/**
 * Undefined means the widget has no rows to fill in and keeps its stored `data`; an empty list is
 * a real result and replaces it.
 */
function rowsOf(db: Db, item: StoredItem, viewer: Viewer): Json | undefined {
  const source = item.source
  if (!source) return undefined
  switch (item.type) {
    case 'product':
      return products(db, source, viewer.url)
    case 'coupon':
      return couponRows(db, source.ids ?? []).map((row) => couponRecord(db, row, viewer)) as unknown as Json
    case 'article':
    case 'special':
      return articles(db, source, viewer)
    case 'store':
      return stores(db, source, viewer.url)
    default:
      return undefined
  }
}

/** The page as answered: settings and items, rows filled in, pictures complete. */
export function pageAnswer(db: Db, stored: StoredPage, viewer: Viewer) {
  const items = stored.items.map((item) => {
    // `source` is backend only and is dropped from the answer, so rowsOf below is given the full
    // item instead of `shown`.
    const { source: _source, ...shown } = item
    const rows = rowsOf(db, item, viewer)
    // Runs after the rows are filled in, so it also meets article and store pictures that `url`
    // has already completed; `url` therefore has to leave a complete address unchanged.
    return completeMedia(viewer.url, (rows === undefined ? shown : { ...shown, data: rows }) as JsonRecord)
  })
  return { page: completeMedia(viewer.url, stored.page), items }
}

export const PAGE_TYPE = { home: 10, custom: 20 } as const

export function storedPage(db: Db, pageType: number, pageId?: number): StoredPage {
  // Without an id the first undeleted page of the type is taken, in no set order, so there should
  // be just one home page. With an id the type must match as well: a home page's id asked for as a
  // custom page is not found.
  const row = (
    pageId === undefined
      ? db.prepare('SELECT page_data FROM diy_pages WHERE page_type = ? AND deleted_at IS NULL').get(pageType)
      : db.prepare('SELECT page_data FROM diy_pages WHERE page_type = ? AND page_id = ? AND deleted_at IS NULL').get(pageType, pageId)
  ) as { page_data: string } | undefined
  if (!row) throw new ApiError(pageId === undefined ? '首页尚未设置' : '页面不存在')
  return JSON.parse(row.page_data) as StoredPage
}

/**
 * `coupon_ids` is a JSON array of ids kept as text; homePush parses it.
 */
interface HomePushRow {
  is_open: number
  name: string
  type: number
  image: string
  title: string
  remark: string
  des: string
  link_url: string
  coupon_ids: string
}

/** The home promotion as the popup reads it; switched off when none is set. */
export function homePush(db: Db, url: Url) {
  // The promotion is a single row with the fixed id 1. Without it the answer is only `is_open: 0`,
  // so a reader must test that before using other fields.
  const row = db.prepare('SELECT * FROM home_push WHERE id = 1').get() as HomePushRow | undefined
  if (!row) return { is_open: 0 }
  const coupons = couponRows(db, JSON.parse(row.coupon_ids) as number[])
  return {
    is_open: row.is_open,
    name: row.name,
    type: row.type,
    file_path: row.image ? url(row.image) : '',
    title: row.title,
    remark: row.remark,
    des: row.des,
    link: { url: row.link_url },
    coupon: coupons.map((c) => ({ coupon_id: c.coupon_id, name: c.name, type: couponTypeText(c.coupon_type) })),
  }
}
