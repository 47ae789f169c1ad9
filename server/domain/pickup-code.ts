// The pickup code of a paid store-pickup order: a QR picture of its order number, drawn here.
import QRCode from 'qrcode'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../../contract/codes.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'

/** A data address of the picture, so the code is never served to anyone but its owner. */
export async function pickupCode(db: Db, { userId, orderId }: { userId: number; orderId: number }): Promise<string> {
  const order = db
    .prepare(`SELECT order_no, order_status, pay_status, delivery_type, delivery_status FROM orders WHERE order_id = ? AND user_id = ?`)
    .get(orderId, userId) as { order_no: string; order_status: number; pay_status: number; delivery_type: number; delivery_status: number } | undefined
  if (!order) throw new ApiError('订单不存在')
  if (order.delivery_type !== DELIVERY.pickup) throw new ApiError('该订单不是自提订单')
  const waiting = order.order_status === ORDER_STATUS.inProgress && order.pay_status === PAY_STATUS.paid && order.delivery_status === DELIVERY_STATUS.notShipped
  if (!waiting) throw new ApiError('该订单当前不能核销')
  return QRCode.toDataURL(order.order_no, { margin: 1, width: 480, errorCorrectionLevel: 'M' })
}
