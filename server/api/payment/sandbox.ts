import { action } from '../../core/action.ts'
import { cancelSandbox, confirmSandbox } from '../../domain/payment.ts'

// The sandbox sheet's answers. The one-time token of the payment is the credential, so no login is read.
export const confirm = action({ method: 'POST', login: 'none' }, (ctx) => confirmSandbox(ctx.db, ctx.str('token', { max: 100 }), { now: ctx.now() }))

export const cancel = action({ method: 'POST', login: 'none' }, (ctx) => {
  cancelSandbox(ctx.db, ctx.str('token', { max: 100 }), { now: ctx.now() })
  return null
})
