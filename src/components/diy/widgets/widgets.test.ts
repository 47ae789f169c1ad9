/*
 * Exercises the widget models without mounting any view, against an in-memory host whose clock,
 * backend, navigations, toasts and dialogs the tests control and inspect. Timers are checked by
 * advancing the clock and counting what is still pending. Requests are held and released by route,
 * so overlapping taps and late answers can be staged. One block feeds malformed items to the
 * models to check that none of them throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { bannerModel } from './banner'
import { couponModel } from './coupon'
import { noticeModel, NOTICE_REENTRY } from './notice'
import { specialModel, TICKER_STEP_MS } from './headlines'
import { windowModel } from './window'
import { navBarModel } from './navBar'
import { productModel } from './product'
import { articleModel } from './article'
import { storeModel } from './store'
import { blankModel, guideModel, imageSingleModel, serviceModel, titleModel, videoModel } from './plain'
import { richTextModel } from './richText'
import { productFeedModel } from './productFeed'

/**
 * Builds n picture slides whose links carry their index. `extra` is spread last, so it can replace
 * the generated fields.
 */
const slides = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ imgUrl: `p${i}.png`, linkUrl: `/pages/product/detail/detail?product_id=${i}`, ...extra }))

describe('banner', () => {
  // The round shape is inset: 300 * 0.92 = 276. The square one keeps its full height.
  it.each([
    ['round', 300, 276],
    ['square', 300, 300],
  ])('a %s banner of height %s draws slides %s units high', (imgShape, height, out) => {
    const { app } = testApp()
    expect(bannerModel(app, { style: { imgShape, height }, data: [] }).slideHeight).toBe(out)
  })

  it('autoplays at its interval, and stops when told (the widget left the screen)', () => {
    const { app, host } = testApp()
    const m = bannerModel(app, { params: { interval: 2000 }, data: slides(3) })
    m.start()
    // The second start must change nothing: with two timers the index would be 2 after 2000 ms,
    // not 1.
    m.start()
    host.clock.advance(2000)
    expect(m.state.current).toBe(1)
    // Two more steps go from 1 to 2 and wrap to 0, since there are three slides.
    host.clock.advance(4000)
    expect(m.state.current).toBe(0)
    m.stop()
    host.clock.advance(10000)
    expect(m.state.current).toBe(0)
    expect(host.clock.pending()).toBe(0)
  })

  it('a video slide stops the autoplay while its layer is open; closing restarts it', () => {
    const { app, host } = testApp()
    const m = bannerModel(app, {
      params: { interval: 1000 },
      data: [...slides(1), { imgUrl: 'v.png', videoUrl: 'https://v.test/a.mp4', linkUrl: '/pages/cart/cart' }],
    })
    m.start()
    m.tap(1)
    expect(m.state.video).toBe('https://v.test/a.mp4')
    expect(host.navigations).toEqual([])
    // Five intervals pass with the layer open and the index stays at 0, because the tap cleared
    // the timer.
    host.clock.advance(5000)
    expect(m.state.current).toBe(0)
    // Closing starts a fresh interval, so a full 1000 ms is needed before the next slide.
    m.closeVideo()
    host.clock.advance(1000)
    expect(m.state.current).toBe(1)
    m.tap(0)
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/product/detail/detail?product_id=0' }])
  })

  it('one slide does not play', () => {
    const { app, host } = testApp()
    bannerModel(app, { data: slides(1) }).start()
    expect(host.clock.pending()).toBe(0)
  })
})

