// The product detail answer: the product with its SKUs, activities, merchant, reviews and offers.
import type * as catalogue from '../../contract/catalogue.ts'
import { APPLY_RANGE, EXPIRE_TYPE, SPEC_TYPE } from '../../contract/codes.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import type { Db } from '../db/open.ts'
import { cartTotalNum } from './cart.ts'
import { couponRecord, couponRows } from './coupons.ts'
import { isFavorite } from './favourites.ts'
import { supplierRecord } from './merchants.ts'
import { ON_SALE } from './products.ts'
import { productComments } from './reviews.ts'
import { formatTime } from './time-text.ts'
import type { Url, Viewer } from './viewer.ts'

/**
 * Prices and stock are absent here because they belong to the SKUs; sales is the sum computed by
 * the query in productDetail.
 */
interface ProductRow {
  product_id: number
  shop_supplier_id: number
  category_id: number
  product_name: string
  selling_point: string
  spec_type: number
  sales: number
  limit_num: number
  is_virtual: number
  is_enable_grade: number
  give_points: number
  video: string | null
  video_poster: string | null
  is_picture: number
  content: string
  is_preview: number
  preview_time: number
}

interface SkuRow {
  product_sku_id: number
  spec_sku_id: string
  price_cents: number
  line_price_cents: number
  stock: number
  image: string | null
}

/** The member's price: the grade's percentage, to the nearest cent. */
export function memberPriceCents(cents: number, percent: number | null): number {
  // The percentage is what the member pays, not what is taken off: 995 cents at 90 is 895.5 and
  // becomes 896. Null leaves the price as it is.
  return percent === null ? cents : Math.round((cents * percent) / 100)
}

/** The percentage of the member grade the user holds, or null without one. */
export function gradePercent(db: Db, userId: number | null): number | null {
  // A visitor who is not signed in has no grade. A user without a matching grade row finds nothing
  // in the join and also ends as null.
  if (userId === null) return null
  const percent = db.prepare('SELECT g.discount_percent FROM users u JOIN user_grades g ON g.grade_id = u.grade_id WHERE u.id = ?').pluck().get(userId)
  return typeof percent === 'number' ? percent : null
}

/**
 * Null and an empty path both give null, so url is not called without a picture.
 */
const file = (url: Url, path: string | null) => (path ? { file_path: url(path) } : null)

/**
 * The caller passes the price to show, already adjusted for the member; the line price is sent as
 * stored.
 */
function skuRecord(url: Url, sku: SkuRow, price: number) {
  const spec_form = {
    product_price: centsText(price),
    line_price: centsText(sku.line_price_cents),
    stock_num: sku.stock,
    // A SKU's picture has no id of its own; the SKU's stands for it.
    image_id: sku.image ? sku.product_sku_id : 0,
    image_path: sku.image ? url(sku.image) : '',
  }
  // The same figures are sent twice, flat on the record and nested under spec_form; specData picks
  // the nested copy, so both must stay.
  return { product_sku_id: sku.product_sku_id, spec_sku_id: sku.spec_sku_id, image: file(url, sku.image), ...spec_form, spec_form }
}

/**
 * Pairs the choices a shopper can make (groups and their values) with the SKUs they lead to. It
 * takes finished SKU records, so its prices agree with the rest of the answer.
 */
function specData(db: Db, productId: number, skus: ReturnType<typeof skuRecord>[]) {
  const groups = db.prepare('SELECT group_id, group_name FROM spec_groups WHERE product_id = ? ORDER BY sort').all(productId) as Array<{
    group_id: number
    group_name: string
  }>
  // Prepared once and run for each group.
  const items = db.prepare('SELECT item_id, spec_value FROM spec_items WHERE group_id = ? ORDER BY sort')
  return {
    spec_attr: groups.map((g) => ({ ...g, spec_items: items.all(g.group_id) as Array<{ item_id: number; spec_value: string }> })),
    spec_list: skus.map(({ product_sku_id, spec_sku_id, spec_form }) => ({ product_sku_id, spec_sku_id, spec_form })),
  } satisfies Sent<typeof catalogue.specData>
}

