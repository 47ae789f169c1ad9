/*
 * Exercises the product screen against an in-memory backend, from the sales mode an answer leads
 * to through to the buttons, favourite, service, poster and links. answer() builds a full product
 * reply that a test bends with overrides; open() registers it, creates the screen and runs onLoad
 * and onReady, after which host.flush() delivers it. Where the choice of specifications matters, a
 * real skuSelector is joined to the screen by hand: it is opened with productModel and reports
 * back through onSpecClose.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../host/memory'
import { skuSelector } from '../../../components/sku/sku'
import { testApp } from '../../../testing/app'
import type { RouteHref } from '../../../App/routes'
import { productDetailScreen } from './detail'

/**
 * In seconds, like the times in the records; Date.UTC counts months from 0, so 11 is December. The
 * announcement test expects this very value as the window's start, so it has to agree with the
 * clock testApp provides.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0) / 1000

/**
 * A combination is keyed by its item ids joined with _ in group order: 红色 (1) and M (11) give
 * 1_11, the one combination with a record here. The checked flag on 红色 must not count as a choice.
 */
const SPEC = {
  spec_attr: [
    {
      group_name: '颜色',
      spec_items: [
        { item_id: 1, spec_value: '红色', checked: true },
        { item_id: 2, spec_value: '白色' },
      ],
    },
    {
      group_name: '尺码',
      spec_items: [
        { item_id: 11, spec_value: 'M' },
        { item_id: 12, spec_value: 'XL' },
      ],
    },
  ],
  spec_list: [{ spec_sku_id: '1_11', spec_form: { product_price: '59.00', stock_num: 3 } }],
}

/**
 * Running at NOW, from an hour before it to a day after. The estimated final price follows from
 * its SKU: 1499.00 less the 100.00 deposit is 1399.00.
 */
const ADVANCE = {
  money: '100.00',
  active_time: ['2026-12-27', '2027-01-03'],
  start_time: NOW - 3600,
  end_time: NOW + 86400,
  sku: [
    {
      product_price: '1499.00',
      advance_price: '100.00',
      advance_stock: 5,
      advance_product_id: 1,
      advance_product_sku_id: 11,
      productSku: { spec_sku_id: '1_11' },
    },
  ],
}

/**
 * Starts ten minutes after NOW, so the tests using it also show that flash-sale mode applies
 * before the sale opens.
 */
const SECKILL = {
  active: { start_time: NOW + 600, end_time: NOW + 7200 },
  seckillSku: [
    { seckill_price: '299.50', product_price: '398.00', seckill_stock: 3, seckill_product_id: 2, seckill_product_sku_id: 21, productSku: { spec_sku_id: '0' } },
  ],
}

/**
 * detail is spread last into the product and extra last into the data around it, so an override
 * replaces a whole field: supplier: { store_type: 20 } drops the other supplier fields.
 */
function answer(detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      detail: {
        product_id: 9,
        product_name: '纯棉T恤',
        image: [{ file_path: 'a.png' }, { file_path: 'b.png' }],
        video_id: 0,
        product_price: '59.00',
        product_max_price: '79.00',
        product_sku: { product_price: '59.00', line_price: '99.00' },
        spec_type: 20,
        is_virtual: 0,
        isfollow: 0,
        supplier: { shop_supplier_id: 2, name: '衣橱时光', supplier_user_id: 7, store_type: 10 },
        server: [{ name: '正品保障' }, { name: '不支持七天无理由退货' }, { name: '运费险，不支持的地区除外' }],
        content: '<p>好物<script>x()</script></p>',
        is_preview: 0,
        advance: null,
        secKill: null,
        ...detail,
      },
      specData: SPEC,
      mp_service: { service_type: 20 },
      cart_total_num: 0,
      show_discount: true,
      discount: { give_points: 100, product_coupon: [] },
      ...extra,
    },
  }
}

/**
 * Returns with the product request still unanswered, so a test can look at the screen before the
 * data by leaving out the flush. stack holds the pages below the product page.
 */
function open(
  data: ReturnType<typeof answer> | ReturnType<typeof reply.raw> = answer(),
  query: Record<string, string> = { product_id: '9' },
  stack: RouteHref[] = ['/pages/index/index'],
) {
  const t = testApp({ stack: [...stack, `/pages/product/detail/detail?product_id=9`] })
  t.host.backend.on('product.product/detail', data)
  const m = productDetailScreen(t.app)
  m.onLoad(query)
  m.onReady()
  return { ...t, m }
}

