// Pricing and creation of a checkout. Every amount is integer cents, worked out here from the
// database; nothing the app sends as an amount is read. Creation prices again inside the same
// immediate transaction that takes stock, coupons and points, so concurrent orders cannot oversell.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { centsToText } from '../core/money.ts'
import { type AddressRecord, defaultAddress } from './address.ts'
import { type UsableCoupon, applicableCents, couponRecord, couponSaving, unusedCoupons } from './checkout-coupons.ts'
import { type PurchaseLine, takeStock } from './lines.ts'
import { buyingSetting } from './shop-settings.ts'
import { type StoreRecord, hasStores, merchantStore } from './stores.ts'

/**
 * These codes are written to `orders.delivery_type` and are also compared as text with the '10'
 * and '20' of `deliverySetting`, so both forms have to change together.
 */
export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const

/** The shopper's choices for one merchant, as the app echoes them back in `supplier`. */
export interface Choice {
  /**
   * Passed to `pick` as it is: 0 takes no coupon, a positive value is a user_coupon_id and a
   * negative one asks for the best.
   */
  coupon_id: number
  /**
   * A wish only: `priceCheckout` falls back to express when the merchant does not offer it.
   */
  delivery: number
  store_id: number
  remark: string
}

export interface CheckoutInput {
  lines: PurchaseLine[]
  /** Per merchant; absent on the first pricing, when the best coupon of each merchant is applied. */
  choices: ReadonlyMap<number, Choice> | null
  /** The platform coupon: -1 the best one, 0 none, else a user_coupon_id. */
  platformCoupon: number
  /**
   * Decides only whether points are taken off; `pointsAvailable` is worked out either way.
   */
  usePoints: boolean
  /** 10 ordinary, 70 presale, 80 flash sale. */
  orderSource: number
  /** Presale: what the deposit and its reduction take off the goods (one merchant, one line). */
  deduction?: number
  /** A presale deposit takes no coupons. */
  withoutCoupons?: boolean
}

export interface PricedGroup {
  shop_supplier_id: number
  name: string
  lines: PurchaseLine[]
  delivery: number
  deliverySetting: string[]
  store: StoreRecord | null
  /**
   * Price times pieces over the lines, before any reduction and without freight; the free-freight
   * and full-reduction thresholds are compared with this amount.
   */
  goods: number
  fullreduce: { active_name: string; cents: number } | null
  deduction: number
  coupons: UsableCoupon[]
  coupon: UsableCoupon | null
  couponCents: number
  sysCents: number
  pointsNum: number
  pointsCents: number
  freight: number
  /**
   * What is left of the goods after deduction, full reduction, both coupons and points, plus
   * freight. It stays 0 until the last loop of `priceCheckout`.
   */
  pay: number
  remark: string
}

export interface Priced {
  address: AddressRecord | null
  /**
   * In the order each merchant first appears in the lines. `spendCouponsAndPoints` matches order
   * ids to groups by index, so this order must not change between pricing and spending.
   */
  groups: PricedGroup[]
  sysCoupons: UsableCoupon[]
  sysCoupon: UsableCoupon | null
  isAllowPoints: boolean
  /** What points would cover, used or not, so the shopper can switch them back on. */
  pointsAvailable: number
}

/**
 * A Map keeps insertion order, so lines of merchants 5, 2, 5 give group 5 with two lines, then
 * group 2. Which group comes first matters: it takes the presale deduction, and its order is the
 * one the platform coupon is marked with.
 */
function groupLines(lines: readonly PurchaseLine[]): Map<number, PurchaseLine[]> {
  const groups = new Map<number, PurchaseLine[]>()
  for (const l of lines) groups.set(l.shop_supplier_id, [...(groups.get(l.shop_supplier_id) ?? []), l])
  return groups
}

/**
 * A rule for the address's province wins over the merchant's general one, because `province_id IS
 * NULL` sorts 0 before 1. Without an address or a rule freight is 0. A `free_over_cents` of 0
 * means there is no free threshold; with a fee of 800 and a threshold of 9900, goods of 9899 pay
 * 800 and goods of 9900 pay nothing.
 */
function freightCents(db: Db, shopSupplierId: number, address: AddressRecord | null, goods: number): number {
  if (!address) return 0
  const rule = db.prepare(`SELECT fee_cents, free_over_cents FROM freight_rules WHERE shop_supplier_id = ?
      AND (province_id = ? OR province_id IS NULL) ORDER BY province_id IS NULL LIMIT 1`).get(shopSupplierId, address.province_id) as
    | { fee_cents: number; free_over_cents: number }
    | undefined
  if (!rule) return 0
  return rule.free_over_cents > 0 && goods >= rule.free_over_cents ? 0 : rule.fee_cents
}

