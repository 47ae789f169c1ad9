import { action } from '../../../core/action.ts'
import { signIn, signInCalendar, signInSettings } from '../../../domain/sign-in.ts'

export const index = action({ method: 'GET', login: 'required' }, (ctx) =>
  signInCalendar(ctx.db, { userId: ctx.userId, now: ctx.now(), timeZone: ctx.timeZone }),
)

// A write sent as GET, as the app sends it.
export const add = action({ method: 'GET', login: 'required' }, (ctx) => ({
  msg: signIn(ctx.db, { userId: ctx.userId, now: ctx.now(), timeZone: ctx.timeZone }).msg,
}))

/** The rules, as rich text. */
export const getSign = action({ method: 'GET', login: 'none' }, (ctx) => ({ detail: signInSettings(ctx.db).rule }))
