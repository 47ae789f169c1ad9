// Test support for after-sales: orders taken through their life to shipped or received, and uploads of a shopper.
import { SEED } from './db/seed/ids.ts'
import { GOODS, type Goods, orderShop } from './testing-orders.ts'

const { express } = SEED.orders

/** A shop on the fixed clock, with helpers that take an order as far as an after-sales request needs it. */
export function afterSalesShop() {
  const shop = orderShop()
  const { db, buy, pay, call, tokens } = shop
  // The merchants with tokens: the T-shirt's and the beef's.
  const merchantToken = (goods: Goods) => (goods.supplier === GOODS.tee.supplier ? tokens.fashion : tokens.food)

  /** A paid order of the demo shopper, shipped by its merchant; answers the order and its first line. */
  async function shipped(goods: Goods = GOODS.tee, options: { num?: number; token?: string } = {}) {
    const token = options.token ?? tokens.demo
    const orderId = await buy(token, goods, { num: options.num })
    await pay(token, orderId)
    const sent = await call(
      'supplier.order/delivery',
      merchantToken(goods),
      { order_id: String(orderId), express_id: String(express.sf), express_no: 'SF2026' },
      'POST',
    )
    if (sent.code !== 1) throw new Error(`shipping failed: ${sent.msg}`)
    const line = db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ? ORDER BY order_product_id').pluck().get(orderId) as number
    return { orderId, line }
  }

  /** As `shipped`, and received by the shopper, which completes it. */
  async function received(goods: Goods = GOODS.tee, options: { num?: number; token?: string } = {}) {
    const order = await shipped(goods, options)
    const done = await call('user.order/receipt', options.token ?? tokens.demo, { order_id: String(order.orderId) }, 'POST')
    if (done.code !== 1) throw new Error(`receiving failed: ${done.msg}`)
    return order
  }

  /** A stored upload of the user, as the upload endpoint records one; answers its file id. */
  function upload(userId: number = SEED.users.demo, kind: 'image' | 'video' = 'image'): number {
    const count = db.prepare('SELECT COUNT(*) FROM upload_files').pluck().get() as number
    const path = `uploads/test-${count + 1}.${kind === 'image' ? 'png' : 'mp4'}`
    return Number(db.prepare('INSERT INTO upload_files (user_id, path, kind, size) VALUES (?, ?, ?, 100)').run(userId, path, kind).lastInsertRowid)
  }

  const balance = (userId: number = SEED.users.demo) => db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId) as number

  return { ...shop, shipped, received, upload, balance }
}