describe('sales mode', () => {
  // The order of precedence is announcement, presale, flash sale, normal. An announcement counts
  // only while preview_time is ahead: at NOW - 1 it is passed over and the flash sale decides.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an announcement before its time', { is_preview: 1, preview_time: NOW + 100, advance: ADVANCE }, 'preview', false],
    ['an announcement whose time has passed, as its records say', { is_preview: 1, preview_time: NOW - 1, secKill: SECKILL }, 'secKill', true],
    ['presale over flash sale', { advance: ADVANCE, secKill: SECKILL }, 'advance', true],
    ['flash sale', { secKill: SECKILL }, 'secKill', true],
    ['normal', {}, '', false],
  ])('%s', async (_, detail, activeName, ispresale) => {
    const { host, m } = open(answer(detail))
    await host.flush()
    expect([m.state.activeName, m.state.ispresale, m.state.loadding]).toEqual([activeName, ispresale, false])
  })

  it('adds the announcement window from now to the sale', async () => {
    const { host, m } = open(answer({ is_preview: 1, preview_time: NOW + 100 }))
    await host.flush()
    // The record brings only preview_time; start_time is the moment of loading, so the window
    // covers the 100 seconds from NOW.
    expect(m.state.detail.preview).toEqual({ start_time: NOW, end_time: NOW + 100 })
    expect([m.state.activeText, m.state.activePrice, m.purchase.value.preview]).toEqual(['预告', 'preview_price', true])
  })

  it('copies the flash-sale window into the record and splits its price', async () => {
    const { host, m } = open(answer({ secKill: SECKILL }))
    await host.flush()
    expect(m.activeWindow.value).toEqual({ start: NOW + 600, end: NOW + 7200 })
    expect(m.bandPrice.value).toEqual({ int: '299', dec: '50' })
    expect(m.state.skuName).toBe('seckillSku')
  })

  it('writes the presale deposit figures and the estimated final price', async () => {
    const { host, m } = open(answer({ advance: ADVANCE }))
    await host.flush()
    expect([m.bandPrice.value, m.presaleFinal.value, m.activitySku.value?.advance_price]).toEqual([{ int: '1499', dec: '00' }, '1399.00', '100.00'])
  })

  it('draws an activity without SKUs with empty figures', async () => {
    // With sku null there is no first SKU to price, and the figures must be empty strings, not 0
    // or NaN.
    const { host, m } = open(answer({ advance: { ...ADVANCE, sku: null } }))
    await host.flush()
    expect([m.bandPrice.value, m.presaleFinal.value]).toEqual([{ int: '', dec: '' }, ''])
  })
})

describe('specification data', () => {
  // Without a choice the summary lists the group names, joined by ' / '. Flash sale ignores the
  // specData beside the product and reads the one inside secKill, so without that specData stays
  // null, as it does for spec_type 10.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["normal mode takes the answer's, a checked flag in it choosing nothing", {}, '颜色 / 尺码', true],
    ["announcement mode takes the answer's, to choose from before the sale", { is_preview: 1, preview_time: NOW + 100 }, '颜色 / 尺码', true],
    ['flash sale takes only its own', { secKill: SECKILL }, '', false],
    [
      'flash sale with its own takes it',
      { secKill: { ...SECKILL, specData: { spec_attr: [{ group_name: '等级', spec_items: [] }], spec_list: [] } } },
      '等级',
      true,
    ],
    ['single specification takes none', { spec_type: 10 }, '', false],
  ])('%s', async (_, detail, summary, taken) => {
    const { host, m } = open(answer(detail))
    await host.flush()
    expect([m.alreadyChioce.value, m.state.specData !== null]).toEqual([summary, taken])
  })

  // chosen holds one item id per group, in group order, with '' where none is picked. A partial
  // choice names the groups still open; 99 matches no item of 尺码, so that group counts as open
  // too.
  it.each([
    [['1', ''], '尺码'],
    [['', ''], '颜色尺码'],
    [['1', '12'], '已选：红色 / XL'],
    [['1', '99'], '尺码'],
  ])('rebuilds the summary from the choice the selector hands back, %j', async (chosen, summary) => {
    const { host, m } = open()
    await host.flush()
    m.onSpecClose({ chosen })
    expect([m.alreadyChioce.value, m.state.isPopup]).toEqual([summary, false])
  })

  it("shows the choice the selector added to the cart, and the cart's new count", async () => {
    const { host, app, m } = open()
    await host.flush()
    host.backend.on('order.cart/add', { code: 1, msg: '加入购物车成功', data: { cart_total_num: 3 } })
    m.addCart()
    const sel = skuSelector(app, { roomId: () => m.state.room_id, onClose: m.onSpecClose })
    sel.open(m.state.productModel!)
    sel.choose(0, 0)
    sel.choose(1, 0)
    // 红色 and M make 1_11, which has stock, so confirm() posts to the cart; the 3 in its answer
    // reaches the screen through onSpecClose.
    sel.confirm()
    await host.flush()
    expect([m.state.isPopup, m.alreadyChioce.value, m.state.cart_total_num]).toEqual([false, '已选：红色 / M', 3])
  })

  it("learns the choice only from the selector, which never writes the screen's state", async () => {
    const { host, app, m } = open()
    await host.flush()
    m.openChoice()
    // A deep copy, since comparing productModel with itself would hide a change the selector made
    // in place.
    const offered = JSON.parse(JSON.stringify(m.state.productModel))
    const sel = skuSelector(app, { roomId: () => m.state.room_id, onClose: m.onSpecClose })
    sel.open(m.state.productModel!)
    sel.choose(0, 1)
    sel.choose(1, 0)
    expect([m.state.productModel, m.state.chosen, m.alreadyChioce.value]).toEqual([offered, null, '颜色 / 尺码'])
    // Closing without confirming hands the choice back as well: the second colour and the first
    // size are the ids 2 and 11.
    sel.close()
    expect([m.state.isPopup, m.state.chosen, m.alreadyChioce.value]).toEqual([false, ['2', '11'], '已选：白色 / M'])
  })
})

