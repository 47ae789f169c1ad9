/*
 * Covers the home screen and its promotion popup against a scripted backend and host. `opened`
 * loads the page with its categories, and the tests then switch tabs, scroll, pull down, scan or
 * search. Product ids are computed from the requested category and page, so a listed id shows
 * which request it came from. Held answers are used to arrange overlapping requests in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../host/memory'
import { testApp } from '../../testing/app'
import type { StorageSchema } from '../../common/storage'
import { indexScreen, onBand } from './index'
import { homepushModel } from './homepush'

/**
 * `over` replaces whole keys under `data`. A test that passes its own `page` therefore also loses
 * the default name, logo and category settings.
 */
const home = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    items: [{ type: 'banner', style: { background: '#123' }, data: [] }],
    page: {
      params: { name: 'Tamvera' },
      style: { titleBackgroundColor: '#ff0000', titleTextColor: 'white', toplogo: 'logo.png' },
      category: { open: 1, color: '#ffffff' },
    },
    msgNum: 3,
    setting: { homepush: { is_open: 1, name: 'spring', type: 1, link: { url: 'pages/coupon/coupon' }, coupon: [] } },
    ...over,
  },
})
const categories = {
  code: 1,
  msg: '',
  data: {
    list: [
      { category_id: 5, name: '服饰' },
      { category_id: 6, name: '数码' },
    ],
  },
}
/**
 * One page of products with the number of the last page, by which the grid knows when to stop.
 */
const grid = (ids: number[], last: number) => ({
  code: 1,
  msg: '',
  data: {
    list: {
      data: ids.map((id) => ({ product_id: id, product_name: `p${id}`, product_image: 'i', product_sku: { product_price: '1.00', line_price: '2.00' } })),
      last_page: last,
    },
  },
})

/**
 * Ids are category × 100 + page, so 601 is page 1 of category 6 and 602 is page 2, the last.
 * `stored` is in place before the screen is created, which lets a test preset the theme, the
 * closed promotion or the search history.
 */
async function opened(stored: Partial<StorageSchema> = {}, answer = home()) {
  const t = testApp({ stored })
  t.host.backend.on('index/index', answer)
  t.host.backend.on('product.category/index', categories)
  t.host.backend.on('product.product/lists', (req) => grid([Number(req.data.category_id) * 100 + Number(req.data.page)], 2))
  const m = indexScreen(t.app)
  m.onLoad()
  await t.host.flush()
  return { ...t, m }
}

describe('loading the home page', () => {
  it('takes the widgets, settings, message count and categories', async () => {
    const { m, host } = await opened()
    // The loading sign appears once, although the page and the categories are separate requests.
    expect(host.loading.shown).toBe(1)
    expect(host.backend.last('index/index')?.data.url).toBe('')
    expect(m.state.items).toHaveLength(1)
    expect([m.state.bgcolor, m.state.toplogo, m.state.msgNum]).toEqual(['#ff0000', 'logo.png', 3])
    expect(m.state.openCategory).toEqual({ color: '#ffffff', open: 1 })
    expect(host.titles).toEqual(['Tamvera'])
    // '推荐' with id '0' is put in front of the backend's two categories. Tab index 1 is therefore
    // category 5 and index 2 is category 6.
    expect(m.state.category_list.map((c) => [c.category_id, c.name])).toEqual([
      ['0', '推荐'],
      ['5', '服饰'],
      ['6', '数码'],
    ])
  })

  it('clears the background of the leading search and banner widgets only', () => {
    // The notice ends the leading run, so the banner after it keeps '#4' although its type would
    // qualify.
    const items = onBand([
      { type: 'search', style: { background: '#1' } },
      { type: 'banner', style: { background: '#2' } },
      { type: 'notice', style: { background: '#3' } },
      { type: 'banner', style: { background: '#4' } },
    ])
    expect(items.map((i) => (i.style as { background: string }).background)).toEqual(['transparent', 'transparent', '#3', '#4'])
    // A widget without a style passes through unchanged and gains no empty style.
    expect(onBand([{ type: 'banner' }])).toEqual([{ type: 'banner' }])
  })

  it('a failed or malformed answer keeps what the screen had', async () => {
    const { m, host } = await opened()
    // This text is not a readable answer at all, so the request fails and the widget already shown
    // remains.
    host.backend.on('index/index', reply.raw('<html>oops'))
    m.onPullDownRefresh()
    await host.flush()
    expect(m.state.items).toHaveLength(1)
    // Here the answer succeeds and only its contents are unusable. It does replace the screen: no
    // widgets, and the category bar at its defaults.
    host.backend.on('index/index', { code: 1, msg: '', data: { items: null, page: null, setting: 'x' } })
    m.onPullDownRefresh()
    await host.flush()
    expect(m.state.items).toEqual([])
    expect(m.state.openCategory).toEqual({ color: '#000000', open: 0 })
  })
})

