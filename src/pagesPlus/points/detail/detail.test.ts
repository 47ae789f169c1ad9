/*
 * Runs the points product screen against an in-memory host and backend, from loading through
 * choosing a specification to exchanging. A shared helper builds the app, registers the product
 * answer and fires the load and show hooks in page order. Answers arrive only when the host is
 * flushed, so the tests flush before they read loaded state. The last block checks the two pure
 * text helpers without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '../../../testing/app'
import { fitPictures, pointsProductScreen, valuesOf } from './detail'

/**
 * Two groups of two items allow four combinations, but only three have a SKU: 102 with 111 has
 * none. A SKU's spec_sku_id joins the item ids in group order, so red and L is "101_112". The SKUs
 * differ in points and stock, which lets a test tell SKU figures from the product's own 600 points
 * and 20 in stock.
 */
const TEE = {
  name: 'T恤',
  image: [{ file_path: 'a.png' }, { file_path: 'b.png' }],
  first_image: 'a.png',
  points: 600,
  stock: 20,
  market_price: '99.00',
  exchange_num: 3,
  limit_num: 2,
  content: '<p>好<IMG src="c.png"></p><script>x()</script>',
  spec_type: 20,
  spec_attr: [
    {
      group_name: '颜色',
      spec_items: [
        { item_id: 101, spec_value: '红色' },
        { item_id: 102, spec_value: '白色' },
      ],
    },
    {
      group_name: '尺码',
      spec_items: [
        { item_id: 111, spec_value: 'M' },
        { item_id: 112, spec_value: 'L' },
      ],
    },
  ],
  sku: [
    { sku_id: 21, spec_sku_id: '101_111', spec_text: '颜色:红色;尺码:M', points: 600, stock: 10 },
    { sku_id: 22, spec_sku_id: '102_112', spec_text: '颜色:白色;尺码:L', points: 650, stock: 0 },
    { sku_id: 23, spec_sku_id: '101_112', spec_text: '颜色:红色;尺码:L', points: 600, stock: 4 },
  ],
}
/**
 * A single-specification product. It inherits 600 points and a stock of 20 from TEE, while its one
 * SKU says 800 and 5, and the SKU's figures win without a choice being made.
 */
const BAG = { ...TEE, name: '帆布包', spec_type: 10, spec_attr: [], limit_num: 0, sku: [{ sku_id: 9, spec_sku_id: '0', spec_text: '', points: 800, stock: 5 }] }

/**
 * Returns with the product request still pending. An empty token option stores no token at all,
 * which makes the shopper a guest; leaving it out logs the shopper in as "tok".
 */
function detail(product: Record<string, unknown> = TEE, options: { points?: number; token?: string } = {}) {
  const t = testApp({ stored: options.token === '' ? {} : { token: options.token ?? 'tok' }, stack: ['/pagesPlus/points/detail/detail?points_product_id=2'] })
  t.host.backend.on('plus.points.product/detail', { code: 1, data: { detail: product, points: options.points ?? 1000 } })
  const m = pointsProductScreen(t.app)
  m.onLoad({ points_product_id: '2' })
  m.onShow()
  return { ...t, m }
}

