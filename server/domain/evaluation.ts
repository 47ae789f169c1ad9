// The buyer's evaluation of a completed order: one review per line, written once, with pictures from
// the buyer's own uploads; the reviews then count in each product's review list.
import type { evaluationProducts } from '../../contract/refund.ts'
import type { Sent } from '../../contract/schema.ts'
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'
import { centsText } from '../../contract/money.ts'
import { LIST_FILTER } from './order-life.ts'
import { ownUploads } from './uploads.ts'
import type { Url } from './viewer.ts'

export const SCORES: readonly number[] = [10, 20, 30]

/** One line's review as the app sends it; a star score never set is null. */
export interface LineReview {
  order_product_id: number
  score: number
  content: string
  describe_score: number | null
  server_score: number | null
  express_score: number | null
  fileIds: number[]
}

interface LineRow {
  order_product_id: number
  product_id: number
  product_name: string
  product_price_cents: number
  image: string
}

const AWAITING = LIST_FILTER.comment

/** The lines of the user's own order that waits for its evaluation. */
function linesToEvaluate(db: Db, userId: number, orderId: number): LineRow[] {
  const order = db.prepare(`SELECT ${AWAITING} AS awaiting FROM orders WHERE order_id = ? AND user_id = ?`).get(orderId, userId) as
    { awaiting: number } | undefined
  if (!order) throw new ApiError('订单不存在')
  if (order.awaiting !== 1) throw new ApiError('该订单当前不可评价')
  return db
    .prepare('SELECT order_product_id, product_id, product_name, product_price_cents, image FROM order_products WHERE order_id = ? ORDER BY order_product_id')
    .all(orderId) as LineRow[]
}

export function productsToEvaluate(db: Db, { userId, orderId, url }: { userId: number; orderId: number; url: Url }) {
  return {
    productList: linesToEvaluate(db, userId, orderId).map((l) => ({
      order_product_id: l.order_product_id,
      product_id: l.product_id,
      product_name: l.product_name,
      product_price: centsText(l.product_price_cents),
      image: { file_path: url(l.image) },
    })),
  } satisfies Sent<typeof evaluationProducts>
}

/** Writes the order's reviews, one per line, and marks it evaluated, all at once; a second submission is refused. */
export function evaluateOrder(
  db: Db,
  { userId, orderId, reviews, now }: { userId: number; orderId: number; reviews: readonly LineReview[]; now: number },
): void {
  db.transaction(() => {
    const lines = linesToEvaluate(db, userId, orderId)
    const byLine = new Map(reviews.map((r) => [r.order_product_id, r]))
    if (byLine.size !== reviews.length || lines.length !== reviews.length || lines.some((l) => !byLine.has(l.order_product_id))) {
      throw new ApiError('请为订单中的每件商品评价')
    }
    const marked = db.prepare(`UPDATE orders SET is_comment = 1 WHERE order_id = ? AND user_id = ? AND ${AWAITING}`).run(orderId, userId).changes === 1
    if (!marked) throw new ApiError('该订单当前不可评价')
    const comment = db.prepare(`INSERT INTO product_comments (product_id, user_id, order_product_id, score, content, express_score, server_score,
        describe_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const image = db.prepare('INSERT INTO comment_images (comment_id, sort, path) VALUES (?, ?, ?)')
    for (const line of lines) {
      const r = byLine.get(line.order_product_id) as LineReview
      const files = ownUploads(db, { userId, fileIds: r.fileIds, kinds: ['image'] })
      const id = comment.run(
        line.product_id,
        userId,
        line.order_product_id,
        r.score,
        r.content,
        r.express_score,
        r.server_score,
        r.describe_score,
        now,
      ).lastInsertRowid
      files.forEach((f, i) => image.run(id, i + 1, f.path))
    }
  }).immediate()
}
