import { action } from '../../../core/action.ts'
import { cashierPay } from '../../../domain/pay-request.ts'
import { KIND } from '../../../domain/payment.ts'
import { depositCheckout, retainageCheckout } from '../../../domain/presale.ts'

/** The presale deposit order: GET prices, POST creates it. */
export const frontBuy = action({ method: 'ANY', login: 'required' }, (ctx) => depositCheckout(ctx))

/** The final payment of a presale order whose deposit is paid: GET prices, POST confirms it for the cashier. */
export const buy = action({ method: 'ANY', login: 'required' }, (ctx) => retainageCheckout(ctx))

/** The cashier of the deposit. */
export const pay = action({ method: 'ANY', login: 'required' }, (ctx) => cashierPay(ctx, KIND.deposit))
