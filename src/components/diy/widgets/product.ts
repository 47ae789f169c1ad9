import { asNumber, asRecord } from '../../../../contract/read'
import { widgetRowTile } from '../../../../contract/catalogue'
import { colour, itemParts, shown } from '../widget'

/** Products: a grid of `column` to a line ("list"), or one sliding strip. */
export function productModel(itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  const column = asNumber(style.column, 2)
  const flags = asRecord(style.show)
  const perLine = [1, 2, 3].includes(column) ? column : 2
  return {
    list: style.display === 'list',
    column: perLine,
    tiles: rows.map(widgetRowTile),
    show: {
      name: shown(flags, 'productName'),
      // Selling point and sales only where a product has a line of its own.
      sellingPoint: perLine === 1 && shown(flags, 'sellingPoint'),
      sales: perLine === 1 && shown(flags, 'productSales'),
      price: shown(flags, 'productPrice'),
      linePrice: shown(flags, 'linePrice'),
    },
    background: colour(style.background),
  }
}
