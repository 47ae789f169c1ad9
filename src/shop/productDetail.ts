// The product record of the detail answer, read so that missing or malformed fields draw what they can.
import { asList, asNumber, asRecord, asRecords, asText, isRecord } from '../utils/read'
import { readCoupon, type CouponRecord } from './coupons'
import { readPictures } from './products'
import { readActivitySkus, readSpecData, type ActivitySku, type SpecData, type SpecProduct } from './spec'

/**
 * One review line; avatar and nickname come from the review's nested `user` record, flattened by
 * readDetail.
 */
export interface ReviewPreview {
  avatarUrl: string
  nickName: string
  create_time: string
  content: string
}

export interface Supplier {
  shop_supplier_id: number
  name: string
  logos: string
  category_name: string
  product_sales: number
  server_score: string
  store_type: number
  supplier_user_id: number
}

export interface Service {
  name: string
  describe: string
}

export interface Advance {
  money: string
  active_time: [string, string]
  start_time: number
  end_time: number
  sku: ActivitySku[]
}

export interface SecKill {
  /** Copied from its `active` record. */
  start_time: number
  end_time: number
  seckillSku: ActivitySku[]
  specData: SpecData | null
}

/**
 * Prices stay text as asText gives them, while counts and most flags are numbers, so code that
 * calculates with a price has to convert it first.
 */
export interface ProductDetail extends SpecProduct {
  product_name: string
  selling_point: string
  product_sales: number
  comment_data_count: number
  commentData: ReviewPreview[]
  video_id: number
  video: string
  /** The video's cover, or empty. */
  poster: string
  product_sku: { product_price: string; line_price: string }
  is_user_grade: boolean
  is_virtual: number
  isfollow: number
  supplier: Supplier
  server: Service[]
  is_picture: number
  content: string
  contentImage: string[]
  is_preview: number
  preview_time: number
  /** Added by the screen in announcement mode: now until the sale starts. */
  preview: { start_time: number; end_time: number } | null
  advance: Advance | null
  secKill: SecKill | null
}

export interface Offers {
  give_points: number
  product_coupon: CouponRecord[]
}

/**
 * Goes through readDetail so the blank record has the same fields and defaults as a real one; a
 * field added there is covered here too. advance, secKill and preview are null in it.
 */
export function emptyDetail(): ProductDetail {
  return readDetail({})
}

/**
 * asRecord stands in for a missing supplier, so this returns a full Supplier of default values,
 * unlike readAdvance and readSecKill, which return null.
 */
function readSupplier(v: unknown): Supplier {
  const s = asRecord(v)
  return {
    shop_supplier_id: asNumber(s.shop_supplier_id),
    name: asText(s.name),
    logos: asText(s.logos),
    category_name: asText(s.category_name),
    product_sales: asNumber(s.product_sales),
    server_score: asText(s.server_score),
    store_type: asNumber(s.store_type),
    supplier_user_id: asNumber(s.supplier_user_id),
  }
}

function readAdvance(v: unknown): Advance | null {
  // Null tells the screen there is no such record, which one full of defaults could not.
  if (!isRecord(v)) return null
  // The tuple has exactly two entries: a list of one leaves asText(undefined) in the second place,
  // and entries past the second are dropped.
  const times = asList(v.active_time)
  return {
    money: asText(v.money),
    active_time: [asText(times[0]), asText(times[1])],
    start_time: asNumber(v.start_time),
    end_time: asNumber(v.end_time),
    sku: readActivitySkus(v.sku),
  }
}

function readSecKill(v: unknown): SecKill | null {
  if (!isRecord(v)) return null
  // The times sit one level down in `active`, with the SKUs and specData beside it. A missing
  // `active` leaves both times at the number default rather than making the whole result null.
  const active = asRecord(v.active)
  return {
    start_time: asNumber(active.start_time),
    end_time: asNumber(active.end_time),
    seckillSku: readActivitySkus(v.seckillSku),
    specData: readSpecData(v.specData),
  }
}

/**
 * Reads each field on its own, so one malformed value doesn't spoil the rest. spec_type falls back
 * to 10, the single-spec code in orderCodes.ts; is_user_grade accepts true or 1; file paths are
 * lifted out of the video and poster records. preview stays null here because the screen fills it.
 */
export function readDetail(v: unknown): ProductDetail {
  const d = asRecord(v)
  const sku = asRecord(d.product_sku)
  return {
    product_id: asText(d.product_id),
    product_name: asText(d.product_name),
    selling_point: asText(d.selling_point),
    product_sales: asNumber(d.product_sales),
    comment_data_count: asNumber(d.comment_data_count),
    commentData: asRecords(d.commentData).map((c) => {
      const user = asRecord(c.user)
      return { avatarUrl: asText(user.avatarUrl), nickName: asText(user.nickName), create_time: asText(c.create_time), content: asText(c.content) }
    }),
    image: readPictures(d.image),
    video_id: asNumber(d.video_id),
    video: asText(asRecord(d.video).file_path),
    poster: asText(asRecord(d.poster).file_path),
    product_price: asText(d.product_price),
    product_max_price: asText(d.product_max_price),
    line_price: asText(d.line_price),
    product_stock: asNumber(d.product_stock),
    product_sku: { product_price: asText(sku.product_price), line_price: asText(sku.line_price) },
    spec_type: asNumber(d.spec_type, 10),
    limit_num: asNumber(d.limit_num),
    is_user_grade: d.is_user_grade === true || asNumber(d.is_user_grade) === 1,
    is_virtual: asNumber(d.is_virtual),
    isfollow: asNumber(d.isfollow),
    supplier: readSupplier(d.supplier),
    server: asRecords(d.server).map((s) => ({ name: asText(s.name), describe: asText(s.describe) })),
    is_picture: asNumber(d.is_picture),
    content: asText(d.content),
    contentImage: readPictures(d.contentImage),
    is_preview: asNumber(d.is_preview),
    preview_time: asNumber(d.preview_time),
    preview: null,
    advance: readAdvance(d.advance),
    secKill: readSecKill(d.secKill),
  }
}

/**
 * A missing coupon list becomes an empty one through asRecords, and readCoupon shapes each entry.
 */
export function readOffers(v: unknown): Offers {
  const d = asRecord(v)
  return { give_points: asNumber(d.give_points), product_coupon: asRecords(d.product_coupon).map(readCoupon) }
}
