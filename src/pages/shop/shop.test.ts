/*
 * Tests the merchant home and its coupon cards against an in-memory backend. The builders give
 * records in the backend's raw shape, and open registers the answers, builds the screen and calls
 * onLoad without waiting. A test can therefore look at the requests already sent, then flush the
 * host to let the answers in. Later steps often replace one route's answer to reach a failure or a
 * bare confirmation.
 */
import { describe, expect, it, vi } from 'vitest'
import { couponRecord as readCoupon } from '../../../contract/coupon'
import { testApp } from '../../testing/app'
import { merchantCouponFace, shopScreen } from './shop'

/**
 * A reduction of 30 from 200 with 7 of 10 left. The overrides are spread last and are shallow, so
 * passing state or coupon_type replaces that whole object.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '30.00',
  discount: '0.00',
  min_price: '200.00',
  expire_type: 10,
  expire_day: 30,
  start_time: { text: '2026-12-01' },
  end_time: { text: '2026-12-31' },
  apply_range: 10,
  color: { text: 'violet' },
  state: { value: 1, text: '' },
  is_get: 0,
  total_num: 10,
  receive_num: 3,
  ...over,
})
/**
 * The two user ids play different parts: user_id is compared with the stored shopper, while
 * supplier_user_id goes into the chat route.
 */
const detail = {
  shop_supplier_id: 2,
  logos: 'l.png',
  store_name: '衣橱时光',
  category_name: '服饰',
  product_sales: 51,
  fav_count: 4,
  server_score: '4.7',
  isfollow: 0,
  user_id: 1202,
  supplier_user_id: 1202,
}
const product = (id: number) => ({
  product_id: id,
  product_image: `p${id}.png`,
  product_name: `商品${id}`,
  product_price: '59.00',
  line_price: '99.00',
  product_sales: 12,
})

/**
 * home overrides fields of the merchant answer, and an explicit undefined blanks one out. stored
 * seeds the storage, for instance with the shopper's user_id.
 */
