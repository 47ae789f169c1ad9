// Merchant homes (banners and contacts for every merchant), more coupons of both validities, and the
// demo shopper's coupon history, favourite products and a followed merchant.
import type { At } from '../../core/clock.ts'
import { demoImage } from '../../core/demo-image.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const S = SEED.catalogue.suppliers
const M = SEED.merchants
const DAY = 86_400

const BANNERS: ReadonlyArray<[supplier: number, colour: string, captions: string[]]> = [
  [S.own, 'ff5704', ['自营好物 品质生活', '家居焕新季']],
  [S.fashion, 'e91e63', ['春装上新', '满200减20', '会员专享']],
  [S.digital, '212121', ['数码狂欢节']],
  [S.food, '689f38', ['山野零食 新鲜直达', '茶饮满减']],
]

function seedMerchantHomes(db: Db) {
  const banner = db.prepare('INSERT INTO supplier_banners (shop_supplier_id, image, sort) VALUES (?, ?, ?)')
  // Sort starts again at 1 for each merchant, so the fashion merchant's three banners get 1, 2 and
  // 3.
  for (const [supplier, colour, captions] of BANNERS) captions.forEach((c, i) => banner.run(supplier, demoImage(c, colour, 750, 300), i + 1))
  // The merchants seeded without contacts get theirs; the fashion merchant keeps serving by chat.
  db.prepare("UPDATE suppliers SET qq = '2850001234' WHERE shop_supplier_id = ?").run(S.fashion)
  db.prepare("UPDATE suppliers SET service_type = 10, wechat = 'shanye_xiaoshi', phone = '0571-88886666' WHERE shop_supplier_id = ?").run(S.food)
}

function seedCoupons(db: Db, now: number) {
  const insert = db.prepare(`INSERT INTO coupons (coupon_id, shop_supplier_id, name, coupon_type, reduce_price_cents, min_price_cents,
      expire_type, expire_day, start_time, end_time, color, total_num, sort)
    VALUES (@id, @supplier, @name, 10, @reduce, @min, @expire, @days, @start, @end, @color, @total, @sort)`)
  const K = M.coupons
  // The two validities fill opposite fields: `expire` 20 sets a start and an end, here from
  // yesterday to 30 days ahead, and `expire` 10 sets a number of days. The unused fields are zero
  // because the insert names them all.
  const dated = { expire: 20, days: 0, start: now - DAY, end: now + 30 * DAY }
  const afterTaking = (days: number) => ({ expire: 10, days, start: 0, end: 0 })
  const rows = [
    { id: K.snacks, supplier: S.food, name: '零食满30减5', reduce: 500, min: 3000, ...afterTaking(15), color: 'yellow', total: 200 },
    { id: K.ownShop, supplier: S.own, name: '自营满199减20', reduce: 2000, min: 19900, ...dated, color: 'red', total: -1 },
    { id: K.spent, supplier: null, name: '满60减6', reduce: 600, min: 6000, ...afterTaking(7), color: 'blue', total: -1 },
    { id: K.lapsed, supplier: S.fashion, name: '服饰无门槛3元', reduce: 300, min: 0, ...afterTaking(3), color: 'violet', total: -1 },
  ]
  // Sort runs from 20 to 23, above the 1 to 7 that the coupons in `pages.ts` use.
  rows.forEach((row, i) => insert.run({ ...row, sort: 20 + i }))

  const held = db.prepare(`INSERT INTO user_coupons (user_coupon_id, user_id, coupon_id, start_time, end_time, is_use, use_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const taken = (days: number) => now - days * DAY
  // Taken two days ago and used a day later, inside its window. The 7 days repeat `afterTaking(7)`
  // on the coupon and must change with it.
  held.run(M.held.spent, SEED.users.demo, K.spent, taken(2), taken(2) + 7 * DAY, 1, taken(1), taken(2))
  // Taken ten days ago for 3 days, so it ran out seven days ago without being used. The 3 repeats
  // `afterTaking(3)`.
  held.run(M.held.lapsed, SEED.users.demo, K.lapsed, taken(10), taken(10) + 3 * DAY, 0, null, taken(10))
  // Each of these coupons has exactly one holder above, so the count of coupons taken must be 1 to
  // agree.
  db.prepare('UPDATE coupons SET receive_num = 1 WHERE coupon_id IN (?, ?)').run(K.spent, K.lapsed)
}

function seedFavourites(db: Db, now: number) {
  const favourite = db.prepare('INSERT INTO user_favorites (user_id, type, pid, created_at) VALUES (?, ?, ?, ?)')
  // Favourites are consecutive product ids starting at `first`, so the whole range must exist in
  // the catalogue. They are saved a minute apart, which gives them a definite order by time.
  for (let i = 0; i < M.favourites.count; i++) favourite.run(SEED.users.demo, 20, M.favourites.first + i, now - DAY + i * 60)
  favourite.run(SEED.users.demo, 10, M.followed, now - DAY)
}

export function seedMerchants(db: Db, { now }: At): void {
  seedMerchantHomes(db)
  seedCoupons(db, now)
  seedFavourites(db, now)
}
