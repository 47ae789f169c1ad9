/*
 * Checks which of two bottom bars the app draws and what a tap on them does, by writing the nav
 * and theme settings straight into the shop's database and then opening the app. The database
 * lasts for the whole file, so both tab bar groups write both settings before each test. The
 * browser context is new for each test, so its storage starts empty and the home promotion opens
 * again. It has to be closed before the home beneath it can be tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TabBarSettings } from '../contract/settings.ts'
import { writeSetting } from '../server/core/settings.ts'
import { useShop } from './harness.ts'

const t = useShop()

const item = (link_url: string, text: string) => ({ link_url, text, iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home_0.png' })

/**
 * The third address carries a query on purpose: article 7 is an item of the bar and article 8 is
 * not, although both share one route. Tests below rely on that difference.
 */
const CUSTOM: TabBarSettings = {
  is_auto: 1,
  type: 0,
  backgroundColor: '#fafafa',
  textColor: '#666666',
  textHoverColor: '#1774ff',
  list: [
    item('/pages/index/index', '首页'),
    item('/pages/article/list/list', '文章'),
    item('/pages/article/detail/detail?article_id=7', '公告'),
    item('/pages/cart/cart', '购物车'),
  ],
}

/**
 * The list stays stored, but the host bar does not draw from it: its test expects 分类, 商户 and 我的,
 * which are not in the list.
 */
const HOST: TabBarSettings = { ...CUSTOM, is_auto: 0 }

/**
 * Replaces both settings whole. Call it before the phone opens the app; a second call inside a
 * test overrides what beforeEach wrote.
 */
function settle(nav: TabBarSettings, theme: number) {
  writeSetting(t.shop.db, 'nav', nav)
  writeSetting(t.shop.db, 'theme', theme)
}

/** The home promotion opens over a fresh visit; a tap on the mask beside its box asks it to close. */
async function closePromotion() {
  const popup = t.phone.page.locator('#app .screen:visible .popup')
  // The wrapper has no box of its own: the popup's box and mask are fixed over the screen.
  await popup.locator('.popup-box').waitFor()
  // A click goes to the middle of an element by default; the corner keeps the tap off the box.
  await popup.locator('.popup-mask').click({ position: { x: 10, y: 10 } })
  // Until the popup has left the page, its mask would take the taps meant for the screen below.
  await popup.waitFor({ state: 'detached' })
}

describe('the host tab bar (is_auto 0)', () => {
  beforeEach(() => settle(HOST, 0))

  it('shows its five items on a tab screen, none on a pushed screen, and a tab tap relaunches', async () => {
    const { phone } = t
    await phone.open()
    // A locator is resolved again at each use, so this one means the bar of whichever screen is
    // visible at that moment, also after going back.
    const bar = phone.page.locator('#app .screen:visible .host-tab-bar')
    await expect.poll(() => bar.locator('.host-tab-bar-item').allTextContents()).toEqual(['首页', '分类', '商户', '购物车', '我的'])
    await expect.poll(() => bar.locator('.host-tab-bar-item--selected').textContent()).toBe('首页')
    expect(await phone.page.locator('#app .screen:visible .tab-bar').count()).toBe(0)

    await closePromotion()
    await phone.page.locator('#app .home-search').click()
    await phone.page.locator('.search-product-input').fill('手机')
    await phone.page.locator('.search-product-input').press('Enter')
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/product/list/list'])
    await expect.poll(() => phone.page.locator('#app .screen:visible .host-tab-bar').count()).toBe(0)

    await phone.page.goBack()
    await expect.poll(() => phone.top()).toBe('pages/index/index')
    await bar.getByText('分类').click()
    // One route, not two: the tap replaced the stack instead of pushing the category screen over
    // the home.
    await expect.poll(() => phone.stack()).toEqual(['pages/product/category'])
    await expect.poll(() => phone.page.locator('#app .screen:visible .host-tab-bar-item--selected').textContent()).toBe('分类')
  })

  it('a theme set on the backend colours the selected tab and the dialog button', async () => {
    settle(HOST, 3)
    const { phone } = t
    await phone.open()
    // Waits until the theme has arrived from the backend and been stored, so the colours below are
    // not read too early.
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('theme'))).toBe('3')
    const selected = phone.page.locator('#app .screen:visible .host-tab-bar-item--selected')
    await expect.poll(() => selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 97, 242)')
    // The app's own icon is drawn, filled, in that colour; the others outlined.
    expect(await selected.locator('svg').getAttribute('fill')).toBe('currentColor')
    expect(await phone.page.locator('#app .screen:visible .host-tab-bar-item:not(.host-tab-bar-item--selected) svg').first().getAttribute('fill')).toBe('none')
    expect(await phone.page.evaluate(() => document.querySelector('#app .screen')?.getAttribute('data-theme'))).toBe('theme3')

    // A page that does not exist: the backend's failure comes in the app's one dialog.
    await phone.open('/pages/diy-page/diy-page?page_id=999')
    const confirm = phone.page.locator('.van-dialog .van-dialog__confirm')
    await confirm.waitFor()
    expect(await phone.page.locator('.van-dialog__header').textContent()).toBe('操作提示')
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 97, 242)')
  })
})

