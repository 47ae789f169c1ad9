// Pricing a checkout. Every amount is integer cents, worked out here from the database; nothing
// the app sends as an amount is read.
import { DELIVERY, type Code, type ORDER_SOURCE } from '../../contract/codes.ts'
import type { At } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'
import { type AddressRecord, defaultAddress } from './address.ts'
import { type UsableCoupon, applicableCents, couponSaving, unusedCoupons } from './checkout-coupons.ts'
import { type PurchaseLine, limitText, orderedPieces } from './lines.ts'
import { buyingSetting } from './shop-settings.ts'
import { type StoreRecord, hasStores, merchantStore } from './stores.ts'

/** The shopper's choices for one merchant, as the app echoes them back in `supplier`. */
export interface Choice {
  coupon_id: number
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
  usePoints: boolean
  orderSource: Code<typeof ORDER_SOURCE>
  /** Presale: what the deposit and its reduction take off the goods (one merchant, one line). */
  deduction?: number
  /** A presale deposit takes no coupons. */
  withoutCoupons?: boolean
  /** Re-pricing on the confirmation: a chosen coupon that is no longer usable is dropped, not refused. */
  dropUnusable?: boolean
}

export interface PricedGroup {
  shop_supplier_id: number
  name: string
  lines: PurchaseLine[]
  delivery: number
  deliverySetting: string[]
  store: StoreRecord | null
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
  pay: number
  remark: string
}

export interface Priced {
  address: AddressRecord | null
  groups: PricedGroup[]
  sysCoupons: UsableCoupon[]
  sysCoupon: UsableCoupon | null
  isAllowPoints: boolean
  /** What points would cover, used or not, so the shopper can switch them back on. */
  pointsAvailable: number
  /** A chosen coupon was dropped as no longer usable. */
  couponDropped: boolean
}

function groupLines(lines: readonly PurchaseLine[]): Map<number, PurchaseLine[]> {
  const groups = new Map<number, PurchaseLine[]>()
  for (const l of lines) groups.set(l.shop_supplier_id, [...(groups.get(l.shop_supplier_id) ?? []), l])
  return groups
}

function freightCents(db: Db, shopSupplierId: number, address: AddressRecord | null, goods: number): number {
  if (!address) return 0
  const rule = db
    .prepare(
      `SELECT fee_cents, free_over_cents FROM freight_rules WHERE shop_supplier_id = ?
      AND (province_id = ? OR province_id IS NULL) ORDER BY province_id IS NULL LIMIT 1`,
    )
    .get(shopSupplierId, address.province_id) as { fee_cents: number; free_over_cents: number } | undefined
  if (!rule) return 0
  return rule.free_over_cents > 0 && goods >= rule.free_over_cents ? 0 : rule.fee_cents
}

function fullReduction(db: Db, shopSupplierId: number, goods: number): PricedGroup['fullreduce'] {
  const row = db
    .prepare(
      `SELECT active_name, reduce_cents FROM full_reductions WHERE shop_supplier_id = ? AND full_cents <= ?
      ORDER BY reduce_cents DESC LIMIT 1`,
    )
    .get(shopSupplierId, goods) as { active_name: string; reduce_cents: number } | undefined
  return row ? { active_name: row.active_name, cents: Math.min(row.reduce_cents, goods) } : null
}

function best(db: Db, coupons: readonly UsableCoupon[], lines: readonly PurchaseLine[], cap: number): UsableCoupon | null {
  let top: UsableCoupon | null = null
  let topSaving = 0
  for (const c of coupons) {
    const saving = Math.min(cap, couponSaving(c, applicableCents(db, c, lines)))
    if (saving > topSaving) [top, topSaving] = [c, saving]
  }
  return top
}

/** The coupon asked for (-1 the best, 0 none); `unusable` is called instead of refusing when it cannot be used. */
function pick(
  db: Db,
  coupons: readonly UsableCoupon[],
  wanted: number,
  lines: readonly PurchaseLine[],
  cap: number,
  unusable?: () => void,
): UsableCoupon | null {
  if (wanted < 0) return best(db, coupons, lines, cap)
  if (wanted === 0) return null
  const chosen = coupons.find((c) => c.user_coupon_id === wanted)
  if (chosen && couponSaving(chosen, applicableCents(db, chosen, lines)) > 0) return chosen
  if (!unusable) throw new ApiError('优惠券不可用，请重新选择')
  unusable()
  return null
}

/** Splits `total` cents over `weights` in proportion, the remainder to the last share. */
export function split(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum === 0) return weights.map(() => 0)
  const shares = weights.map((w) => Math.floor((total * w) / sum))
  shares[shares.length - 1] += total - shares.reduce((a, b) => a + b, 0)
  return shares
}

