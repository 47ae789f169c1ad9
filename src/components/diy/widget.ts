// What every widget shares: reading its item, sizes and colours.
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../../contract/read'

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

/** A display flag: 1 (or "1") is shown. */
export function shown(flags: unknown, name: string): boolean {
  return asNumber(asRecord(flags)[name]) === 1
}
