/*
 * Runs the favourites screen against a small backend that really pages and toggles, so the list on
 * screen can be compared with what is still kept. It covers loading, removal, paging after a
 * removal and the reload on every show. A removal is followed by a fresh first page, which is why
 * the tests flush before they look at the list again.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { myAttentionScreen } from './my_attention'

/** A backend that keeps the favourites and toggles them as the real one does, 15 a page. */
function open(count: number) {
  const t = testApp({ stack: ['/pages/user/my_attention/my_attention'] })
  // The add handler changes this same array in place, and it is returned to the tests so they can
  // see what the backend holds after a removal.
  const kept = Array.from({ length: count }, (_, i) => i + 1)
  t.host.backend.on('user.Favorite/list', (req) => {
    const page = Number(req.data.page)
    // With 40 kept, page 3 takes positions 30 to 39, the products 31 to 40, and last_page is 40 /
    // 15 rounded up, 3. An empty list still reports one page.
    const rows = kept
      .slice((page - 1) * 15, page * 15)
      .map((id) => ({ product_id: id, product_name: `商品${id}`, product_image: '', product_price: '9.90', line_price: '19.90', product_sales: 3 }))
    return { code: 1, data: { list: { data: rows, last_page: Math.max(1, Math.ceil(kept.length / 15)) } } }
  })
  t.host.backend.on('user.Favorite/add', (req) => {
    const id = Number(req.data.pid)
    // The route toggles: a kept id is taken out and answered with isfollow 0, an absent one is put
    // back at the front. A second request for the same product would therefore undo the removal.
    const at = kept.indexOf(id)
    if (at >= 0) kept.splice(at, 1)
    else kept.unshift(id)
    return { code: 1, data: { isfollow: at >= 0 ? 0 : 1 } }
  })
  const m = myAttentionScreen(t.app)
  m.onShow()
  return { ...t, m, kept }
}
const ids = (m: ReturnType<typeof open>['m']) => m.pager.state.list.map((p) => p.product_id)

describe('favourite products', () => {
  it('asks 15 a page of type 20 and reads each row', async () => {
    const { host, m } = open(2)
    await host.flush()
    expect(host.backend.last('user.Favorite/list')).toMatchObject({ method: 'POST', data: { page: 1, type: 20, list_rows: 15 } })
    expect(m.pager.state.list[0]).toEqual({
      product_id: 1,
      product_name: '商品1',
      product_image: '',
      product_price: '9.90',
      line_price: '19.90',
      product_sales: 3,
    })
  })

  it('a double tap on 取消收藏 sends one request, and the product stays removed', async () => {
    const { host, m, kept } = open(3)
    await host.flush()
    const [first] = m.pager.state.list
    m.remove(first)
    m.remove(first)
    await host.flush()
    // The list has been loaded again, so its first row is now product 2. That this request goes
    // out also shows the button was freed after the first removal.
    m.remove(m.pager.state.list[0])
    await host.flush()
    expect(host.backend.calls('user.Favorite/add').map((r) => r.data.pid)).toEqual([1, 2])
    expect([ids(m), kept]).toEqual([[3], [3]])
  })

  it('removing the only favourite leaves the empty state', async () => {
    const { host, m } = open(1)
    await host.flush()
    m.remove(m.pager.state.list[0])
    await host.flush()
    expect([ids(m), m.isEmpty.value]).toEqual([[], true])
  })

  it('removing after scrolling to page 3 shows page 1 again, and scrolling loads the further pages', async () => {
    const { host, m } = open(40)
    // Each round takes in the page under way and asks for the next: page 2 in the first, page 3 in
    // the second. The flush after the loop brings in page 3.
    for (let i = 0; i < 2; i++) {
      await host.flush()
      m.onReachBottom()
    }
    await host.flush()
    expect(ids(m)).toHaveLength(40)
    // Position 35 holds product 36, which is on page 3. Afterwards 39 products remain, in pages of
    // 15, 15 and 9, so two more scrolls must give all of them with no gap and no duplicate.
    m.remove(m.pager.state.list[35])
    await host.flush()
    expect([ids(m).length, m.pager.state.page]).toEqual([15, 1])
    m.onReachBottom()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    expect(ids(m)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1).filter((id) => id !== 36))
  })

  it('a failed removal leaves the product in the list and frees the button', async () => {
    const { host, m } = open(2)
    await host.flush()
    // Takes the place of the toggling handler, so the backend's list is not touched either.
    host.backend.on('user.Favorite/add', { code: 0, msg: '系统繁忙', data: null })
    m.remove(m.pager.state.list[0])
    await host.flush()
    host.openDialog()?.press()
    expect([ids(m), m.removing.busy.value]).toEqual([[1, 2], false])
  })

  it('rebuilds from page 1 on every show and opens a product', async () => {
    const { host, m } = open(20)
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // Two pages are on screen at this point. Showing the screen again asks for page 1 and replaces
    // the 20 rows with the first 15.
    m.onShow()
    await host.flush()
    expect([ids(m).length, host.backend.calls('user.Favorite/list').map((r) => r.data.page)]).toEqual([15, [1, 2, 1]])
    m.openProduct(m.pager.state.list[0])
    expect(host.navigations.at(-1)?.path).toBe('/pages/product/detail/detail?product_id=1')
  })
})
