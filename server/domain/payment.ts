// Paying orders: by balance at once, or through the payment sandbox, whose sheet confirms a
// pending payment with a one-time token. An order is paid once: paying a paid order changes nothing.
import { createHash, randomBytes } from 'node:crypto'
import type { At } from '../core/clock.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../../contract/codes.ts'
import { centsText } from '../../contract/money.ts'
import type * as contract from '../../contract/payment.ts'
import type { Sent } from '../../contract/schema.ts'
import { BALANCE_SCENE, POINTS_SCENE, movePoints } from './moves.ts'
import { buyingSetting } from './shop-settings.ts'

/** The sandbox's WeChat H5 payment page (`mweb_url`). */
export const SANDBOX_PAGE = '/sandbox/h5pay'
/** The cashier shows payment refusals (already paid, nothing to pay) with this code. */
export const CODE_PAY_REFUSED = -10
/**
 * States of a `payments` row. A sandbox payment starts PENDING and ends SETTLED or CANCELLED; a
 * balance payment is inserted as SETTLED. A token is accepted only while its row is PENDING.
 */
const PENDING = 10
const SETTLED = 20
const CANCELLED = 30
/**
 * Multiplied by 60 and added to `now`, so times here are in seconds: a payment made at 1000
 * expires at 1900, and confirming at exactly 1900 still works.
 */
const SANDBOX_MINUTES = 15

interface OrderRow {
  order_id: number
  pay_price_cents: number
  pay_status: number
  order_status: number
  pay_end_time: number
}

/** "12,13" → [12, 13]; anything else is refused. */
export function orderIdList(text: string): number[] {
  const ids = text.split(',').map((s) => s.trim())
  // Empty text splits into one empty string, which the digit pattern refuses. At most 15 digits
  // keeps the number exact as a JavaScript number. The limit of 50 counts entries before
  // duplicates are dropped.
  if (ids.length === 0 || ids.length > 50 || !ids.every((s) => /^\d{1,15}$/.test(s))) throw new ApiError('订单不存在')
  // Duplicates go after the conversion, in order of first appearance: "12,012,13" gives [12, 13].
  // A repeated id would be added twice to the amount, and settling would fail on its second
  // update.
  return [...new Set(ids.map(Number))]
}

function ownOrders(db: Db, userId: number, ids: readonly number[]): OrderRow[] {
  const get = db.prepare('SELECT order_id, pay_price_cents, pay_status, order_status, pay_end_time FROM orders WHERE order_id = ? AND user_id = ?')
  // Rows come back in the order of `ids`. An order of another user fails just like one that does
  // not exist.
  return ids.map((id) => {
    const row = get.get(id, userId) as OrderRow | undefined
    if (!row) throw new ApiError('订单不存在')
    return row
  })
}

/**
 * The goods orders of the user's deposit orders: the deposit's cashier is given the deposit order's id
 * (`order_advance_id`), as the order list and the deposit checkout name it.
 */
export function depositOrderIds(db: Db, userId: number, advanceIds: readonly number[]): number[] {
  // The join to `orders` ties the deposit to its user, as the ownership test is on `o.user_id`.
  const get = db
    .prepare('SELECT a.order_id FROM order_advance a JOIN orders o ON o.order_id = a.order_id WHERE a.order_advance_id = ? AND o.user_id = ?')
    .pluck()
  return advanceIds.map((id) => {
    const orderId = get.get(id, userId)
    if (typeof orderId !== 'number') throw new ApiError('订单不存在')
    return orderId
  })
}

/** What a payment pays: goods orders (a presale order's final payment among them) or presale deposits. */
export const KIND = { goods: 10, deposit: 20 } as const
export type PayKind = (typeof KIND)[keyof typeof KIND]

/**
 * `amount` is the total in cents over all the ids, before any balance is used.
 */
interface Due {
  kind: PayKind
  ids: readonly number[]
  amount: number
}

function refuseUnpayable(rows: readonly { pay_status: number; order_status: number }[]): void {
  // One bad order refuses the whole batch. Paid is tested before cancelled, so a mixed batch
  // reports the paid order.
  if (rows.some((r) => r.pay_status === PAY_STATUS.paid)) throw new ApiError('订单已支付，请勿重复支付', CODE_PAY_REFUSED)
  if (rows.some((r) => r.order_status !== ORDER_STATUS.inProgress)) throw new ApiError('订单已取消，无法支付', CODE_PAY_REFUSED)
}

interface AdvanceRow {
  pay_status: number
  pay_price_cents: number
  pay_end_time: number
  final_start_time: number
  final_end_time: number
  retainage_confirmed: number
}

/**
 * Undefined means that the order has no presale deposit; `goodsDue` uses this to tell presale
 * orders from plain ones.
 */
