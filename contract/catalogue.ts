// Products as the catalogue answers send them: lists, categories, the detail with its specifications, reviews.
import { couponRecord } from './coupon.ts'
import { flag, list, local, map, maybe, maybePicture, number, numberOr, omittable, pictures, record, text, textOrNumber, type Infer } from './schema.ts'

export const specForm = record({ product_price: text, line_price: text, stock_num: number, image_id: number, image_path: text })

/** Specification groups and SKUs (`specData`); item ids compare as text. */
export const specData = record({
  spec_attr: list(record({ group_name: text, spec_items: list(record({ item_id: textOrNumber, spec_value: text })) })),
  spec_list: list(record({ spec_sku_id: text, spec_form: specForm })),
})

/** The ordinary SKU an activity SKU belongs to; `image` is its own picture, or empty. */
const productSku = record({ spec_sku_id: text, image: maybePicture, spec_form: specForm })

/** A presale or flash-sale SKU; the fields of the other activity are left out and read at their defaults. */
export const activitySku = record({
  productSku: maybe(productSku),
  product_price: text,
  advance_price: omittable(text),
  advance_stock: omittable(number),
  advance_product_id: omittable(textOrNumber),
  advance_product_sku_id: omittable(textOrNumber),
  seckill_price: omittable(text),
  seckill_stock: omittable(number),
  seckill_product_id: omittable(textOrNumber),
  seckill_product_sku_id: omittable(textOrNumber),
})
export const activitySkus = list(activitySku)

/** What the SKU selector reads of a product; `image` holds the picture addresses, its own first. */
const specProductShape = {
  product_id: textOrNumber,
  image: pictures,
  product_price: text,
  product_max_price: text,
  line_price: text,
  product_stock: number,
  spec_type: numberOr(10),
  limit_num: number,
}
export const specProduct = record(specProductShape)

const reviewPreview = map(record({ user: record({ avatarUrl: text, nickName: text }), create_time: text, content: text }), ({ user, ...r }) => ({
  ...user,
  ...r,
}))

const supplier = record({
  shop_supplier_id: number,
  name: text,
  logos: text,
  category_name: text,
  product_sales: number,
  server_score: text,
  store_type: number,
  supplier_user_id: number,
})

const advance = record({
  money: text,
  active_time: map(list(text), (t): [string, string] => [t[0] ?? '', t[1] ?? '']),
  start_time: number,
  end_time: number,
  sku: activitySkus,
})

/** A flash sale; its times are copied up from its `active` record. */
const secKill = map(
  record({ active: record({ start_time: number, end_time: number }), seckillSku: activitySkus, specData: maybe(specData) }),
  ({ active, ...s }) => ({ ...active, ...s }),
)

/** The product of `product.product/detail` (`data.detail`). */
export const productDetail = record({
  ...specProductShape,
  product_name: text,
  selling_point: text,
  product_sales: number,
  comment_data_count: number,
  commentData: list(reviewPreview),
  video_id: number,
  video: maybePicture,
  /** The video's cover. */
  poster: maybePicture,
  product_sku: record({ product_price: text, line_price: text }),
  is_user_grade: flag,
  is_virtual: number,
  isfollow: number,
  supplier,
  server: list(record({ name: text, describe: text })),
  is_picture: number,
  content: text,
  contentImage: pictures,
  is_preview: number,
  preview_time: number,
  /** Set by the screen in announcement mode: now until the sale starts. */
  preview: local((): { start_time: number; end_time: number } | null => null),
  advance: maybe(advance),
  secKill: maybe(secKill),
})

/** The detail's offers (`data.discount`): points for buying and the coupons to take. */
export const offers = record({ give_points: number, product_coupon: list(couponRecord) })

/** A row of `product.product/lists`. */
export const productRow = record({ product_id: number, product_image: text, product_name: text, product_price: text, product_sales: number })

/** One product as the product widgets draw it. */
const tile = (
  r: { product_id: string; product_name: string; selling_point: string; product_sales: string },
  image: string,
  sku: { product_price: string; line_price: string },
) => ({
  product_id: r.product_id,
  image,
  name: r.product_name,
  selling_point: r.selling_point,
  sales: r.product_sales,
  price: sku.product_price,
  line_price: sku.line_price,
})
const tileShape = { product_id: textOrNumber, product_name: text, selling_point: text, product_sales: textOrNumber }

/** A row of the products widget as a tile: `image`, prices at the top level. */
export const widgetRowTile = map(record({ ...tileShape, image: text, product_price: text, line_price: text }), (r) => tile(r, r.image, r))

/** A row of `product.product/lists` as a tile: `product_image`, prices under `product_sku`. */
export const listRowTile = map(record({ ...tileShape, product_image: text, product_sku: record({ product_price: text, line_price: text }) }), (r) =>
  tile(r, r.product_image, r.product_sku),
)

/** A category as the home screen's tabs read it. */
export const categoryTab = record({ category_id: textOrNumber, name: text })

/** A product recommended for a place; its price is the SKU's. */
export const recommendedProduct = map(
  record({ product_id: number, product_image: text, product_name: text, product_sku: record({ product_price: text }) }),
  ({ product_sku, ...p }) => ({ ...p, product_price: product_sku.product_price }),
)

/** A merchant as the product list's merchant panel reads it. */
export const brand = record({ shop_supplier_id: number, name: text })

const categoryShape = { category_id: number, name: text, images: maybePicture }
const withImage = <C extends { images: string }>({ images, ...c }: C) => ({ ...c, image: images })
const childCategory = map(record(categoryShape), withImage)
/** A top-level category with its children; `image` is empty without a picture. */
export const category = map(record({ ...categoryShape, child: list(childCategory) }), withImage)

/** A review of `product.comment/lists`; `score` 10 good, 20 medium, 30 poor. */
export const review = map(
  record({ users: record({ avatarUrl: text, nickName: text }), score: number, create_time: text, content: text, image: pictures }),
  ({ users, ...r }) => ({ ...users, ...r }),
)

export type SpecForm = Infer<typeof specForm>
export type SpecData = Infer<typeof specData>
export type SpecGroup = SpecData['spec_attr'][number]
export type SpecItem = SpecGroup['spec_items'][number]
export type SpecSku = SpecData['spec_list'][number]
export type ActivitySku = Infer<typeof activitySku>
export type ProductSku = NonNullable<ActivitySku['productSku']>
export type SpecProduct = Infer<typeof specProduct>
export type ProductDetail = Infer<typeof productDetail>
export type ReviewPreview = ProductDetail['commentData'][number]
export type Supplier = ProductDetail['supplier']
export type Service = ProductDetail['server'][number]
export type Advance = NonNullable<ProductDetail['advance']>
export type SecKill = NonNullable<ProductDetail['secKill']>
export type Offers = Infer<typeof offers>
export type ProductRow = Infer<typeof productRow>
export type ProductTile = Infer<typeof widgetRowTile>
export type CategoryTab = Infer<typeof categoryTab>
export type RecommendedProduct = Infer<typeof recommendedProduct>
export type Brand = Infer<typeof brand>
export type Category = Infer<typeof category>
export type ChildCategory = Infer<typeof childCategory>
export type Review = Infer<typeof review>
