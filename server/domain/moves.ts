// Balance and points movements: every change of a user's balance or points is logged with its
// scene, in the transaction of what caused it.
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'

export const BALANCE_SCENE = { payment: 10, refund: 20, topUp: 30 } as const
export const POINTS_SCENE = {
  spent: 10,
  bonus: 20,
  returned: 30,
  bonusTakenBack: 40,
  /** Given by the shop (a welcome gift, a campaign). */
  shopGift: 100,
  signIn: 110,
  signInStreak: 111,
  exchange: 120,
  exchangeBack: 121,
  inviteRegister: 130,
  inviteFirstOrder: 131,
} as const

export type PointsScene = (typeof POINTS_SCENE)[keyof typeof POINTS_SCENE]

/** Adds `cents` (negative takes) to the balance and logs it. */
export function moveBalance(db: Db, userId: number, scene: number, cents: number, description: string, now: number): void {
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId)
  db.prepare('INSERT INTO balance_moves (user_id, scene, money_cents, description, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    scene,
    cents,
    description,
    now,
  )
}

/** Adds `points` (negative takes) and logs it; taking more than the balance fails with "积分不足" and changes nothing. */
export function movePoints(db: Db, userId: number, scene: PointsScene, points: number, description: string, now: number): void {
  if (points === 0) return
  if (db.prepare('UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0').run(points, userId, points).changes !== 1) {
    throw new ApiError('积分不足')
  }
  db.prepare('INSERT INTO points_moves (user_id, scene, points, description, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, scene, points, description, now)
}
