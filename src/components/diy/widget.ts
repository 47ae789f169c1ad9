// What every widget shares: reading its item, sizes, figures, and where a tap leads.
import type { AppServices } from '../../App/services'
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../utils/read'

export interface ItemParts {
  style: JsonRecord
  params: JsonRecord
  rows: JsonRecord[]
}

/** The three parts of a WidgetItem, whatever arrived. */
export function itemParts(itemData: unknown): ItemParts {
  const item = asRecord(itemData)
  return { style: asRecord(item.style), params: asRecord(item.params), rows: asRecords(item.data) }
}

/** A size in width units (750 to the screen width), for a style binding. */
export const units = (n: number) => `calc(var(--rpx) * ${n})`

/** A px size from the operator's settings; nothing when absent or not a number. */
export function px(v: unknown): string | undefined {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? `${n}px` : undefined
}

/** A colour setting as given, or nothing. */
export function colour(v: unknown): string | undefined {
  const c = asText(v)
  return c || undefined
}

/** A figure shown as a number: "10.00" reads 10, "8.50" reads 8.5; what is not a number reads as it came. */
export function figure(v: unknown): string {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? String(n) : asText(v)
}

/** A display flag: 1 (or "1") is shown. */
export function shown(flags: unknown, name: string): boolean {
  return asNumber(asRecord(flags)[name]) === 1
}

const HTTP = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:|^\/\//i

/**
 * Follows an operator's link: an app route through gotoPage, an http(s) address outside the app;
 * any other scheme (javascript:, data:, tel: ...) and an empty link open nothing.
 */
export function openLink(app: Pick<AppServices, 'gotoPage' | 'host'>, link: unknown): void {
  const url = asText(link).trim()
  if (!url) return
  if (HTTP.test(url)) app.host.device.openExternal(url)
  else if (!SCHEME.test(url)) app.gotoPage(url)
}

export const PRODUCT_DETAIL = '/pages/product/detail/detail'

/** Opens a fixed target of a widget for one row (`?key=id`); a row without its id opens nothing. */
export function openWithId(app: Pick<AppServices, 'gotoPage' | 'withQuery'>, route: string, key: string, id: unknown): void {
  const value = asText(id)
  if (value) app.gotoPage(app.withQuery(route, { [key]: value }))
}

export const openProduct = (app: Pick<AppServices, 'gotoPage' | 'withQuery'>, productId: unknown) => openWithId(app, PRODUCT_DETAIL, 'product_id', productId)

/** One product as the product widgets draw it, from either row shape the backend sends. */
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
