// Articles as the article screens read them: only shown ones, with the views the operator started
// from plus the real ones.
import type { articleDetail, articleRow } from '../../contract/content.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import { type Paging, paginate } from '../core/paging.ts'
import type { Db } from '../db/open.ts'
import { formatTime } from './time-text.ts'
import type { Viewer } from './viewer.ts'

type Reader = Pick<Viewer, 'url' | 'timeZone'>

interface ArticleRow {
  article_id: number
  article_title: string
  dec: string
  image: string | null
  views: number
  created_at: number
  category_name: string
}

const ARTICLE_SELECT = `SELECT a.article_id, a.article_title, a.dec, a.image, a.virtual_views + a.actual_views AS views, a.created_at,
    c.name AS category_name
  FROM articles a JOIN article_categories c ON c.category_id = a.category_id
  WHERE a.is_shown = 1`

function articleRecord(row: ArticleRow, { url, timeZone }: Reader) {
  return {
    article_id: row.article_id,
    article_title: row.article_title,
    dec: row.dec,
    image: row.image ? { file_path: url(row.image) } : null,
    create_time: formatTime(row.created_at, timeZone),
    actual_views: row.views,
    category: { name: row.category_name },
  } satisfies Sent<typeof articleRow>
}

export function articleCategories(db: Db) {
  return db.prepare('SELECT category_id, name FROM article_categories ORDER BY sort, category_id').all() as { category_id: number; name: string }[]
}

/** One page of the shown articles of a category (0: every category), newest first. */
export function articleList(db: Db, { categoryId, paging, ...reader }: Reader & { categoryId: number; paging: Paging }) {
  const where = 'AND (? = 0 OR a.category_id = ?)'
  return paginate(
    db,
    {
      countSql: `SELECT COUNT(*) FROM (${ARTICLE_SELECT} ${where})`,
      rowsSql: `${ARTICLE_SELECT} ${where} ORDER BY a.sort, a.created_at DESC, a.article_id DESC`,
      params: [categoryId, categoryId],
      map: (row: ArticleRow) => articleRecord(row, reader),
    },
    paging,
  )
}

const WITH_SCHEME = /^([a-z][a-z0-9+.-]*:|\/\/)/i

/** Pictures in the content are stored as paths too: each such `src` becomes a complete address; other addresses stay. */
export function completePictures(html: string, url: (path: string) => string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")([^"]*)"/gi, (_, head: string, src: string) => `${head}${WITH_SCHEME.test(src) ? src : url(src)}"`)
}

/** A shown article with its content; reading it counts one view. */
export function readArticle(db: Db, { articleId, ...reader }: Reader & { articleId: number }) {
  return db.transaction(() => {
    if (db.prepare('UPDATE articles SET actual_views = actual_views + 1 WHERE article_id = ? AND is_shown = 1').run(articleId).changes !== 1) {
      throw new ApiError('文章不存在')
    }
    const row = db.prepare(`${ARTICLE_SELECT} AND a.article_id = ?`).get(articleId) as ArticleRow
    const content = db.prepare('SELECT article_content FROM articles WHERE article_id = ?').pluck().get(articleId) as string
    return { ...articleRecord(row, reader), article_content: completePictures(content, reader.url) } satisfies Sent<typeof articleDetail>
  })()
}
