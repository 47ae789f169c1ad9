// Regions and places written one way on every screen: "上海市上海市徐汇区 漕溪北路 88 号".
import { asRecord, asText } from '../../contract/read'

/** The province, city and district names run together. */
export function regionText(region: unknown): string {
  const r = asRecord(region)
  return `${asText(r.province)}${asText(r.city)}${asText(r.region)}`
}

/** A place: its region, then the street after one space; either may be missing. */
export function placeText(region: unknown, street: unknown): string {
  return [regionText(region), asText(street)].filter(Boolean).join(' ')
}
