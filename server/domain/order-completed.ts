// What follows an order's completion (received, or handed over at a pickup store).
import type { Db } from '../db/open.ts'
import { payFirstOrderReward } from './invitations.ts'
import type { CompletedOrder } from './order-life.ts'

/**
 * Runs inside the transaction of the move that completed the order, so what it gives is given
 * exactly once. Rewards that wait for a received order (an inviter's first-order reward) go here.
 */
export function onOrderCompleted(db: Db, order: CompletedOrder, now: number): void {
  payFirstOrderReward(db, { inviteeId: order.user_id, orderId: order.order_id, now })
}
