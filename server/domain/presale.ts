// Presale: the deposit order and its creation, and later the confirmation of its final payment.
import { DELIVERY, ORDER_STATUS, PAY_STATUS } from '../../contract/codes.ts'
import type { At } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import type { Db } from '../db/open.ts'
import type { pricingAnswer } from './checkout-answer.ts'
import { addressSnapshot, checkOrderable, placeOrders, spendCouponsAndPoints } from './checkout-order.ts'
import { type CheckoutInput, priceCheckout } from './checkout-pricing.ts'
import { type AdvanceTerms, type PurchaseLine, buyLines } from './lines.ts'
import { buyingSetting } from './shop-settings.ts'
import { formatDateTime } from './time-text.ts'

/**
 * Taken from the function's return type, so a change to the pricing answer shows up here at
 * compile time.
 */
type Answer = ReturnType<typeof pricingAnswer>

/** The presale figures the confirmation shows beside the usual ones. */
export function withPresale(answer: Answer, terms: AdvanceTerms, num: number, timeZone: string, attrAt: 'advance_sku' | 'product_attr') {
  // Presale prices a single product, so the first group's pay price stands for the whole order;
  // with no group the total falls back to 0.00.
  const group = answer.orderInfo.supplierList[0]
  const activeTime = [formatDateTime(terms.final_start_time, timeZone), formatDateTime(terms.final_end_time, timeZone)]
  // Builds a new answer and leaves the given one untouched. With 'advance_sku' (the deposit step)
  // reduce_money is overwritten by the reduction for one piece; with 'product_attr' (the final
  // payment) the value from pricing stays. The SKU's attributes go where attrAt says, and the
  // deposit total is multiplied up: 5000 cents × 2 pieces gives 100.00.
  return {
    ...answer,
    orderInfo: {
      orderData: {
        ...answer.orderInfo.orderData,
        order_total_front_price: centsText(terms.deposit_cents * num),
        order_total_pay_price: group?.orderData.order_pay_price ?? '0.00',
        ...(attrAt === 'advance_sku' ? { reduce_money: centsText(terms.reduce_cents) } : {}),
      },
      supplierList: answer.orderInfo.supplierList.map((g) => ({
        ...g,
        productList: g.productList.map((l) => ({
          ...l,
          ...(attrAt === 'advance_sku' ? { advance_sku: { product_attr: l.product_sku.product_attr } } : { product_attr: l.product_sku.product_attr }),
          advance: { active_time: activeTime },
        })),
      })),
    },
  }
}

/**
 * Keeps the terms and quantity beside the input, because placeDeposit stores the deposit and
 * reduction for the whole order while the terms hold them per piece.
 */
export interface Deposit {
  input: CheckoutInput
  terms: AdvanceTerms
  num: number
}

/** A deposit order takes no coupons and no points; the deposit and its reduction come off the goods. */
export function depositOf(input: CheckoutInput, terms: AdvanceTerms, num: number): Deposit {
  // The overrides come after the spread, so coupons or points sent by the client cannot win. For
  // two pieces at 5000 deposit and 3000 reduction the deduction is 16000 cents.
  return {
    input: { ...input, platformCoupon: 0, usePoints: false, withoutCoupons: true, deduction: (terms.deposit_cents + terms.reduce_cents) * num },
    terms,
    num,
  }
}

