/*
 * Plays the order confirmation against a scripted backend and checks both sides: the parameters
 * each request carries and the state or navigation that follows its answer. The pricing and
 * creation requests share one route and differ by method, with their parameters packed as JSON
 * text, which the helper unpacks in sending order. The cases cover pricing, the delivery and store
 * choice per merchant, coupons and submitting. The last group tests the delivery and store sheets
 * by themselves.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from '../../host/stack'
import { testApp } from '../../testing/app'
import { storeListSheet, deliverySheet, plainNumber } from '../../components/checkout/sheets'
import { confirmOrderScreen } from './confirm-order'

const storeA = { store_id: 5, store_name: '徐汇店', region: { province: '上海市', city: '上海市', region: '徐汇区' } }
/**
 * The coupon id is derived from the merchant, 32 for merchant 2 and 34 for merchant 4, so an id
 * that lands in the wrong merchant's record shows up in the assertions.
 */
const group = (sid: number, extra: Record<string, unknown> = {}) => ({
  shop_supplier_id: sid,
  supplier: { name: `m${sid}` },
  productList: [{ product_name: 'p', product_price: '1.00', total_num: 1, product_sku: { product_attr: '' } }],
  orderData: { delivery: 10, deliverySetting: ['10', '20'], extract_store: {}, coupon_id: 30 + sid, couponList: [], order_pay_price: '8.20', ...extra },
})
/**
 * The order-wide coupon_id_sys of 9 differs from every merchant's coupon id, so the two levels
 * cannot be mistaken for each other.
 */
const pricing = (orderData: Record<string, unknown> = {}, groups = [group(2), group(4)]) => ({
  code: 1,
  data: {
    orderInfo: { orderData: { exist_address: true, coupon_id_sys: 9, coupon_list: [{}], order_pay_price: '16.40', ...orderData }, supplierList: groups },
  },
})

/**
 * Follows the page's life: onLoad stores the query, then onShow sends the first pricing request,
 * which stays pending until a case flushes. Passing undefined for either argument selects its
 * default. The cart page lies below in the stack, so there is a page to step back to.
 */
function confirm(query: Record<string, string> = { order_type: 'cart', cart_ids: '12,15' }, answer: unknown = pricing()) {
  const t = testApp({ stack: ['/pages/cart/cart', withQuery('/pages/order/confirm-order', query)] })
  t.host.backend.on('order.order/cart', (req) => (req.method === 'GET' ? (answer as Record<string, unknown>) : { code: 1, data: { order_id: [12, 13] } }))
  const m = confirmOrderScreen(t.app)
  m.onLoad(query)
  m.onShow()
  const sent = () => t.host.backend.calls('order.order/cart').map((r) => ({ method: r.method, params: JSON.parse(String(r.data.params)) }))
  return { ...t, m, sent }
}

describe('confirmation pricing', () => {
  it('first asks with coupon -1 and no supplier, then echoes the backend’s coupon and one record per merchant', async () => {
    const { host, m, sent } = confirm()
    await host.flush()
    m.togglePoints(false)
    await host.flush()
    // The exact match also proves that supplier is absent: no merchant is known before the first
    // answer. A store_id of 0 is sent all the same, since only missing or empty values are
    // dropped.
    expect(sent()[0].params).toEqual({ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'android', cart_ids: '12,15' })
    // toEqual ignores the order of keys, so the order in the JSON text needs this check of its
    // own.
    expect(Object.keys(sent()[0].params)).toEqual(['delivery', 'store_id', 'coupon_id', 'is_use_points', 'pay_source', 'cart_ids'])
    // 9 replaces -1 because the first answer named it in coupon_id_sys. The merchant records come
    // from that same answer, 32 and 34 with the default delivery.
    expect(sent()[1].params).toMatchObject({
      coupon_id: 9,
      is_use_points: 0,
      supplier: { 2: { coupon_id: 32, delivery: 10, store_id: 0, remark: '' }, 4: { coupon_id: 34, delivery: 10, store_id: 0, remark: '' } },
    })
    expect(m.groups.value.map((g) => g.pay)).toEqual(['8.20', '8.20'])
  })

  it('an answer with nothing to pay switches to balance for good', async () => {
    let pay = '0.00'
    const t = confirm(undefined, undefined)
    // The handler reads the variable at each request, so changing pay alters the next answer
    // without registering it again.
    t.host.backend.on('order.order/cart', () => pricing({ order_pay_price: pay }))
    t.m.onShow()
    await t.host.flush()
    pay = '5.00'
    t.m.onShow()
    await t.host.flush()
    // The second answer has 5.00 to pay, yet the type stays at balance: a zero price switches it
    // and no later price switches it back.
    expect(t.m.state.pay_type).toBe(10)
  })

  // Null for a record or a list must read as empty, and the group is still drawn, with no coupons
  // and no lines.
  it('draws its empty states from an answer with null parts', async () => {
    const { host, m } = confirm(undefined, {
      code: 1,
      data: { orderInfo: { orderData: { address: null, coupon_list: null }, supplierList: [{ orderData: null, productList: null }] } },
    })
    await host.flush()
    expect([m.state.loading, m.state.exist_address, m.state.coupon_num, m.groups.value[0].couponCount, m.groups.value[0].lines]).toEqual([
      false,
      false,
      0,
      0,
      [],
    ])
  })

  it('steps back once the failure is acknowledged', async () => {
    const { host } = confirm(undefined, { code: 0, msg: '库存不足', data: null })
    await host.flush()
    // Stepping back hangs on this press; the failure callback of the pricing request runs after
    // the dialog is acknowledged.
    host.openDialog()?.press()
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'back', path: '1' })
  })

  // The screen has no handling for -1 itself. The shared request layer stores the page and its
  // query, so the same cart can be confirmed after the login.
  it('a lapsed login goes to login, remembering this confirmation to come back to', async () => {
    const { host } = confirm({ order_type: 'cart', cart_ids: '12,15' }, { code: -1, msg: '请先登录', data: null })
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/login/weblogin' })
    expect([host.storage.get('currentPage'), host.storage.get('currentPageOptions')]).toEqual([
      'pages/order/confirm-order',
      { order_type: 'cart', cart_ids: '12,15' },
    ])
  })

  // Kinds are looked up by exact key, so 'Cart' is as unknown as 'unknown'. Without a request
  // there is no answer, and loading stays true.
  it.each([['unknown'], ['Cart']])('order type %s sends nothing', async (type) => {
    const { host, m } = confirm({ order_type: type })
    await host.flush()
    expect([host.backend.requests.length, m.state.loading]).toEqual([0, true])
  })
})

