// Which widgets a composed page draws, and in what order.
import { asList, isRecord, type JsonRecord } from '../../../contract/read'

/** The widget kinds the container knows, with whether an item needs its `data` rows to be drawn. */
export const WIDGET_TYPES = {
  banner: { needsRows: true },
  imageSingle: { needsRows: true },
  window: { needsRows: true },
  video: { needsRows: false },
  article: { needsRows: true },
  special: { needsRows: true },
  notice: { needsRows: false },
  title: { needsRows: false },
  navBar: { needsRows: true },
  product: { needsRows: true },
  productFeed: { needsRows: false },
  coupon: { needsRows: true },
  store: { needsRows: true },
  service: { needsRows: false },
  richText: { needsRows: false },
  blank: { needsRows: false },
  guide: { needsRows: false },
} as const

export type WidgetType = keyof typeof WIDGET_TYPES

/** A kind's view, by which the build finds the kind's code. */
export const widgetView = (kind: WidgetType) => `widgets/Diy${kind[0].toUpperCase()}${kind.slice(1)}.vue`

export interface DrawnItem {
  type: WidgetType
  /** The item as the backend sent it, handed to the widget as `itemData`. */
  item: JsonRecord
}

const isWidgetType = (t: unknown): t is WidgetType => typeof t === 'string' && Object.hasOwn(WIDGET_TYPES, t)

/** The page's items in order, the first product feed moved last and any further feed dropped. */
export function sortedItems(diyItems: unknown): JsonRecord[] {
  const all = asList(diyItems).filter(isRecord)
  const feed = all.find((item) => item.type === 'productFeed')
  const rest = all.filter((item) => item.type !== 'productFeed')
  return feed ? [...rest, feed] : rest
}

/** What the container draws: known types only, and row widgets only when their rows are present. */
export function drawnItems(diyItems: unknown): DrawnItem[] {
  const out: DrawnItem[] = []
  for (const raw of sortedItems(diyItems)) {
    if (!isWidgetType(raw.type)) continue
    if (WIDGET_TYPES[raw.type].needsRows && (raw.data === null || raw.data === undefined)) continue
    out.push({ type: raw.type, item: raw })
  }
  return out
}
