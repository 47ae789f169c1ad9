// The category tree of the category screen.
import type { category, categoryTab } from '../../contract/catalogue.ts'
import type { Sent } from '../../contract/schema.ts'
import type { Db } from '../db/open.ts'
import type { Url } from './viewer.ts'

/** Top-level categories in order, each with its children. */
export function categoryTree(db: Db, url: Url) {
  // Read once, already sorted; the filters below keep that order on both levels.
  const rows = db.prepare('SELECT category_id, parent_id, name, image FROM categories ORDER BY sort, category_id').all() as Array<{
    category_id: number
    parent_id: number | null
    name: string
    image: string | null
  }>
  // Leaves out `parent_id`, which only serves to build the tree; a category without an image gets
  // null.
  const record = (row: (typeof rows)[number]) => ({
    category_id: row.category_id,
    name: row.name,
    images: row.image ? { file_path: url(row.image) } : null,
  })
  // Two levels only. A top-level category without children still carries an empty `child` list.
  return rows
    .filter((row) => row.parent_id === null)
    .map(
      (top) =>
        ({
          ...record(top),
          child: rows.filter((row) => row.parent_id === top.category_id).map(record),
        }) satisfies Sent<typeof category> & Sent<typeof categoryTab>,
    )
}
