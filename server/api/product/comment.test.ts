/*
 * Exercises the review routes: the public list of a product's reviews, the shopper's own list, and
 * deletion. The first group reads seeded reviews by score; the later ones share the reviewer
 * helper, which ties a server, a token and two request functions together. Deletion is checked
 * from both sides, since one review appears in the shopper's list and in the product's.
 */
import { describe, expect, it } from 'vitest'
import type { review } from '../../../contract/catalogue.ts'
import type { Sent } from '../../../contract/schema.ts'
import { issueToken } from '../../core/auth.ts'
import { fixedClock } from '../../core/clock.ts'
import { SEED } from '../../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../../testing.ts'

const P = SEED.catalogue.products

interface Comments {
  total: { all: number; praise: number; review: number; negative: number }
  list: { data: Sent<typeof review>[]; last_page: number }
}

describe('product.comment/lists', () => {
  // Each row gives a score type, the number of matching reviews and the last page at 15 rows a
  // page. All 18 reviews need two pages, while 12, 4 and 2 fit on one.
  it.each([
    [-1, 18, 2],
    [10, 12, 1],
    [20, 4, 1],
    [30, 2, 1],
  ])('scoreType %i lists its reviews with the counts of all four', async (scoreType, rows, lastPage) => {
    const { app } = testServer()
    const { data } = await callApi<Comments>(app, 'product.comment/lists', {
      params: { product_id: String(P.tee), scoreType: String(scoreType), page: '1', list_rows: '15' },
    })
    // The counts stay the same whichever score is asked for, and the three scores add up to the
    // total: 12 + 4 + 2 = 18.
    expect(data.total).toEqual({ all: 18, praise: 12, review: 4, negative: 2 })
    expect(data.list.last_page).toBe(lastPage)
    // Only the first page is requested, so the 18 reviews show as 15 rows.
    expect(data.list.data.length).toBe(Math.min(rows, 15))
    if (scoreType !== -1) expect(data.list.data.every((c) => c.score === scoreType)).toBe(true)
    expect(data.list.data[0]).toMatchObject({
      users: { nickName: expect.any(String) },
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('answers zero counts and no rows for a product without reviews, and hides withdrawn reviews', async () => {
    const { app, db } = testServer()
    const none = await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.suit) } })
    expect(none.data).toMatchObject({ total: { all: 0, praise: 0, review: 0, negative: 0 }, list: { data: [] } })
    // Hiding is done on the review rows, and the counts must follow: the product's total falls to
    // 0, not just its list.
    db.prepare('UPDATE product_comments SET is_shown = 0 WHERE product_id = ?').run(P.cup)
    expect((await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.cup) } })).data.total.all).toBe(0)
  })

  it('refuses an unknown score', async () => {
    const { app } = testServer()
    // Scores run 10, 20 and 30, with -1 for all, so 40 is refused with code 0 and not answered as
    // an empty list.
    expect((await callApi(app, 'product.comment/lists', { params: { product_id: '1', scoreType: '40' } })).code).toBe(0)
  })
})

/**
 * OrderProduct is optional because a review need not be tied to an order line.
 */
interface OwnReview {
  comment_id: number
  create_time: string
  content: string
  image: { file_path: string }[]
  OrderProduct?: { product_name: string; product_attr: string; image: { file_path: string } }
}
/**
 * The last page is answered twice, inside the list and beside it, and the paging test holds both
 * to the same value.
 */
interface OwnPage {
  list: { data: OwnReview[]; last_page: number }
  lastPage: number
}

const { reviews } = SEED.content

/**
 * The clock is fixed at TEST_NOW, so dates do not move with the day of the run. mine and remove
 * act as the demo shopper unless given another token, and both work on the one database returned
 * here.
 */
function reviewer() {
  const { app, db } = testServer({ clock: fixedClock(TEST_NOW) })
  const token = issueToken(db, SEED.users.demo)
  const mine = (page: number, token_ = token) =>
    callApi<OwnPage>(app, 'product.comment/userLists', { method: 'POST', token: token_, params: { page: String(page), list_rows: '10' } })
  const remove = (id: number, token_ = token) => callApi(app, 'product.comment/delete', { method: 'POST', token: token_, params: { comment_id: String(id) } })
  return { app, db, token, mine, remove }
}

