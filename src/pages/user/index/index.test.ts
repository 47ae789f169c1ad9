/*
 * Checks the user centre screen: what it shows for members and guests, how its small formatting
 * helpers treat odd input, how loading ends, and where its links lead. Each screen test scripts
 * one answer for the centre route, shows the screen and flushes the host to deliver that answer.
 * The helpers are called directly with tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { countBadge, maskMobile, userCentreScreen } from './index'
import { displayName } from '../../../shop/users'

const USER = {
  user_id: 1,
  nickName: '塔米',
  mobile: '13800000001',
  grade_id: 1,
  grade: { name: '黄金会员' },
  balance: '1288.00',
  points: 2000,
  invite_code: 'TAMV01',
}

/**
 * The answer is registered before `onShow` sends the request, and nothing is flushed, so a test
 * can still see the loading state.
 */
function centre(answer: Record<string, unknown>) {
  const t = testApp({ stack: ['/pages/user/index/index'] })
  t.host.backend.on('user.index/center', answer)
  const m = userCentreScreen(t.app)
  m.onShow()
  return { ...t, m }
}

describe('user centre figures and names', () => {
  it('shows the user, the grade, the masked mobile and the figures, and stores the own invitation code', async () => {
    const { host, m } = centre({
      code: 1,
      data: {
        getPhone: false,
        userInfo: USER,
        coupon: 3,
        orderCount: { payment: 2, refund: 120 },
        menus: { a: { title: 'x', link_url: '/pages/coupon/coupon' } },
      },
    })
    expect(m.state.loadding).toBe(true)
    await host.flush()
    expect([m.state.loadding, m.state.isloadding, m.isLogin.value, m.name.value, m.gradeName.value, m.mobileLine.value]).toEqual([
      false,
      false,
      true,
      '塔米',
      '黄金会员',
      '138****0001',
    ])
    expect(m.figures.value.map((f) => [f.label, f.value])).toEqual([
      ['余额', '1288.00'],
      ['积分', '2000'],
      ['优惠券', '3'],
    ])
    // Tabs follow the order of `ORDER_TABS`. Only payment and refund have counts here, so the
    // three between them badge as empty text, and 120 is cut to "99+".
    expect(m.state.orderTabs.map((tab) => m.badgeOf(tab))).toEqual(['2', '', '', '', '99+'])
    // The menus come as an object keyed by "a" rather than an array, and still read as a list of
    // one.
    expect(m.state.menus).toHaveLength(1)
    expect(m.showBindCard.value).toBe(false)
    expect(host.storage.get('my_invite_code')).toBe('TAMV01')
  })

  it('a guest sees "点击登录" with zero figures and no binding card; tapping opens the login screen remembering this one', async () => {
    // A guest's `userInfo` is an empty array, which reads as a record without `user_id`; the null
    // coupon, counts and menus must fall back to zero or empty.
    const { host, m } = centre({ code: 1, data: { userInfo: [], coupon: null, orderCount: null, menus: null } })
    await host.flush()
    expect([m.isLogin.value, m.showBindCard.value, m.figures.value.map((f) => f.value), m.state.menus]).toEqual([false, false, ['0', '0', '0'], []])
    // The code is written only for a non-empty user record, so a guest's visit stores nothing.
    expect(host.storage.get('my_invite_code')).toBeUndefined()
    m.tapUser()
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pages/login/weblogin' }])
    expect(host.storage.get('currentPage')).toBe('pages/user/index/index')
  })

  // Without a nickname the name ends in the mobile's last four digits, 0001 here; without either,
  // only the general prefix remains.
  it.each([
    [{ nickName: '', mobile: '13800000001' }, 'Tamvera用户0001'],
    [{ mobile: '' }, 'Tamvera用户'],
    [{ nickName: '小林' }, '小林'],
  ])('the display name of %j is "%s"', (user, name) => {
    expect(displayName(user)).toBe(name)
  })

  // Only an 11-character number is masked; the 13- and 7-digit ones pass through whole.
  it.each([
    ['13800000001', '138****0001'],
    ['8613800000001', '8613800000001'],
    ['1380000', '1380000'],
  ])('the mobile %s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // Covers the edges: 99 is the last count shown exactly, 100 the first shortened, and null or a
  // negative gives no badge. Numeric text counts as a number.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    [null, ''],
  ])('the count %j badges as "%s"', (count, badge) => {
    expect(countBadge(count)).toBe(badge)
  })

  it('a user without a mobile sees the binding card and the ID line', async () => {
    const { host, m } = centre({ code: 1, data: { userInfo: { ...USER, mobile: '', nickName: '' }, menus: [] } })
    await host.flush()
    // The empty mobile switches the line to the id and opens the binding card, which also needs a
    // logged-in user.
    expect([m.showBindCard.value, m.mobileLine.value, m.name.value]).toEqual([true, 'ID: 1', 'Tamvera用户'])
  })
})

describe('user centre loading', () => {
  it('keeps the previous figures after a failure and ends the overlay', async () => {
    const { host, m } = centre({ code: 1, data: { userInfo: USER, coupon: 3 } })
    await host.flush()
    host.backend.on('user.index/center', { code: 0, msg: '系统繁忙', data: null })
    m.onPullDownRefresh()
    await host.flush()
    // Dismisses a dialog the failure may have opened; the figures checked below must still be
    // those of the first answer.
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.coupon, m.name.value, m.state.isloadding]).toEqual([3, '塔米', false])
  })

  it('ignores an answer with getPhone true', async () => {
    const { host, m } = centre({ code: 1, data: { getPhone: true, userInfo: USER } })
    await host.flush()
    // The answer carries a full user, yet none of it is applied: `loadding` keeps its starting
    // value and the screen still counts as a guest's.
    expect([m.state.loadding, m.isLogin.value]).toEqual([true, false])
  })
})

describe('user centre links', () => {
  // "constructor" is a name that plain objects inherit. Expecting no navigation for it pins the
  // own-property check in `openLink`.
  it.each([
    ['/pages/user/my-wallet/my-wallet', [{ kind: 'push', path: '/pages/user/my-wallet/my-wallet' }]],
    ['bindMobile', [{ kind: 'push', path: '/pages/user/modify-phone/modify-phone' }]],
    ['nothing', []],
    ['constructor', []],
  ])('the link "%s" opens %j', (link, navigations) => {
    const { host, m } = centre({ code: 1, data: {} })
    m.openLink(link)
    expect(host.navigations).toEqual(navigations)
  })

  it('scanQrcode asks for a screen the app does not have, which is announced', () => {
    const { host, m } = centre({ code: 1, data: {} })
    m.openLink('scanQrcode')
    // The request to open the screen ends in a notice and leaves the navigation list empty.
    expect([host.navigations, host.toasts.at(-1)?.title]).toEqual([[], '暂未开放'])
  })
})