describe('colours', () => {
  // Empty and white backgrounds, in short or long form and either letter case, count as no colour:
  // the band takes the theme colour. '#ffe8d9' is kept for the band but not for the search box,
  // while '#123456' serves both.
  it.each([
    ['', '#ff5704', 'var(--shop-text-3)'],
    ['#FFF', '#ff5704', 'var(--shop-text-3)'],
    ['#ffffff', '#ff5704', 'var(--shop-text-3)'],
    ['#FFFFFF', '#ff5704', 'var(--shop-text-3)'],
    ['#ffe8d9', '#ffe8d9', 'var(--shop-text-3)'],
    ['#123456', '#123456', '#123456'],
  ])('a title background of %j gives the band %s and the search box %s', async (bg, band, box) => {
    const { m } = await opened({}, home({ page: { style: { titleBackgroundColor: bg } } }))
    expect([m.topBgColor.value, m.searchColor.value]).toEqual([band, box])
  })

  it('the band takes the theme colour when white', async () => {
    // '#fff' is replaced by the colour of the stored theme 3 instead of the default '#ff5704'.
    const { m } = await opened({ theme: 3 }, home({ page: { style: { titleBackgroundColor: '#fff' } } }))
    expect(m.topBgColor.value).toBe('#1774ff')
  })
})

