/*
 * Follows the exchange confirmation from its preview to the redirect that ends it. The confirm
 * helper opens the screen above a product page and scripts one route that serves the preview on
 * GET and the exchange on POST. Tests flush the host to deliver an answer, press the open dialog
 * to answer the question, and advance the clock to reach the delayed redirect. The lock, the
 * request key and the pending redirect are followed across several taps or shows.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { exchangeConfirmScreen } from './confirm'

const ADDRESS = {
  address_id: 8,
  name: '林小塔',
  phone: '13800000001',
  region: { province: '上海市', city: '上海市', region: '徐汇区' },
  detail: '漕溪北路 88 号',
}

/**
 * The preview argument is spread last over the answer's data, so a test can replace one part, such
 * as the address or the balance, and keep the rest.
 */
function confirm(preview: Record<string, unknown> = {}, query: Record<string, string> = { points_product_id: '2', sku_id: '23' }) {
  const t = testApp({
    stored: { token: 'tok' },
    stack: ['/pagesPlus/points/detail/detail?points_product_id=2', '/pagesPlus/points/confirm/confirm?points_product_id=2&sku_id=23'],
  })
  // Preview and exchange share this route, and the method alone tells them apart. A test that
  // registers a plain answer replaces both.
  t.host.backend.on('plus.points.order/buy', (req) =>
    req.method === 'GET'
      ? {
          code: 1,
          data: {
            product: { name: 'T恤', first_image: 'a.png', limit_num: 3 },
            sku: { sku_id: 23, spec_text: '颜色:红色;尺码:L', points: 600, stock: 4 },
            address: ADDRESS,
            points: 2000,
            ...preview,
          },
        }
      : { code: 1, msg: '兑换成功', data: { order_id: 77 } },
  )
  const m = exchangeConfirmScreen(t.app)
  m.onLoad(query)
  m.onShow()
  // Counts exchanges only; the previews on the same route are GET requests and would blur the
  // result.
  const posts = () => t.host.backend.calls('plus.points.order/buy').filter((r) => r.method === 'POST')
  return { ...t, m, posts }
}

describe('exchange preview', () => {
  it('asks with the chosen SKU and quantity, and draws once product and SKU are in', async () => {
    const { host, m } = confirm()
    expect(m.hasPreview.value).toBe(false)
    await host.flush()
    expect(host.backend.last('plus.points.order/buy')?.data).toMatchObject({ points_product_id: '2', sku_id: '23', num: 1 })
    // One piece at 600 points is covered by the balance of 2000, and the region text joins
    // province, city and district without separators.
    expect([m.hasPreview.value, m.totalPoints.value, m.enough.value, m.regionText.value]).toEqual([true, 600, true, '上海市上海市徐汇区'])
  })

  it('sends sku_id 0 when none was chosen', async () => {
    const { host } = confirm({}, { points_product_id: '1' })
    await host.flush()
    // The query has no sku_id, so the request sends the text '0' in its place.
    expect(host.backend.last('plus.points.order/buy')?.data).toMatchObject({ sku_id: '0' })
  })

  it('is not drawn without a SKU', async () => {
    const { host, m } = confirm({ sku: null })
    await host.flush()
    expect(m.hasPreview.value).toBe(false)
  })
})

describe('quantity', () => {
  // The number starts at 1 with a limit of 3 and a stock of 4. Three steps up reach 2 and 3, and
  // the third is refused; 4 would still be in stock, so the limit's message appears. A step below
  // 1 is ignored without a toast.
  it.each([
    ['below 1', [-1], 1, undefined],
    ['within stock and limit', [1, 1], 3, undefined],
    ['past the limit', [1, 1, 1], 3, '每人限兑3件'],
  ])('stepping %s', async (_name, steps, num, toast) => {
    const { host, m } = confirm()
    await host.flush()
    for (const by of steps) m.step(by as 1 | -1)
    expect(m.state.num).toBe(num)
    expect(host.toasts.at(-1)?.title).toBe(toast)
    expect(m.totalPoints.value).toBe(600 * num)
  })

  it('past the stock shows "库存不足" and keeps the number', async () => {
    // A limit_num of 0 sets no limit, which leaves the stock of 4 as the only bound.
    const { host, m } = confirm({ product: { name: 'T恤', limit_num: 0 } })
    await host.flush()
    // setNum returns whether the number was taken; a refused 5 leaves the last accepted 4 in
    // place.
    expect([1, 2, 3, 4].map((n) => m.setNum(n))).toEqual([true, true, true, true])
    expect(m.setNum(5)).toBe(false)
    expect([m.state.num, host.toasts.at(-1)]).toEqual([4, { title: '库存不足', icon: 'none' }])
  })
})

