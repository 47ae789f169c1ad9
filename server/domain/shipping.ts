// Carriers, shipments and the simulated carrier whose tracking events advance with the time since shipping.
import type { tracking } from '../../contract/order.ts'
import type { Sent } from '../../contract/schema.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { formatDateTime } from './time-text.ts'

export function expressCompanies(db: Db): { express_id: number; express_name: string }[] {
  return db.prepare('SELECT express_id, express_name FROM express_companies ORDER BY sort, express_id').all() as { express_id: number; express_name: string }[]
}

const HOUR = 3_600

/** The carrier's script: seconds after shipping, the state word and the event text ({carrier}, {from}, {to}). */
const SCRIPT: readonly [after: number, status: string, context: string][] = [
  [HOUR / 2, '揽收', '【{from}】{carrier}快递员已揽件'],
  [3 * HOUR, '在途', '快件已到达【{from}转运中心】'],
  [6 * HOUR, '在途', '快件已离开【{from}转运中心】，发往【{to}】'],
  [20 * HOUR, '在途', '快件已到达【{to}转运中心】'],
  [26 * HOUR, '派件', '【{to}】快递员正在派件，请保持电话畅通'],
  [30 * HOUR, '签收', '快件已签收，签收人：本人。感谢使用{carrier}，期待再次为您服务'],
]

const ORIGIN = '上海市'

/** The events the carrier has reported by `now`, newest first. */
export function trackingEvents(shippedAt: number, now: number, words: { carrier: string; to: string }, timeZone: string) {
  const fill = (text: string) =>
    text
      .replaceAll('{carrier}', words.carrier)
      .replaceAll('{from}', ORIGIN)
      .replaceAll('{to}', words.to || ORIGIN)
  return SCRIPT.filter(([after]) => shippedAt + after <= now)
    .map(([after, status, context]) => ({ status, context: fill(context), time: formatDateTime(shippedAt + after, timeZone) }))
    .reverse()
}

/** The tracking of the user's own shipped order; an unshipped order is refused. */
export function orderTracking(db: Db, { userId, orderId, now, timeZone }: { userId: number; orderId: number; now: number; timeZone: string }) {
  const order = db.prepare('SELECT address FROM orders WHERE order_id = ? AND user_id = ?').get(orderId, userId) as { address: string | null } | undefined
  if (!order) throw new ApiError('订单不存在')
  const shipment = db
    .prepare(
      `SELECT e.express_name, s.express_no, s.shipped_at FROM order_shipments s
      JOIN express_companies e ON e.express_id = s.express_id WHERE s.order_id = ?`,
    )
    .get(orderId) as { express_name: string; express_no: string; shipped_at: number } | undefined
  if (!shipment) throw new ApiError('该订单尚未发货，暂无物流信息')
  const to = (JSON.parse(order.address ?? '{}') as { region?: { city?: string } }).region?.city ?? ''
  return {
    express_name: shipment.express_name,
    express_no: shipment.express_no,
    list: trackingEvents(shipment.shipped_at, now, { carrier: shipment.express_name, to }, timeZone),
  } satisfies Sent<typeof tracking>
}
