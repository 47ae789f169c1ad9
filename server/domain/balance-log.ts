// The wallet's history: every move of a shopper's balance, newest first.
import type { balanceMove } from '../../contract/account.ts'
import { centsText } from '../../contract/money.ts'
import type { Sent } from '../../contract/schema.ts'
import { type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { BALANCE_SCENE } from './moves.ts'
import { formatDateTime } from './time-text.ts'

/**
 * The lookup may miss: `moveRecord` gives a scene without an entry here the general text '余额变动',
 * so a new scene still lists before it has its own wording.
 */
const SCENE_TEXT: Record<number, string> = {
  [BALANCE_SCENE.payment]: '用户消费',
  [BALANCE_SCENE.refund]: '订单退款',
  [BALANCE_SCENE.topUp]: '用户充值',
}

interface MoveRow {
  move_id: number
  scene: number
  money_cents: number
  created_at: number
}

/**
 * Both the wallet and the paged history build on this text. It has to end at the ORDER BY, since
 * `wallet` appends its LIMIT directly after it; "newest first" rests on `move_id` growing with
 * each move.
 */
const MOVES = 'SELECT move_id, scene, money_cents, created_at FROM balance_moves WHERE user_id = ? ORDER BY move_id DESC'

/** `money` keeps its minus sign and carries none above zero: the app adds the "+" it shows. */
const moveRecord = (timeZone: string) => (row: MoveRow) =>
  ({
    move_id: row.move_id,
    scene: { value: row.scene, text: SCENE_TEXT[row.scene] ?? '余额变动' },
    money: centsText(row.money_cents),
    create_time: formatDateTime(row.created_at, timeZone),
  }) satisfies Sent<typeof balanceMove>

export const RECENT_MOVES = 10

/** The wallet: the balance and the latest moves. */
export function wallet(db: Db, { userId, timeZone }: { userId: number; timeZone: string }) {
  // The balance is the figure stored on the user, not a sum over the moves, so a list cut at
  // `RECENT_MOVES` has no effect on it.
  const cents = db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId) as number
  const rows = db.prepare(`${MOVES} LIMIT ?`).all(userId, RECENT_MOVES) as MoveRow[]
  return { balance: centsText(cents), list: rows.map(moveRecord(timeZone)) }
}

export function balanceMoves(db: Db, { userId, timeZone, paging }: { userId: number; timeZone: string; paging: Paging }) {
  // The count and the row query each take the user id as their single placeholder, so one `params`
  // list fits both.
  return paginate(
    db,
    {
      countSql: 'SELECT COUNT(*) FROM balance_moves WHERE user_id = ?',
      rowsSql: MOVES,
      params: [userId],
      map: moveRecord(timeZone),
    },
    paging,
  )
}