describe('the promotion', () => {
  // The popup stays shut only when the remembered name equals the current one; a promotion under a
  // new name opens again.
  it.each([
    ['', 'spring', true],
    ['spring', 'spring', false],
    ['winter', 'spring', true],
  ])('closed %j, current %j: opens %s', async (closed, name, opens) => {
    // An empty `closed` stands for nothing remembered, so the storage key is left out altogether.
    const { m } = await opened(closed ? { homepush_name: closed } : {}, home({ setting: { homepush: { is_open: 1, name, type: 2 } } }))
    expect(m.state.is_homepush).toBe(opens)
  })

  it('a switched-off promotion does not open', async () => {
    const { m } = await opened({}, home({ setting: { homepush: { is_open: 0, name: 'x', type: 1 } } }))
    expect(m.state.is_homepush).toBe(false)
  })

  it('closing remembers the name; the button closes and opens its route', () => {
    const { app, host } = testApp()
    // The link has no leading slash; the model strips any it finds and adds exactly one, giving
    // '/pages/coupon/coupon'.
    const p = homepushModel(app, { name: 'spring', type: 1, link: { url: 'pages/coupon/coupon' } })
    p.follow()
    expect(p.state.open).toBe(false)
    expect(host.storage.get('homepush_name')).toBe('spring')
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/coupon/coupon' }])
  })

  it('"立即领取" takes every coupon once, then closes; a refusal keeps it open', async () => {
    const { app, host } = testApp()
    const p = homepushModel(app, {
      name: 'c',
      type: 3,
      coupon: [
        { coupon_id: 3, name: 'a', type: '满减券' },
        { coupon_id: 4, name: 'b', type: '折扣券' },
      ],
    })
    // A refusal skips the success callback, which is the one that closes the popup, so the user
    // can try again.
    host.backend.on('user.coupon/receiveList', { code: 0, msg: '您已领取过该优惠券', data: null })
    p.receive()
    await host.flush()
    host.openDialog()?.press()
    expect(p.state.open).toBe(true)
    host.backend.on('user.coupon/receiveList', { code: 1, msg: '', data: null })
    // Holding the answer keeps the first request running while the second tap comes.
    host.backend.hold('user.coupon/receiveList')
    p.receive()
    p.receive()
    // Shows two things: the refusal above freed the guard, and the double tap produced one
    // request.
    expect(host.backend.heldCount('user.coupon/receiveList')).toBe(1)
    host.backend.releaseAll('user.coupon/receiveList')
    await host.flush()
    // The ids are sent as the promotion gave them, so numbers stay numbers in the JSON text.
    expect(host.backend.last('user.coupon/receiveList')?.data.coupon_ids).toBe('[3,4]')
    // The backend's message was empty, which counts as full success and gets the standard wording.
    expect(host.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
    expect([p.state.open, host.storage.get('homepush_name')]).toEqual([false, 'c'])
  })

  it('"立即领取" says how many were taken when only some could be', async () => {
    const { app, host } = testApp()
    const p = homepushModel(app, {
      name: 'c',
      type: 3,
      coupon: [
        { coupon_id: 3, name: 'a', type: '满减券' },
        { coupon_id: 4, name: 'b', type: '折扣券' },
      ],
    })
    // Code 1 with a message other than plain '领取成功' means a partial take. The message is shown as
    // it is, without the success icon.
    host.backend.on('user.coupon/receiveList', { code: 1, msg: '领取成功1张，其余已领完或不可领取', data: null })
    p.receive()
    await host.flush()
    expect(host.toasts.at(-1)).toEqual({ title: '领取成功1张，其余已领完或不可领取', icon: 'none', mask: true, duration: 2000 })
  })
})

describe('category tabs', () => {
  it('a tab loads its grid; tab 0 shows the page again without asking for it', async () => {
    const { m, host } = await opened()
    // Index 2 is category '6', as the recommendation tab occupies index 0.
    m.currentIndex(2)
    await host.flush()
    expect(host.backend.last('product.product/lists')?.data).toMatchObject({
      page: 1,
      category_id: '6',
      search: '',
      sortType: 'all',
      sortPrice: 0,
      list_rows: 10,
    })
    expect(m.grid.state.list.map((p) => p.product_id)).toEqual(['601'])
    // On a category tab, reaching the bottom fetches page 2 and appends it.
    m.onReachBottom()
    await host.flush()
    expect(m.grid.state.list.map((p) => p.product_id)).toEqual(['601', '602'])
    // Page 2 equals `last_page`, so the grid reports that nothing more is to come.
    expect(m.grid.loadingType.value).toBe(2)
    // The home feed's counter must not move while a category tab is in front.
    expect(m.state.reachBottom).toBe(0)
    m.currentIndex(0)
    await host.flush()
    expect(host.backend.calls('index/index')).toHaveLength(1)
    m.onReachBottom()
    // Back on tab 0 the same event raises the counter and leaves the product requests at 2.
    expect([m.state.reachBottom, host.backend.calls('product.product/lists').length]).toEqual([1, 2])
  })

  it('"推荐" comes back where it was left, a category tab starts at its top', async () => {
    const { m, host } = await opened()
    // The position to be remembered for tab 0. The 1900 below belongs to a category tab and must
    // not overwrite it.
    m.onPageScroll({ scrollTop: 800 })
    m.currentIndex(2)
    m.onPageScroll({ scrollTop: 1900 })
    m.currentIndex(1)
    m.currentIndex(0)
    // One scroll per switch: to the top for each of the two category tabs, then back to 800.
    expect(host.scrolls).toEqual([0, 0, 800])
  })

  it('an answer for a tab left behind is not shown on the next', async () => {
    const { m, host } = await opened()
    host.backend.hold('product.product/lists')
    m.currentIndex(1)
    m.currentIndex(2)
    // The second tab's answer is released first and the first tab's after it, so the outdated one
    // arrives last. If it were accepted, the grid would end with 501.
    host.backend.release('product.product/lists', 1)
    host.backend.release('product.product/lists', 0)
    await host.flush()
    expect(m.grid.state.list.map((p) => p.product_id)).toEqual(['601'])
  })

  it('pull-down on a tab reloads its grid and ends the refresh, on tab 0 the page', async () => {
    const { m, host } = await opened()
    m.currentIndex(1)
    await host.flush()
    m.onPullDownRefresh()
    await host.flush()
    // Page 1 twice: the pull-down starts the grid over instead of asking for page 2.
    expect(host.backend.calls('product.product/lists').map((c) => c.data.page)).toEqual([1, 1])
    expect(host.backend.calls('index/index')).toHaveLength(1)
    m.currentIndex(0)
    // On tab 0 the same gesture requests the home page again, which raises its count from 1 to 2.
    m.onPullDownRefresh()
    await host.flush()
    expect(host.backend.calls('index/index')).toHaveLength(2)
  })
})

describe('head controls', () => {
  it('scrolling past 10 px marks the head', async () => {
    const { m } = await opened()
    // Tests both sides of the limit: 11 marks the head, while exactly 10 does not and also removes
    // the mark.
    m.onPageScroll({ scrollTop: 11 })
    expect(m.state.isScrolled).toBe(true)
    m.onPageScroll({ scrollTop: 10 })
    expect(m.state.isScrolled).toBe(false)
  })

  it('a scan opens the verification of the scanned order; a failed scan says so', async () => {
    const { m, host } = await opened()
    // The scanned text contains & and =, which would split the query if it were not encoded as one
    // value.
    host.deviceAnswers.scanCode = async () => 'A&B=1'
    m.scan()
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'push', path: '/pages/store/clerkorder?order_no=A%26B%3D1' })
    // Cancelling arrives as a rejected promise; it has to end in a toast and not as an unhandled
    // rejection.
    host.deviceAnswers.scanCode = () => Promise.reject({ errMsg: 'scanCode:fail cancel' })
    m.scan()
    await host.flush()
    expect(host.toasts.at(-1)).toEqual({ title: '扫码失败，请重试', icon: 'none' })
  })
})

