/*
 * Runs the tab bar model against the memory host and checks it through the model's computed values
 * and the host's records of navigations, dialogs, storage and bar visibility. Most cases go
 * through `bar`, which opens one screen, scripts the `index/nav` answer, builds the model and
 * waits for the answer to arrive. Two build the app by hand, because they need the launch or a
 * refusing answer. Settings can come from storage or from the backend, and the cases keep these
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { parsePath } from '../../host/stack'
import type { RouteHref } from '../../App/routes'
import type { TabBarItem, TabBarSettings as Sent } from '../../../contract/settings'
import { testApp } from '../../testing/app'
import { tabBarModel } from './tabBar'

type TabBarSettings = Partial<Sent>

/**
 * The icon names come from the text, so an expected "公告-on.png" names both the item and its
 * selected state.
 */
const item = (link_url: string, text: string): TabBarItem => ({ link_url, text, iconPath: `${text}.png`, selectedIconPath: `${text}-on.png` })
const LIST = [
  item('/pages/index/index', '首页'),
  item('/pages/article/list/list', '文章'),
  item('/pages/article/detail/detail?article_id=7', '公告'),
  item('/pages/cart/cart', '购物车'),
]
const CUSTOM: TabBarSettings = { is_auto: 1, type: 0, backgroundColor: '#fff', textColor: '#999', textHoverColor: '#f00', list: LIST }
/**
 * The nesting follows what the model reads: `code` must be 1 (or absent) and the settings sit at
 * `data.vars.data`.
 */
const NAV = (vars: TabBarSettings) => ({ code: 1, msg: '', data: { vars: { data: vars } } })

async function bar(path: RouteHref, answer: TabBarSettings | null, stored?: TabBarSettings) {
  const t = testApp({ stored: stored ? { TabBar: stored } : {}, stack: [path] })
  if (answer) t.host.backend.on('index/nav', NAV(answer))
  const m = tabBarModel(t.app, parsePath(path))
  // Has to be read before the flush: the answer is still under way here, so this is the bar with
  // stored settings alone.
  const before = m.shown.value
  await t.host.flush()
  return { ...t, m, before }
}

describe('custom tab bar', () => {
  it.each<[string, RouteHref, TabBarSettings, boolean]>([
    ['a route in the list', '/pages/article/list/list', CUSTOM, true],
    ['a route not in the list', '/pages/order/myorder', CUSTOM, false],
    ['the article detail of the item', '/pages/article/detail/detail?article_id=7', CUSTOM, true],
    ['another article', '/pages/article/detail/detail?article_id=8', CUSTOM, false],
    ['is_auto 0', '/pages/article/list/list', { ...CUSTOM, is_auto: 0 }, false],
    ['is_auto absent', '/pages/article/list/list', { ...CUSTOM, is_auto: undefined }, true],
  ])('on %s shows: %s', async (_n, path, answer, shown) => {
    // CUSTOM is stored in all six cases, so the false `before` shows that stored settings do not
    // bring the bar up until the backend has answered.
    const { m, before } = await bar(path, answer, CUSTOM)
    expect(before).toBe(false)
    expect(m.shown.value).toBe(shown)
  })

  it("shares the launch's nav request instead of asking again", async () => {
    const t = testApp({ stack: ['/pages/cart/cart'] })
    t.host.backend.on('index/nav', { ...NAV(CUSTOM), data: { ...NAV(CUSTOM).data, theme: { theme: 1 } } })
    t.app.launch({})
    const m = tabBarModel(t.app, parsePath('/pages/cart/cart'))
    await t.host.flush()
    expect(t.host.backend.calls('index/nav')).toHaveLength(1)
    expect(m.shown.value).toBe(true)
  })

  it('tells a refusal in the backend words and stays hidden', async () => {
    const t = testApp({ stack: ['/pages/cart/cart'] })
    t.host.backend.on('index/nav', { code: 0, msg: '未设置导航', data: [] })
    const m = tabBarModel(t.app, parsePath('/pages/cart/cart'))
    await t.host.flush()
    expect(t.host.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['操作提示', '未设置导航']])
    expect(m.shown.value).toBe(false)
  })

  it('stays hidden when the nav request fails, whatever is stored', async () => {
    const { m } = await bar('/pages/article/list/list', null, CUSTOM)
    expect(m.shown.value).toBe(false)
  })

  it('stores the fresh settings and hides the host bar when they name the custom form', async () => {
    const { host, m } = await bar('/pages/cart/cart', CUSTOM)
    expect(host.storage.dump().TabBar).toEqual(CUSTOM)
    expect(host.tabBarState.visible).toBe(false)
    expect(m.shown.value).toBe(true)
  })

  it('marks the item of the route active: its selected icon and hover text colour', async () => {
    const { m } = await bar('/pages/article/detail/detail?article_id=7', CUSTOM)
    // The third item alone matches, since an article detail is compared with its query; without
    // it, articles 7 and 8 would be one route.
    expect(m.list.value.map(m.isActive)).toEqual([false, false, true, false])
    expect(m.iconOf(LIST[2])).toBe('公告-on.png')
    expect(m.iconOf(LIST[1])).toBe('文章.png')
    expect([m.textColorOf(LIST[2]), m.textColorOf(LIST[1])]).toEqual(['#f00', '#999'])
  })

  // 1 drops the text and 2 drops the icon, whether the backend sends a number or a string, because
  // the model compares `String(type)`.
  it.each([
    [1, true, false],
    ['2', false, true],
    [0, true, true],
  ])('type %j: icon %s, text %s', async (type, icon, text) => {
    const { m } = await bar('/pages/cart/cart', { ...CUSTOM, type })
    expect([m.showIcon.value, m.showText.value]).toEqual([icon, text])
  })

  it('a tap opens the item through gotoPage (a relaunch for a listed route), 首页 included; the active item does nothing', async () => {
    const { host, app, m } = await bar('/pages/cart/cart', CUSTOM)
    m.tap(LIST[3])
    expect([host.navigations, app.$store.footTab]).toEqual([[], ''])
    m.tap(LIST[1])
    expect(host.navigations).toEqual([{ kind: 'reLaunch', path: '/pages/article/list/list' }])
    expect(app.$store.footTab).toBe('文章')
    // The model fixed its route when it was built on the cart, so after the relaunch to the
    // articles 首页 still counts as another screen.
    m.tap(LIST[0])
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/index/index' })
  })

  it('on the home screen commits "首页" as the tab', async () => {
    const { app } = await bar('/pages/index/index', CUSTOM)
    expect(app.$store.footTab).toBe('首页')
  })
})
