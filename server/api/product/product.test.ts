/*
 * Calls the product, category, recommendation and poster endpoints through callApi on a server
 * from testServer(), and checks the answers against the ids in SEED. Tests that need other data
 * update rows through the db that came with that server before they call. The poster tests go one
 * step further: they request the answered address from the same app, and call productPoster
 * directly to look at the drawing itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { listRowTile, productRow, recommendedProduct } from '../../../contract/catalogue.ts'
import type { Sent } from '../../../contract/schema.ts'
import { issueToken } from '../../core/auth.ts'
import { posterPng, productPoster } from '../../domain/poster.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const C = SEED.catalogue

interface Lists {
  list: { data: (Sent<typeof productRow> & Sent<typeof listRowTile>)[]; last_page: number; total: number }
}

/**
 * Builds a server for each call and asserts code 1 before handing out the list, so a test that
 * expects a refusal has to use callApi itself.
 */
async function lists(params: Record<string, string>) {
  const { app } = testServer()
  const answer = await callApi<Lists>(app, 'product.product/lists', { params })
  expect(answer.code).toBe(1)
  return answer.data.list
}

describe('product.product/lists', () => {
  it('pages a category, and a parent category includes its children', async () => {
    // With 10 rows to a page, a third page exists only when the category holds at least 21
    // products, so the seed must keep that many here.
    const men = await lists({ category_id: String(C.categories.menswear), list_rows: '10' })
    expect(men.last_page).toBeGreaterThanOrEqual(3)
    const clothing = await lists({ category_id: String(C.categories.clothing), list_rows: '100' })
    const women = await lists({ category_id: String(C.categories.womenswear), list_rows: '100' })
    // total counts matches over all pages, not the rows of one page: men.total comes from a 10-row
    // page and still adds up, and the kidswear call can leave list_rows out.
    expect(clothing.total).toBe(men.total + women.total + (await lists({ category_id: String(C.categories.kidswear) })).total)
    expect(men.data[0]).toMatchObject({ product_image: expect.stringMatching(/^http:\/\/localhost:80\/demo-img\//) })
  })

  it.each([
    [0, (a: number, b: number) => a <= b],
    [1, (a: number, b: number) => a >= b],
  ])('sorts by price with sortPrice %i', async (sortPrice, inOrder) => {
    const { data } = await lists({ sortType: 'price', sortPrice: String(sortPrice), list_rows: '100' })
    // Prices are sent as strings. Compared as text, '129.00' would sort before '59.00', so they
    // are turned into numbers first.
    const prices = data.map((row) => Number(row.product_price))
    // The first row has no row before it, so i === 0 passes without reading prices[-1]. Equal
    // neighbours pass in both directions.
    expect(prices.every((price, i) => i === 0 || inOrder(prices[i - 1], price))).toBe(true)
  })

  it('sorts by sales, highest first', async () => {
    const { data } = await lists({ sortType: 'sales', list_rows: '50' })
    expect(data.every((row, i) => i === 0 || data[i - 1].product_sales >= row.product_sales)).toBe(true)
  })

  it('filters by merchant and by keyword taken literally', async () => {
    const own = await lists({ shop_supplier_id: String(C.suppliers.own), list_rows: '100' })
    expect(own.data.map((row) => row.product_id)).toContain(C.products.cup)
    expect(own.data.map((row) => row.product_id)).not.toContain(C.products.tee)
    const tee = await lists({ search: 'T恤' })
    expect(tee.data.map((row) => row.product_id)).toEqual([C.products.tee])
    // In a SQL LIKE pattern a bare % matches everything, so a total of 0 shows that the keyword is
    // escaped or compared as plain text.
    expect((await lists({ search: '%' })).total).toBe(0)
  })

  it('answers the price of a multi-specification product as its lowest SKU price', async () => {
    const { data } = await lists({ search: 'T恤' })
    // The price stands both on the row and in its product_sku, and the two must agree.
    expect(data[0]).toMatchObject({ product_price: '59.00', product_sku: { product_price: '59.00' } })
  })

  it('lists an unknown sort in the default order, as an operator may have saved one', async () => {
    // An unknown sortType falls back to the default order, unlike an unknown sortPrice, which the
    // next test expects to be refused. The two calls run on separate servers, so the seed has to
    // give the same rows each time.
    expect((await lists({ sortType: 'cheap' })).data).toEqual((await lists({})).data)
  })

  it.each([
    ['sortPrice', '2'],
    ['category_id', 'x'],
  ])('refuses %s=%s', async (name, value) => {
    const { app } = testServer()
    expect(await callApi(app, 'product.product/lists', { params: { [name]: value } })).toMatchObject({ code: 0 })
  })
})

describe('product.category/index', () => {
  it('answers the two-level tree with pictures and the layout', async () => {
    const { app } = testServer()
    const { data } = await callApi<{
      list: Array<{ category_id: number; images: unknown; child: Array<{ category_id: number; images: unknown }> }>
      template: { category_style: number }
    }>(app, 'product.category/index')
    expect(data.template.category_style).toBe(30)
    expect(data.list.map((c) => c.category_id)).toEqual([1, 2, 3, 4, 5])
    expect(data.list[0].child.map((c) => c.category_id)).toEqual([11, 12, 13])
    // A category without a picture answers null, not an empty string, and one without children
    // still has an empty child array.
    expect(data.list[0].child[2].images).toBeNull()
    expect(data.list[4]).toMatchObject({ images: null, child: [] })
  })
})

describe('product.product/recommendProduct', () => {
  it.each([10, 20, 30])('answers the heading and products of place %i', async (location) => {
    const { app } = testServer()
    const { data } = await callApi<{ is_recommend: number; recommend: { name: string }; list: Sent<typeof recommendedProduct>[] }>(
      app,
      'product.product/recommendProduct',
      { method: 'POST', params: { location: String(location) } },
    )
    expect(data.is_recommend).toBe(1)
    expect(data.recommend.name).not.toBe('')
    expect(data.list[0]).toMatchObject({ product_id: expect.any(Number), product_sku: { product_price: expect.any(String) } })
  })

  it('answers is_recommend 0 for a place switched off, and leaves out withdrawn products', async () => {
    const { app, db } = testServer()
    // The setting is one JSON object keyed by the place number, so this path switches off place 10
    // alone and leaves place 20 on for the second half of the test.
    db.prepare("UPDATE settings SET value = json_set(value, '$.10.is_recommend', 0) WHERE key = 'recommend_product'").run()
    // The product ids stored for the places stay as they are. The withdrawn tee has to drop out
    // when the handler turns those ids into rows.
    db.prepare('UPDATE products SET product_status = 20 WHERE product_id = ?').run(C.products.tee)
    const ask = (location: string) =>
      callApi<{ is_recommend: number; list: Sent<typeof recommendedProduct>[] }>(app, 'product.product/recommendProduct', {
        method: 'POST',
        params: { location },
      })
    expect((await ask('10')).data).toMatchObject({ is_recommend: 0, list: [] })
    expect((await ask('20')).data.list.map((r) => r.product_id)).not.toContain(C.products.tee)
  })
})

describe('product.product/poster', () => {
  it('answers the address of a PNG poster, which draws the price, a QR code and the product’s own stored picture', async () => {
    // The poster reads the product picture from disk, so the server gets a real temporary folder.
    // The finally block removes it even when an assertion fails.
    const uploadDir = mkdtempSync(join(tmpdir(), 'tamvera-poster-'))
    try {
      const { app, db } = testServer({ uploadDir })
      // Rendering a 4 by 4 red square gives real PNG bytes without a fixture file. The same buffer
      // is compared with the poster's embedded picture further down.
      const photo = posterPng('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="red"/></svg>')
      const name = `${'a'.repeat(32)}.png`
      writeFileSync(join(uploadDir, name), photo)
      // The stored path starts with uploads/, while the file lies directly in uploadDir: the
      // prefix stands for that folder and is not a folder inside it.
      db.prepare('UPDATE product_images SET path = ? WHERE product_id = ?').run(`uploads/${name}`, C.products.cup)
      const { data } = await callApi<{ qrcode: string }>(app, 'product.product/poster', { params: { product_id: String(C.products.cup), source: 'h5' } })
      // The file name joins product id and app id, here 3 and 10001. A guest has no invitation
      // code, so there is no third part.
      expect(data.qrcode).toMatch(/^http:\/\/localhost:80\/poster\/product\/3-10001\.png$/)
      // The answered address is absolute, and inject serves the request inside the process, so
      // only its path is passed on.
      const poster = await app.inject(new URL(data.qrcode).pathname)
      expect(poster.headers['content-type']).toBe('image/png')
      // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(poster.rawPayload.subarray(1, 4).toString()).toBe('PNG')

      // Text and embedded pictures can't be read back from the PNG, so this looks at the SVG. The
      // last argument supplies the picture, which makes the expected base64 known exactly.
      const svg = await productPoster(db, { productId: C.products.cup, appId: 10001, inviteCode: '', origin: 'http://localhost' }, () => ({
        mime: 'image/png',
        data: photo,
      }))
      expect(svg).toContain('¥129.00')
      expect(svg).toContain(`href="data:image/png;base64,${photo.toString('base64')}"`)
    } finally {
      rmSync(uploadDir, { recursive: true, force: true })
    }
  })

  it("puts the shopper's invitation code into the poster address", async () => {
    const { app, db } = testServer()
    const { data } = await callApi<{ qrcode: string }>(app, 'product.product/poster', {
      params: { product_id: '1', source: 'h5' },
      token: issueToken(db, SEED.users.demo),
    })
    // With a token the handler looks up the user's invite_code and appends it as the third part,
    // giving 1-10001-code.png.
    expect(data.qrcode).toMatch(new RegExp(`/1-10001-${SEED.inviteCodes.demo}\\.png$`))
  })

  // One case each for an unknown product, a third part that is refused, an encoded ../ in the name
  // and another file extension. Each must end in a plain 404.
  it.each(['/poster/product/999999-10001.png', '/poster/product/1-10001-bad.png', '/poster/product/..%2F1.png', '/poster/product/1-10001.svg'])(
    'finds no poster at %s',
    async (path) => {
      const { app } = testServer()
      expect((await app.inject(path)).statusCode).toBe(404)
    },
  )
})
