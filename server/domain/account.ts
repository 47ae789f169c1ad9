import { issueToken } from '../core/auth.ts'
import type { At } from '../core/clock.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import type { Db } from '../db/open.ts'
import type { Url } from './viewer.ts'

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  password_hash: string | null
  balance_cents: number
  points: number
  grade_id: number | null
  grade_name: string | null
  invite_code: string
}

const USER_SELECT = `SELECT u.id, u.mobile, u.nickname, u.avatar, u.password_hash, u.balance_cents, u.points,
    u.grade_id, g.name AS grade_name, u.invite_code
  FROM users u LEFT JOIN user_grades g ON g.grade_id = u.grade_id`

export function liveUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare(`${USER_SELECT} WHERE u.mobile = ? AND u.deleted_at IS NULL`).get(mobile) as UserRow | undefined
}

export function liveUser(db: Db, userId: number): UserRow {
  const row = db.prepare(`${USER_SELECT} WHERE u.id = ? AND u.deleted_at IS NULL`).get(userId) as UserRow | undefined
  if (!row) throw new ApiError('用户不存在')
  return row
}

/** The name others see: the nickname, or the shop's default name with the mobile's last four digits. */
export function displayName(user: Pick<UserRow, 'nickname' | 'mobile'>): string {
  return user.nickname || `Tamvera用户${(user.mobile ?? '').slice(-4)}`
}

/** What a successful login answers. */
export function loginAnswer(db: Db, user: Pick<UserRow, 'id' | 'invite_code'>, at: At) {
  return { token: issueToken(db, user.id, at), user_id: user.id, invite_code: user.invite_code }
}

/** The profile the settings screen shows and sends back whole. */
export function profileRecord(user: UserRow, url: Url) {
  return { user_id: user.id, nickName: user.nickname, avatarUrl: url(user.avatar), mobile: user.mobile ?? '' }
}

/** The user-centre record: the profile with grade, assets and own invitation code. */
export function centreRecord(user: UserRow, url: Url) {
  return {
    ...profileRecord(user, url),
    grade_id: user.grade_id ?? 0,
    grade: { name: user.grade_name ?? '' },
    balance: centsText(user.balance_cents),
    points: user.points,
    invite_code: user.invite_code,
  }
}

export const POLICY_PATH = 'documents/'

/** Addresses of the user agreement and the privacy policy, pages of this backend. */
export function policyAddresses(url: Url) {
  return { service: url(`${POLICY_PATH}service`), privacy: url(`${POLICY_PATH}privacy`) }
}
