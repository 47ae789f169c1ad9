/*
 * Covers the share panel, the coupon popup and the recommended products without mounting a
 * component. Each test builds an app on a fake host, registers backend answers, calls the model
 * and then flushes so that the answers arrive. Results are read from the model's state and from
 * what the host recorded: requests, device calls, toasts and navigations. Answers have to be
 * registered before the step that sends the request, which for recommendProduct is its creation.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { couponRecord as readCoupon } from '../../../contract/coupon'
import { couponPopup, popupAmount, popupValidity } from './coupon'
import { recommendProduct } from './recommend'
import { sharePanel, type ShareClose } from './share'

/**
 * share_domain ends in two slashes on purpose: the links expected below have a single slash before
 * h5, so this checks that the extra ones are dropped.
 */
const SHARE = {
  code: 1,
  data: { appshare: { share_domain: 'https://m.tamvera.test//' }, logo: 'https://m.tamvera.test/logo.png', invite: { is_open: 1, register_points: 50 } },
}

/**
 * Builds an opened panel and collects what it passes to onClose, in order. Both answers are
 * registered before sync(true), since opening already asks for the share settings.
 */
function share(options: { stored?: Record<string, string>; settings?: unknown; title?: string } = {}) {
  const t = testApp({ stored: options.stored })
  t.host.backend.on('settings/appShare', (options.settings ?? SHARE) as Record<string, unknown>)
  t.host.backend.on('product.product/poster', { code: 1, data: { qrcode: 'https://m.tamvera.test/poster/3-10001.svg' } })
  const closes: ShareClose[] = []
  const panel = sharePanel(
    t.app,
    () => ({ product_id: 3, title: options.title ?? '保温杯' }),
    (e) => closes.push(e),
  )
  // Opening is what fills invite_tips, so the tests that read it only need a flush afterwards.
  panel.sync(true)
  return { ...t, panel, closes }
}

describe('share panel', () => {
  it('shares the product link with the invitation code to WeChat and closes at once', async () => {
    const { host, panel, closes } = share({ stored: { my_invite_code: 'TAMV01' } })
    await host.flush()
    panel.share('WXSceneTimeline')
    // The invitation code comes from storage under my_invite_code and ends up as the last query
    // parameter. The picture is the logo from the settings, not a product image.
    expect(host.deviceCalls.at(-1)).toEqual({
      op: 'share',
      args: [
        {
          provider: 'weixin',
          scene: 'WXSceneTimeline',
          type: 0,
          title: '保温杯',
          summary: '我在Tamvera商城发现了一个好物，快来看看',
          href: 'https://m.tamvera.test/h5/#/pages/product/detail/detail?product_id=3&app_id=10001&invite_code=TAMV01',
          imageUrl: 'https://m.tamvera.test/logo.png',
        },
      ],
    })
    // No poster was made, so poster_img is still the empty starting value. The close is expected
    // without a further flush, so it does not wait for the result of sharing.
    expect(closes).toEqual([{ type: 1, poster_img: '' }])
    expect(panel.state.invite_tips).toBe('好友通过你的分享注册，你可得50积分')
  })

  it.each([
    ['with a name', '保温杯', '保温杯 https://m.tamvera.test/h5/#/pages/product/detail/detail?product_id=3&app_id=10001'],
    ['without a name', '', 'https://m.tamvera.test/h5/#/pages/product/detail/detail?product_id=3&app_id=10001'],
  ])('copies the link %s, without invite_code for a shopper who has none', async (_, title, text) => {
    const { host, panel } = share({ title })
    await host.flush()
    // Copying asks for the settings again, hence the second flush before the clipboard call can be
    // checked.
    panel.copyLink()
    await host.flush()
    // Nothing is stored under my_invite_code here, and the expected link ends at app_id: the
    // parameter is left out, not sent empty. Without a title the link stands alone, with no
    // leading space.
    expect(host.deviceCalls.at(-1)).toEqual({ op: 'setClipboard', args: [text] })
  })

  // Each row breaks one of the two conditions for the line: the first has 50 points but
  // invitations closed, the second has them open but worth 0 points.
  it.each([
    [{ code: 1, data: { appshare: {}, invite: { is_open: 0, register_points: 50 } } }],
    [{ code: 1, data: { appshare: {}, invite: { is_open: 1, register_points: 0 } } }],
  ])('shows no invitation line when invitations earn nothing', async (settings) => {
    const { host, panel } = share({ settings })
    await host.flush()
    expect(panel.state.invite_tips).toBe('')
  })

  it('makes a poster once per tap and closes with type 2; the dimmed area closes without a type', async () => {
    const { host, panel, closes } = share()
    // Holding the answer keeps the first request in flight, so the second tap meets a flight that
    // is still running. Answered at once, the two taps could count as separate posters.
    host.backend.hold('product.product/poster')
    panel.makePoster()
    panel.makePoster()
    // Comparing the whole list of requests proves there was exactly one, besides checking its
    // parameters.
    expect(host.backend.calls('product.product/poster').map((r) => r.data)).toEqual([expect.objectContaining({ product_id: 3, source: 'h5' })])
    host.backend.releaseAll('product.product/poster')
    await host.flush()
    panel.tapMask()
    // Tapping the mask after the poster still hands over the poster address, because it stays in
    // the panel's state. What tells the two closes apart is the missing type.
    expect(closes).toEqual([{ type: 2, poster_img: 'https://m.tamvera.test/poster/3-10001.svg' }, { poster_img: 'https://m.tamvera.test/poster/3-10001.svg' }])
  })

  it('does nothing when the share settings cannot be fetched', async () => {
    const { host, panel, closes } = share({ settings: { code: 0, msg: '系统繁忙', data: null } })
    await host.flush()
    // Dismisses the dialog if the failed request opened one; the optional call lets the test go on
    // when there is none.
    host.openDialog()?.press()
    panel.share('WXSceneSession')
    panel.copyLink()
    await host.flush()
    // The link is built inside the settings callback, so without settings neither action reaches
    // the device or closes the panel.
    expect([closes, host.deviceCalls.filter((c) => c.op !== 'previewImage')]).toEqual([[], []])
  })
})