export function priceCheckout(db: Db, userId: number, input: CheckoutInput, at: At): Priced {
  const address = defaultAddress(db, userId)
  const coupons = unusedCoupons(db, userId, at)
  const names = db.prepare('SELECT name FROM suppliers WHERE shop_supplier_id = ?').pluck()
  const groups: PricedGroup[] = []
  let couponDropped = false
  const drop = input.dropUnusable ? () => (couponDropped = true) : undefined
  // The limit is per product: its specifications count together, and what the shopper already ordered.
  const perProduct = new Map<number, number>()
  for (const l of input.lines) perProduct.set(l.product_id, (perProduct.get(l.product_id) ?? 0) + l.total_num)
  for (const [sid, lines] of groupLines(input.lines)) {
    for (const l of lines) {
      const ordered = l.limit_num > 0 ? orderedPieces(db, userId, l.product_id) : 0
      if (l.limit_num > 0 && ordered + (perProduct.get(l.product_id) ?? 0) > l.limit_num)
        throw new ApiError(`${l.product_name} ${limitText(l.limit_num, ordered)}`)
      if (l.total_num > l.stock) throw new ApiError(`${l.product_name} 库存不足`)
    }
    const choice = input.choices?.get(sid)
    const virtual = lines.every((l) => l.is_virtual)
    const offered = virtual ? [] : hasStores(db, sid) ? [DELIVERY.express, DELIVERY.pickup] : [DELIVERY.express]
    const deliverySetting = offered.map(String)
    const delivery = virtual ? DELIVERY.virtual : (offered.find((d) => d === choice?.delivery) ?? DELIVERY.express)
    const store = !virtual && choice?.store_id ? merchantStore(db, sid, choice.store_id) : null
    const goods = lines.reduce((sum, l) => sum + l.price_cents * l.total_num, 0)
    const fullreduce = fullReduction(db, sid, goods)
    const mine = input.withoutCoupons ? [] : coupons.filter((c) => c.shop_supplier_id === sid && couponSaving(c, applicableCents(db, c, lines)) > 0)
    const deduction = Math.min(goods, groups.length === 0 ? (input.deduction ?? 0) : 0)
    // A deposit and a full reduction together can exceed the goods; nothing below zero is left for a coupon.
    const afterReduce = Math.max(0, goods - deduction - (fullreduce?.cents ?? 0))
    const coupon = pick(db, mine, choice ? choice.coupon_id : -1, lines, afterReduce, drop)
    const couponCents = coupon ? Math.min(afterReduce, couponSaving(coupon, applicableCents(db, coupon, lines))) : 0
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

  const dueGoods = () => groups.map((g) => Math.max(0, g.goods - g.deduction - (g.fullreduce?.cents ?? 0) - g.couponCents - g.sysCents))
  const sysCoupons = input.withoutCoupons ? [] : coupons.filter((c) => c.shop_supplier_id === 0 && couponSaving(c, applicableCents(db, c, input.lines)) > 0)
  const sysCoupon = pick(
    db,
    sysCoupons,
    input.platformCoupon,
    input.lines,
    dueGoods().reduce((a, b) => a + b, 0),
    drop,
  )
  if (sysCoupon) {
    // A mall coupon works on what its goods still cost after the merchants' own offers, and each order
    // bears the share its goods hold: an order without any of them bears none.
    const due = dueGoods()
    const held = groups.map((g, i) => Math.min(due[i], applicableCents(db, sysCoupon, g.lines)))
    const base = held.reduce((a, b) => a + b, 0)
    // Whether it may be used was decided on the goods' own prices, as its threshold reads.
    const saving = couponSaving({ ...sysCoupon, min_cents: 0 }, base)
    split(saving, held).forEach((s, i) => (groups[i].sysCents = s))
  }

  const rule = buyingSetting(db, 'points_rule')
  let points = (db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
  const isAllowPoints = rule.is_allow && rule.points_per_yuan > 0 && points > 0
  let pointsAvailable = 0
  for (const [i, g] of groups.entries()) {
    const due = dueGoods()[i]
    if (isAllowPoints) {
      const capCents = Math.floor((due * rule.max_percent) / 100)
      const cents = Math.min(capCents, Math.floor((points * 100) / rule.points_per_yuan))
      const needed = Math.ceil((cents * rule.points_per_yuan) / 100)
      points -= needed
      pointsAvailable += cents
      if (input.usePoints) [g.pointsNum, g.pointsCents] = [needed, cents]
    }
    g.pay = due - g.pointsCents + g.freight
  }
  return { address, groups, sysCoupons, sysCoupon, isAllowPoints, pointsAvailable, couponDropped }
}