function advanceOf(db: Db, orderId: number): AdvanceRow | undefined {
  return db
    .prepare('SELECT pay_status, pay_price_cents, pay_end_time, final_start_time, final_end_time, retainage_confirmed FROM order_advance WHERE order_id = ?')
    .get(orderId) as AdvanceRow | undefined
}

/** A presale order's final payment waits for its deposit, its confirmation and its window. */
function checkFinalPayment(db: Db, orderId: number, { now }: At): void {
  const a = advanceOf(db, orderId)
  if (!a) return
  if (a.pay_status !== PAY_STATUS.paid) throw new ApiError('请先支付定金', CODE_PAY_REFUSED)
  if (a.retainage_confirmed !== 1) throw new ApiError('请先确认尾款订单', CODE_PAY_REFUSED)
  // Both ends of the window are inclusive.
  if (now < a.final_start_time || now > a.final_end_time) throw new ApiError('不在尾款支付时间内', CODE_PAY_REFUSED)
}

function goodsDue(db: Db, userId: number, ids: readonly number[], at: At): Due {
  const rows = ownOrders(db, userId, ids)
  refuseUnpayable(rows)
  for (const r of rows) {
    // A presale order is held to its final payment window, and its own `pay_end_time` is not
    // looked at. Other orders are refused once `pay_end_time` is past.
    if (advanceOf(db, r.order_id)) checkFinalPayment(db, r.order_id, at)
    else if (r.pay_end_time < at.now) throw new ApiError('订单已超过支付时间', CODE_PAY_REFUSED)
  }
  // Orders of 1990 and 500 cents make 2490 due.
  return { kind: KIND.goods, ids, amount: rows.reduce((a, r) => a + r.pay_price_cents, 0) }
}

function depositDue(db: Db, userId: number, ids: readonly number[], { now }: At): Due {
  const rows = ownOrders(db, userId, ids)
  const amount = rows.reduce((sum, r) => {
    // A deposit has its own paid flag, price and deadline in `order_advance`; only the cancelled
    // test reads the order itself. An order without such a row cannot be paid as a deposit.
    const a = advanceOf(db, r.order_id)
    if (!a) throw new ApiError('订单不存在')
    if (r.order_status !== ORDER_STATUS.inProgress) throw new ApiError('订单已取消，无法支付', CODE_PAY_REFUSED)
    if (a.pay_status === PAY_STATUS.paid) throw new ApiError('定金已支付，请勿重复支付', CODE_PAY_REFUSED)
    if (a.pay_end_time < now) throw new ApiError('订单已超过支付时间', CODE_PAY_REFUSED)
    return sum + a.pay_price_cents
  }, 0)
  return { kind: KIND.deposit, ids, amount }
}

/**
 * Throws when anything in the batch cannot be paid, so a returned amount also means that the
 * checks passed. It runs for the cashier's display and again inside the payment's transaction,
 * because the orders may have changed in between.
 */
function due(db: Db, userId: number, kind: PayKind, ids: readonly number[], at: At): Due {
  return kind === KIND.deposit ? depositDue(db, userId, ids, at) : goodsDue(db, userId, ids, at)
}

/**
 * A missing user row counts as a balance of 0.
 */
