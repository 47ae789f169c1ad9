/*
 * Drives the points mall list against an in-memory backend, covering row texts, paging, refreshing
 * and the empty notices. The helper fires load and show, so one request for page 1 is already
 * pending when it returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { pointsMallScreen } from './list'

/**
 * The two rows are opposites in specification type, stock and market price, so each row helper is
 * seen giving both of its results. A market price of "0.00" counts as none.
 */
const ROWS = [
  { points_product_id: 1, name: '帆布包', first_image: 'a.png', points: 800, spec_type: 10, stock: 5, market_price: '39.00' },
  { points_product_id: 2, name: 'T恤', first_image: 'b.png', points: 600, spec_type: 20, stock: 0, market_price: '0.00' },
]

/**
 * The same two rows answer every page and last_page is 2, so loading the second page doubles the
 * list to four.
 */
function mall(answer: unknown = { code: 1, data: { points: 1200, list: { data: ROWS, last_page: 2 } } }) {
  const t = testApp({ stack: ['/pagesPlus/points/list/list'] })
  t.host.backend.on('plus.points.product/lists', answer as Record<string, unknown>)
  const stopRefresh = vi.spyOn(t.host.pages, 'stopPullDownRefresh')
  const m = pointsMallScreen(t.app)
  m.onLoad()
  m.onShow()
  return { ...t, m, stopRefresh }
}

describe('points mall list', () => {
  it("titles itself, shows the shopper's points and each product's points, stock and market price", async () => {
    const { host, m } = mall()
    await host.flush()
    expect(host.titles.at(-1)).toBe('积分商城')
    expect(host.backend.last('plus.points.product/lists')?.data).toMatchObject({ page: 1, list_rows: 20 })
    const [bag, tee] = m.pager.state.list
    expect([m.state.points, m.pointsText(bag), m.pointsText(tee)]).toEqual([1200, '800积分', '600积分 起'])
    expect([m.soldOut(bag), m.soldOut(tee), m.hasMarketPrice(bag), m.hasMarketPrice(tee)]).toEqual([false, true, true, false])
    m.openProduct(tee)
    expect(host.navigations.at(-1)?.path).toBe('/pagesPlus/points/detail/detail?points_product_id=2')
  })

  it('starts again from page 1 on every show and pull-down, and ends the pull-down', async () => {
    const { host, m, stopRefresh } = mall()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    expect(m.pager.state.list).toHaveLength(4)
    m.onPullDownRefresh()
    await host.flush()
    // Two rows again, not six: the pull-down replaced the list instead of adding to it.
    expect([m.pager.state.list.length, m.pager.loadingType.value]).toEqual([2, 0])
    expect(stopRefresh).toHaveBeenCalled()
    m.onShow()
    // Checked without a flush: the reload empties the list at once, before its answer arrives. Its
    // request is already recorded too, as the final 1 in the pages below.
    expect(m.pager.state.list).toEqual([])
    expect(host.backend.calls('plus.points.product/lists').map((r) => r.data.page)).toEqual([1, 2, 1, 1])
  })

  // Only a refusal by the backend has words to show. The network failure leaves the error text
  // empty, so it ends in the same notice as a mall without products.
  it.each([
    ["the backend's words", { code: 0, msg: '积分商城未开启' }, '积分商城未开启'],
    ['nothing for a network failure', reply.failure(), '暂无可兑换商品'],
    ['the plain notice for an empty mall', { code: 1, data: { points: 0, list: { data: [], last_page: 1 } } }, '暂无可兑换商品'],
  ])('an empty list shows %s', async (_name, answer, text) => {
    const { host, m } = mall(answer)
    await host.flush()
    // A failed request may open a dialog that has to be answered first; the optional call covers
    // the cases without one.
    host.openDialog()?.press()
    await host.flush()
    expect([m.isEmpty.value, m.emptyText.value]).toEqual([true, text])
  })
})