/**
 * Of the thresholds the goods reach, the one with the largest reduction applies, and reductions do
 * not add up. With 1000 off from 10000 and 2500 off from 20000, goods of 15000 get 1000. The
 * reduction is capped at the goods, so it cannot exceed them.
 */
function fullReduction(db: Db, shopSupplierId: number, goods: number): PricedGroup['fullreduce'] {
  const row = db.prepare(`SELECT active_name, reduce_cents FROM full_reductions WHERE shop_supplier_id = ? AND full_cents <= ?
      ORDER BY reduce_cents DESC LIMIT 1`).get(shopSupplierId, goods) as { active_name: string; reduce_cents: number } | undefined
  return row ? { active_name: row.active_name, cents: Math.min(row.reduce_cents, goods) } : null
}

/**
 * Savings are compared after capping at what is still to pay, and a tie keeps the earlier coupon.
 * With a cap of 500, savings of 300, 800 and 600 count as 300, 500 and 500, so the second coupon
 * wins. If no coupon saves anything the result is null.
 */
function best(db: Db, coupons: readonly UsableCoupon[], lines: readonly PurchaseLine[], cap: number): UsableCoupon | null {
  let top: UsableCoupon | null = null
  let topSaving = 0
  for (const c of coupons) {
    const saving = Math.min(cap, couponSaving(c, applicableCents(db, c, lines)))
    if (saving > topSaving) [top, topSaving] = [c, saving]
  }
  return top
}

/**
 * `cap` only guides the automatic choice; the caller must cap the saving of the returned coupon
 * itself. A coupon asked for by id is refused with an error, not silently replaced, when it is
 * absent from `coupons` or saves nothing on these lines.
 */
function pick(db: Db, coupons: readonly UsableCoupon[], wanted: number, lines: readonly PurchaseLine[], cap: number): UsableCoupon | null {
  if (wanted < 0) return best(db, coupons, lines, cap)
  if (wanted === 0) return null
  const chosen = coupons.find((c) => c.user_coupon_id === wanted)
  if (!chosen || couponSaving(chosen, applicableCents(db, chosen, lines)) === 0) throw new ApiError('优惠券不可用，请重新选择')
  return chosen
}

/** Splits `total` cents over `weights` in proportion, the remainder to the last share. */
function split(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  // Dividing by a zero sum would give NaN shares, for instance when every line is free.
  if (sum === 0) return weights.map(() => 0)
  // Rounding down can leave a few cents over, and the last share takes them so that the parts add
  // up to `total`: 100 over weights 1, 1, 1 gives 33, 33, 33 and then 33, 33, 34.
  const shares = weights.map((w) => Math.floor((total * w) / sum))
  shares[shares.length - 1] += total - shares.reduce((a, b) => a + b, 0)
  return shares
}

/**
 * Works in a fixed order, each step on what the one before left: per merchant the deduction, full
 * reduction and merchant coupon, then the platform coupon across all merchants, then points, then
 * freight on top. It writes nothing to the database; `placeOrders` does the spending from the
 * result.
 */