/** Creates the presale order whose deposit is paid next. */
export function placeDeposit(db: Db, userId: number, { input, terms, num }: Deposit, at: At): { order_id: number } {
  // The order and its order_advance row are written in one transaction, so a failure in either
  // leaves neither. Taking the write lock at the start keeps other writers out between the reads
  // and the writes.
  return db
    .transaction(() => {
      const [orderId] = placeOrders(db, userId, input, at)
      // Amounts are stored for all pieces, and the final window is copied from the terms, so later
      // steps read it from this row and not from the activity. The deposit falls due pay_minutes
      // after now: 30 minutes would be 1800 seconds.
      const advance = db
        .prepare(
          `INSERT INTO order_advance (order_id, advance_product_id, advance_product_sku_id, pay_price_cents, reduce_cents,
          pay_end_time, final_start_time, final_end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderId,
          terms.advance_product_id,
          terms.advance_product_sku_id,
          terms.deposit_cents * num,
          terms.reduce_cents * num,
          at.now + buyingSetting(db, 'pay_minutes') * 60,
          terms.final_start_time,
          terms.final_end_time,
        )
      // The deposit's cashier and its cancel take the deposit order's id.
      return { order_id: Number(advance.lastInsertRowid) }
    })
    .immediate()
}

/**
 * One row joined from the order, its deposit and its product line. The deposit_cents and
 * reduce_cents here cover the whole quantity, unlike the fields of the same name in AdvanceTerms.
 */
interface PresaleOrder {
  order_id: number
  pay_status: number
  order_status: number
  product_id: number
  spec_sku_id: string
  product_price_cents: number
  total_num: number
  deposit_cents: number
  reduce_cents: number
  deposit_status: number
  final_start_time: number
  final_end_time: number
  retainage_confirmed: number
  advance_product_id: number
  advance_product_sku_id: number
}

/**
 * Loads the order and refuses unless its final payment may be made now. The checks run from the
 * order's existence to its time window, so the first obstacle decides the message.
 */
function presaleOrder(db: Db, userId: number, orderId: number, { now }: At): PresaleOrder {
  const row = db
    .prepare(
      `SELECT o.order_id, o.pay_status, o.order_status, p.product_id, p.spec_sku_id, p.product_price_cents, p.total_num,
      a.pay_price_cents AS deposit_cents, a.reduce_cents, a.pay_status AS deposit_status, a.final_start_time, a.final_end_time,
      a.retainage_confirmed, a.advance_product_id, a.advance_product_sku_id
    FROM orders o JOIN order_advance a ON a.order_id = o.order_id JOIN order_products p ON p.order_id = o.order_id
    WHERE o.order_id = ? AND o.user_id = ?`,
    )
    .get(orderId, userId) as PresaleOrder | undefined
  // Another user's order and an order without a deposit row end here too, since the query finds no
  // row for either.
  if (!row) throw new ApiError('订单不存在')
  if (row.order_status !== ORDER_STATUS.inProgress) throw new ApiError('订单已取消')
  if (row.pay_status === PAY_STATUS.paid) throw new ApiError('订单已支付，请勿重复支付')
  if (row.deposit_status !== PAY_STATUS.paid) throw new ApiError('请先支付定金')
  // Both ends of the window are inclusive: a request at exactly final_end_time still passes.
  if (now < row.final_start_time || now > row.final_end_time) throw new ApiError('不在尾款支付时间内')
  return row
}

export interface Retainage {
  orderId: number
  /** The goods and their stock were taken with the deposit: the line keeps its presale price. */
  line: PurchaseLine
  terms: AdvanceTerms
  num: number
  /** What the deposit and its reduction already cover. */
  deduction: number
}

/** The final payment of the user's presale order whose deposit is paid, within its window. */
export function retainageOf(db: Db, userId: number, orderId: number, at: At): Retainage {
  // Throws before anything is built when the order is not ready, so callers that get a Retainage
  // may rely on a paid deposit and an open window.
  const order = presaleOrder(db, userId, orderId, at)
  // The line is read afresh but keeps the price agreed at the deposit, with no member price, and
  // its stock is set to the ordered quantity because those pieces are already taken. Dividing by
  // total_num undoes the multiplication in placeDeposit: 10000 cents for two pieces gives 5000
  // each.
  return {
    orderId: order.order_id,
    line: {
      ...buyLines(db, userId, order.product_id, order.spec_sku_id, order.total_num, at)[0],
      price_cents: order.product_price_cents,
      is_user_grade: false,
      stock: order.total_num,
    },
    terms: {
      advance_product_id: order.advance_product_id,
      advance_product_sku_id: order.advance_product_sku_id,
      deposit_cents: order.deposit_cents / order.total_num,
      reduce_cents: order.reduce_cents / order.total_num,
      final_start_time: order.final_start_time,
      final_end_time: order.final_end_time,
    },
    num: order.total_num,
    deduction: order.deposit_cents + order.reduce_cents,
  }
}

/** Confirms the final payment once, priced again, so the cashier can take it. */
export function confirmRetainage(db: Db, userId: number, orderId: number, input: CheckoutInput, at: At): { order_id: number } {
  // The orderId must come from retainageOf, which checks the owner, the deposit and the window;
  // none of that is repeated here.
  return db
    .transaction(() => {
      // The condition on retainage_confirmed makes this the guard against confirming twice: a
      // second call changes no row and is refused. If a later step throws, the transaction rolls
      // the flag back and the user can try again.
      const confirmed = db.prepare('UPDATE order_advance SET retainage_confirmed = 1 WHERE order_id = ? AND retainage_confirmed = 0').run(orderId)
      if (confirmed.changes !== 1) throw new ApiError('尾款订单已确认，请直接支付')
      const priced = priceCheckout(db, userId, input, at)
      const address = checkOrderable(priced)
      const g = priced.groups[0]
      // Overwrites the amounts set when the deposit order was created. The mall coupon is recorded
      // only if it took something off, and the pickup store only when delivery is pickup.
      db.prepare(
        `UPDATE orders SET express_price_cents = ?, fullreduce_money_cents = ?, coupon_money_cents = ?, coupon_money_sys_cents = ?,
          points_money_cents = ?, points_num = ?, pay_price_cents = ?, user_coupon_id = ?, user_coupon_id_sys = ?, delivery_type = ?,
          extract_store_id = ?, address = ?, buyer_remark = ? WHERE order_id = ?`,
      ).run(
        g.freight,
        g.fullreduce?.cents ?? 0,
        g.couponCents,
        g.sysCents,
        g.pointsCents,
        g.pointsNum,
        g.pay,
        g.coupon?.user_coupon_id ?? null,
        g.sysCents > 0 ? (priced.sysCoupon?.user_coupon_id ?? null) : null,
        g.delivery,
        g.delivery === DELIVERY.pickup ? (g.store?.store_id ?? null) : null,
        addressSnapshot(address),
        g.remark,
        orderId,
      )
      // Spending happens in the same transaction, so coupons and points are not used up for a
      // confirmation that fails.
      spendCouponsAndPoints(db, userId, priced, [orderId], at)
      return { order_id: orderId }
    })
    .immediate()
}
