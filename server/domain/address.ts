import { areaList } from '@vant/area-data'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'

export interface RegionNames {
  province: string
  city: string
  region: string
}

/** An address as every screen reads it. */
export interface AddressRecord {
  address_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  region: RegionNames
  detail: string
}

export interface AddressInput {
  name: string
  phone: string
  detail: string
  province_id: number
  city_id: number
  region_id: number
}

/** The picker's three lists (province, city, district), each code → name, as the area picker takes them. */
export type RegionData = [Record<string, string>, Record<string, string>, Record<string, string>]

// Codes are six digits: a city shares its province's first two, a district its city's first four.
const parentOf = (code: string, level: number): number | null =>
  level === 1 ? null : Number(level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`)

/** Fills the region tree from the area picker's own data, so the ids the picker reports are the ids stored. */
export function seedRegions(db: Db): void {
  const insert = db.prepare('INSERT INTO regions (id, name, level, parent_id) VALUES (?, ?, ?, ?)')
  const levels: [Record<string, string>, number][] = [
    [areaList.province_list, 1],
    [areaList.city_list, 2],
    [areaList.county_list, 3],
  ]
  for (const [list, level] of levels) {
    for (const [code, name] of Object.entries(list)) insert.run(Number(code), name, level, parentOf(code, level))
  }
}

export function regionData(db: Db): RegionData {
  const rows = db.prepare('SELECT id, name, level FROM regions ORDER BY id').all() as { id: number; name: string; level: number }[]
  const out: RegionData = [{}, {}, {}]
  for (const r of rows) out[r.level - 1][String(r.id)] = r.name
  return out
}

const ADDRESS_SELECT = `SELECT a.address_id, a.name, a.phone, a.province_id, a.city_id, a.region_id, a.detail,
    p.name AS province_name, c.name AS city_name, d.name AS region_name
  FROM user_addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions d ON d.id = a.region_id`

interface AddressRow extends Omit<AddressRecord, 'region'> {
  province_name: string
  city_name: string
  region_name: string
}

function toRecord(row: AddressRow): AddressRecord {
  const { province_name, city_name, region_name, ...rest } = row
  return { ...rest, region: { province: province_name, city: city_name, region: region_name } }
}

export function listAddresses(db: Db, userId: number): AddressRecord[] {
  const rows = db.prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.address_id DESC`).all(userId) as AddressRow[]
  return rows.map(toRecord)
}

/** The user's own address; a failure for anyone else's, so ids of other users reveal nothing. */
export function ownAddress(db: Db, userId: number, addressId: number): AddressRecord {
  const row = db.prepare(`${ADDRESS_SELECT} WHERE a.user_id = ? AND a.address_id = ?`).get(userId, addressId) as AddressRow | undefined
  if (!row) throw new ApiError('收货地址不存在')
  return toRecord(row)
}

export function defaultAddressId(db: Db, userId: number): number {
  const id = db.prepare('SELECT address_id FROM user_default_address WHERE user_id = ?').pluck().get(userId)
  return typeof id === 'number' ? id : 0
}

/** The default address, which checkout prices with; adding and deleting keep one marked while any exists. */
export function defaultAddress(db: Db, userId: number): AddressRecord | null {
  const id = defaultAddressId(db, userId)
  return id ? ownAddress(db, userId, id) : null
}

export function setDefault(db: Db, userId: number, addressId: number): void {
  ownAddress(db, userId, addressId)
  db.prepare(
    `INSERT INTO user_default_address (user_id, address_id) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET address_id = excluded.address_id`,
  ).run(userId, addressId)
}

/** Checks the form and that the three regions form one chain province → city → district. */
export function checkAddress(db: Db, input: AddressInput): void {
  if (!input.name.trim()) throw new ApiError('请输入收货人姓名')
  if (!input.phone.trim()) throw new ApiError('请输入手机号码')
  if (!input.detail.trim()) throw new ApiError('请输入街道小区楼牌号等')
  const level = db.prepare('SELECT level, parent_id FROM regions WHERE id = ?')
  const p = level.get(input.province_id) as { level: number; parent_id: number | null } | undefined
  const c = level.get(input.city_id) as { level: number; parent_id: number | null } | undefined
  const d = level.get(input.region_id) as { level: number; parent_id: number | null } | undefined
  const chain = p?.level === 1 && c?.level === 2 && c.parent_id === input.province_id && d?.level === 3 && d.parent_id === input.city_id
  if (!chain) throw new ApiError('请选择完整省市区')
}

export function addAddress(db: Db, userId: number, input: AddressInput, makeDefault: boolean): number {
  checkAddress(db, input)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO user_addresses (user_id, name, phone, province_id, city_id, region_id, detail)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, input.name.trim(), input.phone.trim(), input.province_id, input.city_id, input.region_id, input.detail.trim()).lastInsertRowid,
    )
    // The first address is the default whatever the box said: checkout prices with the default.
    if (makeDefault || !defaultAddressId(db, userId)) setDefault(db, userId, id)
    return id
  })()
}

export function editAddress(db: Db, userId: number, addressId: number, input: AddressInput, makeDefault: boolean): void {
  ownAddress(db, userId, addressId)
  checkAddress(db, input)
  db.transaction(() => {
    db.prepare(
      `UPDATE user_addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, region_id = ?, detail = ?
        WHERE address_id = ? AND user_id = ?`,
    ).run(input.name.trim(), input.phone.trim(), input.province_id, input.city_id, input.region_id, input.detail.trim(), addressId, userId)
    if (makeDefault) setDefault(db, userId, addressId)
  })()
}

export function deleteAddress(db: Db, userId: number, addressId: number): void {
  ownAddress(db, userId, addressId)
  db.transaction(() => {
    db.prepare('DELETE FROM user_addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId)
    // The newest remaining address takes over as default.
    const next = db.prepare('SELECT address_id FROM user_addresses WHERE user_id = ? ORDER BY address_id DESC LIMIT 1').pluck().get(userId)
    if (typeof next === 'number' && !defaultAddressId(db, userId)) setDefault(db, userId, next)
  })()
}