describe('points product detail', () => {
  it('shows the lowest points with " 起" until a full choice, then the choice\'s points, stock and values', async () => {
    const { host, m } = detail()
    await host.flush()
    expect([m.pointsText.value, m.showStock.value, m.specLine.value, m.btnText.value, m.canExchange.value]).toEqual([
      '600积分 起',
      20,
      '请选择颜色 尺码',
      '立即兑换',
      true,
    ])
    // One group of two is chosen, so the selection is ["101", ""] and matches no SKU yet. Adding
    // 112 gives the key "101_112", SKU 23, whose stock of 4 replaces the product's 20.
    m.chooseItem(0, '101')
    expect(m.selectedSku.value).toBeUndefined()
    m.chooseItem(1, '112')
    expect([m.pointsText.value, m.showStock.value, m.specLine.value]).toEqual(['600积分', 4, '已选：红色 / L'])
  })

  it('tapping the chosen item again clears it, and the price returns to the product\'s with " 起"', async () => {
    const { host, m } = detail()
    await host.flush()
    m.chooseItem(0, '101')
    m.chooseItem(1, '111')
    m.chooseItem(1, '111')
    expect([m.state.selected, m.pointsText.value]).toEqual([['101', ''], '600积分 起'])
  })

  // Stock is judged before points, so the sold-out SKU says so although 1000 points would pay its
  // 650. Points count only after a full choice: 500 against 600 still leaves the button enabled
  // while a group is open. The last row sits on the boundary, where exactly 600 points are enough.
  it.each([
    ['a sold-out choice', ['102', '112'], 1000, '已兑完', false],
    ['too few points for the choice', ['101', '111'], 500, '积分不足', false],
    ['no full choice with too few points', ['101', ''], 500, '立即兑换', true],
    ['enough points', ['101', '111'], 600, '立即兑换', true],
  ])('%s: "%s"', async (_name, choice, points, text, enabled) => {
    const { host, m } = detail(TEE, { points: points as number })
    await host.flush()
    ;(choice as string[]).forEach((id, g) => id && m.chooseItem(g, id))
    expect([m.btnText.value, m.canExchange.value]).toEqual([text, enabled])
  })

  // The guest has 0 points against a price of 800, yet the button stays enabled, because points
  // are not compared before login. The remembered options come from the page stack set up in the
  // helper.
  it('a guest sees the button enabled and is sent to log in, with this screen remembered', async () => {
    const { host, m } = detail(BAG, { token: '', points: 0 })
    await host.flush()
    expect([m.btnText.value, m.canExchange.value]).toEqual(['立即兑换', true])
    m.exchange()
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/login/weblogin' })
    expect(host.storage.get('currentPageOptions')).toEqual({ points_product_id: '2' })
  })

  it('without a full choice opens the sheet, and asks for the groups at a second tap', async () => {
    const { host, m } = detail()
    await host.flush()
    m.exchange()
    // The first tap only opens the sheet. The toast needs the sheet to be open already, so it
    // comes with the second tap.
    expect([m.state.specVisible, host.toasts]).toEqual([true, []])
    m.exchange()
    expect(host.toasts.at(-1)).toMatchObject({ title: '请选择颜色 尺码' })
    m.chooseItem(0, '101')
    m.chooseItem(1, '112')
    m.exchange()
    expect(m.state.specVisible).toBe(false)
    expect(host.navigations.at(-1)?.path).toBe('/pagesPlus/points/confirm/confirm?points_product_id=2&sku_id=23')
  })

  // With no SKU at all, stock and points fall back to the product's own 20 and 600, so the
  // exchange is still allowed and the address simply lacks sku_id.
  it('a single specification without SKUs opens the confirmation without sku_id', async () => {
    const { host, m } = detail({ ...BAG, sku: [] })
    await host.flush()
    m.exchange()
    expect(host.navigations.at(-1)?.path).toBe('/pagesPlus/points/confirm/confirm?points_product_id=2')
  })

  it('keeps the choice through the reload of the next show, and reads the login again', async () => {
    const { host, m } = detail(TEE, { token: '' })
    await host.flush()
    // A partial choice is enough for this check: the reload fills the selection with blanks only
    // when it is still an empty array, and here it already has two entries.
    m.chooseItem(0, '102')
    host.storage.set('token', 'tok')
    m.onShow()
    await host.flush()
    expect([m.state.selected, m.state.logged]).toEqual([['102', ''], true])
  })

  it('sanitises the description and fits its pictures to the width', async () => {
    const { host, m } = detail()
    await host.flush()
    // The description is formatted in a promise of its own, which may settle after the flush, so
    // the check is retried. Waiting for the style first matters: content starts as an empty
    // string, which would pass the script check below without proving anything.
    await vi.waitFor(() => expect(m.state.content).toContain('max-width:100%'), { timeout: 5000 })
    expect(m.state.content).not.toContain('script')
  })

  it('previews the pictures from the one tapped', async () => {
    const { host, m } = detail()
    await host.flush()
    m.preview(1)
    expect(host.deviceCalls.at(-1)).toEqual({ op: 'previewImage', args: [{ urls: ['a.png', 'b.png'], current: 'b.png' }] })
  })
})

describe('text helpers', () => {
  it('reads the values of a specification text', () => {
    expect(valuesOf('颜色:红色;尺码:M')).toBe('红色 / M')
    // The cut is made at the last colon of each pair, so only "b" remains of "材质:a:b".
    expect(valuesOf('材质:a:b')).toBe('b')
  })

  it('styles every picture tag in any letter case', () => {
    // The match includes the tag name, so an upper-case IMG comes out in lower case.
    expect(fitPictures('<img src="a"><IMG src="b">')).toBe(
      '<img style="max-width:100%;height:auto;display:block;" src="a"><img style="max-width:100%;height:auto;display:block;" src="b">',
    )
  })
})