describe('headline ticker', () => {
  const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ article_id: i + 1, article_title: `t${i}` }))

  // Five rows in pairs give 2.5 positions, so index 2 is still reached and the step to 3 wraps to
  // 0.
  it('with two lines and five rows cycles through 0, 1, 2', () => {
    const { app, host } = testApp()
    const m = specialModel(app, { style: { display: 2 }, data: titles(5) })
    m.start()
    const seen: number[] = []
    // The index is recorded before each step, so the six steps end back at index 0, which is why
    // the offset read next is 0.
    for (let i = 0; i < 6; i++) {
      seen.push(m.state.index)
      host.clock.advance(TICKER_STEP_MS)
    }
    expect(seen).toEqual([0, 1, 2, 0, 1, 2])
    // 375 px wide: 30 units are 15 px, two lines 30 px.
    expect(m.offset()).toBe(0)
    host.clock.advance(TICKER_STEP_MS)
    expect(m.offset()).toBe(30)
    m.stop()
    expect(host.clock.pending()).toBe(0)
  })

  // Rolling needs more rows than are visible at once; when they all fit, `start` sets no timer.
  it.each([
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
    [2, 3, true],
  ])('display %s with %s rows rolls: %s', (display, n, rolls) => {
    const { app, host } = testApp()
    specialModel(app, { style: { display }, data: titles(n) }).start()
    expect(host.clock.pending()).toBe(rolls ? 1 : 0)
  })

  // The article id travels as a query parameter, while the list opens without one.
  it('opens an article and the list', () => {
    const { app, host } = testApp()
    const m = specialModel(app, { data: titles(2) })
    m.openArticle('2')
    m.openList()
    expect(host.navigations.map((n) => n.path)).toEqual(['/pages/article/detail/detail?article_id=2', '/pages/article/list/list'])
  })
})

describe('notice', () => {
  it('moves one unit every 10 ms and re-enters from the right after twice its width', () => {
    const { app, host } = testApp()
    const m = noticeModel(app.host.clock, { params: { text: '公告' } })
    // A width of 50 px makes a run of 100 units, and `start` does nothing until this is set.
    m.measured(50)
    m.start()
    // 99 ticks reach -99. The hundredth would land on -100, the end of the run, so the offset
    // jumps to the re-entry point instead.
    host.clock.advance(990)
    expect(m.state.offset).toBe(-99)
    host.clock.advance(10)
    expect(m.state.offset).toBe(NOTICE_REENTRY)
    host.clock.advance(10)
    expect(m.state.offset).toBe(NOTICE_REENTRY - 1)
    m.stop()
    host.clock.advance(1000)
    expect(m.state.offset).toBe(NOTICE_REENTRY - 1)
  })

  // The run length is 0 until the text is measured, so no timer is created.
  it('does not move before it has been measured', () => {
    const { app, host } = testApp()
    noticeModel(app.host.clock, {}).start()
    expect(host.clock.pending()).toBe(0)
  })
})

