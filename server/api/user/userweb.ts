import { type ActionContext, action } from '../../core/action.ts'
import { MOBILE_PATTERN, passwordProblem } from '../../../contract/rules.ts'
import { revokeUserTokens } from '../../core/auth.ts'
import { ApiError, CODE, MSG, ok } from '../../core/envelope.ts'
import { hashPassword, verifyPassword } from '../../core/password.ts'
import { type SmsPurpose, sendSmsCode, spendSmsCode } from '../../core/sms.ts'
import { createUser } from '../../core/users.ts'
import { liveUserByMobile, loginAnswer } from '../../domain/account.ts'
import { inviterByCode, payRegisterReward } from '../../domain/invitations.ts'
import { h5Payment } from '../../domain/pay-request.ts'

// A code asked for without a type binds a number to the logged-in account.
const PURPOSES: Record<string, SmsPurpose> = { login: 'login', reset: 'reset', '': 'bind' }

export const sendCode = action({ method: 'POST', login: 'optional' }, async (ctx) => {
  const mobile = readMobile(ctx)
  const type = ctx.str('type', { default: '', max: 10 })
  const purpose = Object.hasOwn(PURPOSES, type) ? PURPOSES[type] : undefined
  if (!purpose) throw new ApiError('参数 type 不正确')
  if (purpose === 'bind' && ctx.userId === null) throw new ApiError(ctx.token ? MSG.loginLapsed : MSG.loginMissing, CODE.login)
  // A number without an account gets the same answer for a reset, so no one learns which numbers are registered.
  const deliver = purpose !== 'reset' || liveUserByMobile(ctx.db, mobile) !== undefined
  await sendSmsCode(ctx.db, ctx.sms, ctx.guard, { mobile, purpose, deliver })
  return ok(null, '验证码已发送')
})

function readMobile(ctx: ActionContext): string {
  const mobile = ctx.str('mobile', { default: '', max: 11 })
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiError('请输入正确的手机号')
  return mobile
}

function readCode(ctx: ActionContext): string {
  const code = ctx.str('code', { default: '', max: 6 })
  if (!/^\d{6}$/.test(code)) throw new ApiError('请输入6位验证码')
  return code
}

/**
 * Logs in by SMS code; a number without an account is registered, with its inviter if the code
 * names one, who is paid the registration reward. An existing account keeps its inviter, or none.
 */
export const smsLogin = action({ method: 'POST', login: 'none' }, async (ctx) => {
  const mobile = readMobile(ctx)
  const code = readCode(ctx)
  const inviteCode = ctx.str('invite_code', { default: '', max: 6 }).toUpperCase()
  await spendSmsCode(ctx.db, ctx.guard, mobile, 'login', code)
  const at = { now: ctx.now() }
  return ctx.db.transaction(() => {
    const known = liveUserByMobile(ctx.db, mobile)
    if (known) return { ...loginAnswer(ctx.db, known, at), is_new: 0 }
    const id = createUser(ctx.db, { mobile, nickname: '', inviter_id: inviterByCode(ctx.db, inviteCode)?.id ?? null })
    payRegisterReward(ctx.db, { inviteeId: id, ...at })
    const invite_code = ctx.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(id) as string
    return { ...loginAnswer(ctx.db, { id, invite_code }, at), is_new: 1 }
  })()
})

export const login = action({ method: 'POST', login: 'none' }, async (ctx) => {
  const mobile = readMobile(ctx)
  const password = ctx.str('password', { default: '', max: 64 })
  if (password === '') throw new ApiError('请输入密码')
  const attempt = await ctx.guard('password')
  const user = liveUserByMobile(ctx.db, mobile)
  // One message and one key derivation for an unknown number and a wrong password, so neither the answer
  // nor its time tells which numbers have accounts.
  const matches = await verifyPassword(password, user?.password_hash ?? null)
  if (!user || !matches) throw new ApiError('手机号或密码错误')
  await attempt.giveBack()
  return loginAnswer(ctx.db, user, { now: ctx.now() })
})

export const resetPassword = action({ method: 'POST', login: 'none' }, async (ctx) => {
  const mobile = readMobile(ctx)
  const code = readCode(ctx)
  const password = ctx.str('password', { default: '', max: 64 })
  const problem = passwordProblem(password)
  if (problem) throw new ApiError(problem)
  if (password !== ctx.str('repassword', { default: '', max: 64 })) throw new ApiError('两次密码输入不一致')
  await spendSmsCode(ctx.db, ctx.guard, mobile, 'reset', code)
  const hash = await hashPassword(password)
  // Reset codes reach only numbers with an account; one deleted since is refused as any spent code.
  const user = liveUserByMobile(ctx.db, mobile)
  if (!user) throw new ApiError('验证码已失效，请重新获取')
  // Whoever knew the old password is logged out with it.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    revokeUserTokens(ctx.db, user.id, { now: ctx.now() })
  })()
  return ok(null, '重置成功')
})

export const bindMobile = action({ method: 'POST', login: 'required' }, async (ctx) => {
  const mobile = readMobile(ctx)
  const code = ctx.str('code', { default: '', max: 6 })
  if (code === '') throw new ApiError('验证码不能为空！')
  // The code first: only the number's owner learns that it belongs to another account.
  await spendSmsCode(ctx.db, ctx.guard, mobile, 'bind', code)
  const holder = liveUserByMobile(ctx.db, mobile)
  if (holder && holder.id !== ctx.userId) throw new ApiError('该手机号已绑定其他账号')
  // The account's other logins end with its old number; the one that changed it stays, so the screen goes on.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, ctx.userId)
    revokeUserTokens(ctx.db, ctx.userId, { now: ctx.now() }, ctx.token)
  })()
  return ok({ mobile }, '绑定成功')
})

/** WeChat Pay in a phone browser: the sandbox's payment page and the address to come back to. */
export const payH5 = action({ method: 'POST', login: 'required' }, (ctx) => h5Payment(ctx))