describe('Popup', () => {
  it('the home promotion opens in it, and a tap on its mask closes the promotion for good', async () => {
    const { phone } = t
    await phone.open()
    await expect.poll(() => phone.page.locator('.popup-box').textContent()).toContain('年货节开幕')
    expect(await phone.page.locator('.popup-mask').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)')
    await closePromotion()
    // The stored name is what keeps the promotion closed, so it must be written before the reload.
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('homepush_name'))).not.toBeNull()
    await phone.page.reload()
    await phone.page.locator('#app .home-search').waitFor()
    // A count of zero would also pass before the backend has answered. Waiting for the network to
    // fall quiet gives the promotion its chance to appear first.
    await phone.page.waitForLoadState('networkidle')
    expect(await phone.page.locator('.popup').count()).toBe(0)
  })
})

describe('the custom tab bar (is_auto 1)', () => {
  beforeEach(() => settle(CUSTOM, 0))

  it('shows on listed routes with the address as active item, and a tap relaunches', async () => {
    const { phone } = t
    await phone.open()
    const bar = phone.page.locator('#app .screen:visible .tab-bar')
    await expect.poll(() => bar.locator('.tab-bar-item').allTextContents()).toEqual(['首页', '文章', '公告', '购物车'])
    expect(await bar.locator('.tab-bar-item--active').textContent()).toBe('首页')
    await expect.poll(() => phone.page.locator('.host-tab-bar').count()).toBe(0)

    await phone.open('/pages/article/detail/detail?article_id=7')
    await expect.poll(() => bar.locator('.tab-bar-item--active').textContent()).toBe('公告')
    const active = bar.locator('.tab-bar-item--active .tab-bar-text')
    // This is textHoverColor of the settings: #1774ff is 23, 116, 255 in decimal.
    expect(await active.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(23, 116, 255)')

    await bar.getByText('文章').click()
    await expect.poll(() => phone.stack()).toEqual(['pages/article/list/list'])
    await expect.poll(() => bar.locator('.tab-bar-item--active').textContent()).toBe('文章')
  })

  it('shows on a custom page that is one of its items; a tap on the active item stays, on 首页 it goes home', async () => {
    // Builds a new list with a fifth item, so CUSTOM itself stays as the other tests expect it.
    settle({ ...CUSTOM, list: [...CUSTOM.list, item('/pages/diy-page/diy-page?page_id=2', '专题')] }, 0)
    const { phone } = t
    await phone.open('/pages/diy-page/diy-page?page_id=2')
    const bar = phone.page.locator('#app .screen:visible .tab-bar')
    await expect.poll(() => bar.locator('.tab-bar-item--active').textContent()).toBe('专题')
    // The request log only grows, so slicing it from this length leaves just what was sent after
    // this point.
    const asked = phone.requests.length
    await bar.getByText('专题').click()
    await bar.getByText('首页').click()
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index'])
    // The tap on 专题 opened nothing: only the home screen's own requests followed.
    expect(phone.requests.slice(asked).filter((r) => r.route === 'index/diy')).toEqual([])
  })

  it('stays away from a route outside its list and from another article', async () => {
    const { phone } = t
    // Starts listening before the app opens, since the request may go out while open is still
    // waiting for the first screen.
    const nav = phone.waitForRequest('index/nav')
    await phone.open('/pages/article/detail/detail?article_id=8')
    await nav
    await phone.page.waitForLoadState('networkidle')
    expect(await phone.page.locator('.tab-bar').count()).toBe(0)
    // With is_auto 1 the host bar does not step in where the custom bar stays away.
    expect(await phone.page.locator('.host-tab-bar').count()).toBe(0)
  })
})