describe('purchase buttons', () => {
  it('do nothing before the product arrives', () => {
    const { m } = open()
    m.buyNow()
    m.addCart()
    m.openChoice()
    expect([m.state.isPopup, m.state.productModel]).toEqual([false, null])
  })

  // Among these rows a normal sale alone can add to the cart; a virtual product, a live room and
  // the activities turn that off. Buying works in each, as a deposit for the activities and as an
  // order otherwise.
  it.each<[string, Record<string, unknown>, Record<string, string>, boolean, string]>([
    ['normal', {}, { product_id: '9' }, true, 'order'],
    ['virtual', { is_virtual: 1 }, { product_id: '9' }, false, 'order'],
    ['live room', {}, { product_id: '9', room_id: '5' }, false, 'order'],
    ['presale', { advance: ADVANCE }, { product_id: '9' }, false, 'deposit'],
    ['flash sale of one specification', { secKill: SECKILL, spec_type: 10 }, { product_id: '9' }, false, 'deposit'],
  ])('%s: 加入购物车 active %s, 立即购买 in the right mode', async (_, detail, query, cartActive, buyMode) => {
    const { host, m } = open(answer(detail), query)
    await host.flush()
    expect(m.purchase.value.cartActive).toBe(cartActive)
    m.addCart()
    expect(m.state.isPopup).toBe(cartActive)
    if (cartActive) expect(m.state.productModel?.type).toBe('card')
    // Closed by hand, so the popup asserted next is the one buyNow() opened.
    m.state.isPopup = false
    m.buyNow()
    expect([m.state.isPopup, m.state.productModel?.type]).toEqual([true, buyMode])
  })

  it('before an announced sale the selector only chooses: its confirm hands the choice back and opens nothing', async () => {
    const { host, app, m } = open(answer({ is_preview: 1, preview_time: NOW + 100 }))
    await host.flush()
    m.openChoice()
    expect(m.state.productModel?.type).toBe('choose')
    const sel = skuSelector(app, { roomId: () => m.state.room_id, onClose: m.onSpecClose })
    sel.open(m.state.productModel!)
    sel.choose(0, 0)
    sel.choose(1, 0)
    sel.confirm()
    // With type choose, confirm() ends at the choice: no route is opened and nothing is added to
    // the cart.
    expect([m.state.isPopup, m.alreadyChioce.value, host.navigations, host.backend.calls('order.cart/add')]).toEqual([false, '已选：红色 / M', [], []])
  })

  // An empty list and null both count as no SKUs. Each of the two buttons gives its own toast,
  // hence the message twice.
  it.each([
    ['presale', { advance: { ...ADVANCE, sku: [] } }, '该预售商品暂无可售规格'],
    ['flash sale', { secKill: { ...SECKILL, seckillSku: null }, spec_type: 10 }, '该秒杀商品暂无可售规格'],
  ])('a %s answered without SKUs opens no selector and says why', async (_, detail, message) => {
    const { host, m } = open(answer(detail))
    await host.flush()
    m.buyNow()
    m.openChoice()
    expect([m.state.isPopup, m.state.productModel]).toEqual([false, null])
    expect(host.toasts.map((t) => t.title)).toEqual([message, message])
  })

  it('hands the selector the product, its specification data and the activity SKUs', async () => {
    const { host, m } = open(answer({ advance: ADVANCE }))
    await host.flush()
    m.buyNow()
    expect(m.state.productModel).toMatchObject({ plus_name: 'advance', type: 'deposit', detail: { product_id: '9' } })
    expect(m.state.productModel?.specData?.spec_attr.map((g) => g.group_name)).toEqual(['颜色', '尺码'])
    expect(m.state.productModel?.plus_sku?.[0].advance_product_sku_id).toBe('11')
  })

  it('takes a cart count from the selector, but not 0', async () => {
    const { host, m } = open(answer({}, { cart_total_num: 2 }))
    await host.flush()
    m.onSpecClose({ chosen: ['', ''], cartTotal: 5 })
    // The count went from 2 to 5 and this 0 leaves it there: 0 is taken as no news, not as an
    // emptied cart.
    m.onSpecClose({ chosen: ['', ''], cartTotal: 0 })
    expect(m.state.cart_total_num).toBe(5)
  })
})

