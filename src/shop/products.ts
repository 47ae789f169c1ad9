// Products as lists and widgets draw them; the tiles are read by `widgetRowTile` and `listRowTile`.
import type { ProductTile } from '../../contract/catalogue'
import { asNumber } from '../../contract/read'

/** The struck-through price shows only when it is above 0. */
export const hasLinePrice = (t: ProductTile) => asNumber(t.line_price) > 0
