// Reading a checkout's `params` (JSON text) and answering pricing (GET) or creation (POST).
import { DELIVERY } from '../../contract/codes.ts'
import type { ActionContext } from '../core/action.ts'
import type { At } from '../core/clock.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { pricingAnswer } from './checkout-answer.ts'
import { placeOrders } from './checkout-order.ts'
import { type CheckoutInput, type Choice, priceCheckout } from './checkout-pricing.ts'
import type { PurchaseLine } from './lines.ts'
import { cutText } from '../core/text.ts'
import { inTransaction } from '../db/open.ts'

/** Characters of a buyer's remark that are kept. */
const REMARK_MAX = 200

type Params = Record<string, unknown>

export function readParams(ctx: ActionContext): Params {
  const params = ctx.json('params', { default: {} })
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new ApiError(MSG.invalid('params'))
  return params as Params
}

/** A whole number from the params record (numbers or their text); `fallback` when absent. */
export function intOf(params: Params, name: string, fallback?: number): number {
  const v = params[name]
  if (v === undefined || v === null || v === '') {
    if (fallback === undefined) throw new ApiError(MSG.missing(name))
    return fallback
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw new ApiError(MSG.invalid(name))
  return n
}

export function textOf(params: Params, name: string, fallback = ''): string {
  const v = params[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

function readChoices(params: Params): Map<number, Choice> | null {
  const supplier = params.supplier
  if (supplier === undefined || supplier === null) return null
  if (typeof supplier !== 'object' || Array.isArray(supplier)) throw new ApiError(MSG.invalid('supplier'))
  const out = new Map<number, Choice>()
  for (const [key, value] of Object.entries(supplier as Record<string, unknown>)) {
    const sid = Number(key)
    if (!Number.isSafeInteger(sid) || typeof value !== 'object' || value === null) throw new ApiError(MSG.invalid('supplier'))
    const v = value as Params
    out.set(sid, {
      coupon_id: Math.max(0, intOf(v, 'coupon_id', 0)),
      delivery: intOf(v, 'delivery', DELIVERY.express),
      store_id: Math.max(0, intOf(v, 'store_id', 0)),
      remark: cutText(textOf(v, 'remark'), REMARK_MAX),
    })
  }
  return out
}

export function checkoutInput(params: Params, lines: PurchaseLine[], orderSource: CheckoutInput['orderSource']): CheckoutInput {
  return {
    lines,
    choices: readChoices(params),
    platformCoupon: intOf(params, 'coupon_id', -1),
    usePoints: intOf(params, 'is_use_points', 1) === 1,
    orderSource,
  }
}

/** GET prices, POST creates: `lines` reads the kind's goods from the params. */
export function checkout(ctx: ActionContext<number>, orderSource: CheckoutInput['orderSource'], lines: (params: Params, at: At) => PurchaseLine[]) {
  const params = readParams(ctx)
  const at = { now: ctx.now() }
  const input = () => checkoutInput(params, lines(params, at), orderSource)
  if (ctx.method === 'POST') return { order_id: placeOrders(ctx.db, ctx.userId, input(), at) }
  // One read transaction: the price comes from one snapshot, and its queries share one read lock instead
  // of each taking and dropping its own (about a third of the pricing's own time).
  return inTransaction(ctx.db, () =>
    pricingAnswer(priceCheckout(ctx.db, ctx.userId, { ...input(), dropUnusable: true }, at), { url: ctx.url, timeZone: ctx.timeZone }),
  )
}