function open(home: Record<string, unknown> = {}, stored: Record<string, unknown> = {}) {
  const t = testApp({ stack: ['/pages/shop/shop?shop_supplier_id=2'], stored })
  t.host.backend.on('supplier.index/index', {
    code: 1,
    data: { detail, adList: [{ image: { file_path: 'b1.png' } }, { image: null }], couponList: [coupon(3)], mp_service: { service_type: 20 }, ...home },
  })
  t.host.backend.on('index/mpService', { code: 1, data: { mp_service: { qq: '8000', wechat: '', phone: '021-1' } } })
  // The product id is the page number times ten, so page 1 holds product 10 and page 2 holds 20.
  // With last_page 2 there is nothing to load after that.
  t.host.backend.on('product.product/lists', (req) => ({ code: 1, data: { list: { data: [product(Number(req.data.page) * 10)], last_page: 2 } } }))
  t.host.backend.on('user.Favorite/add', { code: 1, msg: '收藏成功', data: { isfollow: 1 } })
  t.host.backend.on('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
  // Set before the screen is built, so that the calls it makes are recorded.
  const gotoPage = vi.spyOn(t.app, 'gotoPage')
  const m = shopScreen(t.app)
  // Sends the first requests but does not flush, which leaves the screen as it is before any
  // answer.
  m.onLoad({ shop_supplier_id: '2' })
  return { ...t, m, gotoPage }
}

describe('merchant coupon card', () => {
  it.each([
    ['a reduction with stock left', {}, '减30元', ['仅剩7张', '满￥200元可用', ' 有效期：领取后30天有效 ']],
    ['an unlimited one', { total_num: -1 }, '减30元', ['不限数量', '满￥200元可用', ' 有效期：领取后30天有效 ']],
    [
      'a dated discount, its rate as it arrives, no threshold',
      { coupon_type: { value: 20, text: '折扣券' }, discount: '8.50', min_price: '0.00', expire_type: 20 },
      '8.50折',
      ['无门槛', ' 有效期：2026-12-01 至 2026-12-31'],
    ],
  ])('%s', (_, over, amount, lines) => {
    // toMatchObject ignores the face's other fields, yet the lines must match in full. That proves
    // the discount card has no stock line: it shows the threshold and the dates only.
    expect(merchantCouponFace(readCoupon(coupon(3, over)))).toMatchObject({ amount, lines })
  })

  it('reads 已领取 once taken, and only a chosen-products coupon has the row to its products', () => {
    expect(merchantCouponFace(readCoupon(coupon(3, { is_get: 1, apply_range: 20 })))).toMatchObject({ action: '已领取', range: '限购商户部分商品' })
    expect(merchantCouponFace(readCoupon(coupon(3, { apply_range: 30 })))).toMatchObject({ action: '立即领取', range: '' })
  })
})

describe('merchant home', () => {
  it('loads the merchant and page 1 of its products together, then its contacts', async () => {
    const { host, m } = open()
    // Checked before the flush: the contacts are not asked for yet, because that request waits for
    // the merchant's answer.
    expect(host.backend.requests.map((r) => r.route)).toEqual(['supplier.index/index', 'product.product/lists'])
    expect(host.loading.title).toBe('加载中....')
    expect(host.backend.last('supplier.index/index')).toMatchObject({ method: 'POST', data: { shop_supplier_id: '2', visitcode: expect.any(String) } })
    expect(host.backend.last('product.product/lists')?.data).toMatchObject({ page: 1, sortType: 'all', sortPrice: 1, shop_supplier_id: '2' })
    // The page size is left to the backend on this screen.
    expect(host.backend.last('product.product/lists')?.data).not.toHaveProperty('list_rows')
    await host.flush()
    // Two banners were sent, but the one with a null image is dropped. The coupon's id arrives as
    // the number 3 and is kept as text.
    expect([m.state.shop_info?.store_name, m.state.isfollow, m.state.adList, m.state.service_type, m.state.listData.map((c) => c.coupon_id)]).toEqual([
      '衣橱时光',
      0,
      ['b1.png'],
      20,
      ['3'],
    ])
    expect([m.state.dataModel, host.loading.visible]).toEqual([{ qq: '8000', wechat: '', phone: '021-1' }, false])
    expect(m.pager.state.list.map((p) => [p.product_id, p.line_price])).toEqual([[10, '99.00']])
  })

  it('a merchant without banners or service setting: no slider, contacts shown in the app; missing figures read 0', async () => {
    const { host, m } = open({ adList: undefined, mp_service: undefined, detail: { store_name: '新店' } })
    await host.flush()
    // Without mp_service the type falls back to 10, the contacts view. The missing score reads as
    // the text '0', while the missing sales figure is the number 0.
    expect([m.state.adList, m.state.service_type, m.state.shop_info?.product_sales, m.state.shop_info?.server_score, m.state.shop_info?.category_name]).toEqual(
      [[], 10, 0, '0', ''],
    )
  })

  it('the follow switch sends once however often it is tapped and shows what the answer says', async () => {
    const { host, m } = open()
    await host.flush()
    m.follow()
    m.follow()
    await host.flush()
    // The second tap comes before the first answer, so it finds the switch busy and sends nothing.
    expect(host.backend.calls('user.Favorite/add').map((r) => r.data)).toEqual([expect.objectContaining({ pid: '2', type: 10 })])
    expect([m.state.isfollow, m.followText.value]).toEqual([1, '已关注'])
    // A backend that only confirms: the switch flips.
    host.backend.on('user.Favorite/add', { code: 1, msg: '已取消收藏', data: null })
    // With null data there is no isfollow to read, so the state turns from 1 to 0.
    m.follow()
    await host.flush()
    expect(m.state.isfollow).toBe(0)
  })

  it('a failed follow changes nothing and frees the switch', async () => {
    const { host, m } = open()
    await host.flush()
    host.backend.on('user.Favorite/add', { code: 0, msg: '商户不存在', data: null })
    m.follow()
    await host.flush()
    host.openDialog()?.press()
    // The busy flag is released after a failure as well; otherwise the switch would stay dead
    // until the screen is reopened.
    expect([m.state.isfollow, m.following.busy.value]).toEqual([0, false])
  })

  it('products: another sort starts again from page 1, the selected one sends nothing; the bottom pages on; the layout flips', async () => {
    const { host, m } = open()
    await host.flush()
    m.tapSort('all')
    m.onReachBottom()
    await host.flush()
    m.onReachBottom()
    m.tapSort('price')
    await host.flush()
    // The tap on 'all' adds no request because it is already selected. The first reach of the
    // bottom asks for page 2, the last one, so the second adds nothing, and 'price' begins at 1
    // again.
    expect(host.backend.calls('product.product/lists').map((r) => [r.data.page, r.data.sortType])).toEqual([
      [1, 'all'],
      [2, 'all'],
      [1, 'price'],
    ])
    m.toggleLayout()
    expect(m.state.isLieBiao).toBe(false)
  })

  it('taking a coupon: one request, 领取成功, then the merchant again; a coupon that cannot be taken says 已抢光 and sends nothing', async () => {
    const { host, m } = open({ couponList: [coupon(3), coupon(4, { state: { value: 0, text: '已领取' }, is_get: 1 })] })
    await host.flush()
    // Taken from the screen's own state, as the view would pass them, so changes made by receive
    // show up on these objects.
    const [open3, gone] = m.state.listData
    m.receive(gone)
    expect(host.toasts).toEqual([{ title: '已抢光', icon: 'none' }])
    m.receive(open3)
    m.receive(open3)
    // The coupon is marked as taken only by a successful answer, not by the tap.
    expect(open3.state.value).toBe(1)
    await host.flush()
    expect(host.backend.calls('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['3'])
    expect(host.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
    // One call comes from opening the screen and one from the reload after the coupon was taken.
    expect(host.backend.calls('supplier.index/index')).toHaveLength(2)
  })

  it('a failed take changes nothing and asks for no merchant', async () => {
    const { host, m } = open()
    await host.flush()
    host.backend.on('user.coupon/receive', { code: 0, msg: '优惠券已领完', data: null })
    m.receive(m.state.listData[0])
    await host.flush()
    host.openDialog()?.press()
    expect([m.state.listData[0].state.value, host.backend.calls('supplier.index/index').length]).toEqual([1, 1])
  })

  // The columns are the merchant overrides, the stored values, the view expected afterwards and
  // the routes opened. The second case keeps the default chat type 20, so only the matching user
  // id 1202 leads to the contacts.
  it.each([
    ['service in the app', { mp_service: { service_type: 10 } }, {}, 3, []],
    ['the shopper is the merchant’s own user, though it uses chat', {}, { user_id: 1202 }, 3, []],
    [
      'chat: the chat route, its name encoded once',
      {},
      { user_id: 5 },
      0,
      ['/pagesPlus/chat/chat?user_id=1202&shop_supplier_id=2&nickName=%E8%A1%A3%E6%A9%B1%E6%97%B6%E5%85%89'],
    ],
  ])('客服 with %s', async (_, home, stored, view, asked) => {
    const { host, m, gotoPage } = open(home, stored)
    await host.flush()
    m.openService()
    expect([m.state.nav_type, gotoPage.mock.calls.map((c) => c[0])]).toEqual([view, asked])
  })

  it('copies and dials the contacts; the bottom bar switches views; the back arrow goes back', async () => {
    const { host, m } = open()
    await host.flush()
    await m.copy('8000')
    m.call()
    m.showView(2)
    expect(m.state.nav_type).toBe(2)
    m.back()
    expect(host.deviceCalls).toEqual([
      { op: 'setClipboard', args: ['8000'] },
      { op: 'makePhoneCall', args: ['021-1'] },
    ])
    expect(host.toasts).toEqual([{ title: '复制成功', icon: 'success', mask: true, duration: 2000 }])
    expect(host.navigations.at(-1)?.kind).toBe('back')
  })

  it('a failed merchant answer leaves the product area undrawn', async () => {
    // Built by hand, because open would register a merchant answer that succeeds.
    const { host, app } = testApp()
    host.backend.on('supplier.index/index', { code: 0, msg: '商户不存在', data: null })
    const m = shopScreen(app)
    m.onLoad({ shop_supplier_id: '9' })
    await host.flush()
    // The contacts are requested inside the merchant's success callback, so a refused merchant
    // means no such call.
    expect([m.state.shop_info, host.backend.calls('index/mpService')]).toEqual([null, []])
  })
})
