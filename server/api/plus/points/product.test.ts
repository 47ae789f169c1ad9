/*
 * Exercises the points mall's list and detail routes through callApi against a seeded server. Each
 * test builds its own server, so a status changed directly in the database stays within that test.
 * The expected names, prices and stock come from the seed data, and changing the seed means
 * changing them here.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../core/auth.ts'
import { SEED } from '../../../db/seed/ids.ts'
import { callApi, testServer } from '../../../testing.ts'

const P = SEED.loyalty.pointsProducts

describe('plus.points.product/lists', () => {
  it('lists the offered goods in order, with the lowest points and the stock, to guests too', async () => {
    const { app, db } = testServer()
    // Status 20 withdraws the umbrella, which is why the expected order below has five goods and
    // no umbrella.
    db.prepare('UPDATE points_products SET status = 20 WHERE points_product_id = ?').run(P.umbrella)
    const { data } = await callApi<{ points: number; list: { data: Record<string, unknown>[] } }>(app, 'plus.points.product/lists', {
      params: { page: '1', list_rows: '20' },
    })
    // No token is sent, so the balance is the guest's 0.
    expect(data.points).toBe(0)
    expect(data.list.data.map((r) => r.points_product_id)).toEqual([P.bag, P.tee, P.cup, P.notebook, P.badge])
    // The tee's SKUs cost different points, 600 and 650 among them in the detail test below; the
    // list shows the lowest, 600.
    expect(data.list.data[1]).toMatchObject({ name: 'Tamvera 纯棉圆领T恤', points: 600, spec_type: 20, stock: 40, market_price: '99.00' })
    expect(data.list.data[1].first_image).toMatch(/^http:\/\/localhost:80\/demo-img\//)
    // The badge has no stock left and still appears: selling out does not remove goods from the
    // list, withdrawing does.
    expect(data.list.data[4]).toMatchObject({ stock: 0 })
  })

  it("answers a logged-in shopper's points", async () => {
    const { app, db } = testServer()
    const { data } = await callApi<{ points: number }>(app, 'plus.points.product/lists', { token: issueToken(db, SEED.users.demo) })
    expect(data.points).toBe(2000)
  })
})

describe('plus.points.product/detail', () => {
  it('answers the offered specifications only, their SKUs with texts, and the description with addresses', async () => {
    const { app, db } = testServer()
    const { data } = await callApi<{ detail: Record<string, unknown>; points: number }>(app, 'plus.points.product/detail', {
      params: { points_product_id: String(P.tee) },
      token: issueToken(db, SEED.users.demo),
    })
    expect(data.points).toBe(2000)
    expect(data.detail).toMatchObject({
      name: 'Tamvera 纯棉圆领T恤',
      points: 600,
      stock: 40,
      limit_num: 2,
      exchange_num: 0,
      spec_type: 20,
      spec_attr: [
        {
          group_name: '颜色',
          spec_items: [
            { item_id: 101, spec_value: '红色' },
            { item_id: 102, spec_value: '白色' },
          ],
        },
        {
          group_name: '尺码',
          spec_items: [
            { item_id: 111, spec_value: 'M' },
            { item_id: 112, spec_value: 'L' },
          ],
        },
      ],
    })
    // toEqual on the array fixes both the number of SKUs and their order, while objectContaining
    // leaves the unnamed fields of each free. Two colours by two sizes give four keys, each the
    // colour's item id and the size's item id joined by an underscore, so 101_111 is red in M.
    expect(data.detail.sku).toEqual([
      expect.objectContaining({ spec_sku_id: '101_111', spec_text: '颜色:红色;尺码:M', points: 600, stock: 10 }),
      expect.objectContaining({ spec_sku_id: '101_112' }),
      expect.objectContaining({ spec_sku_id: '102_111', points: 650 }),
      expect.objectContaining({ spec_sku_id: '102_112' }),
    ])
    expect(data.detail.content).toMatch(/<img src="http:\/\/localhost:80\/demo-img\//)
    expect((data.detail.image as unknown[]).length).toBe(3)
  })

  it('gives a single specification one SKU without text, and refuses withdrawn goods', async () => {
    const { app, db } = testServer()
    // Both questions go to the same server, so the second answer differs from the first only
    // through the status update between them.
    const ask = (id: number) =>
      callApi<{ detail: { spec_attr: unknown[]; sku: unknown[] } }>(app, 'plus.points.product/detail', { params: { points_product_id: String(id) } })
    const bag = await ask(P.bag)
    expect(bag.data.detail.spec_attr).toEqual([])
    // Without specification groups there is still one SKU to exchange, under the key 0.
    expect(bag.data.detail.sku).toEqual([expect.objectContaining({ spec_sku_id: '0', spec_text: '', points: 800 })])
    db.prepare('UPDATE points_products SET status = 20 WHERE points_product_id = ?').run(P.bag)
    expect(await ask(P.bag)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})
