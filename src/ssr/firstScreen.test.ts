/*
 * Draws the home and the product detail screen to HTML strings from canned answers, and checks the
 * first requests, the pictures, the widget kinds and the markup. The answers are keyed by the
 * addresses `firstRequests` returns, so the helpers ask for those first and hand the same
 * addresses back to the render. Nothing goes over the network. Routes outside the two drawn
 * screens are checked to be refused.
 */
import { describe, expect, it } from 'vitest'
import { firstPictures, firstRequests, firstWidgets, renderScreen } from './firstScreen'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Six products, two more than the four tiles that get their pictures at once, so both kinds of
 * tile appear in one drawing.
 */
const products = Array.from({ length: 6 }, (_, i) => ({ product_id: i + 1, product_name: `商品${i + 1}`, image: `/pic/${i + 1}.png`, product_price: '9.90' }))
/**
 * `data` is spread last and replaces whole top-level keys: `home({ items: null })` loses both
 * widgets but keeps the page and the settings.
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
const HOME = 'pages/index/index'
const renderHome = (answers: Record<string, unknown>) => renderScreen(HOME, {}, answers)
/**
 * Relies on the order of `firstRequests`: settings, then page, then categories. A change in that
 * order would put answers under the wrong addresses.
 */
const answersOf = (index: unknown, navigation: unknown = ok({})) => {
  const [nav, page, categories] = firstRequests(HOME)
  return { [nav]: navigation, [page]: index, [categories]: ok({ list: [{ category_id: 5, name: '服饰' }] }) }
}
/**
 * An image without a `src` stays in the list as undefined, so a picture still waiting can be told
 * from one that is not drawn.
 */
const pictures = (html: string) => [...html.matchAll(/<img[^>]*>/g)].map((m) => /\ssrc="([^"]*)"/.exec(m[0])?.[1])

describe('the home drawn on the server', () => {
  it('asks what the home asks first, for a shopper not signed in', () => {
    expect(firstRequests(HOME)).toEqual([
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
    // The filter drops images with any other address, the banner's included, which leaves the six
    // tiles in order: four with pictures, two without.
    expect(tiles).toEqual(['/pic/1.png', '/pic/2.png', '/pic/3.png', '/pic/4.png', undefined, undefined])
    expect(html).toContain('/pic/banner.png')
    // The host's tab bar, on the home tab.
    expect(html).toMatch(/host-tab-bar-item--selected[^>]*aria-current="page"[^>]*>[\s\S]*?首页/)
  })

  it("names the banner's first slide and the first tile's picture as the pictures to ask for first", () => {
    expect(firstPictures(HOME, {}, answersOf(home()))).toEqual(['/pic/banner.png', '/pic/1.png'])
  })

  // The cap on widgets applies before duplicates are removed, so in the second row the five titles
  // use up five places, yet `title` is named once. The notice still fits and the video does not.
  it.each([
    ['the kinds it draws', home(), ['banner', 'product']],
    [
      'only those of its first screen, each once',
      home({ items: [{ type: 'search' }, ...Array(5).fill({ type: 'title' }), { type: 'notice' }, { type: 'video' }] }),
      ['title', 'notice'],
    ],
    ['none from an answer without widgets', home({ items: null }), []],
  ])('names %s, whose styles go with the drawing', (_case, answer, kinds) => {
    expect(firstWidgets(HOME, {}, answersOf(answer))).toEqual(kinds)
  })

  it("takes the operator's theme from the settings answer, as the app does", async () => {
    // The theme arrives only through the settings answer; `renderScreen` applies it and flushes
    // the memory host before drawing, so it is already in the markup.
    const html = await renderHome(answersOf(home(), ok({ vars: { data: {} }, theme: { theme: 2 } })))
    expect(html).toContain('data-theme="theme2"')
  })

  it('shows no promotion: which one a shopper closed only their phone knows', async () => {
    // The fixture does carry an open promotion with this title; `homepush` is blanked before the
    // memory host receives the answer.
    expect(await renderHome(answersOf(home()))).not.toContain('年货节')
  })

  it.each([
    ['no widgets', home({ items: null })],
    ['not JSON', '<html>'],
  ])('draws the frame from an answer with %s', async (_case, answer) => {
    // Neither answer may make the render throw: the home's own element is still drawn, just
    // without tiles.
    const html = await renderHome(answersOf(answer))
    expect(html).toContain('class="home"')
    expect(html).not.toContain('diy-tile')
  })
})

describe('a product link drawn on the server', () => {
  const PRODUCT = 'pages/product/detail/detail'
  // `over` is spread inside the product record, not beside it, so a test changes single fields of
  // the product.
  const detail = (over: Record<string, unknown> = {}) =>
    ok({
      detail: {
        product_id: 9,
        product_name: '纯棉T恤',
        image: [{ file_path: '/pic/a.png' }],
        product_price: '59.00',
        product_sku: { product_price: '59.00', line_price: '99.00' },
        spec_type: 10,
        supplier: { shop_supplier_id: 2, name: '衣橱时光' },
        ...over,
      },
    })
  // The query must be the same in both calls, because `product_id` is part of the address the
  // answer is filed under.
  const drawn = (answer: unknown) => {
    const [nav, url] = firstRequests(PRODUCT, { product_id: '9' })
    return renderScreen(PRODUCT, { product_id: '9' }, { [nav]: ok({}), [url]: answer })
  }

  it('asks for the addressed product, and draws its picture, price and name', async () => {
    expect(firstRequests(PRODUCT, { product_id: '9' })).toEqual([
      '/index.php/api/index/nav?app_id=10001',
      '/index.php/api/product.product/detail?product_id=9&url=&visitcode=&app_id=10001',
    ])
    const html = await drawn(detail())
    for (const shown of ['纯棉T恤', '59', '/pic/a.png']) expect(html).toContain(shown)
  })

  it('decides by the time it is drawn at: an announcement already over shows the product on sale', async () => {
    // `preview_time` is in seconds, so the clock's milliseconds are divided by 1000; taking off
    // 600 puts the start ten minutes in the past. It is relative to the real clock because
    // `renderScreen` gives the memory host `Date.now()`.
    const html = await drawn(detail({ is_preview: 1, preview_time: Math.floor(Date.now() / 1000) - 600, preview_price: '49.00' }))
    expect(html).toContain('elementtiming="product-price"')
    expect(html).not.toContain('class="pp"')
  })

  it('draws no other route', async () => {
    expect(firstRequests('pages/cart/cart')).toEqual([])
    // `renderScreen` is async, so its refusal comes as a rejected promise, whereas `firstRequests`
    // simply returns an empty list.
    await expect(renderScreen('pages/cart/cart', {}, {})).rejects.toThrow()
  })
})
