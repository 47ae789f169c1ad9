// Balance and points movements: every change of a user's balance or points is logged with its scene.
import type { Db } from '../db/open.ts'

export const BALANCE_SCENE = { payment: 10, refund: 20 } as const
export const POINTS_SCENE = { spent: 10, bonus: 20, returned: 30, bonusTakenBack: 40 } as const

/** Adds `cents` (negative takes) to the balance and logs it. */
export function moveBalance(db: Db, userId: number, scene: number, cents: number, description: string, now: number): void {
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId)
  db.prepare('INSERT INTO balance_moves (user_id, scene, money_cents, description, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, scene, cents, description, now)
}

/** Adds `points` (negative takes) and logs it. */
export function movePoints(db: Db, userId: number, scene: number, points: number, description: string, now: number): void {
  db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(points, userId)
  db.prepare('INSERT INTO points_moves (user_id, scene, points, description, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, scene, points, description, now)
}
