// What follows an order's completion: the buyer's receipt (`receiveOrder`) or the hand-over at its
// pickup store (`handOverPickup`), both in order-life.ts.
import type { Db } from '../db/open.ts'
import type { At } from '../core/clock.ts'
import { payFirstOrderReward } from './invitations.ts'
import type { CompletedOrder } from './order-life.ts'

/**
 * Runs inside the transaction of the move that completed the order, once per order: the move only
 * completes an order that was not complete, so what is given here is given exactly once, and a failure
 * here undoes the completion. Rewards that wait for a completed order are called from here.
 */
export function onOrderCompleted(db: Db, order: CompletedOrder, { now }: At): void {
  payFirstOrderReward(db, { inviteeId: order.user_id, orderId: order.order_id, now })
}