/** Rewrites stored picture paths in the description to complete addresses. */
export function contentWithAddresses(url: Url, html: string): string {
  // Only a double-quoted src inside an img tag is rewritten, and the rest of the tag is kept.
  // Addresses starting with http:, https: or data: are left alone, while src="a/b.png" becomes
  // url('a/b.png'). The space required before src keeps attributes such as data-src from matching.
  return html.replace(/(<img\b[^>]*?\ssrc=")(?!https?:|data:)([^"]+)"/gi, (_, head: string, path: string) => `${head}${url(path)}"`)
}

/**
 * Reports the product's presale whatever the current time; the dates are sent along and nothing
 * here compares them with now.
 */
function advanceRecord(db: Db, productId: number, timeZone: string, skuById: Map<number, ReturnType<typeof skuRecord>>) {
  const advance = db.prepare('SELECT * FROM advance_products WHERE product_id = ?').get(productId) as
    { advance_product_id: number; money_cents: number; start_time: number; end_time: number; final_start_time: number; final_end_time: number } | undefined
  if (!advance) return null
  const skus = db.prepare('SELECT * FROM advance_skus WHERE advance_product_id = ? ORDER BY advance_product_sku_id').all(advance.advance_product_id) as Array<{
    advance_product_sku_id: number
    product_sku_id: number
    price_cents: number
    reduce_cents: number
    stock: number
  }>
  // The active_time pair is the window of the final payment, as text in the viewer's time zone,
  // while start_time and end_time go out as stored numbers. A presale SKU whose product SKU is not
  // in the map gets null.
  return {
    advance_product_id: advance.advance_product_id,
    money: centsText(advance.money_cents),
    active_time: [formatTime(advance.final_start_time, timeZone), formatTime(advance.final_end_time, timeZone)],
    start_time: advance.start_time,
    end_time: advance.end_time,
    sku: skus.map((s) => ({
      advance_product_id: advance.advance_product_id,
      advance_product_sku_id: s.advance_product_sku_id,
      product_price: centsText(s.price_cents),
      advance_price: centsText(s.reduce_cents),
      advance_stock: s.stock,
      productSku: skuById.get(s.product_sku_id) ?? null,
    })),
  }
}

/**
 * Like the presale record, this is returned before, during and after the sale, with the start and
 * end times for the reader to judge by.
 */
function seckillRecord(db: Db, product: ProductRow, skuById: Map<number, ReturnType<typeof skuRecord>>, spec: ReturnType<typeof specData> | null) {
  const seckill = db.prepare('SELECT * FROM seckill_products WHERE product_id = ?').get(product.product_id) as
    { seckill_product_id: number; start_time: number; end_time: number } | undefined
  if (!seckill) return null
  const skus = db.prepare('SELECT * FROM seckill_skus WHERE seckill_product_id = ? ORDER BY seckill_product_sku_id').all(seckill.seckill_product_id) as Array<{
    seckill_product_sku_id: number
    product_sku_id: number
    price_cents: number
    stock: number
  }>
  return {
    seckill_product_id: seckill.seckill_product_id,
    active: { start_time: seckill.start_time, end_time: seckill.end_time },
    seckillSku: skus.map((s) => {
      // The usual price beside the flash price comes from the shared SKU record, so it already
      // includes the member's discount; the flash price itself does not.
      const productSku = skuById.get(s.product_sku_id) ?? null
      return {
        seckill_product_id: seckill.seckill_product_id,
        seckill_product_sku_id: s.seckill_product_sku_id,
        seckill_price: centsText(s.price_cents),
        product_price: productSku?.product_price ?? '0.00',
        seckill_stock: s.stock,
        productSku,
      }
    }),
    ...(spec ? { specData: spec } : {}),
  }
}

/** Coupons still to be taken that apply to this product: the mall's and its merchant's. */
function productCoupons(db: Db, product: ProductRow, viewer: Viewer) {
  // A negative total_num means no limit, so -1 stays listed, while 100 taken of 100 drops out.
  // Coupons that expire a number of days after being taken skip the end_time test. A category
  // coupon matches the product's own category or its parent. The four parameters follow the order
  // of the question marks: merchant, time, product, category.
  const ids = db
    .prepare(
      `SELECT c.coupon_id FROM coupons c
      WHERE c.deleted_at IS NULL AND (c.shop_supplier_id IS NULL OR c.shop_supplier_id = ?)
        AND (c.total_num < 0 OR c.receive_num < c.total_num) AND (c.expire_type = ${EXPIRE_TYPE.days} OR c.end_time > ?)
        AND (c.apply_range = ${APPLY_RANGE.all}
          OR (c.apply_range = ${APPLY_RANGE.products} AND EXISTS (SELECT 1 FROM coupon_products x WHERE x.coupon_id = c.coupon_id AND x.product_id = ?))
          OR (c.apply_range = ${APPLY_RANGE.categories} AND EXISTS (SELECT 1 FROM coupon_categories x JOIN categories k ON k.category_id = ?
                WHERE x.coupon_id = c.coupon_id AND x.category_id IN (k.category_id, k.parent_id))))
      ORDER BY c.sort, c.coupon_id`,
    )
    .pluck()
    .all(product.shop_supplier_id, viewer.now, product.product_id, product.category_id) as number[]
  // The query does not look at what the viewer holds; the viewer comes in only here, when each
  // record is built.
  return couponRows(db, ids).map((row) => couponRecord(db, row, viewer))
}

/**
 * Gathers the whole product page in one answer. SKU records are built first, with member prices,
 * and then shared by the specifications, the presale and the flash sale, so a SKU shows the same
 * figures in each.
 */
export function productDetail(db: Db, productId: number, viewer: Viewer) {
  const product = db
    .prepare(
      `SELECT p.*, p.sales_initial + p.sales_actual AS sales FROM products p
      WHERE p.product_id = ? AND ${ON_SALE}`,
    )
    .get(productId) as ProductRow | undefined
  // A missing product and one not on sale give the same message.
  if (!product) throw new ApiError('商品不存在或已下架')
  const { url, userId } = viewer
  // Null when the product takes no part in member prices, even for a user with a grade;
  // is_user_grade below follows from it.
  const percent = product.is_enable_grade === 1 ? gradePercent(db, userId) : null
  const rows = db.prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY product_sku_id').all(productId) as SkuRow[]
  const skus = rows.map((s) => skuRecord(url, s, memberPriceCents(s.price_cents, percent)))
  const skuById = new Map(skus.map((s) => [s.product_sku_id, s]))
  // Kept in the same order as skus, so an index found here also fits there.
  const prices = rows.map((s) => memberPriceCents(s.price_cents, percent))
  // Equal prices go to the SKU with the lowest id: 1200, 900, 900 picks the second. Without SKUs,
  // Math.min gives Infinity, indexOf gives -1 and the result is null.
  const cheapest = skus[prices.indexOf(Math.min(...prices))] ?? null
  const images = db.prepare('SELECT path FROM product_images WHERE product_id = ? ORDER BY sort').pluck().all(productId) as string[]
  const contentImages = db.prepare('SELECT path FROM product_content_images WHERE product_id = ? ORDER BY sort').pluck().all(productId) as string[]
  const spec = product.spec_type === SPEC_TYPE.multi ? specData(db, productId, skus) : null
  // Only the first two reviews are shown on the page; the full count comes from comments.total.
  const comments = productComments(db, { productId, scoreType: -1 }, { page: 1, listRows: 2 }, viewer)
  const coupons = productCoupons(db, product, viewer)
  const supplier = supplierRecord(db, product.shop_supplier_id, url)
  // The lowest and highest price test for an empty list first, since Math.min of nothing is
  // Infinity. Stock is the sum over the SKUs. As with SKU pictures, the product's id stands in as
  // video_id, and 0 means no video. The discount block is flagged when the product gives points or
  // at least one coupon applies.
  return {
    detail: {
      product_id: product.product_id,
      product_name: product.product_name,
      selling_point: product.selling_point,
      category_id: product.category_id,
      product_sales: product.sales,
      image: images.map((path) => ({ file_path: url(path) })),
      video_id: product.video ? product.product_id : 0,
      video: file(url, product.video),
      poster: file(url, product.video_poster),
      product_price: centsText(prices.length ? Math.min(...prices) : 0),
      product_max_price: centsText(prices.length ? Math.max(...prices) : 0),
      line_price: cheapest?.line_price ?? '0.00',
      product_stock: rows.reduce((sum, s) => sum + s.stock, 0),
      product_sku: cheapest,
      spec_type: product.spec_type,
      limit_num: product.limit_num,
      is_user_grade: percent !== null,
      is_virtual: product.is_virtual,
      isfollow: isFavorite(db, userId, 20, productId) ? 1 : 0,
      supplier: supplier.detail,
      server: db.prepare('SELECT name, describe FROM product_services WHERE product_id = ? ORDER BY sort').all(productId) as {
        name: string
        describe: string
      }[],
      is_picture: product.is_picture,
      content: contentWithAddresses(url, product.content),
      contentImage: contentImages.map((path) => ({ file_path: url(path) })),
      is_preview: product.is_preview,
      preview_time: product.preview_time,
      comment_data_count: comments.total.all,
      commentData: comments.list.data.map(({ users, ...rest }) => ({ ...rest, user: users })),
      advance: advanceRecord(db, productId, viewer.timeZone, skuById),
      secKill: seckillRecord(db, product, skuById, spec),
    } satisfies Sent<typeof catalogue.productDetail>,
    specData: spec,
    mp_service: supplier.mp_service,
    cart_total_num: cartTotalNum(db, userId),
    show_discount: product.give_points > 0 || coupons.length > 0,
    discount: { give_points: product.give_points, product_coupon: coupons } satisfies Sent<typeof catalogue.offers>,
  }
}
