// Limits on guessing and on SMS sending: what is counted, how much is allowed, and the refusal texts.

export interface Limit {
  max: number
  /** The window the count runs over; a number or client over `max` waits until it ends. */
  seconds: number
}

export interface LimitSettings {
  /** Failed password logins of one number (a wrong number counts too). */
  passwordPerNumber: Limit
  /** Failed password logins from one client address. */
  passwordPerClient: Limit
  /** Wrong SMS codes (login, reset, binding) for one number. */
  codePerNumber: Limit
  /** Wrong SMS codes from one client address. */
  codePerClient: Limit
  /** Codes sent to one number (beside the one-a-minute rule of the code itself). */
  smsPerNumber: Limit
  /** Codes requested from one client address. */
  smsPerClient: Limit
  /** Codes sent by the whole server. */
  smsTotal: Limit
}

const MINUTE = 60

export const DEFAULT_LIMITS: LimitSettings = {
  passwordPerNumber: { max: 5, seconds: 15 * MINUTE },
  passwordPerClient: { max: 20, seconds: 15 * MINUTE },
  // Two codes' worth of tries: each code itself dies after five wrong ones.
  codePerNumber: { max: 10, seconds: 15 * MINUTE },
  codePerClient: { max: 30, seconds: 15 * MINUTE },
  smsPerNumber: { max: 5, seconds: 60 * MINUTE },
  smsPerClient: { max: 10, seconds: MINUTE },
  smsTotal: { max: 30, seconds: MINUTE },
}

/** What an action counts: a password login, a check of an SMS code, a code sent. */
export type Guarded = 'password' | 'code' | 'sms'

/** The counters of each guarded step, keyed by the number the request names, the client, or one for all. */
export const COUNTERS: Record<Guarded, readonly { limit: keyof LimitSettings; key: 'number' | 'client' | 'all' }[]> = {
  password: [
    { limit: 'passwordPerNumber', key: 'number' },
    { limit: 'passwordPerClient', key: 'client' },
  ],
  code: [
    { limit: 'codePerNumber', key: 'number' },
    { limit: 'codePerClient', key: 'client' },
  ],
  sms: [
    { limit: 'smsPerNumber', key: 'number' },
    { limit: 'smsPerClient', key: 'client' },
    { limit: 'smsTotal', key: 'all' },
  ],
}

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / MINUTE))

/** The refusal of a step over one of its limits, `wait` seconds before it may be tried again. */
export function overLimitText(step: Guarded, limit: keyof LimitSettings, wait: number): string {
  if (step === 'password') return `登录失败次数过多，请${minutes(wait)}分钟后再试`
  if (step === 'code') return `验证码错误次数过多，请${minutes(wait)}分钟后再试`
  if (limit === 'smsTotal') return '短信发送繁忙，请稍后再试'
  if (limit === 'smsPerNumber') return `该手机号获取验证码次数过多，请${minutes(wait)}分钟后再试`
  return '验证码发送过于频繁，请稍后再试'
}

/** One counted attempt of a guarded step. */
export interface Attempt {
  /** Gives the attempt back: the login succeeded, or the code was never sent. */
  giveBack(): Promise<void>
}

/** Counts an attempt of a step for the current request; throws the refusal when a limit is passed. */
export type Guard = (step: Guarded) => Promise<Attempt>
