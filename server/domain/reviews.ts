// A product's reviews as shoppers read them.
import { type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { formatDateTime } from './time-text.ts'
import type { Viewer } from './viewer.ts'

export const SCORE_TYPES = [-1, 10, 20, 30] as const

/** A product's shown reviews (scoreType -1 all, else one score), with the counts per score. */
export function productComments(db: Db, query: { productId: number; scoreType: number }, paging: Paging, viewer: Pick<Viewer, 'url' | 'timeZone'>) {
  const { productId, scoreType } = query
  const shown = 'c.product_id = ? AND c.is_shown = 1 AND c.deleted_at IS NULL'
  const counts = db.prepare(`SELECT COUNT(*) AS all_, COALESCE(SUM(c.score = 10), 0) AS praise,
      COALESCE(SUM(c.score = 20), 0) AS review, COALESCE(SUM(c.score = 30), 0) AS negative
      FROM product_comments c WHERE ${shown}`).get(productId) as { all_: number; praise: number; review: number; negative: number }
  const where = scoreType === -1 ? shown : `${shown} AND c.score = ?`
  const params = scoreType === -1 ? [productId] : [productId, scoreType]
  const images = db.prepare('SELECT path FROM comment_images WHERE comment_id = ? ORDER BY sort').pluck()
  const list = paginate(db, {
    countSql: `SELECT COUNT(*) FROM product_comments c WHERE ${where}`,
    rowsSql: `SELECT c.comment_id, c.score, c.content, c.created_at, u.nickname, u.avatar
      FROM product_comments c JOIN users u ON u.id = c.user_id WHERE ${where} ORDER BY c.created_at DESC, c.comment_id DESC`,
    params,
    map: (row: { comment_id: number; score: number; content: string; created_at: number; nickname: string; avatar: string }) => ({
      comment_id: row.comment_id,
      score: row.score,
      content: row.content,
      create_time: formatDateTime(row.created_at, viewer.timeZone),
      users: { nickName: row.nickname, avatarUrl: row.avatar ? viewer.url(row.avatar) : '' },
      image: (images.all(row.comment_id) as string[]).map((path) => ({ file_path: viewer.url(path) })),
    }),
  }, paging)
  const { all_, ...rest } = counts
  return { total: { all: all_, ...rest }, list }
}
