// Merchants as the shopper meets them: the merchant list, a merchant's home, its contacts, and the favourites.
import { productRow } from './catalogue.ts'
import { couponRecord } from './coupon.ts'
import { list, map, maybe, maybePicture, number, pictures, record, text, textOr, textOrNumber, type Infer } from './schema.ts'

/** A product of a listed merchant's strip, drawn with its first picture. */
const listedProduct = map(record({ product_id: textOrNumber, image: pictures, product_price: text }), ({ image, ...p }) => ({ ...p, image: image[0] ?? '' }))

/** A row of `supplier.index/list`. */
export const merchantRow = record({
  shop_supplier_id: textOrNumber,
  logos: text,
  name: text,
  category_name: text,
  product_sales: number,
  fav_count: number,
  server_score: text,
  productList: list(listedProduct),
})

/** The merchant of `supplier.index/index`; missing names read empty and missing figures 0. `user_id` is the merchant's own account. */
export const merchantDetail = record({
  shop_supplier_id: textOrNumber,
  logos: text,
  store_name: text,
  category_name: text,
  product_sales: number,
  fav_count: number,
  server_score: textOr('0'),
  isfollow: number,
  user_id: textOrNumber,
  supplier_user_id: textOrNumber,
})

/** `supplier.index/index`: the merchant, its banners (as picture addresses), its coupons, and how it serves customers. */
export const merchantHome = record({
  detail: merchantDetail,
  adList: map(list(record({ image: maybePicture })), (banners) => banners.map((b) => b.image).filter((p) => p !== '')),
  couponList: list(couponRecord),
  mp_service: maybe(record({ service_type: number })),
})

/** The customer-service contacts (`mp_service` of `index/mpService`); an unset one is empty. */
export const contacts = record({ qq: text, wechat: text, phone: text })

/** A product of the merchant home and of the favourites: a product list row with its struck-through price. */
export const shopProduct = record({ ...productRow.shape, line_price: text })

/** A followed merchant of `user.Favorite/list` (type 10); its strip's pictures are named `logo` here. */
export const followedMerchant = record({
  shop_supplier_id: textOrNumber,
  logo: text,
  store_name: text,
  categoryName: text,
  product_sales: number,
  fav_count: number,
  score: text,
  productList: list(record({ product_id: textOrNumber, logo: text, product_price: text, line_price: text })),
})

export type MerchantRow = Infer<typeof merchantRow>
export type MerchantDetail = Infer<typeof merchantDetail>
export type Contacts = Infer<typeof contacts>
export type ShopProduct = Infer<typeof shopProduct>
export type FollowedMerchant = Infer<typeof followedMerchant>