describe('delivery and stores per merchant', () => {
  it('keeps each merchant’s own store: a pick for one never lands in another’s order', async () => {
    const { host, m, app, sent } = confirm()
    await host.flush()
    // Merchant 2 picks store 5 with pickup (20), then merchant 4's sheet is opened and closed with
    // no pick. There is no flush in between, so the second sheet has to clear the first pick by
    // itself.
    m.openDist(m.state.ProductData[0])
    app.$fire.fire('checkedfir', 20)
    app.$fire.fire('selectStoreId', storeA)
    m.closeDist(20)
    m.openDist(m.state.ProductData[1])
    m.closeDist(10)
    await host.flush()
    expect(sent().at(-1)?.params.supplier).toMatchObject({ 2: { delivery: 20, store_id: 5 }, 4: { delivery: 10, store_id: 0 } })
    // A null entry means that the merchant has no store to show; its store record was empty and so
    // had no region.
    expect(m.state.store_list).toEqual({ 2: { name: '徐汇店', address: '上海市上海市徐汇区' }, 4: null })
  })

  it('a merchant of virtual goods does not open the sheet', async () => {
    const { host, m } = confirm(undefined, pricing({}, [group(2, { delivery: 30, deliverySetting: [] })]))
    await host.flush()
    // Counted after the first pricing, so the comparison shows that the tap sent no new request.
    const asked = host.backend.requests.length
    m.openDist(m.state.ProductData[0])
    expect([m.state.isDist, host.backend.requests.length]).toEqual([false, asked])
  })

  it('stops hearing store choices once unloaded, leaving other listeners alone', async () => {
    const { host, m, app } = confirm()
    await host.flush()
    const heard: unknown[] = []
    // A second listener on the same event: unloading has to remove the screen's own handler and
    // not everything registered under that name.
    app.$fire.on('selectStoreId', (s: unknown) => heard.push(s))
    m.onUnload()
    app.$fire.fire('selectStoreId', storeA)
    expect([m.state.choose_store_id, heard]).toEqual([0, [storeA]])
  })
})

