/*
 * Drives the page endpoints through `callApi` against a test server and checks the JSON a client
 * would receive. Each test builds its own server, and expected ids come from the `SEED` constants
 * rather than from earlier answers. The home page tests look at the composed widgets and then at
 * the coupon state, which depends on whose token is sent. The custom page tests cover two seeded
 * pages and the ids that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth.ts'
import { SEED } from '../db/seed/ids.ts'
import { callApi, testServer } from '../testing.ts'

/**
 * The widgets share this one loose shape, so the tests find an item by `type` and then read
 * `style` or `data` with `!` or a cast. A widget without rows has no `data`.
 */
type Item = { type: string; style?: Record<string, unknown>; params?: Record<string, unknown>; data?: Record<string, unknown>[] }
interface PageAnswer {
  page: { params: { name: string }; style: Record<string, string>; category?: { open: number } }
  items: Item[]
  msgNum?: number
  setting?: { homepush: Record<string, unknown> & { coupon: { coupon_id: number; name: string; type: string }[] } }
}
const P = SEED.pages

describe('index/index', () => {
  it('answers the composed home page with every widget type, rows filled in and complete picture addresses', async () => {
    const { app } = testServer()
    const { code, data } = await callApi<PageAnswer>(app, 'index/index', { params: { url: '' } })
    expect(code).toBe(1)
    const types = new Set(data.items.map((i) => i.type))
    // Passing `t` as the message makes a failure name the missing widget type. The check is on a
    // Set, so repeated widgets and their order don't matter here.
    for (const t of [
      'search',
      'banner',
      'imageSingle',
      'window',
      'video',
      'article',
      'special',
      'notice',
      'title',
      'navBar',
      'product',
      'productFeed',
      'coupon',
      'store',
      'service',
      'richText',
      'blank',
      'guide',
    ]) {
      expect(types, t).toContain(t)
    }
    expect(data.items.slice(0, 2).map((i) => i.type)).toEqual(['search', 'banner'])
    // `filter` keeps page order, so this pins both the number of window widgets and the sequence
    // of their layouts.
    expect(data.items.filter((i) => i.type === 'window').map((i) => i.style?.layout)).toEqual([2, 3, 4, -1])
    expect(data.items.filter((i) => i.type === 'article').map((i) => i.style?.display)).toEqual([10, 20])
    // The `source` key must not reach the client on any item, whatever the widget type.
    expect(data.items.some((i) => 'source' in i)).toBe(false)
    const banner = data.items.find((i) => i.type === 'banner')!
    // Rows without a video become empty strings, so the list holds only strings and one matching
    // video row is enough.
    expect(banner.data!.map((r) => String(r.videoUrl ?? ''))).toContain('http://localhost:80/demo-video/tamvera.webm')
    expect(String(banner.data![0].imgUrl)).toMatch(/^http:\/\/localhost:80\/demo-img\//)
    const ticker = data.items.find((i) => i.type === 'special')!
    // Checking both values in one array shows the display mode and the row count together on
    // failure. The count is a minimum, so more rows may be seeded.
    expect([ticker.style?.display, ticker.data!.length >= 5]).toEqual([2, true])
    const products = data.items.find((i) => i.type === 'product')!
    expect(products.data![0]).toMatchObject({
      product_id: SEED.catalogue.products.tee,
      product_name: expect.any(String),
      image: expect.stringMatching(/^http/),
      product_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    const stores = data.items.find((i) => i.type === 'store')!
    expect(stores.data![0]).toMatchObject({
      store_id: P.stores.peoplesSquare,
      region: { province: '上海市', city: '上海市', region: '黄浦区' },
      logo_image: expect.stringMatching(/^http/),
    })
    expect(data.page).toMatchObject({ params: { name: 'Tamvera 商城' }, style: { titleTextColor: 'white' }, category: { open: 1 } })
    expect(data.page.style.toplogo).toMatch(/^http/)
    expect(data.msgNum).toBe(0)
    expect(data.setting?.homepush).toMatchObject({ is_open: 1, name: P.push.name, type: 1, link: { url: 'pages/diy-page/diy-page?page_id=2' } })
    // Order matters here: the pushed coupons must arrive as the ten-off one and then the discount
    // one.
    expect(data.setting?.homepush.coupon.map((c) => [c.coupon_id, c.type])).toEqual([
      [P.coupons.tenOff, '满减券'],
      [P.coupons.discount, '折扣券'],
    ])
  })

  it('coupon cards carry the state for the asking shopper: a guest may take, a holder has taken', async () => {
    const { app, db } = testServer()
    // Each call fetches the home page again, so the labels reflect the database at that moment. A
    // truthy `state.value` means the coupon can be taken and becomes '立即领取'; otherwise the
    // server's own text is kept, such as '已抢光' for the sold-out coupon.
    const states = async (token?: string) => {
      const { data } = await callApi<PageAnswer>(app, 'index/index', { token })
      const coupons = data.items.find((i) => i.type === 'coupon')!.data!
      return Object.fromEntries(
        coupons.map((c) => [c.coupon_id as number, (c.state as { text: string; value: number }).value ? '立即领取' : (c.state as { text: string }).text]),
      )
    }
    expect(await states()).toEqual({
      [P.coupons.tenOff]: '立即领取',
      [P.coupons.discount]: '立即领取',
      [P.coupons.fashion]: '立即领取',
      [P.coupons.soldOut]: '已抢光',
      [P.coupons.expired]: '已过期',
    })
    const token = issueToken(db, SEED.users.demo)
    await callApi(app, 'user.coupon/receive', { method: 'POST', token, params: { coupon_id: String(P.coupons.tenOff) } })
    expect((await states(token))[P.coupons.tenOff]).toBe('已领取')
    // Asking again without a token shows that the taken state belongs to the shopper and not to
    // the coupon.
    expect((await states())[P.coupons.tenOff]).toBe('立即领取')
  })
})

describe('index/diy', () => {
  it('answers a custom page; the page with two feeds has both, for the app to draw the first', async () => {
    const { app } = testServer()
    const { data } = await callApi<PageAnswer>(app, 'index/diy', { params: { page_id: String(P.twoFeeds), url: '' } })
    expect(data.page.params.name).toBe('数码好物')
    expect(data.items.filter((i) => i.type === 'productFeed')).toHaveLength(2)
    const festival = await callApi<PageAnswer>(app, 'index/diy', { params: { page_id: String(P.festival) } })
    expect(festival.data.page.style.titleTextColor).toBe('white')
  })

  // The home page's id gets the same answer as the unknown id 999, so a page that exists can still
  // be refused here. A malformed id and an absent one have separate messages.
  it.each([
    [{ page_id: '999' }, '页面不存在'],
    [{ page_id: String(P.home) }, '页面不存在'],
    [{ page_id: 'x' }, '参数 page_id 不正确'],
    [{}, '缺少参数 page_id'],
  ])('%j is refused: %s', async (params, msg) => {
    const { app } = testServer()
    expect(await callApi(app, 'index/diy', { params })).toMatchObject({ code: 0, msg })
  })
})
