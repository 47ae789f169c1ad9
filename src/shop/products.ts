// Products as lists and widgets draw them; the tiles are read by `widgetRowTile` and `listRowTile`.
import type { ProductTile } from '../../contract/catalogue'
import { asNumber } from '../../contract/read'

/** The struck-through price shows only when it is above 0. */
export const hasLinePrice = (t: ProductTile) => asNumber(t.line_price) > 0

/** One product of a merchant's strip: its picture and its price texts as shown. */
export interface StripItem {
  product_id: string
  image: string
  price: string
  linePrice?: string
}
