/*
 * Draws the home alone through `renderHome` and checks its requests and markup. Canned answers are
 * filed under the addresses `homeRequests` returns, which is how the memory host matches each one
 * to the request the screen makes.
 */
import { describe, expect, it } from 'vitest'
import { homeRequests, renderHome } from './home'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const products = Array.from({ length: 6 }, (_, i) => ({ product_id: i + 1, product_name: `商品${i + 1}`, image: `/pic/${i + 1}.png`, product_price: '9.90' }))
/**
 * Keys passed in replace the fixture's whole top-level keys, so `items: null` removes the banner
 * and the products together.
 */
const home = (data: Record<string, unknown> = {}) =>
  ok({
    page: { params: { name: '首页' }, style: { titleBackgroundColor: '#ff5704', titleTextColor: 'white' }, category: { open: 1, color: '#ffffff' } },
    items: [
      { type: 'banner', style: {}, params: {}, data: [{ imgUrl: '/pic/banner.png', linkUrl: '' }] },
      { type: 'product', style: { display: 'list', column: 2, show: { productName: 1, productPrice: 1 } }, params: {}, data: products },
    ],
    setting: { homepush: { is_open: 1, name: 'spring', type: 1, title: '年货节' } },
    ...data,
  })
/**
 * Takes the addresses by position: settings, page, categories. The settings answer is an empty
 * success, so no operator theme or tab bar is given.
 */
const answersOf = (index: unknown) => {
  const [nav, page, categories] = homeRequests()
  return { [nav]: ok({}), [page]: index, [categories]: ok({ list: [{ category_id: 5, name: '服饰' }] }) }
}
/**
 * Gives undefined for an image without a `src`, which keeps its place in the list.
 */
const pictures = (html: string) => [...html.matchAll(/<img[^>]*>/g)].map((m) => /\ssrc="([^"]*)"/.exec(m[0])?.[1])

describe('the home drawn on the server', () => {
  it('asks what the home asks first, for a shopper not signed in', () => {
    expect(homeRequests()).toEqual([
      '/index.php/api/index/nav?app_id=10001',
      '/index.php/api/index/index?url=&app_id=10001',
      '/index.php/api/product.category/index?app_id=10001',
    ])
  })

  it('draws the widgets from the answers, the first tiles with their pictures and the later ones without', async () => {
    const html = await renderHome(answersOf(home()))
    expect(html).toContain('推荐')
    expect(html).toContain('服饰')
    expect(html).toContain('商品6')
    // The first screen's tiles ask for their pictures at once; the rest wait until the app watches them come near.
    const tiles = pictures(html).filter((src) => src === undefined || /\/pic\/\d/.test(src))
    // Undefined entries pass the filter on purpose: the fifth and sixth tiles are drawn, but
    // without an address to load.
    expect(tiles).toEqual(['/pic/1.png', '/pic/2.png', '/pic/3.png', '/pic/4.png', undefined, undefined])
    expect(html).toContain('/pic/banner.png')
    // The host's tab bar, on the home tab.
    expect(html).toMatch(/host-tab-bar-item--selected[^>]*aria-current="page"[^>]*>[\s\S]*?首页/)
  })

  it('shows no promotion: which one a shopper closed only their phone knows', async () => {
    // The promotion is open in the fixture, so this depends on `withoutPromotion` clearing it from
    // the `index/index` answer.
    expect(await renderHome(answersOf(home()))).not.toContain('年货节')
  })

  // One answer is a record with null widgets, the other a bare string; both must end in an empty
  // home, not an error.
  it.each([
    ['no widgets', home({ items: null })],
    ['not JSON', '<html>'],
  ])('draws the frame from an answer with %s', async (_case, answer) => {
    const html = await renderHome(answersOf(answer))
    expect(html).toContain('class="home"')
    expect(html).not.toContain('diy-tile')
  })
})