describe('favourite', () => {
  it('toggles on success with its toast, once per tap while under way', async () => {
    const { host, m } = open()
    await host.flush()
    host.backend.on('user.Favorite/add', { code: 1, msg: '收藏成功', data: null })
    // Holding the answer makes the second tap fall while the first is under way, so one request is
    // recorded. The tap after the release undoes the favourite, and its toast differs although the
    // backend message is the same: the texts are the screen's own.
    host.backend.hold('user.Favorite/add')
    m.favorite()
    m.favorite()
    expect(host.backend.calls('user.Favorite/add').map((r) => r.data)).toEqual([expect.objectContaining({ pid: '9', type: 20 })])
    host.backend.releaseAll('user.Favorite/add')
    await host.flush()
    m.favorite()
    await host.flush()
    expect(host.toasts.map((t) => t.title)).toEqual(['收藏成功，请到“我的->我的收藏”查看和管理哦', '取消成功'])
    expect(m.state.isfollow).toBe(0)
  })

  it('leaves the state when the backend refuses', async () => {
    const { host, m } = open()
    await host.flush()
    host.backend.on('user.Favorite/add', { code: 0, msg: '请稍后再试', data: null })
    m.favorite()
    await host.flush()
    expect(m.state.isfollow).toBe(0)
  })

  it('asks for a login through the API client', async () => {
    const { host, m } = open()
    await host.flush()
    host.backend.on('user.Favorite/add', { code: -1, msg: '请先登录', data: null })
    m.favorite()
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/login/weblogin' })
  })
})

describe('customer service, share and poster', () => {
  // A missing record is treated like service_type 10, while 30 opens nothing, so the popup is no
  // general fallback.
  it.each([
    [{ service_type: 20 }, 'chat'],
    [{ service_type: 10 }, 'popup'],
    [null, 'popup'],
    [{ service_type: 30 }, 'nothing'],
  ])('mp_service %j opens %s', async (mp, what) => {
    const t = testApp()
    t.host.backend.on('product.product/detail', answer({}, { mp_service: mp }))
    const opened: string[] = []
    // Built without open(), because gotoPage has to be replaced before the screen is created.
    const m = productDetailScreen({ ...t.app, gotoPage: (path: string) => void opened.push(path) })
    m.onLoad({ product_id: '9' })
    m.onReady()
    await t.host.flush()
    m.openService()
    expect(m.state.isMpservice).toBe(what === 'popup')
    // The chat screen is not among the app's screens, so the asked route is what is checked.
    expect(opened).toEqual(
      what === 'chat' ? ['/pagesPlus/chat/chat?user_id=7&product_id=9&shop_supplier_id=2&nickName=%E8%A1%A3%E6%A9%B1%E6%97%B6%E5%85%89'] : [],
    )
  })

  it('shows the poster after the share panel made one, and closes it once saved', async () => {
    const { host, m } = open()
    await host.flush()
    m.showShare()
    m.closeShare({ type: 1, poster_img: '' })
    expect([m.state.isbottmpanel, m.state.isCreatedImg]).toEqual([false, false])
    m.closeShare({ type: 2, poster_img: 'https://shop.test/poster/9.svg' })
    expect(m.state.isCreatedImg).toBe(true)
    // A refused save has to leave the poster up for another try. Removing this answer afterwards
    // lets the save go through to a download, which the test must finish with 200 before the
    // poster closes.
    host.deviceAnswers.saveImageToAlbum = () => Promise.reject({ errMsg: 'denied' })
    m.savePoster()
    await host.flush()
    expect(m.state.isCreatedImg).toBe(true)
    delete host.deviceAnswers.saveImageToAlbum
    m.savePoster()
    host.downloads.at(-1)?.finish(200)
    await host.flush()
    expect(m.state.isCreatedImg).toBe(false)
  })
})

