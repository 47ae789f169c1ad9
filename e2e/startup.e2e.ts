/*
 * Covers the first moments of the app: the requests it sends, the screen a link opens, and the
 * picture of a screen that the page shows before the app runs. For that early drawing, one pair of
 * tests blocks the app's scripts to look at the drawing alone, and the other pair lets them run
 * and checks that the drawing disappears and the real screen responds. Blocking has to be set up
 * before the page is visited.
 */
import { describe, expect, it } from 'vitest'
import { APP_SCREEN, useShop } from './harness.ts'

const t = useShop()

describe('start-up', () => {
  it('asks for the tab-bar settings and the update check, with version and platform', async () => {
    const { phone } = t
    // Both waits begin before the app opens, because a request sent during loading would otherwise
    // slip past.
    const nav = phone.waitForRequest('index/nav')
    const update = phone.waitForRequest('index/update')
    await phone.open()
    const [navReq, updateReq] = await Promise.all([nav, update])
    expect(new URL(navReq.url()).searchParams.get('app_id')).toBe('10001')
    const q = new URL(updateReq.url()).searchParams
    expect([q.get('version'), q.get('platform'), q.get('app_id')]).toEqual(['1.0.2', 'android', '10001'])
    expect(await phone.top()).toBe('pages/index/index')
    // Polled, since the stored theme may be written only after the home is already on top.
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('theme'))).toBe('0')
  })

  it('a deep link opens its screen alone, and a reload keeps it alone', async () => {
    const { phone } = t
    // Encoding turns the value into a%26b%3Dc, so that its & and = stay part of the search text
    // and are not read as a second parameter.
    await phone.open('/pages/product/list/list?search=' + encodeURIComponent('a&b=c'))
    expect(await phone.stack()).toEqual(['pages/product/list/list'])
    await expect.poll(() => phone.page.locator('.frame-bar').textContent()).toContain('商品列表')
    await phone.page.reload()
    await phone.page.locator('#app .screen').first().waitFor({ state: 'attached' })
    expect(await phone.stack()).toEqual(['pages/product/list/list'])
    expect(decodeURIComponent(phone.page.url())).toContain('search=a&b=c')
  })

  it('an unknown deep link opens the home screen', async () => {
    const { phone } = t
    await phone.open('/pages/nowhere/at/all?x=1')
    // The query of the unknown address does not matter: only the home remains on the stack.
    expect(await phone.stack()).toEqual(['pages/index/index'])
  })
})

describe('the home drawn into the page', () => {
  const scriptsHeld = async () => {
    // With its script files aborted the app never starts, so whatever appears was put there by the
    // page itself.
    await t.phone.page.route(/\/assets\/.*\.js$/, (route) => route.abort())
    const pictures: string[] = []
    // The returned list keeps growing as pictures are requested, so callers read it later, after
    // the drawing has shown up.
    t.phone.page.on('request', (r) => void (r.resourceType() === 'image' && pictures.push(r.url())))
    return pictures
  }

  it('shows the home before the app has run, with its pictures and without the loading indicator', async () => {
    const { page } = t.phone
    // Called before the visit, as requests made earlier would be neither blocked nor recorded.
    const pictures = await scriptsHeld()
    await page.goto(`${t.shop.url}/h5/`)
    const drawing = page.locator('#first-screen')
    await drawing.locator('.home .diy-banner img').first().waitFor()
    expect(await drawing.locator('.category-tab--on').textContent()).toBe('推荐')
    expect(await drawing.locator('.host-tab-bar-item--selected').textContent()).toContain('首页')
    expect(await page.locator('#launch-loading').count()).toBe(0)
    // Pictures are requested while the page is being drawn, so this is polled and not checked
    // once.
    await expect.poll(() => pictures.some((url) => url.includes('/demo-img/750x300/'))).toBe(true)
    // Kinds beyond the home's own come with their styles, and their code is asked for beside the entry.
    expect(await drawing.locator('.diy-notice').evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    // The preload link means that the browser fetches the widget code early instead of finding out
    // about it only once the entry script runs.
    expect(await page.locator('head link[rel=modulepreload][href*="/assets/widgets-"]').count()).toBe(1)
  })

  it('gives way to the app, which the shopper then uses', async () => {
    const { phone } = t
    await phone.open()
    // The drawing must leave the page altogether; left in place, it would put a second copy of the
    // home beside the live one.
    await expect.poll(() => phone.page.locator('#first-screen').count()).toBe(0)
    expect(await phone.stack()).toEqual(['pages/index/index'])
    // The app opens the promotion the drawing left out.
    await phone.page.locator(`${APP_SCREEN} .homepush-close`).click()
    await phone.page.locator(`${APP_SCREEN} .home-search`).click()
    await phone.page.locator('.search-product').first().waitFor()
  })

  it("shows a shared product link's own screen instead, fetched by the page, and none of the home's pictures or widget files", async () => {
    const { page } = t.phone
    const pictures = await scriptsHeld()
    await page.goto(`${t.shop.url}/h5/#/pages/product/detail/detail?product_id=1`)
    const drawing = page.locator('#first-screen')
    await drawing.locator('[elementtiming="product-picture"]').first().waitFor()
    expect(await drawing.locator('[elementtiming="product-name"]').textContent()).toContain('纯棉圆领T恤')
    expect(await page.locator('#launch-loading').count()).toBe(0)
    // Checked after the product's name has appeared, when the page has already settled on the
    // product drawing. The filter picks out the same banner pictures that the home test expects to
    // be requested.
    expect(pictures.filter((url) => url.includes('/demo-img/750x300/'))).toEqual([])
    // Looks for any link to the widget files, preload or stylesheet, and so is wider than the
    // check made for the home.
    expect(await page.locator('link[href*="/assets/widgets-"]').count()).toBe(0)
  })

  it('gives way to the product screen, whose buttons then work', async () => {
    const { phone } = t
    await phone.open('/pages/product/detail/detail?product_id=1')
    await expect.poll(() => phone.page.locator('#first-screen').count()).toBe(0)
    // Searches inside the app's own screen, so a button belonging to the early drawing cannot
    // stand in for a working one.
    await phone.page.locator(`${APP_SCREEN} .van-action-bar-button`).last().click()
    await phone.page.locator('.van-popup:visible').first().waitFor()
  })
})
