// A merchant's pickup stores, with the distance from a position when one is given, and a store's own page.
import type { storePage } from '../../contract/content.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'

export interface StoreRow {
  store_id: number
  shop_supplier_id: number
  store_name: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Ends inside its WHERE clause, so callers add conditions with AND and put ORDER BY last. Whatever
 * is built on it sees open stores only.
 */
const STORE_SELECT = `SELECT store_id, shop_supplier_id, store_name, phone, province, city, region, address, latitude, longitude
  FROM stores WHERE status = 1`

/** Great-circle distance in metres between two WGS-84 positions. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  // Haversine formula: h is the squared sine of half the angle between the positions, 0 for the
  // same point and 1 for opposite ones.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // Rounding can lift the root just above 1, where asin would give NaN; the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Whole metres below 1000, else kilometres with one decimal: 1234 rounds to 12 hundreds and reads
 * "1.2km", 2000 reads "2.0km".
 */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}

/**
 * The shape lists and pages share. Without `from` the distance is an empty string, so the field is
 * there either way.
 */
export function storeRecord(row: StoreRow, from?: { latitude: number; longitude: number }) {
  return {
    store_id: row.store_id,
    shop_supplier_id: row.shop_supplier_id,
    store_name: row.store_name,
    phone: row.phone,
    address: row.address,
    region: { province: row.province, city: row.city, region: row.region },
    distance_unit: from ? distanceText(distanceMetres(from, row)) : '',
  }
}

export type StoreRecord = ReturnType<typeof storeRecord>

/** Open stores of one merchant (or every merchant for 0), nearest first when a position is given. */
export function merchantStores(db: Db, shopSupplierId: number, from?: { latitude: number; longitude: number }): StoreRecord[] {
  // 0 is falsy and takes the query without a merchant condition.
  const rows = (
    shopSupplierId
      ? db.prepare(`${STORE_SELECT} AND shop_supplier_id = ? ORDER BY sort, store_id`).all(shopSupplierId)
      : db.prepare(`${STORE_SELECT} ORDER BY sort, store_id`).all()
  ) as StoreRow[]
  // Sorts a copy by the exact metres, not the rounded text. The sort is stable, so stores equally
  // far away keep the order of the query.
  const sorted = from ? [...rows].sort((a, b) => distanceMetres(from, a) - distanceMetres(from, b)) : rows
  return sorted.map((r) => storeRecord(r, from))
}

/** An open store of the merchant, or null: one merchant's order never carries another's store. */
export function merchantStore(db: Db, shopSupplierId: number, storeId: number): StoreRecord | null {
  // Both ids must match on one open row; a closed store gives null just as a foreign one does.
  const row = db.prepare(`${STORE_SELECT} AND shop_supplier_id = ? AND store_id = ?`).get(shopSupplierId, storeId) as StoreRow | undefined
  return row ? storeRecord(row) : null
}

/**
 * Here 0 does not stand for every merchant, unlike in `merchantStores`: it is compared like any
 * other id.
 */
export function hasStores(db: Db, shopSupplierId: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE status = 1 AND shop_supplier_id = ? LIMIT 1').get(shopSupplierId) !== undefined
}

interface StorePageRow extends StoreRow {
  logo: string
  linkman: string
  shop_hours: string
  summary: string
  status: number
  is_check: number
}

/**
 * Texts by stored number, sent beside it: status 0 goes out as value 0 with '暂停营业'.
 */
const STATUS_TEXT: Record<number, string> = { 1: '营业中', 0: '暂停营业' }
const CHECK_TEXT: Record<number, string> = { 1: '支持', 0: '不支持' }

/** A store's page: position, opening hours, contact, whether it is open and whether it verifies pickups. */
export function storeDetail(db: Db, storeId: number, url: (path: string) => string) {
  // Selects without a status condition, unlike `STORE_SELECT`, so a closed store still has its
  // page and says so there.
  const row = db
    .prepare(
      `SELECT store_id, shop_supplier_id, store_name, phone, province, city, region, address, latitude, longitude,
      logo, linkman, shop_hours, summary, status, is_check FROM stores WHERE store_id = ?`,
    )
    .get(storeId) as StorePageRow | undefined
  // Only an unknown id is refused.
  if (!row) throw new ApiError('门店不存在')
  return {
    ...storeRecord(row),
    logo: { file_path: row.logo ? url(row.logo) : '' },
    linkman: row.linkman,
    shop_hours: row.shop_hours,
    summary: row.summary,
    latitude: row.latitude,
    longitude: row.longitude,
    status: { value: row.status, text: STATUS_TEXT[row.status] },
    is_check: { value: row.is_check, text: CHECK_TEXT[row.is_check] },
  } satisfies Sent<typeof storePage>
}