const balanceOf = (db: Db, userId: number) => (db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0

/** What the cashier shows: the pay types allowed, the amount due and the balance. */
export function paymentInfo(db: Db, userId: number, kind: PayKind, ids: readonly number[], at: At) {
  return {
    payTypes: buyingSetting(db, 'pay_types'),
    payPrice: centsText(due(db, userId, kind, ids, at).amount),
    balance: centsText(balanceOf(db, userId)),
  } satisfies Sent<typeof contract.payInfo>
}

/**
 * `balanceCents` is the part taken from the user's balance, which may be less than the total when
 * a provider pays the rest.
 */
interface Settlement {
  kind: PayKind
  ids: readonly number[]
  payType: number
  balanceCents: number
  /** The provider's transaction reference; empty for the balance. */
  reference: string
}

/** Marks what was paid and takes the balance part, or fails as a whole (inside the caller's transaction). */
function settle(db: Db, userId: number, { kind, ids, payType, balanceCents, reference }: Settlement, { now }: At): void {
  if (balanceCents > 0) {
    // Check and deduction are one statement, so the balance cannot go below zero here: taking 800
    // from a balance of 500 changes no row and is refused.
    const taken = db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?').run(balanceCents, userId, balanceCents)
    if (taken.changes !== 1) throw new ApiError('余额不足', CODE_PAY_REFUSED)
    db.prepare('INSERT INTO balance_moves (user_id, scene, money_cents, description, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      BALANCE_SCENE.payment,
      -balanceCents,
      `订单支付 ${ids.join(',')}`,
      now,
    )
  }
  // Paying a deposit marks `order_advance` only. The order itself stays unpaid for its final
  // payment, no reference is stored and no bonus points are given.
  if (kind === KIND.deposit) {
    const deposit = db.prepare(`UPDATE order_advance SET pay_status = ${PAY_STATUS.paid}, pay_type = ?, pay_time = ?
        WHERE order_id = ? AND pay_status = ${PAY_STATUS.unpaid}
          AND order_id IN (SELECT order_id FROM orders WHERE user_id = ? AND order_status = ${ORDER_STATUS.inProgress})`)
    for (const id of ids) {
      if (deposit.run(payType, now, id, userId).changes !== 1) throw new ApiError('定金已支付，请勿重复支付', CODE_PAY_REFUSED)
    }
    return
  }
  // The unpaid and in-progress conditions are repeated here because a sandbox payment settles
  // later than it was checked. If one order was paid or cancelled meanwhile, the throw also undoes
  // the balance deduction and the orders already marked.
  const mark = db.prepare(`UPDATE orders SET pay_status = ${PAY_STATUS.paid}, pay_type = ?, pay_time = ?, transaction_id = ?
      WHERE order_id = ? AND user_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress}`)
  for (const id of ids) {
    if (mark.run(payType, now, reference, id, userId).changes !== 1) throw new ApiError('订单已支付，请勿重复支付', CODE_PAY_REFUSED)
  }
  // The ids go in as one JSON parameter, so the statement is the same for any number of orders.
  // The bonus is one movement for the whole batch.
  const bonus = db
    .prepare(`SELECT COALESCE(SUM(points_bonus), 0) FROM orders WHERE order_id IN (SELECT value FROM json_each(?))`)
    .pluck()
    .get(JSON.stringify(ids)) as number
  movePoints(db, userId, POINTS_SCENE.bonus, bonus, `购物赠送 ${ids.join(',')}`, now)
}

/**
 * The database keeps this digest only; the token itself leaves in the answer to `payOrders` and is
 * hashed again for each lookup.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** The answer to paying; `payment` is what the sandbox sheet needs, empty for the balance. */
export type PayAnswer = Sent<typeof contract.payAnswer>

/**
 * Pays the orders. Balance (or nothing due): complete at once. WeChat Pay or Alipay: a pending
 * sandbox payment, with the balance part (when the balance is used) taken only when the sheet confirms.
 */
export function payOrders(
  db: Db,
  userId: number,
  kind: PayKind,
  ids: readonly number[],
  request: { payType: number; useBalance: boolean; confirmUrl: string; cancelUrl: string; appId: string },
  at: At,
): PayAnswer {
  const { now } = at
  // Run with `immediate`, which takes SQLite's write lock at the start: no other connection can
  // change the orders or the balance between the checks and the writes.
  return db
    .transaction((): PayAnswer => {
      const { amount } = due(db, userId, kind, ids, at)
      const allowed = buyingSetting(db, 'pay_types')
      const balance = balanceOf(db, userId)
      // With 2000 due and the balance switched on, a balance of 2500 pays everything here, while
      // 1500 goes on to the provider branch. Choosing the balance as pay type enters this branch
      // even when it is too small, and `settle` then refuses it.
      const byBalance = amount === 0 || request.payType === PAY_TYPE.balance || (request.useBalance && balance >= amount)
      if (byBalance) {
        if (amount > 0 && !allowed.includes(PAY_TYPE.balance) && request.payType === PAY_TYPE.balance) throw new ApiError('不支持余额支付')
        // Recorded as settled before the money moves; a refusal from `settle` rolls this row back
        // too.
        db.prepare(
          `INSERT INTO payments (user_id, kind, order_ids, pay_type, amount_cents, balance_cents, status, expires_at, settled_at, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, kind, JSON.stringify(ids), PAY_TYPE.balance, amount, amount, SETTLED, now, now, now)
        settle(db, userId, { kind, ids, payType: PAY_TYPE.balance, balanceCents: amount, reference: '' }, at)
        return { pay_type: PAY_TYPE.balance, payment: '', order_id: ids.join(',') }
      }
      if (request.payType !== PAY_TYPE.wechat && request.payType !== PAY_TYPE.alipay) throw new ApiError('请选择支付方式')
      if (!allowed.includes(request.payType)) throw new ApiError('不支持该支付方式')
      // Only noted in the pending row, not reserved. With 2000 due and a balance of 1500 the
      // provider is asked for 500; if the balance has shrunk by the time of confirmation, `settle`
      // refuses the payment.
      const balancePart = request.useBalance ? Math.min(balance, amount) : 0
      const token = randomBytes(32).toString('base64url')
      db.prepare(
        `INSERT INTO payments (user_id, kind, order_ids, pay_type, amount_cents, balance_cents, token_hash, status, expires_at, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, kind, JSON.stringify(ids), request.payType, amount, balancePart, hash(token), PENDING, now + SANDBOX_MINUTES * 60, now)
      return {
        pay_type: request.payType,
        payment: {
          sandbox: true,
          provider: request.payType === PAY_TYPE.wechat ? 'wxpay' : 'alipay',
          amount: centsText(amount - balancePart),
          confirm_url: request.confirmUrl,
          cancel_url: request.cancelUrl,
          token,
          app_id: request.appId,
        },
        order_id: ids.join(','),
      }
    })
    .immediate()
}

interface PaymentRow {
  payment_id: number
  kind: PayKind
  user_id: number
  order_ids: string
  pay_type: number
  balance_cents: number
  status: number
  expires_at: number
}

/**
 * A spent token finds no row, since confirming and cancelling clear `token_hash`. Expiry is not
 * checked here but in `confirmSandbox`.
 */
function pendingPayment(db: Db, token: string): PaymentRow {
  const row = db
    .prepare('SELECT payment_id, kind, user_id, order_ids, pay_type, balance_cents, status, expires_at FROM payments WHERE token_hash = ?')
    .get(hash(token)) as PaymentRow | undefined
  if (!row || row.status !== PENDING) throw new ApiError('支付已失效')
  return row
}

/** What the sandbox payment page shows of a pending payment: the provider and the amount it takes. */
export function sandboxSummary(db: Db, token: string): { provider: string; amount: string } {
  const p = pendingPayment(db, token)
  // The provider's share, without the balance part: 2000 less 1500 gives 500 cents.
  const row = db.prepare('SELECT amount_cents - balance_cents FROM payments WHERE payment_id = ?').pluck().get(p.payment_id) as number
  return { provider: p.pay_type === PAY_TYPE.wechat ? '微信支付' : '支付宝', amount: centsText(row) }
}

/** The sandbox sheet's confirmation: settles the payment once; a spent or unknown token changes nothing. */
export function confirmSandbox(db: Db, token: string, { now }: At): { order_id: string } {
  return db
    .transaction(() => {
      const p = pendingPayment(db, token)
      // The token is spent before settling, and the row becomes SETTLED only after `settle`
      // returns. A throw in between rolls this update back as well, so a refused settlement leaves
      // the row as it was.
      db.prepare('UPDATE payments SET token_hash = NULL, status = ?, settled_at = ? WHERE payment_id = ?').run(CANCELLED, now, p.payment_id)
      if (p.expires_at < now) throw new ApiError('支付已超时')
      const ids = JSON.parse(p.order_ids) as number[]
      // Payer, orders and balance part come from the stored row, as fixed when the payment was
      // created. Payment 42 gets the reference SANDBOX42.
      settle(db, p.user_id, { kind: p.kind, ids, payType: p.pay_type, balanceCents: p.balance_cents, reference: `SANDBOX${p.payment_id}` }, { now })
      db.prepare('UPDATE payments SET status = ? WHERE payment_id = ?').run(SETTLED, p.payment_id)
      return { order_id: ids.join(',') }
    })
    .immediate()
}

export function cancelSandbox(db: Db, token: string, { now }: At): void {
  const p = pendingPayment(db, token)
  // Nothing has to be given back, because a pending payment has taken no balance yet. The status
  // condition keeps a payment settled in the meantime from being overwritten.
  db.prepare('UPDATE payments SET token_hash = NULL, status = ?, settled_at = ? WHERE payment_id = ? AND status = ?').run(CANCELLED, now, p.payment_id, PENDING)
}

/** What the pay-success screen shows of paid orders. */
export function paidSummary(db: Db, userId: number, ids: readonly number[]) {
  // Throws unless every order belongs to the user. A single unpaid order makes the whole summary
  // unpaid, while price and bonus are summed over all of them.
  const rows = ownOrders(db, userId, ids)
  const bonus = db.prepare('SELECT points_bonus FROM orders WHERE order_id = ?').pluck()
  return {
    order: {
      order_id: ids.join(','),
      pay_status: rows.every((r) => r.pay_status === PAY_STATUS.paid) ? PAY_STATUS.paid : PAY_STATUS.unpaid,
      pay_price: centsText(rows.reduce((a, r) => a + r.pay_price_cents, 0)),
      points_bonus: ids.reduce((a, id) => a + ((bonus.get(id) as number) ?? 0), 0),
    },
  } satisfies Sent<typeof contract.paySuccess>
}
