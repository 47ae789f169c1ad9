import { asNumber, asText } from '../../../../contract/read'
import { colour, itemParts } from '../widget'

/** Icon navigation: cells of 100 % ÷ |rowsNum| (25 % until a usable number is set). */
export function navBarModel(itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  const perLine = Math.abs(asNumber(style.rowsNum))
  return {
    cellWidth: perLine > 0 ? `${100 / perLine}%` : '25%',
    cells: rows.map((r) => ({ imgUrl: asText(r.imgUrl), text: asText(r.text), color: colour(r.color), linkUrl: asText(r.linkUrl) })),
    background: colour(style.background),
  }
}
