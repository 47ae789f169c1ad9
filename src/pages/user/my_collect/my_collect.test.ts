/*
 * Runs the followed-merchants screen against a scripted backend from testApp. The screen tests
 * register an answer for user.Favorite/list, call onShow and then flush the host, because the list
 * is empty until that answer has been delivered. The price rule is checked apart from them, as a
 * plain function.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { followedStrip, myCollectScreen, stripPrice } from './my_collect'

/**
 * Product ids are built from the merchant id, so merchant 4 gets products 40, 41 and so on, and an
 * expected id tells whose product it is.
 */
const followed = (id: number, products: { product_price: string; line_price: string }[]) => ({
  shop_supplier_id: id,
  logo: `l${id}.png`,
  store_name: `商户${id}`,
  categoryName: '食品',
  product_sales: 5,
  fav_count: 2,
  score: '4.8',
  productList: products.map((p, i) => ({ product_id: id * 10 + i, logo: `p${i}.png`, ...p })),
})

describe('followed merchants', () => {
  it.each([
    ['1599.00', '1599'],
    ['1000.50', '1000.5'],
    ['999.00', '999.00'],
    ['1000.00', '1000.00'],
    ['', ''],
  ])('a strip price of %j shows %j', (price, shown) => {
    // The comparison with 1000 is strict: 1000.50 becomes 1000.5, while exactly 1000.00 keeps its
    // zeros.
    expect(stripPrice(price)).toBe(shown)
  })

  it('asks 15 a page of type 10, reads the rows, and a merchant without products has no strip', async () => {
    const { host, app } = testApp({ stack: ['/pages/user/my_collect/my_collect'] })
    host.backend.on('user.Favorite/list', {
      code: 1,
      data: { list: { data: [followed(4, [{ product_price: '1299.00', line_price: '1599.00' }]), followed(2, [])], last_page: 1 } },
    })
    const m = myCollectScreen(app)
    m.onShow()
    await host.flush()
    expect(host.backend.last('user.Favorite/list')).toMatchObject({ method: 'POST', data: { page: 1, type: 10, list_rows: 15 } })
    const [food, fashion] = m.pager.state.list
    expect(food).toMatchObject({
      shop_supplier_id: '4',
      store_name: '商户4',
      categoryName: '食品',
      score: '4.8',
      productList: [{ product_id: '40', logo: 'p0.png', product_price: '1299.00' }],
    })
    expect(followedStrip(food)).toEqual([{ product_id: '40', image: 'p0.png', price: '¥1299', linePrice: '¥1599' }])
    // The only page was also the last (last_page 1), so the pager already stands at 2, its end
    // state.
    expect([fashion.productList, m.pager.loadingType.value]).toEqual([[], 2])
    m.openMerchant(food)
    m.openProduct(food.productList[0].product_id)
    expect(host.navigations.map((n) => n.path)).toEqual(['/pages/shop/shop?shop_supplier_id=4', '/pages/product/detail/detail?product_id=40'])
  })

  it('a show rebuilds the list: one that finds no follows shows the empty state', async () => {
    const { host, app } = testApp({ stack: ['/pages/user/my_collect/my_collect'] })
    host.backend.on('user.Favorite/list', { code: 1, data: { list: { data: [followed(4, [])], last_page: 1 } } })
    const m = myCollectScreen(app)
    m.onShow()
    await host.flush()
    // This answer replaces the one above, so the second show must drop merchant 4 instead of
    // adding to the old rows.
    host.backend.on('user.Favorite/list', { code: 1, data: { list: { data: [], last_page: 1 } } })
    m.onShow()
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })
})
