/*
 * Runs the coupon detail model through its page life: the query is stored on load, the coupon is
 * requested on show, and the answer fills the card and the product list. The scripted answer
 * always carries both the coupon's own products (1 and 2) and a category page (7 and 8), so the
 * ids on screen tell which source was used. Further tests cover the card's wording, taking the
 * coupon and repeated shows.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { couponDetailScreen } from './detail'

/**
 * Product 2 has no picture and must still be listed.
 */
const product = (id: number) => ({ product_id: id, product_name: `商品${id}`, product_image: id === 2 ? '' : `p${id}.png`, product_price: '59.00' })

/**
 * Load comes before show, as the request needs the stored coupon id. Nothing is flushed here, so
 * the loading state can still be observed.
 */
function open(query: Record<string, string>, over: Record<string, unknown> = {}) {
  const t = testApp()
  const model = {
    coupon_id: 6,
    coupon_type: { value: 10, text: '满减券' },
    reduce_price: '5.50',
    min_price: '50.00',
    expire_type: 20,
    expire_day: 0,
    start_time: { text: '2026-12-01' },
    end_time: { text: '2026-12-31' },
    apply_range: 20,
    color: { text: 'red' },
    state: { value: 1, text: '' },
    is_get: 0,
    supplier: null,
    product: [product(1), product(2)],
    ...over,
  }
  // `last_page` says there are 3 pages, but the screen shows just the one in this answer.
  t.host.backend.on('coupon.coupon/detail', { code: 1, data: { model, product_list: { data: [product(7), product(8)], last_page: 3 } } })
  t.host.backend.on('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
  const m = couponDetailScreen(t.app)
  m.onLoad(query)
  m.onShow()
  return { ...t, m }
}

describe('coupon detail', () => {
  // The fixture's model has `apply_range` 20 in all four rows, so the differing results prove that
  // the query decides, not the coupon. Without a range no list is filled, but the product area
  // remains and can show its empty text.
  it.each([
    ['20: the coupon’s own products', '20', [1, 2], true],
    ['30: the first page of the category’s products', '30', [7, 8], true],
    ['10: the heading and nothing under it', '10', [], false],
    ['no apply_range: the empty text, whatever the coupon has', '', [], true],
  ])('apply_range %s', async (_, range, ids, grid) => {
    const { host, m } = open({ coupon_id: '6', apply_range: range })
    expect([m.state.loading, host.loading.title]).toEqual([true, '加载中'])
    await host.flush()
    expect(m.state.listData.map((p) => p.product_id)).toEqual(ids)
    expect([m.state.loading, m.showProducts.value]).toEqual([false, grid])
  })

  it('draws the mall’s coupon with its dates, and a merchant’s days-after-taking coupon', async () => {
    // `supplier` is null here, which yields the mall's wording as issuer. The dates are joined
    // with spaces around 至, unlike on the centre's card.
    const mall = open({ coupon_id: '6', apply_range: '20' })
    await mall.host.flush()
    expect([mall.m.issuer.value, mall.m.face.value]).toEqual([
      '平台通用',
      {
        color: 'red',
        label: '满减券',
        amount: '减5.5元',
        lines: ['满50元可用', ' 有效期：2026-12-01 至 2026-12-31'],
        action: ' 立即领取 ',
        active: true,
        range: '',
      },
    ])
    // Overrides the fixture to a merchant's discount: '9.50' reads 9.5折, a threshold of '0.00'
    // reads 无门槛, and `expire_type` 10 shows the 15 days instead of the dates.
    const shop = open(
      { coupon_id: '6', apply_range: '20' },
      { supplier: { name: '衣橱时光' }, expire_type: 10, expire_day: 15, coupon_type: { value: 20, text: '折扣券' }, discount: '9.50', min_price: '0.00' },
    )
    await shop.host.flush()
    expect([shop.m.issuer.value, shop.m.face.value.amount, shop.m.face.value.lines]).toEqual(['衣橱时光', '9.5折', ['无门槛', ' 有效期：领取后15天有效 ']])
  })

  it('takes the coupon once, then reads 已领取 and sends nothing more', async () => {
    const { host, m } = open({ coupon_id: '6', apply_range: '20' })
    await host.flush()
    m.receive()
    // Dropped because the first request is still running.
    m.receive()
    await host.flush()
    // By now that request is over, so it is `is_get`, set by the success, that stops this tap.
    m.receive()
    expect(host.backend.calls('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['6'])
    expect(host.toasts).toEqual([{ title: '领取成功', icon: 'success', mask: true, duration: 2000 }])
    // The button text and the detail's state change locally; the coupon is not fetched again.
    expect([m.face.value.action, m.face.value.active, m.state.detail.state.text]).toEqual([' 已领取 ', false, '已领取'])
  })

  it('asks again on every show, keeping only the latest answer, and opens a product', async () => {
    const { host, m } = open({ coupon_id: '6', apply_range: '30' })
    // A second show before the first answer is in, so two requests are open at once.
    m.onShow()
    await host.flush()
    // The first answer is outdated and dropped. If both were accepted, the list would read 7, 8,
    // 7, 8.
    expect(m.state.listData.map((p) => p.product_id)).toEqual([7, 8])
    expect(host.backend.calls('coupon.coupon/detail').map((r) => r.data.coupon_id)).toEqual(['6', '6'])
    m.openProduct(m.state.listData[0])
    expect(host.navigations.at(-1)?.path).toBe('/pages/product/detail/detail?product_id=7')
  })
})