describe('the address', () => {
  it('opens the list in checkout mode with an address, the add form without one', async () => {
    const { host, m } = confirm()
    await host.flush()
    m.chooseAddress()
    // An empty array in place of the address counts as having none, just like null in the next
    // test.
    host.backend.on('plus.points.order/buy', {
      code: 1,
      data: { product: { name: 'T恤' }, sku: { sku_id: 23, points: 600, stock: 4 }, address: [], points: 2000 },
    })
    m.onShow()
    await host.flush()
    m.chooseAddress()
    expect(host.navigations.slice(-2).map((n) => n.path)).toEqual(['/pages/user/address/address?source=order', '/pages/user/address/add/add?delta=1'])
  })

  it("asks for one before submitting, and the next show's preview carries it", async () => {
    const { host, m, posts } = confirm({ address: null })
    await host.flush()
    m.submit()
    // No dialog has opened: the missing address stops the submit before the question is asked.
    expect([host.toasts.at(-1), host.dialogs.length]).toEqual([{ title: '请先添加收货地址', icon: 'none' }, 0])
    host.backend.on('plus.points.order/buy', {
      code: 1,
      data: { product: { name: 'T恤' }, sku: { sku_id: 23, points: 600, stock: 4 }, address: ADDRESS, points: 2000 },
    })
    m.onShow()
    await host.flush()
    // The backend sends the number 8 and the screen holds it as text.
    expect(m.state.address?.address_id).toBe('8')
    expect(posts()).toEqual([])
  })
})

describe('submitting', () => {
  it('does nothing with too few points', async () => {
    // 500 points do not cover the 600 of a single piece.
    const { host, m } = confirm({ points: 500 })
    await host.flush()
    m.submit()
    expect([m.enough.value, host.dialogs.length]).toEqual([false, 0])
  })

  it('asks, exchanges once however often tapped, keeps the lock and replaces itself by the exchange 800 ms later', async () => {
    const { host, m, posts } = confirm()
    await host.flush()
    m.state.remark = '周末送'
    m.submit()
    // The second tap comes while the question is open and must not open another.
    m.submit()
    expect(host.dialogs.map((d) => d.options)).toEqual([{ title: '确认兑换', content: '将扣除 600 积分，确认兑换吗？' }])
    host.openDialog()?.press()
    await host.flush()
    // A tap after the successful exchange is ignored too, since the lock stays on until the screen
    // is replaced.
    m.submit()
    expect(posts().map((r) => r.data)).toEqual([
      {
        points_product_id: '2',
        sku_id: '23',
        num: 1,
        address_id: '8',
        remark: '周末送',
        request_key: expect.stringMatching(/^[a-z0-9-]{8,64}$/),
        app_id: 10001,
      },
    ])
    expect(host.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'success' })
    expect(m.submitting.busy.value).toBe(true)
    // One millisecond short of the 800 nothing has moved; the next one triggers the redirect.
    host.clock.advance(799)
    expect(host.navigations).toEqual([])
    host.clock.advance(1)
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pagesPlus/points/order/detail?order_id=77' }])
    // The redirect takes the confirmation's place in the stack, so going back leads to the product
    // and not to a finished exchange.
    expect(host.pages.entries.map((e) => e.route)).toEqual(['pagesPlus/points/detail/detail', 'pagesPlus/points/order/detail'])
  })

  it('sends the same key again after a failure, and takes the lock off for another try', async () => {
    const { host, m, posts } = confirm()
    await host.flush()
    host.backend.on('plus.points.order/buy', { code: 0, msg: '库存不足' })
    m.submit()
    // This press confirms the question; the one after the flush closes the error dialog.
    host.openDialog()?.press()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect(m.submitting.busy.value).toBe(false)
    m.submit()
    host.openDialog()?.press()
    await host.flush()
    const [first, second] = posts()
    // The key belongs to the exchange and not to the tap, so a retry after a failure repeats it.
    expect(second.data.request_key).toBe(first.data.request_key)
  })

  it('a cancelled question sends nothing and lets the next tap ask again', async () => {
    const { host, m, posts } = confirm()
    await host.flush()
    m.submit()
    host.openDialog()?.press(false)
    await host.flush()
    m.submit()
    // Two dialogs and no request show that cancelling released the lock.
    expect([posts().length, host.dialogs.length]).toEqual([0, 2])
  })

  it('leaving within the 800 ms cancels the redirect', async () => {
    const { host, m } = confirm()
    await host.flush()
    m.submit()
    host.openDialog()?.press()
    await host.flush()
    // The exchange is done and its redirect is waiting; unloading must drop it, or it would
    // replace whatever screen is on top by then.
    m.onUnload()
    host.clock.advance(2000)
    expect(host.navigations).toEqual([])
  })

  it('another screen opened meanwhile is not replaced: the exchange opens when this screen is back on top', async () => {
    const { host, m } = confirm()
    await host.flush()
    m.submit()
    host.openDialog()?.press()
    await host.flush()
    // Hiding the screen holds the redirect back instead of cancelling it, so the time may run out
    // with no navigation.
    m.onHide()
    host.clock.advance(2000)
    expect(host.navigations).toEqual([])
    m.onShow()
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pagesPlus/points/order/detail?order_id=77' }])
    // The show that carries out the waiting redirect asks for no new preview, so the only GET is
    // the one from the first show.
    expect(host.backend.calls('plus.points.order/buy').filter((r) => r.method === 'GET')).toHaveLength(1)
  })
})
