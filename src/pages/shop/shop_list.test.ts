/*
 * Runs the merchant list screen against an in-memory host, where a stubbed list route answers,
 * `flush` lets pending answers land and a hand-moved clock drives the refresh timer. Each test
 * gets its own screen from `open`, acts on it as a user would, then compares the recorded requests
 * with the list held by the pager. Paging, sorting and filtering are thus checked by what was
 * sent, not by the rows alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing/app'
import { REFRESH_MS, merchantLines, merchantStrip, shopListScreen } from './shop_list'

const merchant = (id: number, products = 2) => ({
  shop_supplier_id: id,
  logos: `l${id}.png`,
  name: `商户${id}`,
  category_name: '服饰',
  product_sales: 10 * id,
  fav_count: id,
  server_score: '4.5',
  productList: Array.from({ length: products }, (_, i) => ({
    product_id: id * 100 + i,
    image: [{ file_path: `p${i}.png` }, { file_path: 'x.png' }],
    product_price: '9.90',
  })),
})

/** Pages of two merchants each, three pages in all. */
function open() {
  // The spy has to be in place before `onShow`, because that call is counted too. Of the two calls
  // at the end only `onLoad` asks for merchants, so a fresh screen has one list request pending.
  const t = testApp({ stack: ['/pages/shop/shop_list'] })
  t.host.backend.on('supplier.index/list', (req) => {
    // Page n holds merchants 2n-1 and 2n: page 2 gives 3 and 4. The even one has no products, so
    // both kinds of row appear on every page.
    const page = Number(req.data.page)
    return { code: 1, data: { list: { data: [merchant(page * 2 - 1), merchant(page * 2, 0)], last_page: 3 } } }
  })
  const tabBar = vi.spyOn(t.app, 'getTabBarLinks')
  const m = shopListScreen(t.app)
  m.onLoad()
  m.onShow()
  return { ...t, m, tabBar }
}
const asked = (t: ReturnType<typeof open>) => t.host.backend.calls('supplier.index/list').map((r) => r.data)

describe('merchant list', () => {
  it('asks page 1 of 10 sorted 综合 with no name, and reads each merchant with the first picture of each product', async () => {
    const t = open()
    expect(t.m.pager.state.loading).toBe(true)
    await t.host.flush()
    expect(asked(t)).toEqual([{ app_id: 10001, page: 1, list_rows: 10, sortType: 'all', name: '' }])
    expect(t.host.backend.last('supplier.index/list')?.method).toBe('POST')
    const [first, second] = t.m.pager.state.list
    expect(first).toMatchObject({
      shop_supplier_id: '1',
      name: '商户1',
      fav_count: 1,
      productList: [
        { product_id: '100', image: 'p0.png', product_price: '9.90' },
        { product_id: '101', image: 'p1.png' },
      ],
    })
    // Merchant 1 has 10 * 1 = 10 sales and one follower, and its first product is 1 * 100 + 0 =
    // 100.
    expect([merchantLines(first), merchantStrip(first)[0]]).toEqual([
      ['主营品牌：服饰', ' 销量10件 | 1人关注 '],
      { product_id: '100', image: 'p0.png', price: ' ¥ 9.90' },
    ])
    // A merchant without products draws no strip.
    expect(merchantStrip(second)).toEqual([])
  })

  it('a search empties the box and keeps its filter through a refresh; an empty search removes it', async () => {
    const t = open()
    await t.host.flush()
    t.m.setSearch('衣橱')
    t.m.search()
    await t.host.flush()
    // `search` copies the box into the filter before the restart clears the box. In the other
    // order the filter would always be empty.
    expect([t.m.state.searchtxt, t.m.state.keyWord]).toEqual(['', '衣橱'])
    t.m.refresh()
    await t.host.flush()
    t.host.clock.advance(REFRESH_MS)
    // Nothing was typed since the last restart, so the box is empty and this search clears the
    // filter. The four names below belong to the load, the search, the refresh and this call.
    t.m.search()
    await t.host.flush()
    expect(asked(t).map((p) => p.name)).toEqual(['', '衣橱', '衣橱', ''])
  })

  it('every sort tap reloads page 1, the selected tab too', async () => {
    const t = open()
    await t.host.flush()
    // Page 2 is fetched first, so that a return to page 1 shows in the requests.
    t.m.onReachBottom()
    await t.host.flush()
    t.m.tapSort('all')
    t.m.tapSort('score')
    await t.host.flush()
    expect(asked(t).map((p) => [p.page, p.sortType])).toEqual([
      [1, 'all'],
      [2, 'all'],
      [1, 'all'],
      [1, 'score'],
    ])
    // Both taps were made without a flush between them, so two page 1 answers arrive. The list
    // must still hold two merchants, not four.
    expect(t.m.pager.state.list.map((r) => r.shop_supplier_id)).toEqual(['1', '2'])
  })

  it('pages to the end and then sends nothing more', async () => {
    const t = open()
    // Five rounds for three pages: the first two scrolls ask for pages 2 and 3, the other three
    // find the list at its end.
    for (let i = 0; i < 5; i++) {
      await t.host.flush()
      t.m.onReachBottom()
    }
    await t.host.flush()
    expect(asked(t).map((p) => p.page)).toEqual([1, 2, 3])
    expect([t.m.pager.state.list.length, t.m.pager.loadingType.value]).toEqual([6, 2])
  })

  it('a pull-down restarts the list once in two seconds, and its timer stops when the screen unloads', async () => {
    const t = open()
    await t.host.flush()
    t.m.refresh()
    // The first pull left a timer handle, so this one returns early. So does the pull at 1999 ms;
    // at 2000 ms the timer drops its handle and the next pull counts.
    t.m.refresh()
    expect(t.m.state.refreshing).toBe(true)
    t.host.clock.advance(REFRESH_MS - 1)
    t.m.refresh()
    t.host.clock.advance(1)
    expect(t.m.state.refreshing).toBe(false)
    t.m.refresh()
    t.m.onUnload()
    expect(t.host.clock.pending()).toBe(0)
    await t.host.flush()
    // The load, the first pull and the pull after the two seconds make three requests; the two
    // ignored pulls add none.
    expect(asked(t).map((p) => p.page)).toEqual([1, 1, 1])
  })

  it('a failed page keeps the merchants it had; the tab bar is applied on every show', async () => {
    const t = open()
    await t.host.flush()
    // Replaces the answer from here on, so page 1 is already in and page 2 fails.
    t.host.backend.on('supplier.index/list', { code: 0, msg: '系统繁忙', data: null })
    t.m.onReachBottom()
    await t.host.flush()
    t.host.openDialog()?.press()
    expect(t.m.pager.state.list).toHaveLength(2)
    t.m.onShow()
    expect(t.tabBar).toHaveBeenCalledTimes(2)
  })

  it('opens a merchant and a product', async () => {
    const t = open()
    await t.host.flush()
    const [row] = t.m.pager.state.list
    t.m.openMerchant(row)
    t.m.openProduct(row.productList[0].product_id)
    expect(t.host.navigations.map((n) => n.path)).toEqual(['/pages/shop/shop?shop_supplier_id=1', '/pages/product/detail/detail?product_id=100'])
  })
})
