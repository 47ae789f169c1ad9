import type { Db } from '../db/open.ts'
import { ApiError, MSG } from './envelope.ts'

export interface Paging {
  page: number
  listRows: number
}

/** One page of a list, answered under `data.list`. */
export interface PageList<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export const LIST_ROWS = { default: 10, min: 1, max: 100 } as const

/** `page` counts from 1; `list_rows` is clamped rather than refused, as screens pick their own sizes. */
export function readPaging(params: Readonly<Record<string, string | undefined>>): Paging {
  const page = params.page ? Number(params.page) : 1
  if (!Number.isSafeInteger(page) || page < 1) throw new ApiError(MSG.invalid('page'))
  const rows = params.list_rows ? Number(params.list_rows) : LIST_ROWS.default
  if (!Number.isFinite(rows)) throw new ApiError(MSG.invalid('list_rows'))
  return { page, listRows: Math.min(LIST_ROWS.max, Math.max(LIST_ROWS.min, Math.trunc(rows))) }
}

/** A page of a list that has nothing in it. */
export function emptyPage<T>(paging: Paging): PageList<T> {
  return { data: [], total: 0, per_page: paging.listRows, current_page: paging.page, last_page: 1 }
}

export interface PageQuery<Row, Out> {
  /** Returns one number: the count of all rows. */
  countSql: string
  /** Ordered query of the rows; LIMIT and OFFSET are appended. */
  rowsSql: string
  params?: unknown[]
  map?: (row: Row) => Out
}

export function paginate<Row, Out = Row>(db: Db, query: PageQuery<Row, Out>, paging: Paging): PageList<Out> {
  const params = query.params ?? []
  const total = Number(
    db
      .prepare(query.countSql)
      .pluck()
      .get(...params),
  )
  const offset = (paging.page - 1) * paging.listRows
  const rows = db.prepare(`${query.rowsSql} LIMIT ? OFFSET ?`).all(...params, paging.listRows, offset) as Row[]
  const map = query.map ?? ((row: Row) => row as unknown as Out)
  return {
    data: rows.map(map),
    total,
    per_page: paging.listRows,
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.listRows)),
  }
}
