/*
 * Fills the tables and settings that a purchase draws on: where it is sent, what freight costs,
 * what is taken off and how it is paid. The region tree goes in first, because the addresses and
 * the Shanghai freight rule refer to regions by code. Amounts are in cents. Merchant ids and the
 * demo shopper's id come from SEED, which keeps these rows in line with the other seeds.
 */
import type { Db } from '../open.ts'
import { seedRegions } from '../../domain/address.ts'
import { writeBuyingSetting } from '../../domain/shop-settings.ts'
import { SEED } from './ids.ts'

const { suppliers } = SEED.catalogue

/** The region tree, the demo shopper's address book (the plain user has none), freight, a full reduction and pay settings. */
export function seedBuying(db: Db): void {
  seedRegions(db)
  const { home, office } = SEED.buying.addresses
  const address = db.prepare(`INSERT INTO user_addresses (address_id, user_id, name, phone, province_id, city_id, region_id, detail)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  address.run(home, SEED.users.demo, '林小塔', '13800000001', 310000, 310100, 310104, '漕溪北路 88 号 6 楼')
  address.run(office, SEED.users.demo, '林小塔', '13800000001', 110000, 110100, 110105, '建国路 1 号院 2 号楼')
  db.prepare('INSERT INTO user_default_address (user_id, address_id) VALUES (?, ?)').run(SEED.users.demo, home)

  // Express freight: 10.00 anywhere, 6.00 within Shanghai; the mall's own shop ships free from 99.00.
  const rule = db.prepare('INSERT INTO freight_rules (shop_supplier_id, province_id, fee_cents, free_over_cents) VALUES (?, ?, ?, ?)')
  // Two rows per merchant, told apart by province_id: null for the general fee and 310000 for
  // Shanghai. A merchant added to SEED gets both without a change here.
  for (const sid of Object.values(suppliers)) {
    rule.run(sid, null, 1000, sid === suppliers.own ? 9900 : 0)
    rule.run(sid, 310000, 600, sid === suppliers.own ? 9900 : 0)
  }
  // 20000 and 2000 cents are the 200 and 20 in the active name, so change the three together.
  db.prepare('INSERT INTO full_reductions (fullreduce_id, shop_supplier_id, active_name, full_cents, reduce_cents) VALUES (?, ?, ?, ?, ?)').run(
    SEED.buying.fullReduction,
    suppliers.fashion,
    '满200减20',
    20000,
    2000,
  )

  writeBuyingSetting(db, 'pay_types', [10, 20, 30])
  writeBuyingSetting(db, 'points_rule', { is_allow: true, points_per_yuan: 100, max_percent: 50 })
  writeBuyingSetting(db, 'pay_minutes', 30)
}
