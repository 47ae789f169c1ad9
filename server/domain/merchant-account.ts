// A merchant's own login account: the merchant operations answer only it.
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'

/** The merchant whose account the user is, or null. */
export function merchantIdOf(db: Db, userId: number): number | null {
  const id = db.prepare('SELECT shop_supplier_id FROM suppliers WHERE user_id = ?').pluck().get(userId)
  return typeof id === 'number' ? id : null
}

/** The merchant whose account the user is; anyone else is refused. */
export function merchantOfUser(db: Db, userId: number): number {
  const id = merchantIdOf(db, userId)
  if (id === null) throw new ApiError('当前账号不是商户账号')
  return id
}
