/*
 * Exercises navigation and the tab bar through the whole service object, on a test host that
 * records navigations, toasts, bar state and requests. Many cases seed storage first, because
 * gotoPage reads the custom bar's items from it at call time and getTabBarLinks asks the backend
 * only when no usable settings are stored. Answers from index/nav are scripted, and host.flush
 * lets unawaited work finish before the assertions.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../host/memory'
import { testApp } from '../testing/app'
import type { TabBarSettings as Sent } from '../../contract/settings'
import { NAV_FRESH_MS, type GotoType } from './gotopage'
import type { GotoTarget } from '../App/routes'

type TabBarSettings = Partial<Sent>

/**
 * The second item carries a query and the first does not, which decides whether an opened path can
 * match it as a tab.
 */
const articleBar: TabBarSettings = {
  is_auto: 1,
  list: [
    { link_url: '/pages/article/list/list', text: '文章', iconPath: '', selectedIconPath: '' },
    { link_url: '/pages/diy-page/diy-page?page_id=3', text: '专题', iconPath: '', selectedIconPath: '' },
  ],
}

describe('gotoPage', () => {
  // Tab membership is tested on the path without its query and comes before the type, so a tab is
  // relaunched even as a redirect. The list path with category_id=2 still matches the item
  // /pages/article/list/list, whereas the bare /pages/diy-page/diy-page cannot equal an item
  // stored with ?page_id=3, so it is pushed.
  it.each<[string, GotoTarget, GotoType, string, string]>([
    ['a tab route', '/pages/cart/cart', undefined, 'reLaunch', '/pages/cart/cart'],
    ['the detail route', '/pages/product/detail/detail?product_id=5', undefined, 'push', '/pages/product/detail/detail?product_id=5'],
    ['the detail route as redirect', '/pages/product/detail/detail?product_id=5', 'redirect', 'redirect', '/pages/product/detail/detail?product_id=5'],
    ['a tab route as redirect', '/pages/user/index/index', 'redirect', 'reLaunch', '/pages/user/index/index'],
    ['the merchant-list tab', '/pages/shop/shop_list', undefined, 'reLaunch', '/pages/shop/shop_list'],
    ['an explicit relaunch', '/pages/order/myorder', 'reLaunch', 'reLaunch', '/pages/order/myorder'],
    ['a custom-bar route with a query', '/pages/article/list/list?category_id=2', undefined, 'reLaunch', '/pages/article/list/list?category_id=2'],
    ['a custom-bar item that carries a query', '/pages/diy-page/diy-page?page_id=3', undefined, 'push', '/pages/diy-page/diy-page?page_id=3'],
  ])('%s', (_n, path, type, kind, opened) => {
    const { host, app } = testApp({ stored: { TabBar: articleBar }, stack: ['/pages/index/index'] })
    app.gotoPage(path, type)
    expect(host.navigations).toEqual([{ kind, path: opened }])
  })

  it.each<[GotoTarget]>([['/pages/shop/middle'], ['/pagesPlus/chat/chat?id=1'], ['/pages/user/scan/scan']])('%s shows "暂未开放" and stays', (path) => {
    const { host, app } = testApp({ stack: ['/pages/index/index'] })
    app.gotoPage(path)
    expect(host.navigations).toEqual([])
    expect(host.toasts).toEqual([{ title: '暂未开放', icon: 'none' }])
  })

  it('takes only the paths of the route table and the screens it announces', () => {
    const { host, app } = testApp()
    // @ts-expect-error a path outside the table does not type-check
    app.gotoPage('/pages/nowhere')
    // @ts-expect-error nor does a route without its leading "/"
    app.gotoPage('pages/cart/cart')
    // Both calls are refused at run time too: the first path is not in the table, and the second
    // lacks the leading "/", which gotoLink would add but gotoPage does not.
    expect(host.navigations).toEqual([])
  })

  it('a stored TabBar that is not a record counts as no settings', () => {
    const { host, app } = testApp({ stored: { TabBar: 'junk' as never } })
    app.gotoPage('/pages/article/list/list')
    // Without usable settings the article list is no tab, so the path that articleBar would
    // relaunch is pushed.
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/article/list/list' }])
  })
})

describe('gotoLink', () => {
  it.each([
    ['a tab route without "/"', 'pages/cart/cart', undefined, 'reLaunch', '/pages/cart/cart'],
    ['a route with a query', '/pages/product/detail/detail?product_id=5', 'redirect', 'redirect', '/pages/product/detail/detail?product_id=5'],
    ['a custom-bar item', '/pages/article/list/list', undefined, 'reLaunch', '/pages/article/list/list'],
  ] as const)('opens %s as gotoPage would', (_n, link, type, kind, opened) => {
    const { host, app } = testApp({ stored: { TabBar: articleBar }, stack: ['/pages/index/index'] })
    app.gotoLink(link, type)
    expect(host.navigations).toEqual([{ kind, path: opened }])
  })

  // The lookup compares text and resolves nothing: a path with ".." is simply not in the table,
  // and javascript:alert(1) becomes /javascript:alert(1), which is not there either.
  it.each([['/pages/nowhere'], ['pages/user/scan/scan'], ['/pages/index/index/../../user/set/set'], ['javascript:alert(1)']])(
    '%s shows "暂未开放" and stays',
    (link) => {
      const { host, app } = testApp({ stack: ['/pages/index/index'] })
      app.gotoLink(link)
      expect(host.navigations).toEqual([])
      expect(host.toasts).toEqual([{ title: '暂未开放', icon: 'none' }])
    },
  )

  it('an empty link does nothing', () => {
    const { host, app } = testApp()
    app.gotoLink('')
    expect(host.navigations).toEqual([])
    expect(host.toasts).toEqual([])
  })
})

