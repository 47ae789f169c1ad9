/*
 * Drives the shop's phone pages through category browsing, price sorting, merchant filtering and
 * search. A step is judged by what the screen shows, by the parameters of the list requests the
 * page sent and, for the merchant filter, by rows read straight from the shop's database. The
 * tests share one handle `t`, and each opens its own starting page. Pages fill in after a tap or a
 * navigation, so a change is first awaited with a poll, and only then are one-off reads compared.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const C = SEED.catalogue

/**
 * A locator is resolved when it is used, so after a navigation the same expression means whichever
 * screen is visible by then.
 */
const screen = () => t.phone.page.locator('#app .screen:visible')
/**
 * Turns a label such as '¥59.00' into 59. Any other text left in the label would give NaN and
 * break the comparisons.
 */
const prices = async () => (await screen().locator('.plist-price').allTextContents()).map((p) => Number(p.replace('¥', '')))
const listAsked = () => t.phone.requests.filter((r) => r.route === 'product.product/lists')

describe('browsing the catalogue', () => {
  it('goes from the two-pane categories to a child category, and sorting by price twice reverses the order', async () => {
    const { phone } = t
    await phone.open('/pages/product/category')
    await screen().locator('.category-top', { hasText: '数码' }).click()
    await expect.poll(() => screen().locator('.category-card-name').textContent()).toBe('数码')
    await screen().locator('.category-top', { hasText: '服饰' }).click()
    await screen().locator('.category-child', { hasText: '男装' }).click()
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    expect(phone.page.url()).toContain(`category_id=${C.categories.menswear}&sortType=all&search=&sortPrice=0`)
    await expect.poll(() => screen().locator('.plist-item').count()).toBe(10)

    await screen().locator('[data-tab="price"]').click()
    await expect.poll(async () => listAsked().at(-1)?.params.get('sortPrice')).toBe('0')
    await expect.poll(async () => (await prices()).length).toBe(10)
    const up = await prices()
    // `sort` works in place, so it gets a copy; sorting `up` itself would compare the array with
    // itself and pass in any order.
    expect(up).toEqual([...up].sort((a, b) => a - b))

    await screen().locator('[data-tab="price"]').click()
    await expect.poll(async () => listAsked().at(-1)?.params.get('sortPrice')).toBe('1')
    // A sent request does not mean its answer is drawn, and the ascending rows may still be on
    // screen. Once the first price exceeds the former lowest one, the reversed rows are there to
    // read.
    await expect.poll(async () => (await prices())[0]).toBeGreaterThan(up[0])
    const down = await prices()
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // Changing the sort must not drop the category the list was opened with.
    expect(listAsked().at(-1)?.params.get('category_id')).toBe(String(C.categories.menswear))
  })

  it('filters the list by a merchant from the panel', async () => {
    const { phone } = t
    await phone.open(`/pages/product/list/list?category_id=${C.categories.clothing}&sortType=all`)
    await expect.poll(() => screen().locator('.plist-item').count()).toBe(10)
    await screen().locator('[data-tab="brand"]').click()
    await screen().locator('.plist-brand', { hasText: 'Tamvera 自营旗舰店' }).click()
    await expect.poll(() => screen().locator('[data-tab="brand"]').textContent()).toContain('Tamvera 自营旗舰店')
    await expect.poll(() => listAsked().at(-1)?.params.get('shop_supplier_id')).toBe(String(C.suppliers.own))
    // The list was opened on a parent category, so the expected products are those of this
    // merchant in its direct children. The ids become strings because `data-id` attributes are
    // read as strings.
    const ownIds = (
      t.shop.db
        .prepare('SELECT product_id FROM products p JOIN categories c ON c.category_id = p.category_id WHERE p.shop_supplier_id = ? AND c.parent_id = ?')
        .pluck()
        .all(C.suppliers.own, C.categories.clothing) as number[]
    ).map(String)
    const shown = () =>
      screen()
        .locator('.plist-item')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
    await expect.poll(async () => (await shown()).every((id) => ownIds.includes(id))).toBe(true)
    // `every` is also true for an empty list, so the length has to be checked too. With 7 matching
    // products 7 rows are expected, with 14 only the first page of 10.
    expect(await shown()).toHaveLength(Math.min(10, ownIds.length))
  })

  it('keeps the search history: a typed search is remembered, and a remembered one searches again', async () => {
    const { phone } = t
    await phone.open('/pages/product/category')
    await screen().locator('.category-search').click()
    await expect.poll(() => phone.top()).toBe('pages/product/search/search')
    const box = screen().locator('.search-box input')
    await box.fill('T恤')
    await box.press('Enter')
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    await expect.poll(() => screen().locator('.plist-name').allTextContents()).toEqual(['Tamvera 纯棉圆领T恤'])

    await phone.page.goBack()
    await expect.poll(() => phone.top()).toBe('pages/product/search/search')
    await expect.poll(() => screen().locator('.search-word').allTextContents()).toEqual(['T恤'])
    await screen().locator('.search-word', { hasText: 'T恤' }).click()
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    await expect.poll(() => listAsked().at(-1)?.params.get('search')).toBe('T恤')
    // The same word has now been searched twice, by typing and by tapping, yet is stored once.
    expect(await phone.page.evaluate(() => localStorage.getItem('search_list'))).toBe(JSON.stringify(['T恤']))
  })
})
