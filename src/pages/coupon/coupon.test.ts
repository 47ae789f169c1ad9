/*
 * Checks the coupon centre at two levels. `centreCard` is fed single coupons and its texts, colour
 * and button are compared. The screen model is then run against a scripted backend to follow
 * loading, taking a coupon and refreshing the list. Holding back the list answer makes visible the
 * gap between a successful take and the arrival of the new list.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { couponRecord as readCoupon } from '../../../contract/coupon'
import { centreCard, couponCentreScreen } from './coupon'

/**
 * The default is a coupon of 10 off from 99, valid for 30 days after taking and open to be taken.
 * `over` replaces whole top-level keys, so a changed `state` has to give both value and text.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  name: `券${id}`,
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  discount: '0.00',
  min_price: '99.00',
  expire_type: 10,
  expire_day: 30,
  start_time: { text: '2026-12-01' },
  end_time: { text: '2027-01-30' },
  apply_range: 10,
  color: { text: 'blue' },
  state: { value: 1, text: '' },
  is_expire: 0,
  is_use: 0,
  ...over,
})

/**
 * Returns without flushing, so a test can look at the screen while the first list is still on its
 * way.
 */
function open(list: unknown[] = [coupon(1), coupon(2)]) {
  const t = testApp()
  t.host.backend.on('coupon.coupon/lists', { code: 1, data: { list } })
  t.host.backend.on('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
  const m = couponCentreScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('coupon centre card', () => {
  // Amounts lose their trailing zeros: '10.00' reads 10, '5.50' reads 5.5 and '8.50' reads 8.5.
  // The validity text follows `expire_type`, not the coupon type: 20 shows the dates and 10 shows
  // the days.
  it.each([
    ['a reduction valid after taking', {}, '减10元', ['满99元可用', ' 有效期：领取30天内有效 ']],
    ['a dated reduction reads its dates, whatever its kind', { expire_type: 20, expire_day: 0 }, '减10元', ['满99元可用', ' 有效期：2026-12-01至2027-01-30']],
    [
      'a discount valid after taking reads its days',
      { coupon_type: { value: 20, text: '折扣券' }, discount: '8.50', expire_day: 7 },
      '8.5折',
      ['满99元可用', ' 有效期：领取7天内有效 '],
    ],
    ['no threshold, 5.50 off', { min_price: '0.00', reduce_price: '5.50', expire_type: 20 }, '减5.5元', ['无门槛', ' 有效期：2026-12-01至2027-01-30']],
  ])('%s', (_, over, amount, lines) => {
    // Compares only the amount and the lines; colour, button and range have their own tests below.
    expect(centreCard(readCoupon(coupon(1, over)))).toMatchObject({ amount, lines })
  })

  // Range 10 has an empty text and so no row, while 20 and 30 each name their limit.
  it.each([
    [10, ''],
    [20, '仅可购买指定部分商品'],
    [30, '仅可购买指定分类商品'],
  ])('apply_range %i has the row %j', (range, text) => {
    expect(centreCard(readCoupon(coupon(1, { apply_range: range }))).range).toBe(text)
  })

  it('a coupon that cannot be taken shows why on an inactive button; a used or expired one is grey', () => {
    // A `state.value` of 0 turns off the button and puts the backend's reason on it, but leaves
    // the colour alone. Grey comes from `is_use` or `is_expire`.
    expect(centreCard(readCoupon(coupon(1, { state: { value: 0, text: '已抢光' } })))).toMatchObject({ active: false, action: '已抢光', color: 'blue' })
    expect(centreCard(readCoupon(coupon(1)))).toMatchObject({ active: true, action: ' 立即领取 ' })
    expect(centreCard(readCoupon(coupon(1, { is_use: 1 }))).color).toBe('grey')
  })
})

describe('coupon centre', () => {
  it('shows 加载中 until the whole first list has arrived, asking page 1 of 10', async () => {
    const { host, m } = open()
    // Read before the flush, while the list request is still open.
    expect([m.state.loadding, host.loading.title]).toEqual([true, '加载中'])
    await host.flush()
    expect(m.state.loadding).toBe(false)
    expect(m.state.DataList.map((c) => c.coupon_id)).toEqual(['1', '2'])
    expect(host.backend.last('coupon.coupon/lists')?.data).toMatchObject({ page: 1, list_rows: 10 })
  })

  it('takes a coupon once however often it is tapped, then shows the state the backend reports', async () => {
    const { host, m } = open()
    await host.flush()
    // The next list already reports the coupon as taken. It is held, so the take succeeds while
    // the screen still has the old list.
    host.backend.on('coupon.coupon/lists', { code: 1, data: { list: [coupon(1, { state: { value: 0, text: '已领取' } }), coupon(2)] } })
    host.backend.hold('coupon.coupon/lists')
    m.receive(m.state.DataList[0])
    // This tap falls while the first request is running and must be dropped.
    m.receive(m.state.DataList[0])
    await host.flush()
    // Exactly one toast proves the take has finished, although the new list has not arrived.
    expect(host.toasts).toEqual([{ title: '领取成功', icon: 'success', duration: 2000 }])
    // Until the fresh list is in, the old button still reads 立即领取 but sends nothing.
    m.receive(m.state.DataList[0])
    // Letting the list in updates the card and, in its final callback, makes taking possible
    // again.
    host.backend.releaseAll('coupon.coupon/lists')
    await host.flush()
    // Three taps, one request: two were made before the answer and one before the new list.
    expect(host.backend.calls('user.coupon/receive')).toHaveLength(1)
    expect(m.state.DataList[0].state.text).toBe('已领取')
    expect(centreCard(m.state.DataList[0]).action).toBe('已领取')
  })

  it('a failed take changes nothing and asks for no list', async () => {
    const { host, m } = open()
    await host.flush()
    // Code 0 skips the success callback, so no refresh is started that could release the guard
    // later. The request's own final callback has to do it.
    host.backend.on('user.coupon/receive', { code: 0, msg: '优惠券已被领完', data: null })
    m.receive(m.state.DataList[0])
    await host.flush()
    // Dismisses the error dialog that the failed request opened.
    host.openDialog()?.press()
    // The single call is the one from loading the page.
    expect(host.backend.calls('coupon.coupon/lists')).toHaveLength(1)
    m.receive(m.state.DataList[1])
    // The second request goes out, which shows that the failure freed the guard. The count of 2
    // includes the failed one.
    expect(host.backend.calls('user.coupon/receive')).toHaveLength(2)
  })

  it('a coupon that cannot be taken sends nothing; the range row opens the detail', async () => {
    // One coupon serves both checks: it cannot be taken, yet its range of 30 still leads to a
    // detail page.
    const { host, m } = open([coupon(5, { state: { value: 0, text: '已抢光' }, apply_range: 30 })])
    await host.flush()
    m.receive(m.state.DataList[0])
    m.openDetail(m.state.DataList[0])
    expect(host.backend.calls('user.coupon/receive')).toEqual([])
    // The range travels in the query along with the id, because the detail page chooses its
    // product list by it.
    expect(host.navigations.at(-1)?.path).toBe('/pages/coupon/detail?coupon_id=5&apply_range=30')
  })
})