const NAV = (vars: TabBarSettings, theme: unknown = 3) => ({ code: 1, msg: '', data: { vars: { data: vars }, theme: { theme } } })

describe('setTabBarLinks', () => {
  // The expected colours are the accent texts, not the main colours: theme 4 gives #000000 where
  // its main colour is #e4e4e4. Theme 9 has no entry and draws as 0, while the text "6" is
  // converted to 6.
  it.each([
    ['is_auto 0', 0, 5, '#7e6d43', 5],
    ['is_auto "0"', '0', 3, '#0061f2', 3],
    ['a theme outside the seven', 0, 9, '#c13f00', 0],
    ['a theme as text', 0, '6', '#623ceb', 6],
    ['a light theme', 0, 4, '#000000', 4],
  ])('%s shows the host bar in the theme', (_n, isAuto, theme, selected, index) => {
    const { host, app } = testApp()
    host.tabBarState.visible = false
    app.setTabBarLinks({ is_auto: isAuto }, theme)
    expect(host.tabBarState.visible).toBe(true)
    expect(host.tabBarState.style).toEqual({ color: '#333333', selectedColor: selected })
    expect(host.tabBarState.items.map((i) => i.text)).toEqual(['首页', '分类', '商户', '购物车', '我的'])
    expect(host.tabBarState.items[0]).toEqual({ text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: `/static/tabbar/home_${index}.png` })
    expect(host.tabBarState.items[4].selectedIconPath).toBe(`/static/tabbar/user_${index}.png`)
  })

  // Only 0 or "0" selects the host bar, so a missing or empty value must not be taken for zero.
  it.each([[1], ['1'], [undefined], [''], [2]])('is_auto %j hides the host bar', (isAuto) => {
    const { host, app } = testApp()
    app.setTabBarLinks({ is_auto: isAuto }, 0)
    expect(host.tabBarState.visible).toBe(false)
    expect(host.tabBarState.items).toEqual([])
  })
})

describe('getTabBarLinks', () => {
  it('applies the stored settings without asking the backend', () => {
    const { host, app } = testApp({ stored: { TabBar: { is_auto: 0 }, theme: 2 } })
    app.getTabBarLinks()
    expect(host.backend.requests).toEqual([])
    expect(host.tabBarState.style?.selectedColor).toBe('#876c00')
  })

  it('with nothing stored, fetches, stores, commits the theme and applies', async () => {
    const { host, app } = testApp()
    host.backend.on('index/nav', NAV({ is_auto: '0' }, 1))
    app.getTabBarLinks()
    await host.flush()
    expect(host.backend.last('index/nav')?.data).toEqual({ app_id: '10001' })
    expect(host.storage.dump()).toMatchObject({ TabBar: { is_auto: '0' }, theme: 1 })
    expect(app.$store.theme).toBe(1)
    expect(app.getThemeColor()).toBe('#19ad57')
    expect(host.tabBarState.items[1].selectedIconPath).toBe('/static/tabbar/category_1.png')
  })

  it('asks once for the launch and the first screen, again once the answer is old or after a failure', async () => {
    const { host, app } = testApp()
    host.backend.on('index/nav', NAV({ is_auto: '0' }, 1))
    void app.nav()
    await host.flush()
    // The age must exceed NAV_FRESH_MS to expire: at exactly 10000 ms the old answer still serves,
    // and one more makes the next call ask again.
    host.clock.advance(NAV_FRESH_MS)
    await app.nav()
    expect(host.backend.calls('index/nav')).toHaveLength(1)
    host.clock.advance(1)
    // Holding the answer keeps the second request under way, so the next caller meets an open
    // flight rather than a finished one.
    host.backend.hold('index/nav')
    const again = app.nav()
    // A caller while the new one is under way shares it.
    void app.nav()
    host.backend.releaseAll('index/nav')
    await again
    expect(host.backend.calls('index/nav')).toHaveLength(2)
    host.backend.on('index/nav', reply.failure())
    host.clock.advance(NAV_FRESH_MS + 1)
    expect(await app.nav()).toBeUndefined()
    // No clock step is needed after a failure, since a failed flight is dropped at once. The total
    // of four is the first request, the expired one, the failed one and this one.
    host.backend.on('index/nav', NAV({ is_auto: '0' }, 1))
    expect(await app.nav()).toMatchObject({ code: 1 })
    expect(host.backend.calls('index/nav')).toHaveLength(4)
  })

  it.each([
    ['a failed request', reply.failure()],
    ['an answer without vars', { code: 1, msg: '', data: { theme: { theme: 2 } } }],
    ['a non-JSON body', reply.raw('<html>')],
  ])('%s changes nothing', async (_n, answer) => {
    // The empty record must count as nothing stored, so that the backend is asked. Were it applied
    // instead, its missing is_auto would hide the bar, which the visible flag set below would
    // reveal.
    const { host, app } = testApp({ stored: { TabBar: {} as TabBarSettings, theme: 4 } })
    host.backend.on('index/nav', answer)
    host.tabBarState.visible = true
    app.getTabBarLinks()
    await host.flush()
    expect(host.storage.dump()).toEqual({ TabBar: {}, theme: 4 })
    expect(host.tabBarState).toEqual({ visible: true, style: null, items: [] })
  })
})