/**
 * Builds the record through the contract's own reader, so the tests work on the shape the panel
 * gets. The spread is shallow: an override such as coupon_type replaces the whole nested object.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) =>
  readCoupon({
    coupon_id: id,
    name: `券${id}`,
    coupon_type: { value: 10, text: '满减券' },
    reduce_price: '10.00',
    min_price: '0.00',
    expire_day: 7,
    apply_range: 10,
    color: { text: 'red' },
    ...over,
  })

describe('coupon popup', () => {
  it.each([
    [
      'a dated reduction reads its dates',
      { expire_type: 20, start_time: { text: '2026-12-01' }, end_time: { text: '2026-12-31' } },
      '减10元',
      '2026-12-01~2026-12-31',
    ],
    [
      'a discount valid after taking reads its days',
      { expire_type: 10, coupon_type: { value: 20, text: '折扣券' }, discount: '8.50' },
      '8.5折券',
      '领取7天内有效',
    ],
  ])('%s', (_, over, amount, validity) => {
    // Both functions get the same overrides. The first row has dates, so its expire_day of 7 from
    // the base record must not show.
    expect([popupAmount(coupon(1, over)), popupValidity(coupon(1, over))]).toEqual([amount, validity])
  })

  // With a width of 375 the expected heights are 0, 185 and 290. 'half' stands for half the window
  // height, 400 of 800.
  it.each([
    [[], 0],
    [[coupon(1)], 250 * (375 / 750) + 60],
    [[coupon(1), coupon(2)], 460 * (375 / 750) + 60],
    [[coupon(1), coupon(2), coupon(3)], 'half'],
  ])('sizes the coupon area for %j', (list, height) => {
    const { host, app } = testApp()
    // The width has to be set before couponPopup is called, because the ratio is worked out there
    // and not in sync.
    host.system.windowWidth = 375
    host.system.windowHeight = 800
    const m = couponPopup(app)
    m.sync(true, list)
    expect(m.state.scrollviewHigh).toBe(height === 'half' ? 400 : height)
  })

  it('receives a coupon and keeps it marked when reopened', async () => {
    const { host, app } = testApp()
    host.backend.on('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
    const list = [coupon(1)]
    const m = couponPopup(app)
    m.sync(true, list)
    // Passes the element of state.datalist, as a view would. The success callback marks that
    // proxy, and the mark reaches list[0], which is why the later syncs with the same list keep
    // it.
    m.receive(m.state.datalist[0])
    await host.flush()
    m.sync(false, list)
    m.sync(true, list)
    expect(m.state.datalist[0].is_receive).toBe(true)
    expect(host.toasts).toEqual([{ title: '领取成功', icon: 'success', duration: 2000 }])
    // This second attempt stops at the is_receive check, so the number of requests stays at 1.
    m.receive(m.state.datalist[0])
    expect(host.backend.calls('user.coupon/receive')).toHaveLength(1)
  })

  it('keeps 立即领取 when receiving fails, and opens the coupon detail', async () => {
    const { host, app } = testApp()
    host.backend.on('user.coupon/receive', { code: 0, msg: '已领完', data: null })
    const m = couponPopup(app)
    m.sync(true, [coupon(4, { apply_range: 20 })])
    m.receive(m.state.datalist[0])
    await host.flush()
    // The mark is set in the success callback alone, so a refused coupon can still be taken.
    expect(m.state.datalist[0].is_receive).toBe(false)
    m.openDetail(m.state.datalist[0])
    expect(host.navigations.at(-1)?.path).toBe('/pages/coupon/detail?coupon_id=4&apply_range=20')
  })
})

describe('recommended products', () => {
  // The second row shows that an empty list does not hide the block: the flag and the name are
  // still set. In the third row is_recommend is 0, so the product and the name sent along are
  // ignored.
  it.each([
    [
      { is_recommend: 1, recommend: { name: '猜你喜欢' }, list: [{ product_id: 3, product_name: '杯', product_sku: { product_price: '129.00' } }] },
      true,
      '猜你喜欢',
      1,
    ],
    [{ is_recommend: 1, recommend: { name: '猜你喜欢' }, list: [] }, true, '猜你喜欢', 0],
    [{ is_recommend: 0, recommend: { name: '猜你喜欢' }, list: [{ product_id: 3 }] }, false, '', 0],
  ])('answer %j shows %s', async (data, isShow, name, count) => {
    const { host, app } = testApp()
    host.backend.on('product.product/recommendProduct', { code: 1, data })
    const m = recommendProduct(app, 20)
    await host.flush()
    expect([m.state.isShow, m.state.showName, m.state.listData.length]).toEqual([isShow, name, count])
    expect(host.backend.last('product.product/recommendProduct')).toMatchObject({ method: 'POST', data: { location: 20 } })
  })

  it('opens a product and stays hidden after a failure', async () => {
    const { host, app } = testApp()
    host.backend.on('product.product/recommendProduct', { code: 0, msg: 'x', data: null })
    const m = recommendProduct(app, 10)
    await host.flush()
    // The empty fields do no harm, since opening builds its path from product_id alone. It works
    // although the recommendation request failed.
    m.open({ product_id: 3, product_image: '', product_name: '', product_price: '' })
    expect([m.state.isShow, host.navigations.at(-1)?.path]).toEqual([false, '/pages/product/detail/detail?product_id=3'])
  })
})
