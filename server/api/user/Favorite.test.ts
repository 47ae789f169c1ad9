/*
 * Exercises the favourites list endpoint through the app against a freshly seeded test server for
 * each case. The same endpoint serves two kinds of row, chosen by type: 20 answers products and 10
 * answers followed merchants. Expectations are computed from the seed constants, and some cases
 * first change rows in the database or toggle a favourite to see the list shrink.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const F = SEED.merchants.favourites

interface Page<T> {
  list: { data: T[]; last_page: number; total: number }
}

function setup() {
  const server = testServer()
  const token = issueToken(server.db, SEED.users.demo)
  // Numbers go out as strings, and list_rows is fixed at 15, so the page arithmetic below depends
  // on it. The token parameter lets a case ask as another shopper.
  const list = <T = Record<string, unknown>>(type: number, page = 1, t = token) =>
    callApi<Page<T>>(server.app, 'user.Favorite/list', { method: 'POST', token: t, params: { page: String(page), type: String(type), list_rows: '15' } })
  return { ...server, token, list }
}

describe('user.Favorite/list', () => {
  it('pages the favourite products, newest first, 15 a page', async () => {
    const { list } = setup()
    type Row = { product_id: number }
    const first = (await list<Row>(20)).data.list
    const second = (await list<Row>(20, 2)).data.list
    expect([first.total, first.last_page, first.data.length, second.data.length]).toEqual([F.count, 2, 15, 2])
    // With F.count at 17, as the 15 and 2 rows above imply, the ids run from F.first + 16 down to
    // F.first, so a higher id stands for a newer favourite.
    const newestFirst = Array.from({ length: F.count }, (_, i) => F.first + F.count - 1 - i)
    expect([...first.data, ...second.data].map((r) => r.product_id)).toEqual(newestFirst)
    expect(first.data[0]).toEqual(
      expect.objectContaining({
        product_image: expect.stringMatching(/^http/),
        product_name: expect.any(String),
        product_price: expect.stringMatching(/\.\d\d$/),
        line_price: expect.stringMatching(/\.\d\d$/),
        product_sales: expect.any(Number),
      }),
    )
  })

  it('answers a followed merchant with its figures and a product strip', async () => {
    const { list } = setup()
    const { data } = await list(10)
    expect(data.list.data).toEqual([
      {
        shop_supplier_id: SEED.merchants.followed,
        logo: expect.stringMatching(/^http/),
        store_name: '山野小食铺',
        categoryName: '休闲食品',
        product_sales: expect.any(Number),
        fav_count: 1,
        score: '4.8',
        productList: expect.arrayContaining([
          { product_id: expect.any(Number), logo: expect.stringMatching(/^http/), product_price: expect.any(String), line_price: expect.any(String) },
        ]),
      },
    ])
  })

  it('leaves out what is no longer on offer, and a removed favourite', async () => {
    const { app, db, token, list } = setup()
    // Two different ways out of the list: F.first stays a favourite but its product goes off
    // offer, while add toggles, so calling it on the already favourite F.first + 1 removes it. 17
    // becomes 15.
    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(F.first)
    await callApi(app, 'user.Favorite/add', { method: 'POST', token, params: { pid: String(F.first + 1), type: '20' } })
    expect((await list(20)).data.list.total).toBe(F.count - 2)
    db.prepare('UPDATE suppliers SET is_open = 0 WHERE shop_supplier_id = ?').run(SEED.merchants.followed)
    // An empty result still reports one page, not zero.
    expect((await list(10)).data.list).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('shows only the caller’s, needs a login and refuses an unknown type', async () => {
    const { app, db, list } = setup()
    expect((await list(20, 1, issueToken(db, SEED.users.plain))).data.list.data).toEqual([])
    expect(await callApi(app, 'user.Favorite/list', { method: 'POST', params: { type: '20' } })).toMatchObject({ code: -1 })
    expect(await list(30)).toMatchObject({ code: 0, msg: expect.stringMatching(/type/) })
  })
})
