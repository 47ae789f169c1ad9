import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open.ts'
import { ApiError } from './envelope.ts'
import type { Guard } from './limits.ts'

export type SmsPurpose = 'login' | 'reset' | 'bind'

export interface SmsMessage {
  mobile: string
  code: string
  purpose: SmsPurpose
}

/** Delivers a code. Only the demo sender may show a code anywhere; no sender logs one. */
export interface SmsSender {
  readonly name: string
  send(message: SmsMessage): void | Promise<void>
}

export const CODE_TTL_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
export const MAX_TRIES = 5

const PURPOSE_TEXT: Record<SmsPurpose, string> = { login: '登录', reset: '重置密码', bind: '绑定手机号' }

/** The demo backend's default: there is no SMS gateway, so the operator reads the code on the console. */
export function demoSmsSender(print: (line: string) => void = (line) => console.log(line)): SmsSender {
  return {
    name: 'demo',
    send({ mobile, code, purpose }) {
      print(`[演示短信 demo SMS, not sent] ${mobile} ${PURPOSE_TEXT[purpose]}验证码：${code}`)
    },
  }
}

export interface MemorySmsSender extends SmsSender {
  readonly sent: SmsMessage[]
  /** The last code sent to a mobile, or undefined. */
  lastCode(mobile: string): string | undefined
}

/** In-process sender for tests: keeps what was sent. */
export function memorySmsSender(): MemorySmsSender {
  const sent: SmsMessage[] = []
  return {
    name: 'memory',
    sent,
    send(message: SmsMessage) {
      sent.push({ ...message })
    },
    lastCode: (mobile) => sent.filter((m) => m.mobile === mobile).at(-1)?.code,
  }
}

/** The sender a setting names. */
export function smsSenderNamed(name: string): SmsSender {
  if (name === 'demo') return demoSmsSender()
  throw new Error(`Unknown SMS sender "${name}" (known: demo)`)
}

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/**
 * Issues a code for a mobile and purpose and hands it to the sender; at most one per RESEND_SECONDS per mobile,
 * and within the guard's limits. A code that is not to be delivered is still recorded, so the answers and the
 * resend rule are the same whether it goes out or not.
 */
export async function sendSmsCode(db: Db, sender: SmsSender, guard: Guard, message: { mobile: string; purpose: SmsPurpose; deliver: boolean }): Promise<void> {
  const { mobile, purpose } = message
  const recent = db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND created_at > unixepoch() - ?').get(mobile, RESEND_SECONDS)
  if (recent !== undefined) throw new ApiError('验证码发送过于频繁，请稍后再试')
  const attempt = await guard('sms')
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = db
    .prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, unixepoch() + ?)')
    .run(mobile, purpose, salt, hashCode(salt, code).toString('hex'), CODE_TTL_SECONDS).lastInsertRowid
  if (!message.deliver) return
  try {
    await sender.send({ mobile, code, purpose })
  } catch {
    // An undelivered code must not block the next request for a minute, nor count against the number.
    db.prepare('DELETE FROM sms_codes WHERE sms_code_id = ?').run(id)
    await attempt.giveBack()
    throw new ApiError('验证码发送失败，请稍后再试')
  }
}

interface CodeRow {
  sms_code_id: number
  salt: string
  code_hash: string
  tries: number
  live: number
}

/** Spends the latest code of a mobile and purpose; throws the reason when it does not match. */
function takeSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): void {
  const row = db
    .prepare(
      `SELECT sms_code_id, salt, code_hash, tries, (used_at IS NULL AND expires_at > unixepoch()) AS live
      FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sms_code_id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as CodeRow | undefined
  if (!row || !row.live) throw new ApiError('验证码已失效，请重新获取')
  if (row.tries >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))
  if (!matches) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE sms_code_id = ?').run(row.sms_code_id)
    throw new ApiError(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used_at = unixepoch() WHERE sms_code_id = ?').run(row.sms_code_id)
}

/** Spends a code as takeSmsCode does, counting every failure against the number and the client. */
export async function spendSmsCode(db: Db, guard: Guard, mobile: string, purpose: SmsPurpose, code: string): Promise<void> {
  const attempt = await guard('code')
  takeSmsCode(db, mobile, purpose, code)
  await attempt.giveBack()
}