describe('coupons', () => {
  // 0 stands for using no coupon and must be sent as a real choice, not dropped as an empty value.
  // The order-wide coupon stays 9 in both rows, because the sheet was opened for merchant 4.
  it.each([
    [0, 0],
    [77, 77],
  ])('closing a merchant sheet with %j sets its coupon to %i and re-prices', async (value, id) => {
    const { host, m, sent } = confirm()
    await host.flush()
    m.openCoupon(4)
    m.closeCoupon(value)
    await host.flush()
    expect([m.state.chooseSotr, sent().at(-1)?.params.supplier[4].coupon_id, sent().at(-1)?.params.coupon_id]).toEqual([0, id, 9])
  })

  it.each([4, 0])('a tap on the dimmed background of sheet %i keeps the chosen coupons and asks nothing', async (sid) => {
    const { host, m, sent } = confirm()
    await host.flush()
    m.openCoupon(sid)
    m.closeCoupon(null)
    await host.flush()
    // One request in total, the first pricing: closing with null changes no coupon and so has
    // nothing to re-price.
    expect([m.state.isCoupon, m.state.chooseSotr, m.state.coupon_id, m.state.store_data['4'].coupon_id, sent().length]).toEqual([false, 0, 9, 34, 1])
  })

  it('a coupon that lapsed meanwhile is dropped by the re-pricing: said in a toast, the choices and remark kept, the screen stays', async () => {
    const { host, m, sent } = confirm()
    await host.flush()
    // Written before the coupon lapses, to show that the correction replaces the coupon id alone
    // and not the whole merchant record.
    m.state.store_data['2'].remark = '请尽快发货'
    host.backend.on(
      'order.order/cart',
      pricing({ coupon_id_sys: 0, coupon_notice: '所选优惠券已不可用，已为您取消使用' }, [group(2), group(4, { coupon_id: 0 })]),
    )
    m.openCoupon(4)
    m.closeCoupon(77)
    await host.flush()
    expect(host.toasts.at(-1)).toEqual({ title: '所选优惠券已不可用，已为您取消使用', icon: 'none' })
    expect(m.state.store_data).toMatchObject({ 2: { coupon_id: 32, remark: '请尽快发货' }, 4: { coupon_id: 0 } })
    expect([m.state.coupon_id, host.navigations]).toEqual([0, []])
    // The request still carried 77. The 0 in the state comes from the answer, and taking it over
    // sends no further request.
    expect(sent().at(-1)?.params.supplier[4].coupon_id).toBe(77)
  })

  it('shows amounts as plain numbers', () => {
    expect(['10.00', '8.50', '0.05', '12'].map(plainNumber)).toEqual(['10', '8.5', '0.05', '12'])
  })
})

describe('submitting', () => {
  it('without an address says "请选择配送地址" and sends nothing', async () => {
    const { host, m } = confirm(undefined, pricing({ exist_address: false }))
    await host.flush()
    m.SubmitOrder()
    expect(host.toasts.at(-1)).toEqual({ title: '请选择配送地址', icon: 'none' })
    // The refusal comes before the lock and the request, so the only call on this route is the
    // pricing.
    expect(host.backend.calls('order.order/cart').filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a double tap creates once, then relaunches the cashier with the ids comma-encoded', async () => {
    // An empty room_id is part of the query on purpose: it must arrive at the backend as '0'.
    const { host, m, sent } = confirm({ order_type: 'cart', cart_ids: '12,15', room_id: '' })
    await host.flush()
    m.setRemark(2, '周末送')
    m.SubmitOrder()
    m.SubmitOrder()
    await host.flush()
    const posts = sent().filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(Object.keys(posts[0].params)).toEqual(['pay_type', 'room_id', 'coupon_id', 'is_use_points', 'supplier', 'cart_ids'])
    expect(posts[0].params).toMatchObject({ pay_type: 20, room_id: '0', supplier: { 2: { remark: '周末送' } } })
    // The created ids [12, 13] are joined to '12,13' and the comma is encoded as %2C, so the
    // cashier gets them as one parameter.
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/order/cashier?order_type=10&order_id=12%2C13' })
  })
})

describe('delivery sheet and store list', () => {
  it('pickup without a store refuses to close; the ticked mode is published', () => {
    const { app, host } = testApp()
    const heard: unknown[] = []
    app.$fire.on('checkedfir', (v: unknown) => heard.push(v))
    const d = deliverySheet(app)
    d.tick(20)
    // Null tells the caller to keep the sheet open. The event is heard once in all, at the tick;
    // finishing publishes nothing more.
    expect(d.finish({})).toBe(null)
    expect(host.toasts).toEqual([{ title: '请选择自提点', icon: 'none' }])
    expect([d.finish(storeA), heard]).toEqual([20, [20]])
  })

  it('lists the stores at once, again with the position, and keeps the list when location is refused', async () => {
    const { app, host } = testApp()
    // Two stores with a position and one without, so the length of the list tells which answer is
    // on display.
    host.backend.on('store.store/lists', (req) => ({ code: 1, data: { list: req.data.latitude ? [storeA, storeA] : [storeA] } }))
    const s = storeListSheet(app)
    s.open(5, 2)
    await host.flush()
    expect(host.backend.calls('store.store/lists').map((r) => [r.data.shop_supplier_id, r.data.latitude])).toEqual([
      [2, ''],
      [2, 31.2304],
    ])
    expect(s.state.storeList).toHaveLength(2)
    // With the position refused only the first request brings stores. Its single entry must
    // remain, and the empty state must not be shown.
    host.deviceAnswers.getLocation = () => Promise.reject({ errMsg: 'getLocation:fail' })
    const t = storeListSheet(app)
    t.open(-1, 4)
    await host.flush()
    expect(host.toasts.at(-1)).toEqual({ title: '获取定位失败，请点击右下角按钮打开定位权限', icon: 'none', duration: 2000 })
    expect([t.state.storeList.length, t.showEmpty()]).toEqual([1, false])
  })
})