describe('the rest of the screen', () => {
  it('sanitises the description, marks 不支持 services and keeps the first two reviews', async () => {
    const { host, m } = open(answer({ comment_data_count: 3, commentData: [{ content: '好' }, { content: '不错' }, { content: '一般' }] }))
    await host.flush()
    // Not before it comes near the screen.
    expect(m.state.content).toBe('')
    m.descriptionNear()
    // The cleaned text arrives some time after descriptionNear() returns, so it is waited for and
    // not read at once.
    await vi.waitFor(() => expect(m.state.content).toBe('<p>好物</p>'), { timeout: 10000 })
    // The third service contains 不支持 further on and is not marked; the second begins with it and
    // is.
    expect(m.services.value.map((s) => s.warn)).toEqual([false, true, false])
    expect(m.reviews.value.map((r) => r.content)).toEqual(['好', '不错'])
    expect(m.normalPrice.value).toBe('¥59.00 -79.00')
  })

  // Each row names just the flags it is about; toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, boolean>]>([
    ['no video, no badge for an empty cart', {}, { cart_total_num: 0 }, { video: false, cartBadge: false, ownShop: false, richText: true }],
    [
      "a video, the badge, the mall's own shop, pictures for a description",
      { video_id: 5, supplier: { store_type: 20 }, is_picture: 1 },
      { cart_total_num: 3 },
      { video: true, cartBadge: true, ownShop: true, richText: false },
    ],
    ['points without coupons', {}, { discount: { give_points: 5, product_coupon: [] } }, { points: true, coupons: false }],
  ])('shows %s', async (_, detail, extra, shown) => {
    const { host, m } = open(answer(detail, extra))
    await host.flush()
    expect(m.shows.value).toMatchObject(shown)
  })

  it('opens description links as app routes or outside addresses, and nothing else', async () => {
    const { host, m } = open()
    await host.flush()
    // Must have no effect: the device calls below hold the https address alone, and the last
    // navigation is the cart route.
    m.followLink('javascript:alert(1)')
    m.followLink('https://example.com/a')
    m.followLink('/pages/cart/cart')
    expect(host.deviceCalls).toEqual([{ op: 'openExternal', args: ['https://example.com/a'] }])
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/cart/cart' })
  })

  it('keeps the body empty and the buttons idle when the product request fails', async () => {
    const { host, m } = open({ code: 0, msg: '商品不存在或已下架', data: null } as unknown as ReturnType<typeof answer>)
    await host.flush()
    m.buyNow()
    // loadding stays true, which keeps the body from being drawn, while the host's own loading
    // indicator is gone.
    expect([m.state.loadding, m.state.isPopup, host.loading.visible]).toEqual([true, false, false])
  })

  it('draws what it can of an answer with null pictures, lists and records', async () => {
    const { host, m } = open(answer({ image: null, server: null, commentData: null, supplier: null, product_sku: null }, { specData: null, discount: null }))
    await host.flush()
    expect(m.state.loadding).toBe(false)
    // Null lists read as [], so the page can loop over them, but absent specification data stays
    // null.
    expect([m.state.detail.image, m.services.value, m.reviews.value, m.state.specData]).toEqual([[], [], [], null])
  })

  it('takes the product id from the scene data when the query has none', () => {
    const { host } = open(answer(), { scene: encodeURIComponent('uid=AB12CD&gid=5') })
    // gid in the decoded scene becomes the product id. No flush is needed, as the request is
    // recorded when it is sent.
    expect(host.backend.last('product.product/detail')?.data).toMatchObject({ product_id: '5', url: '' })
  })

  // With a page below, back goes down one; opened directly, there is nothing to return to and home
  // is relaunched.
  it.each<[RouteHref[], { kind: string; path: string }]>([
    [['/pages/index/index'], { kind: 'back', path: '1' }],
    [[], { kind: 'reLaunch', path: '/pages/index/index' }],
  ])('the back arrow with %j below', (stack, navigation) => {
    const { host, m } = open(answer(), { product_id: '9' }, stack)
    m.back()
    expect(host.navigations.at(-1)).toEqual(navigation)
  })
})
