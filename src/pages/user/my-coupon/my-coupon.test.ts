/*
 * Covers the held coupons at three levels: how rows are grouped by merchant, what a card says, and
 * how the screen loads its tabs and sends a coupon to the place where it can be spent. The first
 * two use the pure functions on records read from raw rows, while the last runs the whole screen
 * against a scripted backend. That backend answers each tab with a different coupon, so the id on
 * screen tells whose answer was taken.
 */
import { describe, expect, it } from 'vitest'
import { couponRecord as readCoupon } from '../../../../contract/coupon'
import { testApp } from '../../../testing/app'
import { groupCoupons, heldCard, myCouponScreen } from './my-coupon'

/**
 * A raw row as the backend sends it: usable, valid for everything, 10 off without a minimum. A
 * null supplier makes it the mall's coupon, with shop_supplier_id 0. The overrides are spread last
 * and replace whole fields, so a changed state needs both its value and its text.
 */
const held = (id: number, supplier: string | null, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  user_coupon_id: id * 10,
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  discount: '0.00',
  min_price: '0.00',
  start_time: { text: '2026-12-01' },
  end_time: { text: '2026-12-31' },
  apply_range: 10,
  color: { text: 'violet' },
  state: { value: 1, text: '' },
  is_expire: 0,
  is_use: 0,
  supplier: supplier === null ? null : { name: supplier },
  shop_supplier_id: supplier ? 2 : 0,
  ...over,
})
/**
 * Reduces the groups to pairs of name and coupon ids. The ids are strings in the expected tables
 * because reading a row turns the number 1 into '1'.
 */
const group = (rows: ReturnType<typeof held>[]) => groupCoupons(rows.map(readCoupon)).map((g) => [g.name, g.list.map((c) => c.coupon_id)])

function open() {
  const t = testApp()
  // The 未使用 tab gets coupon 1 and the other two get coupon 2.
  t.host.backend.on('user.coupon/lists', (req) => ({ code: 1, data: { list: [held(req.data.data_type === 'not_use' ? 1 : 2, null)] } }))
  const m = myCouponScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('my coupons grouping', () => {
  it.each([
    ['only the mall’s: one group', [held(1, null), held(2, null)], [['平台优惠券', ['1', '2']]]],
    [
      'merchants in the order they came, the mall last and present though empty',
      [held(1, '衣橱时光'), held(2, '数码前沿')],
      [
        ['衣橱时光', ['1']],
        ['数码前沿', ['2']],
        ['平台优惠券', []],
      ],
    ],
    [
      'one group per merchant name',
      [held(1, '衣橱时光'), held(2, null), held(3, '衣橱时光')],
      [
        ['衣橱时光', ['1', '3']],
        ['平台优惠券', ['2']],
      ],
    ],
  ])('%s', (_, rows, groups) => {
    expect(group(rows)).toEqual(groups)
  })
})

describe('my coupon card', () => {
  // The mall's group comes last in the result, so with one merchant the two names match their
  // groups.
  const [merchant, mall] = groupCoupons([readCoupon(held(1, '衣橱时光')), readCoupon(held(2, null))])

  it('labels the mall’s coupon 平台通用 and a merchant’s by its name; the rate is shown as it arrives', () => {
    // The rate keeps its two decimals, 8.50折, whereas the reduction 10.00 in the second check
    // loses them and reads 减10元.
    const rate = readCoupon(held(2, null, { coupon_type: { value: 20, text: '折扣券' }, discount: '8.50', min_price: '100.00' }))
    expect(heldCard(rate, mall)).toMatchObject({
      label: '平台通用',
      amount: '8.50折',
      lines: ['满100元可用', ' 有效期：2026-12-01至2026-12-31'],
      action: ' 立即使用 ',
    })
    expect(heldCard(readCoupon(held(1, '衣橱时光')), merchant)).toMatchObject({ label: '衣橱时光', amount: '减10元' })
  })

  // Grey comes from is_use or is_expire, while active and the action text come from state.value,
  // so each row sets both.
  it.each([
    ['used', { is_use: 1, state: { value: 0, text: '已使用' } }, '已使用'],
    ['expired', { is_expire: 1, state: { value: 0, text: '已过期' } }, '已过期'],
  ])('a %s coupon is grey and shows its state instead of 立即使用', (_, over, text) => {
    expect(heldCard(readCoupon(held(1, null, over)), mall)).toMatchObject({ color: 'grey', active: false, action: text })
  })
})

describe('my coupons', () => {
  it('loads 未使用 first and a tab once per change; the selected tab sends nothing', async () => {
    const { host, m } = open()
    expect(host.loading.title).toBe('加载中')
    await host.flush()
    // Tab 0 is already selected, so this call returns before any request; only the change to tab 1
    // adds one.
    m.stateFunc(0)
    m.stateFunc(1)
    await host.flush()
    expect(host.backend.calls('user.coupon/lists').map((r) => r.data.data_type)).toEqual(['not_use', 'is_use'])
    expect(m.state.DataList.map((c) => c.coupon_id)).toEqual(['2'])
  })

  it('drops the answer of a tab no longer selected, whichever arrives last', async () => {
    const { host, m } = open()
    await host.flush()
    // Three answers wait, for is_use, is_expire and not_use. By the time they are released
    // data_type is not_use again, so the other two are dropped on arrival and coupon 1 stays,
    // whatever the order.
    host.backend.hold('user.coupon/lists')
    m.stateFunc(1)
    m.stateFunc(2)
    m.stateFunc(0)
    host.backend.release('user.coupon/lists', 2)
    host.backend.releaseAll('user.coupon/lists')
    await host.flush()
    expect([m.state.data_type, m.state.DataList.map((c) => c.coupon_id)]).toEqual(['not_use', ['1']])
  })

  // The range is looked at before the issuer: the first coupon belongs to a merchant, yet goes to
  // its detail because it covers chosen products only. For coupons on everything, supplier id 0
  // means the home screen and any other id that merchant's.
  it.each([
    ['a chosen-products coupon: its detail', { apply_range: 20 }, '衣橱时光', '/pages/coupon/detail?coupon_id=1&apply_range=20'],
    ['a mall coupon on everything: the home screen', {}, null, '/pages/index/index'],
    ['a merchant coupon on everything: that merchant’s home', {}, '衣橱时光', '/pages/shop/shop?shop_supplier_id=2'],
  ])('立即使用 on %s', (_, over, supplier, path) => {
    const { host, m } = open()
    m.use(readCoupon(held(1, supplier, over)))
    expect(host.navigations.at(-1)?.path).toBe(path)
  })

  it('a coupon that cannot be used leads nowhere; the empty state waits for an answer', async () => {
    const { host, m } = open()
    host.backend.on('user.coupon/lists', { code: 1, data: { list: null } })
    m.use(readCoupon(held(1, null, { state: { value: 0, text: '已使用' } })))
    expect(host.navigations).toEqual([])
    m.stateFunc(2)
    // Two requests are open here, the one from opening and the one for tab 2. Only the latter's
    // answer may set loaded; its null list counts as no coupons and leaves just the mall's empty
    // group.
    expect(m.state.loaded).toBe(false)
    await host.flush()
    expect([m.state.loaded, m.state.supList.map((g) => g.name)]).toEqual([true, ['平台优惠券']])
  })
})
