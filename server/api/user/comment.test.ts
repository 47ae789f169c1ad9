/*
 * Follows an order's evaluation from the offered lines to the published review, through the app
 * and with direct looks at the database. Helpers bring an order to the needed state: bought,
 * shipped or received, and only the received one can be evaluated. A successful evaluation writes
 * the review row and sets is_comment on the order, and the refusal cases check that both stay
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../../db/seed/ids.ts'
import { afterSalesShop } from '../../testing-after-sales.ts'
import { GOODS } from '../../testing-orders.ts'
import { callApi } from '../../testing.ts'

interface Product {
  order_product_id: number
  product_id: number
  product_name: string
  product_price: string
  image: { file_path: string }
}
interface Reviews {
  total: { all: number; praise: number }
  list: { data: { content: string; score: number; image: { file_path: string }[] }[] }
}

/**
 * Builds the formData string for a single line. The extra fields are spread last, so a case can
 * replace a default such as the score or add one such as server_score.
 */
const form = (line: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify([{ order_product_id: line, product_id: GOODS.tee.product_id, score: 10, content: '', image_list: [], ...extra }])

describe('user.comment/order', () => {
  it('offers the lines of the shopper’s own completed order only, until it is evaluated', async () => {
    const { call, tokens, buy, shipped, received } = afterSalesShop()
    const done = await received()
    const answer = await call<{ productList: Product[] }>('user.comment/order', tokens.demo, { order_id: String(done.orderId) })
    expect(answer.data.productList).toEqual([
      {
        order_product_id: done.line,
        product_id: GOODS.tee.product_id,
        product_name: 'Tamvera 纯棉圆领T恤',
        product_price: '59.00',
        image: { file_path: expect.stringMatching(/^http:\/\//) },
      },
    ])
    // One order just bought and one shipped but not received: neither is completed, so both get
    // the same refusal.
    const notYet = [await buy(tokens.demo, GOODS.tee), (await shipped()).orderId]
    for (const orderId of notYet) expect((await call('user.comment/order', tokens.demo, { order_id: String(orderId) })).msg).toBe('该订单当前不可评价')
    // Another shopper's order is answered as not existing, not as unavailable for evaluation.
    expect((await call('user.comment/order', tokens.plain, { order_id: String(done.orderId) })).msg).toBe('订单不存在')
  })

  it('writes one review per line with the shopper’s own pictures, once; the product’s review list and counts show it', async () => {
    const { app, db, call, tokens, received, upload } = afterSalesShop()
    const { orderId, line } = await received()
    const pictures = [upload(), upload()]
    // The content carries spaces to show that it is trimmed before storing, and just one of the
    // three star ratings is given, so the other two must be stored as null instead of a default.
    const formData = form(line, {
      score: 20,
      content: ' 面料舒服 ',
      describe_score: 3,
      // The address sent along is never used: the upload's own is.
      image_list: pictures.map((file_id) => ({ file_id, file_path: 'https://elsewhere.test/x.png' })),
    })
    const sent = await call('user.comment/order', tokens.demo, { order_id: String(orderId), formData }, 'POST')
    expect([sent.code, sent.msg]).toEqual([1, '评价成功'])
    expect(
      db.prepare('SELECT score, content, describe_score, server_score, express_score, user_id FROM product_comments WHERE order_product_id = ?').all(line),
    ).toEqual([{ score: 20, content: '面料舒服', describe_score: 3, server_score: null, express_score: null, user_id: SEED.users.demo }])
    expect(db.prepare('SELECT is_comment FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(1)

    // The identical form is sent again. The order is already marked as evaluated, so it is refused
    // with the same message as an uncompleted order, and the line keeps its single review.
    const again = await call('user.comment/order', tokens.demo, { order_id: String(orderId), formData }, 'POST')
    expect([again.code, again.msg]).toEqual([0, '该订单当前不可评价'])
    expect(db.prepare('SELECT COUNT(*) FROM product_comments WHERE order_product_id = ?').pluck().get(line)).toBe(1)

    const reviews = await callApi<Reviews>(app, 'product.comment/lists', { params: { product_id: String(GOODS.tee.product_id), scoreType: '20' } })
    // Found by its text, since the product's list may hold other reviews too.
    const mine = reviews.data.list.data.find((r) => r.content === '面料舒服')
    // The pictures keep the order in which they were sent, and their paths are those of the
    // uploads, not the elsewhere.test address.
    expect(mine?.image.map((i) => i.file_path)).toEqual([expect.stringMatching(/\/uploads\/test-1\.png$/), expect.stringMatching(/\/uploads\/test-2\.png$/)])
  })

  type Files = { plain: number; video: number }
  // Each change is a function because the upload ids exist only once the case has built its own
  // shop. The picture cases fail on the owner or the kind of file, yet both get the answer for a
  // missing upload. With 99999 as the line, the order's real line is left without a review.
  it.each<[string, (f: Files) => Record<string, unknown>, string]>([
    ['a score outside good, neutral and bad', () => ({ score: 40 }), '请选择好评、中评或差评'],
    ['six stars', () => ({ server_score: 6 }), '服务态度评分应为1到5星'],
    ['no star as a score', () => ({ express_score: 0 }), '配送服务评分应为1到5星'],
    ['another shopper’s picture', (f) => ({ image_list: [{ file_id: f.plain }] }), '上传的文件不存在，请重新上传'],
    ['a video as a picture', (f) => ({ image_list: [{ file_id: f.video }] }), '上传的文件不存在，请重新上传'],
    ['a picture without its id', () => ({ image_list: [{ file_path: 'x' }] }), '参数 formData 不正确'],
    ['a line of another order', () => ({ order_product_id: 99999 }), '请为订单中的每件商品评价'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const { db, call, tokens, received, upload } = afterSalesShop()
    const { orderId, line } = await received()
    // Both files are uploaded for every case, even those that ignore them: one belongs to the
    // plain shopper, the other is the demo shopper's own video.
    const formData = form(line, change({ plain: upload(SEED.users.plain), video: upload(SEED.users.demo, 'video') }))
    const sent = await call('user.comment/order', tokens.demo, { order_id: String(orderId), formData }, 'POST')
    expect([sent.code, sent.msg]).toEqual([0, msg])
    // A refusal must leave neither a review row nor the evaluated mark, so the shopper can still
    // correct the form and send it again.
    expect(db.prepare('SELECT COUNT(*) FROM product_comments WHERE order_product_id = ?').pluck().get(line)).toBe(0)
    expect(db.prepare('SELECT is_comment FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(0)
  })

  it('refuses a form that is not a list of the lines', async () => {
    const { call, tokens, received } = afterSalesShop()
    const { orderId } = await received()
    // Four ways to miss the expected shape: unparsable text, an object instead of a list, a list
    // without lines, and a list whose entry is not an object.
    for (const formData of ['not json', '{}', '[]', '[null]']) {
      expect((await call('user.comment/order', tokens.demo, { order_id: String(orderId), formData }, 'POST')).msg).toBe('参数 formData 不正确')
    }
  })
})
