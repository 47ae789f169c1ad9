// A product's reviews as shoppers read them, and a shopper's own reviews.
import type { ownReview } from '../../contract/account.ts'
import type { review } from '../../contract/catalogue.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { formatDateTime } from './time-text.ts'
import type { Viewer } from './viewer.ts'

/**
 * Reads product_comments for two audiences and lets a shopper withdraw a review. Both lists go
 * through paginate and look up images row by row. Withdrawing only sets deleted_at, and since both
 * lists and the score counts skip rows where it is set, that single update removes the review from
 * all of them. Of the score types, -1 stands for no filter, while the others are compared with the
 * stored score.
 */
export const SCORE_TYPES = [-1, 10, 20, 30] as const

/** A product's shown reviews (scoreType -1 all, else one score), with the counts per score. */
export function productComments(db: Db, query: { productId: number; scoreType: number }, paging: Paging, viewer: Pick<Viewer, 'url' | 'timeZone'>) {
  const { productId, scoreType } = query
  const shown = 'c.product_id = ? AND c.is_shown = 1 AND c.deleted_at IS NULL'
  // Each comparison yields 1 or 0, so SUM counts the matches; COALESCE turns the null of a product
  // without reviews into 0. Scores 10, 10 and 30 give all_ 3, praise 2, review 0 and negative 1.
  // The counts ignore scoreType, so they stay the same whichever score is listed.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS all_, COALESCE(SUM(c.score = 10), 0) AS praise,
      COALESCE(SUM(c.score = 20), 0) AS review, COALESCE(SUM(c.score = 30), 0) AS negative
      FROM product_comments c WHERE ${shown}`,
    )
    .get(productId) as { all_: number; praise: number; review: number; negative: number }
  const where = scoreType === -1 ? shown : `${shown} AND c.score = ?`
  // Must branch exactly as the condition above does: the score's placeholder exists only when a
  // score is chosen, and it follows the product's.
  const params = scoreType === -1 ? [productId] : [productId, scoreType]
  // Prepared once and reused for each row; pluck makes it return plain paths.
  const images = db.prepare('SELECT path FROM comment_images WHERE comment_id = ? ORDER BY sort').pluck()
  const list = paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM product_comments c WHERE ${where}`,
      rowsSql: `SELECT c.comment_id, c.score, c.content, c.created_at, u.nickname, u.avatar
      FROM product_comments c JOIN users u ON u.id = c.user_id WHERE ${where} ORDER BY c.created_at DESC, c.comment_id DESC`,
      params,
      map: (row: { comment_id: number; score: number; content: string; created_at: number; nickname: string; avatar: string }) =>
        ({
          comment_id: row.comment_id,
          score: row.score,
          content: row.content,
          create_time: formatDateTime(row.created_at, viewer.timeZone),
          users: { nickName: row.nickname, avatarUrl: row.avatar ? viewer.url(row.avatar) : '' },
          image: (images.all(row.comment_id) as string[]).map((path) => ({ file_path: viewer.url(path) })),
        }) satisfies Sent<typeof review>,
    },
    paging,
  )
  const { all_, ...rest } = counts
  return { total: { all: all_, ...rest }, list }
}

/**
 * The order line's columns are null together when the left join finds no line.
 */
interface OwnReviewRow {
  comment_id: number
  content: string
  created_at: number
  order_product_id: number | null
  product_name: string | null
  product_image: string | null
  product_attr: string | null
}

/** The shopper's own reviews, newest first, each with the order line it reviews when there is one. */
export function userComments(db: Db, { userId, paging, url, timeZone }: Pick<Viewer, 'url' | 'timeZone'> & { userId: number; paging: Paging }) {
  const images = db.prepare('SELECT path FROM comment_images WHERE comment_id = ? ORDER BY sort').pluck()
  // Unlike the product's list, this one does not test is_shown, so shoppers also see reviews of
  // theirs that are not shown publicly. The comment id breaks ties between equal times, which
  // keeps the page order stable.
  const list = paginate(
    db,
    {
      countSql: 'SELECT COUNT(*) FROM product_comments WHERE user_id = ? AND deleted_at IS NULL',
      rowsSql: `SELECT c.comment_id, c.content, c.created_at, op.order_product_id, op.product_name, op.image AS product_image, op.product_attr
      FROM product_comments c LEFT JOIN order_products op ON op.order_product_id = c.order_product_id
      WHERE c.user_id = ? AND c.deleted_at IS NULL ORDER BY c.created_at DESC, c.comment_id DESC`,
      params: [userId],
      // Without an order line the OrderProduct key is left out altogether, not sent as null.
      map: (row: OwnReviewRow) =>
        ({
          comment_id: row.comment_id,
          content: row.content,
          create_time: formatDateTime(row.created_at, timeZone),
          image: (images.all(row.comment_id) as string[]).map((path) => ({ file_path: url(path) })),
          ...(row.order_product_id === null
            ? {}
            : {
                OrderProduct: {
                  product_name: row.product_name ?? '',
                  product_attr: row.product_attr ?? '',
                  image: { file_path: row.product_image ? url(row.product_image) : '' },
                },
              }),
        }) satisfies Sent<typeof ownReview>,
    },
    paging,
  )
  return { list, lastPage: list.last_page }
}

/** The shopper withdraws a review of their own; it leaves their list and the product's. */
export function deleteUserComment(db: Db, { userId, commentId, now }: { userId: number; commentId: number; now: number }): void {
  // Ownership and state are checked within the update itself. An unknown, foreign or already
  // withdrawn review changes no row and gets the same error, so a repeated call cannot overwrite
  // the first deletion time.
  const gone = db.prepare('UPDATE product_comments SET deleted_at = ? WHERE comment_id = ? AND user_id = ? AND deleted_at IS NULL').run(now, commentId, userId)
  if (gone.changes !== 1) throw new ApiError('评价不存在')
}
