// Invitations: the inviter is recorded with the new account, and paid once for the registration
// and once when the friend's first order is received, by the activity's terms at that time.
import type * as answer from '../../contract/loyalty.ts'
import type { Sent } from '../../contract/schema.ts'
import { type InviteSettings, readSetting } from '../core/settings.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { displayName } from './account.ts'
import { POINTS_SCENE, movePoints } from './moves.ts'
import { webEditionLink } from './poster.ts'
import { formatDateTime } from './time-text.ts'

type Url = (path: string) => string

export const STORE_NAME = 'Tamvera商城'
export const REGISTER_ROUTE = 'pages/user/invite/register'

const REWARD = { register: 10, firstOrder: 20 } as const

export function inviteSettings(db: Db): InviteSettings {
  return readSetting(db, 'invite') ?? { is_open: 0, register_points: 0, first_order_points: 0, rule_desc: '' }
}

export interface Inviter {
  id: number
  nickname: string
  mobile: string | null
  avatar: string
}

/** The live user who owns an invitation code. */
export function inviterByCode(db: Db, code: string): Inviter | undefined {
  if (code === '') return undefined
  return db.prepare('SELECT id, nickname, mobile, avatar FROM users WHERE invite_code = ? AND deleted_at IS NULL').get(code.toUpperCase()) as
    Inviter | undefined
}

/** The registration link a user's invitation carries, on the share domain or `origin`. */
export function registerLink(db: Db, origin: string, inviteCode: string): string {
  return webEditionLink(db, origin, REGISTER_ROUTE, { invite_code: inviteCode })
}

interface Reward {
  inviteeId: number
  now: number
}

/** Pays the inviter of a new account its registration reward; nothing for an account without one. */
export function payRegisterReward(db: Db, reward: Reward): void {
  payOnce(db, reward, REWARD.register, null)
}

/**
 * Pays the inviter of the user whose order was received the first-order reward, once: later
 * orders find it paid. Called in the transaction that completes the order.
 */
export function payFirstOrderReward(db: Db, reward: Reward & { orderId: number }): void {
  payOnce(db, reward, REWARD.firstOrder, reward.orderId)
}

function payOnce(db: Db, reward: Reward, kind: (typeof REWARD)[keyof typeof REWARD], orderId: number | null): void {
  const inviterId = db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(reward.inviteeId)
  if (typeof inviterId !== 'number') return
  const settings = inviteSettings(db)
  const terms = kind === REWARD.register ? settings.register_points : settings.first_order_points
  const points = settings.is_open === 1 ? terms : 0
  const recorded = db
    .prepare(
      `INSERT INTO invite_rewards (invitee_id, kind, inviter_id, points, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (invitee_id, kind) DO NOTHING`,
    )
    .run(reward.inviteeId, kind, inviterId, points, orderId, reward.now)
  if (recorded.changes !== 1) return
  const [scene, describe] = kind === REWARD.register ? [POINTS_SCENE.inviteRegister, '邀请好友注册奖励'] : [POINTS_SCENE.inviteFirstOrder, '好友首单奖励']
  movePoints(db, inviterId, scene, points, describe, reward.now)
}

/** How many friends the user invited and the points they brought. */
export function inviteFigures(db: Db, userId: number): { invite_num: number; invite_points: number } {
  const num = db.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(userId)
  const points = db.prepare('SELECT COALESCE(SUM(points), 0) FROM invite_rewards WHERE inviter_id = ?').pluck().get(userId)
  return { invite_num: Number(num), invite_points: Number(points) }
}

export interface InviteeRow {
  avatarUrl: string
  nickName: string
  create_time: string
  register_points: number
  /** Null until the friend's first order is received. */
  first_order_points: number | null
}

/** The user's invitees, newest first. */
export function invitees(db: Db, query: { userId: number; paging: Paging; url: Url; timeZone: string }): PageList<InviteeRow> {
  type Row = { nickname: string; mobile: string | null; avatar: string; created_at: number; register_points: number | null; first_order_points: number | null }
  return paginate<Row, InviteeRow>(
    db,
    {
      countSql: 'SELECT COUNT(*) FROM users WHERE inviter_id = ?',
      rowsSql: `SELECT u.nickname, u.mobile, u.avatar, u.created_at,
          (SELECT r.points FROM invite_rewards r WHERE r.invitee_id = u.id AND r.kind = 10) AS register_points,
          (SELECT r.points FROM invite_rewards r WHERE r.invitee_id = u.id AND r.kind = 20) AS first_order_points
        FROM users u WHERE u.inviter_id = ? ORDER BY u.created_at DESC, u.id DESC`,
      params: [query.userId],
      map: (r) =>
        ({
          avatarUrl: r.avatar ? query.url(r.avatar) : '',
          nickName: displayName(r),
          create_time: formatDateTime(r.created_at, query.timeZone),
          register_points: r.register_points ?? 0,
          first_order_points: r.first_order_points,
        }) satisfies Sent<typeof answer.invitee>,
    },
    query.paging,
  )
}
