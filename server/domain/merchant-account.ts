// A merchant's own login account: the merchant operations answer only it.
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'

/** The merchant whose account the user is; anyone else is refused. */
export function merchantOfUser(db: Db, userId: number): number {
  const id = db.prepare('SELECT shop_supplier_id FROM suppliers WHERE user_id = ?').pluck().get(userId)
  if (typeof id !== 'number') throw new ApiError('当前账号不是商户账号')
  return id
}
