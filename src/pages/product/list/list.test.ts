/*
 * Checks the product list screen through the requests it sends and the state it ends in. open()
 * stubs the product and merchant routes, creates the screen and passes the query to onLoad; sent()
 * then returns the product requests in order. Tests flush the host before reading anything that
 * depends on an answer.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { productListScreen, type SortTab } from './list'

/**
 * Everything is derived from the id, so an id alone identifies a row in the assertions.
 */
const row = (id: number) => ({ product_id: id, product_image: `p${id}.png`, product_name: `商品${id}`, product_price: '9.90', product_sales: id })

function open(query: Record<string, string> = { category_id: '11', sortType: 'all', search: '', sortPrice: '0' }, lastPage = 3, empty = false) {
  const t = testApp()
  // Each page holds one row whose id is ten times the page number: page 1 gives 10 and page 2
  // gives 20, so the ids in the list tell which pages were loaded. The empty case answers null
  // instead of an array.
  t.host.backend.on('product.product/lists', (req) => ({
    code: 1,
    data: { list: { data: empty ? null : [row(Number(req.data.page) * 10)], last_page: empty ? 0 : lastPage } },
  }))
  t.host.backend.on('supplier.index/list', {
    code: 1,
    data: {
      list: {
        data: [
          { shop_supplier_id: 2, name: '衣橱时光' },
          { shop_supplier_id: 3, name: '数码前沿' },
        ],
      },
    },
  })
  const m = productListScreen(t.app)
  m.onLoad(query)
  const sent = () => t.host.backend.calls('product.product/lists').map((r) => r.data)
  return { ...t, m, sent }
}

describe('product list', () => {
  it('reads the entry query and asks for page 1 and the merchants', async () => {
    // An empty sortPrice is expected to go out as the number 0, and the merchant id as the number
    // 2. The name 衣橱时光 is not in the query; it comes from the merchant list.
    const { host, m, sent } = open({ category_id: '11', search: '杯', sortType: 'sales', sortPrice: '', shop_supplier_id: '2' })
    await host.flush()
    expect(sent()).toEqual([
      expect.objectContaining({ page: 1, category_id: '11', search: '杯', sortType: 'sales', sortPrice: 0, list_rows: 10, shop_supplier_id: 2 }),
    ])
    expect(host.backend.last('supplier.index/list')?.data).toMatchObject({ page: 1, list_rows: 100, sortType: 'all' })
    expect([m.state.type_active, m.brandName.value]).toEqual([0, '衣橱时光'])
  })

  // Columns: case name, tabs tapped, sort expected in the last request, then whether the up and
  // down arrows are lit. Tab 0 is 综合, 1 sales, 2 price. In the third case the taps 2, 1, 2 end at
  // sortPrice 0: a price tap reverses the order just when price is already the active sort.
  it.each<[string, SortTab[], { sortType: string; sortPrice: number }, boolean, boolean]>([
    ['price once: cheapest first', [2], { sortType: 'price', sortPrice: 0 }, true, false],
    ['price twice: reversed', [2, 2], { sortType: 'price', sortPrice: 1 }, false, true],
    ['sales between two price taps keeps the order', [2, 1, 2], { sortType: 'price', sortPrice: 0 }, true, false],
    ['sales', [1], { sortType: 'sales', sortPrice: 0 }, false, false],
    ['综合 after price', [2, 0], { sortType: 'all', sortPrice: 0 }, false, false],
  ])('sort %s', async (_, taps, sentSort, up, down) => {
    const { host, m, sent } = open()
    await host.flush()
    // The taps follow one another without a flush, so several reloads can be under way at once;
    // the single id 10 expected below shows that their answers do not pile up in the list.
    for (const tab of taps) m.tapSort(tab)
    await host.flush()
    expect(sent().at(-1)).toMatchObject({ page: 1, ...sentSort })
    expect([m.priceUp.value, m.priceDown.value]).toEqual([up, down])
    expect(m.pager.state.list.map((r) => r.product_id)).toEqual([10])
  })

  it('pages on reaching the bottom and asks nothing after the last page', async () => {
    const { host, m, sent } = open(undefined, 2)
    await host.flush()
    m.onReachBottom()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // The second onReachBottom adds no request, since page 2 was declared the last.
    expect(sent().map((q) => q.page)).toEqual([1, 2])
    expect(m.pager.state.list.map((r) => r.product_id)).toEqual([10, 20])
    expect(m.pager.loadingType.value).toBe(2)
  })

  it('filters by a merchant from the panel; the merchant already chosen only closes it', async () => {
    const { host, m, sent } = open()
    await host.flush()
    m.toggleBrand()
    m.chooseBrand(3)
    expect([m.state.showBrand, m.brandName.value]).toEqual([false, '数码前沿'])
    m.toggleBrand()
    m.chooseBrand(3)
    await host.flush()
    // The first 0 is the unfiltered load. Choosing merchant 3 twice adds a single request.
    expect(sent().map((q) => q.shop_supplier_id)).toEqual([0, 3])
    // Id 0 stands for no merchant, so the label returns to the general 品牌.
    m.chooseBrand(0)
    expect(m.brandName.value).toBe('品牌')
  })

  it('searches a keyword with the current filters from page 1', async () => {
    const { host, m, sent } = open()
    await host.flush()
    m.tapSort(1)
    m.setSearch('衬衫')
    m.confirmSearch()
    await host.flush()
    // The sales sort tapped earlier and the category from the query must survive the search.
    expect(sent().at(-1)).toMatchObject({ page: 1, search: '衬衫', sortType: 'sales', category_id: '11' })
  })

  it('shows the empty state only when nothing came and nothing loads; the layout toggles without a request', async () => {
    const { host, m, sent } = open(undefined, 0, true)
    // Checked before the flush on purpose: the list is already empty but the request is still
    // running.
    expect(m.isEmpty.value).toBe(false)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
    m.toggleLayout()
    // The single entry in sent() is the initial load, which shows that toggling the layout asked
    // for nothing.
    expect([m.state.isLieBiao, sent()]).toEqual([false, [expect.anything()]])
    m.openProduct(row(7))
    expect(host.navigations.at(-1)?.path).toBe('/pages/product/detail/detail?product_id=7')
  })
})
