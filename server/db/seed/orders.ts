/*
 * Adds to rows that must already be there: suppliers are read and updated by id, and one advance
 * product is changed. Carriers are inserted on their own, then each merchant gets a user whose id
 * is stored back on its supplier.
 */
import { demoImage } from '../../core/demo-image.ts'
import { createUser } from '../../core/users.ts'
import { demoPassword } from '../../env.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const { suppliers, advance } = SEED.catalogue
const { merchantUsers, merchantMobiles, express } = SEED.orders

const CARRIERS: readonly [id: number, name: string, code: string][] = [
  [express.sf, '顺丰速运', 'SF'],
  [express.zto, '中通快递', 'ZTO'],
  [express.yto, '圆通速递', 'YTO'],
  [express.yunda, '韵达快递', 'YUNDA'],
  [express.ems, 'EMS', 'EMS'],
  [express.jd, '京东物流', 'JD'],
]

/** Carriers, each merchant's own login account, and a presale whose deposit is not returned. */
export function seedOrders(db: Db): void {
  const carrier = db.prepare('INSERT INTO express_companies (express_id, express_name, express_code, sort) VALUES (?, ?, ?, ?)')
  CARRIERS.forEach(([id, name, code], i) => carrier.run(id, name, code, i + 1))

  const link = db.prepare('UPDATE suppliers SET user_id = ? WHERE shop_supplier_id = ?')
  // One key picks the user id, the mobile and the supplier, so a merchant added to `merchantUsers`
  // needs the same key in the other two maps.
  for (const key of Object.keys(merchantUsers) as (keyof typeof merchantUsers)[]) {
    const name = db.prepare('SELECT name FROM suppliers WHERE shop_supplier_id = ?').pluck().get(suppliers[key]) as string
    createUser(db, {
      id: merchantUsers[key],
      mobile: merchantMobiles[key],
      nickname: `${name}店长`,
      avatar: demoImage('店', '607d8b', 200, 200),
      password: demoPassword(),
    })
    // The user is created first, so the supplier never points at an id that does not exist yet.
    link.run(merchantUsers[key], suppliers[key])
  }

  db.prepare('UPDATE advance_products SET money_return = 0 WHERE advance_product_id = ?').run(advance.teaSet)
}
