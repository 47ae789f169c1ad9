import { action } from '../../core/action.ts'
import { nowSeconds } from '../../domain/checkout-request.ts'
import { cancelSandbox, confirmSandbox } from '../../domain/payment.ts'

// The sandbox sheet's answers. The one-time token of the payment is the credential, so no login is read.
export const confirm = action({ method: 'POST', login: 'none' }, (ctx) => confirmSandbox(ctx.db, ctx.str('token', { max: 100 }), nowSeconds()))

export const cancel = action({ method: 'POST', login: 'none' }, (ctx) => {
  cancelSandbox(ctx.db, ctx.str('token', { max: 100 }), nowSeconds())
  return null
})
