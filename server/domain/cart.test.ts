/*
 * Exercises the cart endpoints through API calls, then checks either the answer or the rows left
 * in `cart_items`. Each test calls `shop()` for a server, a database, three cart lines and the
 * demo user's token. Lines are mostly inserted by SQL, which lets a test set up states directly,
 * such as a quantity above the stock.
 */
import { describe, expect, it } from 'vitest'
import type { cart } from '../../contract/cart.ts'
import type { Sent } from '../../contract/schema.ts'
import { issueToken } from '../core/auth.ts'
import { SEED } from '../db/seed/ids.ts'
import { callApi, testServer } from '../testing.ts'

const { products, teeSkus, suppliers } = SEED.catalogue
const BEEF = 8

type CartAnswer = Sent<typeof cart>

/**
 * Two lines belong to the demo user and the last to another user, so tests can tell whether a
 * request strays beyond its owner. `theirs` goes in last and thus has the highest id, which the
 * test on reused ids depends on.
 */
function shop() {
  const { app, db } = testServer()
  const add = db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)')
  const lines = {
    tee: Number(add.run(SEED.users.demo, products.tee, teeSkus.redM, 2).lastInsertRowid),
    beef: Number(add.run(SEED.users.demo, BEEF, '0', 1).lastInsertRowid),
    theirs: Number(add.run(SEED.users.plain, BEEF, '0', 1).lastInsertRowid),
  }
  return { app, db, lines, demo: issueToken(db, SEED.users.demo) }
}

describe('order.cart lists, sub and delete', () => {
  it('groups the user’s own lines by merchant with price and stock', async () => {
    const { app, demo, lines } = shop()
    const { data } = await callApi<CartAnswer>(app, 'order.cart/lists', { token: demo })
    // The tee line holds two pieces yet shows 59.00: the price is per piece, not per line.
    expect(
      data.productList.map((g) => [g.supplier.shop_supplier_id, g.productList.map((l) => [l.cart_id, l.total_num, l.product_price, l.product_sku.stock_num])]),
    ).toEqual([
      [suppliers.fashion, [[lines.tee, 2, '59.00', 20]]],
      [suppliers.food, [[lines.beef, 1, '69.00', 120]]],
    ])
  })

  it('answers each line at the price the checkout charges, the price before a member discount beside it, and why it cannot be bought', async () => {
    const { app, db, demo } = shop()
    const add = db.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num) VALUES (?, ?, ?, ?)')
    add.run(SEED.users.demo, products.cup, '0', 1)
    add.run(SEED.users.demo, products.tee, teeSkus.whiteXL, 1)
    add.run(SEED.users.demo, products.tee, teeSkus.blackXL, 1)
    // 200 exceeds the stock of 120, which makes this line the '库存不足' case.
    db.prepare('UPDATE cart_items SET total_num = 200 WHERE product_id = ? AND user_id = ?').run(BEEF, SEED.users.demo)
    const { data } = await callApi<CartAnswer>(app, 'order.cart/lists', { token: demo })
    // Integer-like keys are enumerated in ascending order, so `Object.values` yields the lines by
    // `cart_id`, that is tee, beef, cup, white tee, black tee, however the answer groups them by
    // merchant.
    const lines = Object.fromEntries(
      data.productList.flatMap((g) => g.productList).map((l) => [`${l.cart_id}`, [l.product_price, l.line_price, l.unavailable]]),
    )
    // Only the cup is discounted: 129.00 less 10% is 116.10. The black tee's specification no
    // longer resolves, so it is listed at 0.00 rather than dropped.
    expect(Object.values(lines)).toEqual([
      ['59.00', '59.00', ''],
      ['69.00', '69.00', '库存不足'],
      ['116.10', '129.00', ''],
      ['79.00', '79.00', '已售罄'],
      ['0.00', '0.00', '规格已失效'],
    ])
    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(products.cup)
    const later = await callApi<CartAnswer>(app, 'order.cart/lists', { token: demo })
    // The discounted price identifies the cup, so this also shows that a product taken off sale
    // keeps its price.
    expect(later.data.productList.flatMap((g) => g.productList).find((l) => l.product_price === '116.10')?.unavailable).toBe('已下架')
  })

  it('steps down but never below one', async () => {
    const { app, db, demo } = shop()
    const sub = (product_id: number, spec_sku_id: string) =>
      callApi(app, 'order.cart/sub', { method: 'POST', token: demo, params: { product_id: String(product_id), spec_sku_id } })
    // The tee goes from 2 to 1 and succeeds with code 1; the beef is already at 1, so it is
    // refused with code 0 and keeps its quantity.
    expect((await sub(products.tee, teeSkus.redM)).code).toBe(1)
    expect((await sub(BEEF, '0')).code).toBe(0)
    expect(db.prepare('SELECT total_num FROM cart_items WHERE user_id = ? ORDER BY cart_id').pluck().all(SEED.users.demo)).toEqual([1, 1])
  })

  it('deletes the listed lines of the user only, from the JSON list the cart sends', async () => {
    const { app, db, demo, lines } = shop()
    const answer = await callApi(app, 'order.cart/delete', {
      method: 'POST',
      token: demo,
      params: { cart_id: JSON.stringify([String(lines.tee), String(lines.theirs)]) },
    })
    expect(answer.code).toBe(1)
    // The query covers all users: the other user's line was named in the request and must still be
    // there.
    expect(db.prepare('SELECT cart_id FROM cart_items ORDER BY cart_id').pluck().all()).toEqual([lines.beef, lines.theirs])
    // '12' parses as JSON but is a number, not a list, so it is refused.
    expect((await callApi(app, 'order.cart/delete', { method: 'POST', token: demo, params: { cart_id: '12' } })).code).toBe(0)
  })

  it('never gives a removed line’s id to a new line, so a kept tick cannot land on it', async () => {
    const { app, db, demo, lines } = shop()
    // Removing the highest id is the critical case: a plain SQLite rowid is the current maximum
    // plus one, so with ids 1, 2, 3 the next line would get 3 again.
    db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(lines.theirs)
    await callApi(app, 'order.cart/add', { method: 'POST', token: demo, params: { product_id: String(products.cup), spec_sku_id: '0', total_num: '1' } })
    const ids = db.prepare('SELECT cart_id FROM cart_items WHERE user_id = ? ORDER BY cart_id').pluck().all(SEED.users.demo) as number[]
    expect(ids.at(-1)).toBeGreaterThan(lines.theirs)
  })
})
