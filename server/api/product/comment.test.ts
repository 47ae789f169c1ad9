import { describe, expect, it } from 'vitest'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const P = SEED.catalogue.products

interface Comments {
  total: { all: number; praise: number; review: number; negative: number }
  list: { data: Array<{ score: number; users: { nickName: string; avatarUrl: string }; image: Array<{ file_path: string }>; create_time: string }>; last_page: number }
}

describe('product.comment/lists', () => {
  it.each([
    [-1, 18, 2],
    [10, 12, 1],
    [20, 4, 1],
    [30, 2, 1],
  ])('scoreType %i lists its reviews with the counts of all four', async (scoreType, rows, lastPage) => {
    const { app } = testServer()
    const { data } = await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.tee), scoreType: String(scoreType), page: '1', list_rows: '15' } })
    expect(data.total).toEqual({ all: 18, praise: 12, review: 4, negative: 2 })
    expect(data.list.last_page).toBe(lastPage)
    expect(data.list.data.length).toBe(Math.min(rows, 15))
    if (scoreType !== -1) expect(data.list.data.every((c) => c.score === scoreType)).toBe(true)
    expect(data.list.data[0]).toMatchObject({ users: { nickName: expect.any(String) }, create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('answers zero counts and no rows for a product without reviews, and hides withdrawn reviews', async () => {
    const { app, db } = testServer()
    const none = await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.suit) } })
    expect(none.data).toMatchObject({ total: { all: 0, praise: 0, review: 0, negative: 0 }, list: { data: [] } })
    db.prepare('UPDATE product_comments SET is_shown = 0 WHERE product_id = ?').run(P.cup)
    expect((await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.cup) } })).data.total.all).toBe(0)
  })

  it('refuses an unknown score', async () => {
    const { app } = testServer()
    expect((await callApi(app, 'product.comment/lists', { params: { product_id: '1', scoreType: '40' } })).code).toBe(0)
  })
})