describe('product.comment/userLists', () => {
  it('pages the shopper’s own reviews newest first, with the last page also as lastPage', async () => {
    const { mine } = reviewer()
    const first = await mine(1)
    expect([first.data.list.data.length, first.data.lastPage, first.data.list.last_page]).toEqual([10, 2, 2])
    // toEqual compares the whole row, so an OrderProduct with a value would fail here: this seeded
    // review has no order line.
    expect(first.data.list.data[0]).toEqual({ comment_id: reviews.first, content: '杯子很漂亮，保温一整天。', create_time: '2026-01-12 10:00:00', image: [] })
    expect(first.data.list.data[1].image).toHaveLength(1)
    // Twelve reviews at ten a page leave two for the second. The seeded ids rise as the reviews
    // get older, so the newest carries reviews.first and the last two carry first + 10 and first +
    // 11.
    expect((await mine(2)).data.list.data.map((r) => r.comment_id)).toEqual([reviews.first + 10, reviews.first + 11])
  })

  it('adds the reviewed order line when the review has one', async () => {
    const { db, mine } = reviewer()
    // The order goes in before its line because the line stores the order's id, and the review is
    // linked last because it needs the line's id.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, pay_price_cents, delivery_type, pay_end_time)
        VALUES ('R1', ?, 2, 5900, 5900, 10, 0)`,
        )
        .run(SEED.users.demo).lastInsertRowid,
    )
    const line = Number(
      db
        .prepare(
          `INSERT INTO order_products (order_id, product_id, product_sku_id, spec_sku_id, product_name, image, product_attr,
        product_price_cents, total_num, total_price_cents, total_pay_price_cents) VALUES (?, ?, 1, '101_111', 'T恤', 'demo-img/1.svg', '红色;M', 5900, 1, 5900, 5900)`,
        )
        .run(orderId, P.tee).lastInsertRowid,
    )
    db.prepare('UPDATE product_comments SET order_product_id = ? WHERE comment_id = ?').run(line, reviews.first)
    // The name, attributes and picture match what was written on the order line, with the
    // picture's stored path answered as a full address.
    expect((await mine(1)).data.list.data[0].OrderProduct).toEqual({
      product_name: 'T恤',
      product_attr: '红色;M',
      image: { file_path: 'http://localhost:80/demo-img/1.svg' },
    })
  })

  it('lists nothing for a shopper without reviews, and asks a guest to log in', async () => {
    const { app, db, mine } = reviewer()
    // The other shopper is signed in and has no reviews, which answers an empty list with one
    // page; the guest below gets code -1.
    expect((await mine(1, issueToken(db, SEED.users.plain))).data).toMatchObject({ list: { data: [] }, lastPage: 1 })
    expect((await callApi(app, 'product.comment/userLists', { method: 'POST' })).code).toBe(-1)
  })
})

describe('product.comment/delete', () => {
  it('deletes the shopper’s own review from their list and from the product’s, once', async () => {
    const { app, mine, remove } = reviewer()
    // Reads the product's public list afresh on each call, so the same function serves for the
    // count before and after the deletion.
    const product = async () => (await callApi<Comments>(app, 'product.comment/lists', { params: { product_id: String(P.cup) } })).data
    expect((await product()).total.all).toBe(2)
    expect(await remove(reviews.first)).toMatchObject({ code: 1, msg: '删除成功' })
    // With the newest review gone, the next one moves to the top of the shopper's list.
    expect((await mine(1)).data.list.data[0].comment_id).toBe(reviews.first + 1)
    expect((await product()).total.all).toBe(1)
    // A second deletion finds nothing and is refused, so repeating the request cannot lower the
    // count again.
    expect(await remove(reviews.first)).toMatchObject({ code: 0, msg: '评价不存在' })
  })

  it('refuses another shopper’s review', async () => {
    const { db, mine, remove } = reviewer()
    // Another shopper's review gets the same answer as one already deleted, so the reply does not
    // reveal that it exists.
    expect(await remove(reviews.first, issueToken(db, SEED.users.plain))).toMatchObject({ code: 0, msg: '评价不存在' })
    // The owner's list is read again because the refusal alone would not prove that the row was
    // left untouched.
    expect((await mine(1)).data.list.data[0].comment_id).toBe(reviews.first)
  })
})
