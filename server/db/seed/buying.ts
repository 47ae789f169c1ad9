import type { Db } from '../open.ts'
import { seedRegions } from '../../domain/address.ts'
import { SEED } from './ids.ts'

/** The region tree and the demo shopper's address book (the plain user has none). */
export function seedBuying(db: Db): void {
  seedRegions(db)
  const { home, office } = SEED.buying.addresses
  const address = db.prepare(`INSERT INTO user_addresses (address_id, user_id, name, phone, province_id, city_id, region_id, detail)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  address.run(home, SEED.users.demo, '林小塔', '13800000001', 310000, 310100, 310104, '漕溪北路 88 号 6 楼')
  address.run(office, SEED.users.demo, '林小塔', '13800000001', 110000, 110100, 110105, '建国路 1 号院 2 号楼')
  db.prepare('INSERT INTO user_default_address (user_id, address_id) VALUES (?, ?)').run(SEED.users.demo, home)
}