describe('coupon strip', () => {
  // A reduction coupon that can be taken. Overrides replace whole top-level fields, so a new
  // `state` must give both its value and its text.
  const row = (over: Record<string, unknown> = {}) => ({
    coupon_id: 7,
    coupon_type: { value: 10 },
    reduce_price: '10.00',
    discount: '0.00',
    min_price: '99.00',
    apply_range: 10,
    color: { text: 'blue' },
    state: { value: 1, text: '' },
    ...over,
  })

  // Covers a reduction, a discount and a second reduction, one for each range. Trailing zeros are
  // dropped from the figures, and a minimum of 0 or "0.00" reads as no threshold.
  it.each([
    [row(), '10', '满99元可用', '全品类券'],
    [row({ coupon_type: { value: 20 }, discount: '8.50', min_price: 0, apply_range: 20 }), '8.5折', '无门槛', '指定商品可用'],
    [row({ reduce_price: '5.50', min_price: '0.00', apply_range: 30 }), '5.5', '无门槛', '指定品类可用'],
  ])('draws %j', (r, value, condition, range) => {
    const { app } = testApp()
    const [c] = couponModel(app, { data: [r] }).cards
    expect([c.value, c.condition, c.range]).toEqual([value, condition, range])
  })

  it('takes a coupon once per tap in flight, then reads 已领取 and ignores taps', async () => {
    const { app, host } = testApp()
    host.backend.on('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
    // The reply is held back so that the second tap falls while the first request is still open.
    host.backend.hold('user.coupon/receive')
    const m = couponModel(app, { data: [row()] })
    const [c] = m.cards
    // The card comes from the model's reactive list, and the take changes that same object, so `c`
    // can be checked afterwards.
    m.take(c)
    m.take(c)
    expect(host.backend.heldCount('user.coupon/receive')).toBe(1)
    host.backend.releaseAll('user.coupon/receive')
    await host.flush()
    // The row's numeric id 7 is sent as text.
    expect(host.backend.last('user.coupon/receive')?.data.coupon_id).toBe('7')
    expect(host.toasts).toEqual([{ title: '领取成功', icon: 'success', mask: true, duration: 2000 }])
    expect([c.state.value, m.action(c)]).toEqual([0, '已领取'])
    // The guard is free again by now; it is the state value of 0 that stops this tap.
    m.take(c)
    await host.flush()
    expect(host.backend.calls('user.coupon/receive')).toHaveLength(1)
  })

  // State value 0 means the card cannot be taken, so the tap ends before the in-flight guard and
  // no request is made.
  it('a card that cannot be taken shows its state text and sends nothing', async () => {
    const { app, host } = testApp()
    const m = couponModel(app, { data: [row({ state: { value: 0, text: '已抢光' } })] })
    m.take(m.cards[0])
    await host.flush()
    expect(m.action(m.cards[0])).toBe('已抢光')
    expect(host.backend.requests).toEqual([])
  })

  it('a refused take leaves the card as it was, after the dialog', async () => {
    const { app, host } = testApp()
    host.backend.on('user.coupon/receive', { code: 0, msg: '该优惠券已领完', data: null })
    const m = couponModel(app, { data: [row()] })
    m.take(m.cards[0])
    await host.flush()
    // The refusal opens a dialog, which is dismissed before the card is tried again.
    host.openDialog()?.press()
    await host.flush()
    expect(host.dialogs[0].options.content).toBe('该优惠券已领完')
    expect(m.action(m.cards[0])).toBe('立即领取')
    // A second request proves that the in-flight guard was released after the refusal; otherwise
    // the card would stay blocked although it still offers "立即领取".
    m.take(m.cards[0])
    expect(host.backend.calls('user.coupon/receive')).toHaveLength(2)
  })
})

describe('layouts', () => {
  // Layout -1 selects the showcase, whose missing cells are undefined, while a layout of 4 gives
  // that many pictures to a line.
  it('a showcase window with two rows: row 1 left, row 2 upper right, the lower right empty', () => {
    const m = windowModel({ style: { layout: -1 }, data: [{ imgUrl: 'a' }, { imgUrl: 'b' }] })
    expect(m.showcase).toBe(true)
    expect([m.showcaseCells.left?.imgUrl, m.showcaseCells.top?.imgUrl, m.showcaseCells.bottomLeft, m.showcaseCells.bottomRight]).toEqual([
      'a',
      'b',
      undefined,
      undefined,
    ])
    expect(windowModel({ style: { layout: 4 }, data: [] }).perLine).toBe(4)
  })

  // The width is 100 divided by the absolute count, so 5 gives 20% and -4 gives 25%. Zero, missing
  // and non-numeric counts use the 25% fallback.
  it.each([
    [5, '20%'],
    [-4, '25%'],
    [0, '25%'],
    [undefined, '25%'],
    ['x', '25%'],
  ])('rowsNum %s gives cells %s wide', (rowsNum, width) => {
    expect(navBarModel({ style: { rowsNum }, data: [] }).cellWidth).toBe(width)
  })

  // The same flags are used with one and three columns, so the difference comes from the column
  // count alone. The line price stays visible at three columns.
  it('products: one a line shows selling point and sales by their flags; more a line never', () => {
    const show = { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 }
    expect(productModel({ style: { display: 'list', column: 1, show }, data: [] }).show).toMatchObject({ sellingPoint: true, sales: true })
    expect(productModel({ style: { display: 'list', column: 3, show }, data: [] }).show).toMatchObject({ sellingPoint: false, sales: false, linePrice: true })
    expect(productModel({ style: { display: 'slide' }, data: [] }).list).toBe(false)
  })

  // A null image is read as an empty record, which yields an empty path instead of throwing. The
  // region's parts are joined without spaces, and one space separates them from the street.
  it('an article without a picture has none; a store writes its region, then its street', () => {
    expect(articleModel({ data: [{ article_id: 1, article_title: 'a', image: null }] }).rows[0].image).toBe('')
    expect(articleModel({ style: { display: 20 }, data: [] }).withFacts).toBe(false)
    const [s] = storeModel({
      data: [{ store_id: 3, region: { province: '广东省', city: '深圳市', region: '南山区' }, address: '科技园1号', phone: '0755' }],
    }).rows
    expect([s.address, s.phone]).toEqual(['门店地址：广东省深圳市南山区 科技园1号', '联系电话：0755'])
  })

  // The second style begins with a valid word, but the whole string is not in the list, so it
  // falls back to solid.
  it('the divider takes only CSS line styles', () => {
    expect(guideModel({ style: { lineStyle: 'dashed', lineHeight: 2 } }).line).toMatchObject({ borderTopStyle: 'dashed', borderTopWidth: '2px' })
    expect(guideModel({ style: { lineStyle: 'solid; background: url(x)' } }).line.borderTopStyle).toBe('solid')
  })
})

describe('a widget whose fields are missing or of the wrong type', () => {
  // Covers absent items, primitives, an empty array, parts of the wrong type, and a record in
  // place of the row list whose entries are not records.
  const junk: unknown[] = [undefined, null, 'x', 3, [], { style: 'x', params: [1], data: 'rows' }, { style: null, params: null, data: { a: 5, b: null } }]
  // One app can serve all the cases because these calls only build models or read a view; none
  // starts a timer or sends a request.
  const { app } = testApp()
  const models: [string, (item: unknown) => unknown][] = [
    ['banner', (i) => bannerModel(app, i)],
    ['special', (i) => specialModel(app, i)],
    ['notice', (i) => noticeModel(app.host.clock, i)],
    ['coupon', (i) => couponModel(app, i)],
    ['window', windowModel],
    ['navBar', navBarModel],
    ['product', productModel],
    ['article', articleModel],
    ['store', storeModel],
    ['service', serviceModel],
    ['blank', blankModel],
    ['guide', guideModel],
    ['title', titleModel],
    ['video', videoModel],
    ['imageSingle', imageSingleModel],
    ['richText', (i) => richTextModel(app, i).near()],
    ['productFeed', (i) => productFeedModel(app, () => i).view()],
  ]
  it.each(models)('%s draws what it can and never throws', (_name, make) => {
    // Each kind is tried with every junk item in one test, so a failure names the kind but not the
    // item.
    for (const item of junk) expect(() => make(item)).not.toThrow()
  })
})

describe('rich text', () => {
  it('shows the operator text only sanitised', async () => {
    const { app, host } = testApp()
    const m = richTextModel(app, { params: { content: '<p onclick="x()">Hi<script>alert(1)</script><a href="javascript:alert(1)">x</a></p>' } })
    // The spy is in place before `near` is called, so the sanitiser's calls are counted from the
    // first one.
    const sanitize = vi.spyOn(host.sanitizer, 'sanitize')
    await host.flush()
    // Creating the model alone leaves the text empty, since sanitising waits for `near`.
    expect(m.state.html).toBe('')
    expect(sanitize).not.toHaveBeenCalled()
    m.near()
    // Both calls to `near` are made before any result arrives, so it is the flag set by the first
    // that keeps the second from sanitising again.
    m.near()
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(m.state.html).toBe('<p>Hi<a>x</a></p>'), { timeout: 5000 })
    expect(sanitize).toHaveBeenCalledOnce()
    // The script link must lead nowhere, so the in-app path is the only navigation recorded.
    m.follow('javascript:alert(1)')
    m.follow('/pages/coupon/coupon')
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/coupon/coupon' }])
  })
})