export function priceCheckout(db: Db, userId: number, input: CheckoutInput, now: number): Priced {
  const address = defaultAddress(db, userId)
  const coupons = unusedCoupons(db, userId, now)
  const names = db.prepare('SELECT name FROM suppliers WHERE shop_supplier_id = ?').pluck()
  const groups: PricedGroup[] = []
  for (const [sid, lines] of groupLines(input.lines)) {
    for (const l of lines) {
      if (l.limit_num > 0 && l.total_num > l.limit_num) throw new ApiError(`${l.product_name} 限购${l.limit_num}件`)
      if (l.total_num > l.stock) throw new ApiError(`${l.product_name} 库存不足`)
    }
    const choice = input.choices?.get(sid)
    // One physical line is enough to make the whole group need delivery.
    const virtual = lines.every((l) => l.is_virtual)
    const deliverySetting = virtual ? [] : hasStores(db, sid) ? ['10', '20'] : ['10']
    // With no choice, or one that is not offered, this becomes express without an error: a request
    // for 20 at a merchant without stores gives 10.
    const delivery = virtual ? DELIVERY.virtual : deliverySetting.includes(String(choice?.delivery)) ? (choice?.delivery ?? 10) : DELIVERY.express
    const store = !virtual && choice?.store_id ? merchantStore(db, sid, choice.store_id) : null
    const goods = lines.reduce((sum, l) => sum + l.price_cents * l.total_num, 0)
    const fullreduce = fullReduction(db, sid, goods)
    const mine = input.withoutCoupons ? [] : coupons.filter((c) => c.shop_supplier_id === sid && couponSaving(c, applicableCents(db, c, lines)) > 0)
    // `groups` is still empty only for the first merchant, so the deduction is taken once, and
    // never beyond that merchant's goods.
    const deduction = Math.min(goods, groups.length === 0 ? (input.deduction ?? 0) : 0)
    // A deposit and a full reduction together can exceed the goods; nothing below zero is left for a coupon.
    const afterReduce = Math.max(0, goods - deduction - (fullreduce?.cents ?? 0))
    const coupon = pick(db, mine, choice ? choice.coupon_id : -1, lines, afterReduce)
    // Goods of 5000 less a full reduction of 3000 leave 2000, so a coupon worth 2500 counts as
    // 2000 here.
    const couponCents = coupon ? Math.min(afterReduce, couponSaving(coupon, applicableCents(db, coupon, lines))) : 0
    // `sysCents` has to start at 0 because `dueGoods` subtracts it before the platform coupon has
    // been shared out.
    groups.push({
      shop_supplier_id: sid,
      name: String(names.get(sid) ?? ''),
      lines,
      delivery,
      deliverySetting,
      store,
      goods,
      fullreduce,
      deduction,
      coupons: mine,
      coupon,
      couponCents,
      sysCents: 0,
      pointsNum: 0,
      pointsCents: 0,
      freight: delivery === DELIVERY.express ? freightCents(db, sid, address, goods) : 0,
      pay: 0,
      remark: choice?.remark ?? '',
    })
  }

  // The mall's coupons apply to the whole order, shared out over the merchants by what each still costs.
  const dueGoods = () => groups.map((g) => Math.max(0, g.goods - g.deduction - (g.fullreduce?.cents ?? 0) - g.couponCents - g.sysCents))
  // Supplier id 0 marks the platform's coupons. They are tested against the lines of all merchants
  // together, not group by group.
  const sysCoupons = input.withoutCoupons ? [] : coupons.filter((c) => c.shop_supplier_id === 0 && couponSaving(c, applicableCents(db, c, input.lines)) > 0)
  const sysCoupon = pick(db, sysCoupons, input.platformCoupon, input.lines, dueGoods().reduce((a, b) => a + b, 0))
  if (sysCoupon) {
    const cap = dueGoods().reduce((a, b) => a + b, 0)
    const saving = Math.min(cap, couponSaving(sysCoupon, applicableCents(db, sysCoupon, input.lines)))
    // The weights are computed before any `sysCents` is set, so writing the shares does not
    // disturb them. A saving of 1000 over dues of 6000 and 3000 gives 666 and 334.
    split(saving, dueGoods()).forEach((s, i) => (groups[i].sysCents = s))
  }

  const rule = buyingSetting(db, 'points_rule')
  // A running balance in memory: each group lowers it, so later groups only get the points that
  // earlier ones left. The stored balance changes in `spendCouponsAndPoints`.
  let points = (db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
  const isAllowPoints = rule.is_allow && rule.points_per_yuan > 0 && points > 0
  let pointsAvailable = 0
  for (const [i, g] of groups.entries()) {
    const due = dueGoods()[i]
    if (isAllowPoints) {
      const capCents = Math.floor((due * rule.max_percent) / 100)
      // Cents round down and the points for them round up, which never needs more than the
      // balance. At 30 points per yuan, 100 points cover 333 cents if the percentage cap allows
      // it, and those need ceil(99.9) = 100 points.
      const cents = Math.min(capCents, Math.floor((points * 100) / rule.points_per_yuan))
      const needed = Math.ceil((cents * rule.points_per_yuan) / 100)
      points -= needed
      pointsAvailable += cents
      if (input.usePoints) [g.pointsNum, g.pointsCents] = [needed, cents]
    }
    // Freight is added after the points, so neither points nor coupons reduce it.
    g.pay = due - g.pointsCents + g.freight
  }
  return { address, groups, sysCoupons, sysCoupon, isAllowPoints, pointsAvailable }
}

const money = (cents: number) => centsToText(cents)

/** The pricing answer as the confirmation reads it. */
export function pricingAnswer(priced: Priced, url: (path: string) => string, timeZone: string) {
  const { groups, address } = priced
  const sum = (f: (g: PricedGroup) => number) => groups.reduce((a, g) => a + f(g), 0)
  // The `points_money` of the whole order is what points could cover even when switched off, while
  // each supplier's `points_money` is what was really taken off.
  return {
    orderInfo: {
      orderData: {
        exist_address: address !== null,
        address: address ?? {},
        last_extract: {},
        coupon_list: priced.sysCoupons.map((c) => couponRecord(c, timeZone)),
        coupon_id_sys: priced.sysCoupon?.user_coupon_id ?? 0,
        is_coupon: true,
        coupon_money_sys: money(sum((g) => g.sysCents)),
        order_total_price: money(sum((g) => g.goods)),
        order_pay_price: money(sum((g) => g.pay)),
        product_reduce_money: '0.00',
        reduce_money: money(sum((g) => g.deduction)),
        is_allow_points: priced.isAllowPoints,
        force_points: 0,
        points_money: money(priced.pointsAvailable),
      },
      supplierList: groups.map((g) => ({
        shop_supplier_id: g.shop_supplier_id,
        supplier: { shop_supplier_id: g.shop_supplier_id, name: g.name },
        productList: g.lines.map((l) => ({
          product_id: l.product_id,
          product_image: url(l.image),
          product_name: l.product_name,
          product_price: money(l.price_cents),
          total_num: l.total_num,
          spec_sku_id: l.spec_sku_id,
          product_sku: { product_attr: l.product_attr },
          is_user_grade: l.is_user_grade ? 1 : 0,
          grade_product_price: money(l.price_cents),
          product_reduce_money: '0.00',
        })),
        orderData: {
          delivery: g.delivery,
          deliverySetting: g.deliverySetting,
          extract_store: g.store ?? {},
          express_price: money(g.freight),
          coupon_id: g.coupon?.user_coupon_id ?? 0,
          couponList: g.coupons.map((c) => couponRecord(c, timeZone)),
          coupon_money: money(g.couponCents),
          reduce: g.fullreduce ? { active_name: g.fullreduce.active_name, reduced_price: money(g.fullreduce.cents) } : null,
          reduce_money: money(g.deduction),
          points_money: money(g.pointsCents),
          points_num: g.pointsNum,
          order_total_price: money(g.goods),
          order_pay_price: money(g.pay),
        },
      })),
    },
    template_arr: [],
  }
}

/**
 * `now` is in seconds, while Date takes milliseconds. The stamp is UTC, year through second, and
 * the padding keeps the length at 20 digits: a draw of 42 becomes 000042.
 */
function orderNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/** Splits a group's pay price over its lines by their goods amounts, for later refunds. */
function linePays(g: PricedGroup): number[] {
  // Freight is left out, so the shares cover goods only. A pay price of 5800 with 800 freight over
  // lines of 3000 and 7000 gives 1500 and 3500, in the order of `g.lines`.
  return split(g.pay - g.freight, g.lines.map((l) => l.price_cents * l.total_num))
}

/** Spends the coupons and points a priced checkout used, on its orders (one per group, in order). */
export function spendCouponsAndPoints(db: Db, userId: number, priced: Priced, orderIds: readonly number[], now: number): void {
  // The conditions on `user_id` and `is_use` make the update itself the check: a coupon already
  // used or owned by someone else changes no row, and `spend` then throws.
  const useCoupon = db.prepare('UPDATE user_coupons SET is_use = 1, use_time = ?, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
  const spend = (couponId: number, orderId: number) => {
    if (useCoupon.run(now, orderId, couponId, userId).changes !== 1) throw new ApiError('优惠券不可用，请重新选择')
  }
  priced.groups.forEach((g, i) => g.coupon && spend(g.coupon.user_coupon_id, orderIds[i]))
  // One platform coupon may serve several merchants' orders: it is spent once, on the first.
  if (priced.sysCoupon) spend(priced.sysCoupon.user_coupon_id, orderIds[0])
  const points = priced.groups.reduce((a, g) => a + g.pointsNum, 0)
  // Without points there is neither a balance update nor a row in `points_moves`.
  if (points === 0) return
  // The balance is compared in the same statement that lowers it, so it cannot drop below zero.
  if (db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?').run(points, userId, points).changes !== 1) throw new ApiError('积分不足')
  db.prepare('INSERT INTO points_moves (user_id, scene, points, description, created_at) VALUES (?, 10, ?, ?, ?)')
    .run(userId, -points, `下单抵扣 ${orderIds.join(',')}`, now)
}

/** A priced checkout that can be ordered: an address, and a store of its own merchant for every pickup. */
export function checkOrderable(priced: Priced): AddressRecord {
  // Required for pickup and virtual goods too, since `placeOrders` stores the address on every
  // order.
  if (!priced.address) throw new ApiError('请选择配送地址')
  for (const g of priced.groups) {
    if (g.delivery === DELIVERY.pickup && !g.store) throw new ApiError('请选择自提点')
  }
  return priced.address
}

/** The delivery address as kept on the order. */
export function addressSnapshot(address: AddressRecord): string {
  // Kept as text, so a later edit of the address record leaves existing orders as they were.
  return JSON.stringify(address)
}

/**
 * Creates one order per merchant, taking stock, coupons and points in the same immediate
 * transaction, and removes the cart lines bought. Returns the new order ids.
 */
export function placeOrders(db: Db, userId: number, input: CheckoutInput, now: number): number[] {
  // An error thrown at any step rolls back everything before it, including stock already taken and
  // orders already inserted. The steps rely on this instead of undoing their own work.
  return db
    .transaction(() => {
      const priced = priceCheckout(db, userId, input, now)
      // Runs before the first write, so a missing address or store is refused while nothing has
      // been taken.
      const address = checkOrderable(priced)
      takeStock(db, input.lines)
      const payMinutes = buyingSetting(db, 'pay_minutes')
      // Values are bound by position, so a column added here needs its placeholder and its
      // argument in `run` at the same place.
      const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, total_price_cents,
          express_price_cents, fullreduce_money_cents, coupon_money_cents, coupon_money_sys_cents, points_money_cents, points_num,
          pay_price_cents, user_coupon_id, user_coupon_id_sys, points_bonus, delivery_type, extract_store_id, address, buyer_remark,
          pay_end_time, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const insertLine = db.prepare(`INSERT INTO order_products (order_id, product_id, product_sku_id, spec_sku_id, product_name, image,
          product_attr, spec_type, product_price_cents, line_price_cents, is_user_grade, total_num, total_price_cents, total_pay_price_cents,
          seckill_product_sku_id, advance_product_sku_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const addressJson = addressSnapshot(address)
      const ids: number[] = []
      for (const g of priced.groups) {
        // Counted per piece: 3 pieces giving 5 points each add 15. The sum is only recorded on the
        // order here, not credited to the user.
        const bonus = g.lines.reduce((a, l) => a + l.give_points * l.total_num, 0)
        // The platform coupon's id is recorded on each order that bears a share of it, although
        // the coupon itself is marked with the first order only. The payment deadline turns
        // minutes into seconds: 30 minutes is `now` + 1800.
        const id = Number(
          insertOrder.run(orderNo(now), userId, g.shop_supplier_id, input.orderSource, g.goods, g.freight, g.fullreduce?.cents ?? 0,
            g.couponCents, g.sysCents, g.pointsCents, g.pointsNum, g.pay, g.coupon?.user_coupon_id ?? null,
            g.sysCents > 0 ? (priced.sysCoupon?.user_coupon_id ?? null) : null, bonus, g.delivery,
            g.delivery === DELIVERY.pickup ? (g.store?.store_id ?? null) : null, addressJson, g.remark.slice(0, 200),
            now + payMinutes * 60, now).lastInsertRowid,
        )
        ids.push(id)
        // The shares come back in line order, so index `i` ties each one to its line.
        linePays(g).forEach((pay, i) => {
          const l = g.lines[i]
          insertLine.run(id, l.product_id, l.product_sku_id, l.spec_sku_id, l.product_name, l.image, l.product_attr, l.spec_type,
            l.price_cents, l.line_price_cents, l.is_user_grade ? 1 : 0, l.total_num, l.price_cents * l.total_num, pay, l.seckill_product_sku_id, l.advance_product_sku_id)
        })
      }
      // Has to follow the loop, because coupons and the points entry refer to the new order ids.
      spendCouponsAndPoints(db, userId, priced, ids, now)
      // Lines with a null `cart_id` have no cart row to remove. The delete also matches the user,
      // so an id from another shopper's cart removes nothing.
      const cartIds = input.lines.map((l) => l.cart_id).filter((c): c is number => c !== null)
      const removeCart = db.prepare('DELETE FROM cart_items WHERE cart_id = ? AND user_id = ?')
      for (const c of cartIds) removeCart.run(c, userId)
      return ids
    })
    .immediate()
}
