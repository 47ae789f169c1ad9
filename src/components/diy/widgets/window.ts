import { asNumber, asText } from '../../../../contract/read'
import { colour, itemParts, px } from '../widget'

export interface Cell {
  imgUrl: string
  linkUrl: string
}

/** Picture window: square cells 2, 3 or 4 to a line, or the showcase (-1) of up to four rows. */
export function windowModel(itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  const cells: Cell[] = rows.map((r) => ({ imgUrl: asText(r.imgUrl), linkUrl: asText(r.linkUrl) }))
  const layout = asNumber(style.layout, 2)
  const showcase = layout === -1
  return {
    showcase,
    perLine: [2, 3, 4].includes(layout) ? layout : 2,
    cells,
    /** Showcase places: left half row 1, upper right row 2, lower right rows 3 and 4; a missing row leaves its place empty. */
    showcaseCells: { left: cells[0], top: cells[1], bottomLeft: cells[2], bottomRight: cells[3] },
    background: colour(style.background),
    paddingTop: px(style.paddingTop),
    paddingLeft: px(style.paddingLeft),
  }
}
