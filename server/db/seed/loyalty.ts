/*
 * Seeds the loyalty side of a new shop: stored settings, products exchanged for points, and one
 * demo user's past activity. Event times are counted back from `now` in seconds. The steps build
 * on each other: the points products look up skus of catalogue products, and the shipped exchange
 * looks up the sku of a points product. The points moves written last repeat the invitee rewards,
 * sign-ins and exchange held in their own tables, so a change to one needs the same change in the
 * other.
 */
import { demoImage } from '../../core/demo-image.ts'
import { writeSetting } from '../../core/settings.ts'
import { todayIn } from '../../core/time.ts'
import { createUser } from '../../core/users.ts'
import { POINTS_SCENE, type PointsScene } from '../../domain/moves.ts'
import { shiftDate } from '../../domain/sign-in.ts'
import type { Db } from '../open.ts'
import { insertProduct, specItemId } from './catalogue.ts'
import { SEED } from './ids.ts'
import type { SeedTime } from './index.ts'

const L = SEED.loyalty
const DAY = 86_400

/**
 * HTML built from the same `L.signIn` numbers that `seedSettings` stores, so the text and the
 * stored rewards agree. The seven-day round in the last paragraph is fixed text and must be edited
 * by hand.
 */
const SIGN_IN_RULE = [
  '<h4>签到规则</h4>',
  `<p>每天签到可得 <strong>${L.signIn.daily}</strong> 积分，每个自然日（北京时间）限签一次。</p>`,
  '<p>连续签到有额外奖励：</p>',
  `<ul>${L.signIn.rewards.map(([days, points]) => `<li>连续签到 ${days} 天，额外得 ${points} 积分</li>`).join('')}</ul>`,
  '<p>中断一天后连续天数从 1 重新计算；满 7 天后进入下一轮。</p>',
].join('')

/**
 * Plain text with line breaks, unlike the HTML of the sign-in rule. Its 50 and 100 points are
 * typed in, and must match the `invite` setting and the rewards in `seedInvitees`.
 */
const INVITE_RULE = [
  '1. 好友通过你的邀请链接、海报或邀请码注册，你可得 50 积分；',
  '2. 好友的第一笔订单确认收货后，你再得 100 积分；',
  '3. 每位好友只算一次，已注册的用户和你自己不计入。',
].join('\n')

function seedSettings(db: Db): void {
  writeSetting(db, 'sign_in', { daily_points: L.signIn.daily, rewards: L.signIn.rewards.map(([days, points]) => ({ days, points })), rule: SIGN_IN_RULE })
  writeSetting(db, 'invite', { is_open: 1, register_points: 50, first_order_points: 100, rule_desc: INVITE_RULE })
  writeSetting(db, 'points_mall', { is_open: 1 })
}

/** Catalogue products offered only for points: withdrawn from the shop, so its lists never show them. */
function seedPointsOnlyProducts(db: Db): void {
  const O = L.pointsOnly
  const own = SEED.catalogue.suppliers.own
  const home = SEED.catalogue.categories.home
  const products: [id: number, name: string, colour: string][] = [
    [O.bag, 'Tamvera 帆布托特包', 'ff5704'],
    [O.notebook, 'Tamvera 定制笔记本', '1774ff'],
    [O.badge, '周年限定徽章', 'c8ba97'],
    [O.umbrella, '晴雨两用折叠伞', '19ad57'],
  ]
  // Price and stock are zero here because what an exchange costs and how many are left is kept in
  // `points_skus`.
  for (const [id, name, colour] of products) insertProduct(db, { id, supplier: own, category: home, name, colour, images: 2, single: { price: 0, stock: 0 } })
  // Runs after the inserts because it updates the rows they made. One placeholder is written per
  // product, so the four ids give `?, ?, ?, ?`.
  db.prepare(`UPDATE products SET product_status = 20 WHERE product_id IN (${products.map(() => '?').join(', ')})`).run(...products.map(([id]) => id))
}

function seedPointsProducts(db: Db): void {
  const P = L.pointsProducts
  const O = L.pointsOnly
  const C = SEED.catalogue.products
  const product = db.prepare('INSERT INTO points_products (points_product_id, product_id, market_price_cents, limit_num, sort) VALUES (?, ?, ?, ?, ?)')
  // The catalogue sku is found by product and spec key, `0` for the offers without specs. A pair
  // that matches no sku gives NULL in place of an id, so the products must be inserted first.
  const sku = db.prepare(`INSERT INTO points_skus (points_product_id, product_sku_id, points, stock)
      VALUES (?, (SELECT product_sku_id FROM product_skus WHERE product_id = ? AND spec_sku_id = ?), ?, ?)`)
  // Market prices are in cents, so 3_900 is 39.00 yuan. The tee has two colours by two sizes,
  // which `flatMap` turns into four skus: 600 points each for colour 0 and 650 each for colour 1,
  // with 10 in stock. The badge starts with no stock at all.
  const offers: [id: number, productId: number, market: number, limit: number, skus: [spec: string, points: number, stock: number][]][] = [
    [P.bag, O.bag, 3_900, 0, [['0', 800, 50]]],
    [
      P.tee,
      C.tee,
      9_900,
      2,
      [0, 1].flatMap((colour) =>
        [0, 1].map((size): [string, number, number] => [`${specItemId(C.tee, 0, colour)}_${specItemId(C.tee, 1, size)}`, 600 + colour * 50, 10]),
      ),
    ],
    [P.cup, C.cup, 16_900, 1, [['0', 1_500, 20]]],
    [P.notebook, O.notebook, 0, 0, [['0', 300, 100]]],
    [P.badge, O.badge, 2_900, 1, [['0', 200, 0]]],
    [P.umbrella, O.umbrella, 5_900, 0, [['0', 1_200, 30]]],
  ]
  // Sort values go up in tens, from 10 for the bag to 60 for the umbrella, which leaves room to
  // place an offer between two others.
  offers.forEach(([id, productId, market, limit, skus], i) => {
    product.run(id, productId, market, limit, (i + 1) * 10)
    for (const [spec, points, stock] of skus) sku.run(id, productId, spec, points, stock)
  })
}

