// The points log: the moves of moves.ts, newest first, and the balance they add up to.
import type { pointsEntry } from '../../contract/loyalty.ts'
import type { Sent } from '../../contract/schema.ts'
import { type PageList, type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { formatDateTime } from './time-text.ts'

/**
 * The figure is read from the users row, not summed from points_moves, so code that writes a move
 * must keep this column in step. An unknown user id finds no row and counts as 0 rather than
 * failing.
 */
export function pointsBalance(db: Db, userId: number): number {
  return Number(db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) ?? 0)
}

export interface PointsLogRow {
  describe: string
  create_time: string
  value: number
}

/** The user's moves, newest first. */
export function pointsLog(db: Db, query: { userId: number; paging: Paging; timeZone: string }): PageList<PointsLogRow> {
  // Both queries take the one user id, so the count and the page cover the same moves. Moves with
  // an equal created_at fall back to move_id, which keeps their order stable from page to page.
  return paginate<{ description: string; points: number; created_at: number }, PointsLogRow>(
    db,
    {
      countSql: 'SELECT COUNT(*) FROM points_moves WHERE user_id = ?',
      rowsSql: 'SELECT description, points, created_at FROM points_moves WHERE user_id = ? ORDER BY created_at DESC, move_id DESC',
      params: [query.userId],
      map: (r) => ({ describe: r.description, create_time: formatDateTime(r.created_at, query.timeZone), value: r.points }) satisfies Sent<typeof pointsEntry>,
    },
    query.paging,
  )
}