describe('search overlay', () => {
  it('an empty word says so; a word joins the history and opens the list, encoded whole', async () => {
    const { m, host } = await opened({ search_list: ['鞋'] })
    // The stored history is already available before anything is searched.
    expect(m.search.state.history).toEqual(['鞋'])
    // Nothing has been typed yet, so this must neither navigate nor extend the history.
    m.search.search()
    expect(host.toasts).toEqual([{ title: '请输入搜索的关键字', icon: 'none', duration: 2000 }])
    // These characters would all break the address if left raw: & starts a new parameter and #
    // begins the fragment.
    m.search.type('a&b=c#d')
    m.search.search()
    expect(host.storage.get('search_list')).toEqual(['鞋', 'a&b=c#d'])
    const path = host.navigations.at(-1)?.path ?? ''
    expect(path).toBe('/pages/product/list/list?search=a%26b%3Dc%23d&category_id=0&sortType=all')
    // Decoding gives the original word back, so the list page searches for exactly what was typed.
    expect(host.pages.top()?.query).toEqual({ search: 'a&b=c#d', category_id: '0', sortType: 'all' })
  })

  it('a word already searched is added again; a history entry is not', async () => {
    const { m, host } = await opened({ search_list: ['鞋'] })
    m.search.type('鞋')
    m.search.search()
    // Choosing from the history searches without adding to it, so the two entries below come from
    // the stored word and the typed one.
    m.search.pick('鞋')
    expect(host.storage.get('search_list')).toEqual(['鞋', '鞋'])
    expect(host.navigations).toHaveLength(2)
    // Clearing removes the storage key itself, hence undefined rather than an empty list, and
    // empties the shown history too.
    m.search.clear()
    expect([host.storage.get('search_list'), m.search.state.history]).toEqual([undefined, []])
  })
})
