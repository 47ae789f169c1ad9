/*
 * Asks a fixture route for pages of a list of `n` generated items and checks the slice, the totals
 * and the refusals it answers. Each case builds its own server, and the paging values travel as
 * text.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { callApi, testServer } from '../testing.ts'

const apiRoot = fileURLToPath(new URL('./fixtures/api/', import.meta.url))
const items = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `r${i + 1}`))

describe('paging', () => {
  it.each([
    ['the first page by default', 5, {}, { data: ['r1', 'r2', 'r3', 'r4', 'r5'], total: 5, per_page: 10, current_page: 1, last_page: 1 }],
    ['a middle page', 5, { page: '2', list_rows: '2' }, { data: ['r3', 'r4'], total: 5, per_page: 2, current_page: 2, last_page: 3 }],
    ['a page past the end', 5, { page: '4', list_rows: '2' }, { data: [], total: 5, per_page: 2, current_page: 4, last_page: 3 }],
    ['an empty list', 0, {}, { data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 }],
    ['list_rows below 1, clamped', 3, { list_rows: '0' }, { data: ['r1'], per_page: 1, last_page: 3 }],
    ['list_rows above 100, clamped', 101, { list_rows: '500' }, { per_page: 100, last_page: 2 }],
  ])('answers %s', async (_case, n, paging, list) => {
    const { app } = testServer({ apiRoot })
    const answer = await callApi(app, 'probe/letters', { params: { items: items(n), ...paging } })
    // `toMatchObject` lets a case name only the fields it is about, but an array must match in
    // full, so the 101-item case leaves `data` out.
    expect(answer).toMatchObject({ code: 1, data: list })
  })

  // A page below 1 is refused, not clamped as `list_rows` is. "0" is a non-empty string and so
  // truthy, which keeps it from falling back to page 1.
  it.each(['0', '-1', 'x', '1.5'])('refuses page %j', async (page) => {
    const { app } = testServer({ apiRoot })
    expect(await callApi(app, 'probe/letters', { params: { items: items(1), page } })).toMatchObject({ code: 0, msg: '参数 page 不正确' })
  })
})