/** Moves already on the books: the balances they add up to are already the users'. */
function history(db: Db, userId: number, moves: [daysAgo: number, scene: PointsScene, points: number, describe: string][], now: number): void {
  const move = db.prepare('INSERT INTO points_moves (user_id, scene, points, description, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const [daysAgo, scene, points, describe] of moves) move.run(userId, scene, points, describe, now - daysAgo * DAY)
}

function seedInvitees(db: Db, now: number): void {
  const demo = SEED.users.demo
  const reward = db.prepare('INSERT INTO invite_rewards (invitee_id, kind, inviter_id, points, created_at) VALUES (?, ?, ?, ?, ?)')
  const friends: [id: number, nickname: string, colour: string, daysAgo: number][] = [
    [L.invitees.ordered, '小橙', 'ff9800', 5],
    [L.invitees.waiting, '阿木', '00a870', 2],
  ]
  for (const [id, nickname, colour, daysAgo] of friends) {
    createUser(db, { id, mobile: null, nickname, avatar: demoImage(nickname.slice(-1), colour, 200, 200), inviter_id: demo })
    // `createUser` is given no time, so the sign-up date is moved back afterwards to match the
    // reward row below.
    db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(now - daysAgo * DAY, id)
    reward.run(id, 10, demo, 50, now - daysAgo * DAY)
  }
  // Only one friend has ordered. That reward is dated a day after the same friend's sign-up, 5
  // days ago, and the points history has a matching entry at 4 days.
  reward.run(L.invitees.ordered, 20, demo, 100, now - 4 * DAY)
}

function seedShippedExchange(db: Db, now: number): void {
  // The order is placed 3 days ago and shipped 2 days ago, and its last trace is 1 day ago. Its
  // 300 points equal the notebook's price in `seedPointsProducts` and the -300 in the history.
  const at = now - 3 * DAY
  db.prepare(
    `INSERT INTO points_orders (order_id, order_no, user_id, points_product_id, points_sku_id, product_name, product_image,
      points, num, total_points, receiver_name, receiver_phone, receiver_address, status, express_name, express_no, request_key,
      created_at, shipped_at)
      VALUES (?, ?, ?, ?, (SELECT points_sku_id FROM points_skus WHERE points_product_id = ?), ?, ?, 300, 1, 300,
        '林小塔', '13800000001', '上海市 上海市 徐汇区 漕溪北路 88 号 6 楼', 20, '顺丰速运', 'SF1234567890', 'seed-shipped', ?, ?)`,
  ).run(
    L.orders.shipped,
    '20260101000000000001',
    SEED.users.demo,
    L.pointsProducts.notebook,
    L.pointsProducts.notebook,
    'Tamvera 定制笔记本',
    demoImage('Tamvera 定制 1', '1774ff'),
    at,
    at + DAY,
  )
  const trace = db.prepare('INSERT INTO points_order_traces (order_id, at, context) VALUES (?, ?, ?)')
  trace.run(L.orders.shipped, at + DAY, '【上海市】顺丰速运 已收取快件')
  trace.run(L.orders.shipped, at + DAY + 6 * 3_600, '【上海市】快件已到达 上海徐汇集散中心')
  trace.run(L.orders.shipped, at + 2 * DAY, '【上海市】快件派送中，派送员 王师傅 13900000000')
}

/** Loyalty settings, the points mall, and the demo shopper's points history, sign-ins, exchange and invitees. */
export function seedLoyalty(db: Db, { now, timeZone }: SeedTime): void {
  seedSettings(db)
  seedPointsOnlyProducts(db)
  seedPointsProducts(db)
  seedInvitees(db, now)
  seedShippedExchange(db, now)
  // Signed the last two days: signing today makes a streak of three.
  const today = todayIn(timeZone, { now })
  const signIn = db.prepare('INSERT INTO sign_ins (user_id, sign_date, streak, points, created_at) VALUES (?, ?, ?, ?, ?)')
  // `sign_date` is a calendar date in the shop's time zone, while `created_at` is an instant. The
  // streak has to rise by one with each consecutive date.
  signIn.run(SEED.users.demo, shiftDate(today, -2), 1, L.signIn.daily, now - 2 * DAY)
  signIn.run(SEED.users.demo, shiftDate(today, -1), 2, L.signIn.daily, now - DAY)
  // The six fixed moves come to 1,990, so the two sign-ins must bring 10 more: the total holds
  // only while `L.signIn.daily` is 5.
  const S = POINTS_SCENE
  // Adds up to the demo shopper's seeded 2000 points.
  history(
    db,
    SEED.users.demo,
    [
      [40, S.shopGift, 1_000, '新用户注册赠送'],
      [20, S.bonus, 1_090, '购物赠送'],
      [5, S.inviteRegister, 50, '邀请好友注册奖励'],
      [4, S.inviteFirstOrder, 100, '好友首单奖励'],
      [3, S.exchange, -300, '积分兑换 Tamvera 定制笔记本'],
      [2, S.inviteRegister, 50, '邀请好友注册奖励'],
      [2, S.signIn, L.signIn.daily, '每日签到'],
      [1, S.signIn, L.signIn.daily, '每日签到'],
    ],
    now,
  )
}