describe('product feed', () => {
  // Builds a successful list answer with one product per id. `last` is the number of the last
  // page, by which the pager knows when to stop.
  const page = (ids: number[], last: number) => ({
    code: 1,
    msg: '',
    data: {
      list: {
        data: ids.map((id) => ({
          product_id: id,
          product_name: `p${id}`,
          product_image: 'i',
          product_sales: 3,
          product_sku: { product_price: '9.90', line_price: '0.00' },
        })),
        last_page: last,
      },
    },
  })

  it('asks with the item settings, once per bottom-reach while loading, and stops at the last page', async () => {
    const { app, host } = testApp()
    // The answer echoes the page number as the product id, so the final list shows which pages
    // were fetched and in what order.
    host.backend.on('product.product/lists', (req) => page([Number(req.data.page)], 2))
    const m = productFeedModel(app, () => ({ params: { category: '5', productSort: 'sales' }, style: {} }))
    m.reload()
    await host.flush()
    expect(host.backend.last('product.product/lists')?.data).toMatchObject({ page: 1, category_id: 5, sortType: 'sales', list_rows: 10 })
    host.backend.hold('product.product/lists')
    m.onReachBottom()
    // The second bottom-reach comes while page 2 is held and must be ignored, which leaves one
    // held request.
    m.onReachBottom()
    expect(m.loadingType.value).toBe(1)
    expect(host.backend.heldCount('product.product/lists')).toBe(1)
    host.backend.releaseAll('product.product/lists')
    await host.flush()
    expect(m.state.list.map((t) => [t.product_id, t.price])).toEqual([
      ['1', '9.90'],
      ['2', '9.90'],
    ])
    // Page 2 is the last, so the loading type moves from 1, loading, to 2, finished, and another
    // bottom-reach sends nothing.
    expect(m.loadingType.value).toBe(2)
    m.onReachBottom()
    expect(host.backend.calls('product.product/lists')).toHaveLength(2)
  })

  it('empty settings ask category 0 sorted "all"; last_page 1 reads 已经到底了 at once; before any answer no-more is false', async () => {
    const { app, host } = testApp()
    host.backend.on('product.product/lists', page([1], 1))
    const m = productFeedModel(app, () => ({ params: { category: '', productSort: '' } }))
    m.reload()
    // Checked before the flush, while no answer is in, so an empty list is not yet reported as
    // finished.
    expect(m.noMore.value).toBe(false)
    await host.flush()
    expect(host.backend.last('product.product/lists')?.data).toMatchObject({ category_id: 0, sortType: 'all' })
    expect(m.loadingType.value).toBe(2)
  })

  // First a failed page 2 is repeated, then a reload overtakes a pending page 3.
  it('a failed page is asked again at the next bottom-reach; an answer from before a reload is dropped', async () => {
    const { app, host } = testApp()
    host.backend.on('product.product/lists', page([1], 3))
    const m = productFeedModel(app, () => ({}))
    m.reload()
    await host.flush()
    host.backend.on('product.product/lists', reply.failure())
    m.onReachBottom()
    await host.flush()
    // Products are now numbered page * 10, so rows fetched after this point differ from the first
    // page's id 1.
    host.backend.on('product.product/lists', (req) => page([Number(req.data.page) * 10], 3))
    m.onReachBottom()
    await host.flush()
    // Page 2 appears twice: the failure did not advance the page counter, so no rows are skipped.
    expect(host.backend.calls('product.product/lists').map((c) => c.data.page)).toEqual([1, 2, 2])
    host.backend.hold('product.product/lists')
    m.onReachBottom()
    m.reload()
    // The older request, for page 3, is answered first. Its product 30 belongs to the list before
    // the reload and must not appear; the reload's page 1 then gives product 10 alone.
    host.backend.release('product.product/lists', 0)
    host.backend.release('product.product/lists', 0)
    await host.flush()
    expect(m.state.list.map((t) => t.product_id)).toEqual(['10'])
  })
})
