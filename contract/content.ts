// Articles, offline stores and the clerk's view of a pickup order.
import { list, map, maybe, maybePicture, number, pair, record, text, textOrNumber, type Infer } from './schema.ts'

export const articleCategory = record({ category_id: number, name: text })

const articleShape = {
  article_id: textOrNumber,
  article_title: text,
  /** The summary shown in lists. */
  dec: text,
  /** Empty without a picture. */
  image: maybePicture,
  create_time: text,
  /** The views shown: the operator's starting figure plus the real ones. */
  actual_views: textOrNumber,
  category: record({ name: text }),
}

/** A row of `plus.article.article/index`. */
export const articleRow = record(articleShape)

/** `data.detail` of `plus.article.article/detail`; `article_content` is operator HTML, to be sanitised before display. */
export const articleDetail = record({ ...articleShape, article_content: text })

const region = record({ province: text, city: text, region: text })

const storeShape = { store_id: number, store_name: text, phone: text, address: text, region, distance_unit: text }

/** A row of `store.store/lists`, also what the store list hands back as `selectStoreId`. */
export const storeRecord = record(storeShape)

const textOnly = record({ text })

/** `data.detail` of `store.store/detail`. */
export const storePage = record({
  ...storeShape,
  linkman: text,
  shop_hours: text,
  logo: maybePicture,
  summary: text,
  latitude: number,
  longitude: number,
  status: textOnly,
  /** Whether pickups are verified here, as text. */
  is_check: textOnly,
})

/** `data.order` of `store.order/detail`: what the clerk sees of a pickup order; `order_price` is the goods amount. */
export const clerkOrder = record({
  order_id: textOrNumber,
  order_no: text,
  state_text: text,
  create_time: text,
  pay_type: pair,
  delivery_type: pair,
  pay_status: pair,
  delivery_status: pair,
  order_status: pair,
  order_price: text,
  express_price: text,
  product: list(record({ image: maybePicture, product_name: text, product_price: text, total_num: number })),
  extractStore: maybe(
    map(
      record({ store_name: text, phone: text, address: text, region }),
      // Shown as its name and phone, and below it the place, each part apart.
      (s) => ({ ...s, place: [s.region.province, s.region.city, s.region.region, s.address].join(' ') }),
    ),
  ),
})

export type ArticleCategory = Infer<typeof articleCategory>
export type ArticleRow = Infer<typeof articleRow>
export type ArticleDetail = Infer<typeof articleDetail>
export type StoreRecord = Infer<typeof storeRecord>
export type StorePage = Infer<typeof storePage>
export type ClerkOrder = Infer<typeof clerkOrder>
