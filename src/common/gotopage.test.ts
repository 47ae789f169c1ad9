import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TabBarSettings } from './storage'

const articleBar: TabBarSettings = {
  is_auto: 1,
  list: [
    { link_url: '/pages/article/list/list', text: '文章', iconPath: '', selectedIconPath: '' },
    { link_url: '/pages/diy-page/diy-page?page_id=3', text: '专题', iconPath: '', selectedIconPath: '' },
  ],
}

describe('gotoPage', () => {
  it.each([
    ['a tab route without "/"', 'pages/cart/cart', undefined, 'reLaunch', '/pages/cart/cart'],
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

  it.each([['/pages/shop/middle'], ['/pagesPlus/chat/chat?id=1'], ['/pages/nowhere'], ['pages/user/scan/scan']])(
    '%s shows "暂未开放" and stays',
    (path) => {
      const { host, app } = testApp({ stack: ['/pages/index/index'] })
      app.gotoPage(path)
      expect(host.navigations).toEqual([])
      expect(host.toasts).toEqual([{ title: '暂未开放', icon: 'none' }])
    },
  )

  it('an empty path does nothing', () => {
    const { host, app } = testApp()
    app.gotoPage('')
    expect(host.navigations).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('a stored TabBar that is not a record counts as no settings', () => {
    const { host, app } = testApp({ stored: { TabBar: 'junk' as never } })
    app.gotoPage('/pages/article/list/list')
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/article/list/list' }])
  })
})
