// Products as lists and widgets draw them, from either row shape the backend sends.
import { asList, asNumber, asRecord, asText, type JsonRecord } from '../utils/read'

/** One product as a tile draws it. */
export interface ProductTile {
  product_id: string
  image: string
  name: string
  selling_point: string
  sales: string
  price: string
  line_price: string
}

/** A row of the products widget: `image`, prices at the top level. */
export function tileOfWidgetRow(r: JsonRecord): ProductTile {
  return {
    product_id: asText(r.product_id),
    image: asText(r.image),
    name: asText(r.product_name),
    selling_point: asText(r.selling_point),
    sales: asText(r.product_sales),
    price: asText(r.product_price),
    line_price: asText(r.line_price),
  }
}

/** A row of product.product/lists: `product_image`, prices under `product_sku`. */
export function tileOfListRow(r: JsonRecord): ProductTile {
  const sku = asRecord(r.product_sku)
  return {
    product_id: asText(r.product_id),
    image: asText(r.product_image),
    name: asText(r.product_name),
    selling_point: asText(r.selling_point),
    sales: asText(r.product_sales),
    price: asText(sku.product_price),
    line_price: asText(sku.line_price),
  }
}

/** The struck-through price shows only when it is above 0. */
export const hasLinePrice = (t: ProductTile) => asNumber(t.line_price) > 0

/** Picture addresses of a list of `{ file_path }` records. */
export function readPictures(v: unknown): string[] {
  return asList(v)
    .map((p) => asText(asRecord(p).file_path))
    .filter((p) => p !== '')
}
