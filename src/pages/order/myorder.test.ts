/*
 * Tests the order list at two levels. Card tests turn a raw order into a card at a chosen time and
 * read its controls and presale lines, without a screen. Screen tests open the list on a test app,
 * flush its answers and then check the requests, dialogs, toasts and navigation that paging or a
 * tapped action causes. Both build their orders from the same helper, whose defaults describe an
 * unpaid order with one product line.
 */
import { describe, expect, it } from 'vitest'
import { orderCard as readOrder } from '../../../contract/order'
import { testApp } from '../../testing/app'
import { cardOf, myOrderScreen, remainingTime } from './myorder'

/**
 * The backend sends a state as a value with its text; only the number differs between these tests.
 */
const pair = (value: number) => ({ value, text: String(value) })

/** An order card as the backend sends it: states given as numbers, everything else plain. */
function order(
  o: {
    id?: number
    order?: number
    pay?: number
    delivery?: number
    receipt?: number
    type?: number
    payType?: number
    source?: number
    assemble?: number
    comment?: number
    lines?: number
    /**
     * Left out, this becomes null, as for an order without a deposit.
     */
    advance?: Record<string, unknown>
  } = {},
) {
  return {
    order_id: o.id ?? 1,
    order_no: `NO${o.id ?? 1}`,
    state_text: '待付款',
    order_source: o.source ?? 10,
    order_source_text: '普通订单',
    supplier: { shop_supplier_id: 3, name: '衣橱时光' },
    product: Array.from({ length: o.lines ?? 1 }, (_, i) => ({
      image: { file_path: `p${i}.png` },
      product_name: `商品${i}`,
      total_num: 2,
      bill_source_id: 77,
    })),
    pay_price: '189.00',
    order_status: pair(o.order ?? 10),
    pay_status: pair(o.pay ?? 10),
    delivery_status: pair(o.delivery ?? 10),
    receipt_status: pair(o.receipt ?? 10),
    delivery_type: pair(o.type ?? 10),
    pay_type: pair(o.payType ?? 10),
    is_comment: o.comment ?? 0,
    assemble_status: o.assemble ?? 0,
    pay_end_time_format: '',
    advance: o.advance ?? null,
  }
}

type Sent = ReturnType<typeof order>

/**
 * Every page request gets the same rows, and lastPage alone decides how many pages there are.
 * onLoad and then onShow are called as on a real opening, so the first show is already used up
 * when a test begins.
 */
function open(rows: Sent[] = [order()], query: Record<string, string> = {}, lastPage = 1) {
  const t = testApp({ stack: ['/pages/order/myorder'] })
  t.host.backend.on('user.order/lists', { code: 1, data: { list: { data: rows, last_page: lastPage }, mch_id: '' } })
  const m = myOrderScreen(t.app)
  m.onLoad(query)
  m.onShow()
  const sent = () => t.host.backend.calls('user.order/lists').map((r) => r.data)
  return { ...t, m, sent }
}

/**
 * Month 11 is December, so the default moment is 2026-12-23 02:00 UTC. cardOf takes whole seconds,
 * hence the division by 1000.
 */
const controlsOf = (o: Sent, nowMs = Date.UTC(2026, 11, 23, 2)) => cardOf(readOrder(o), Math.floor(nowMs / 1000)).controls.map((c) => c.text)

describe('my orders: tabs and paging', () => {
  // "refund" matches no tab, so the first one is selected, yet the request still asks for refund.
  it.each([
    [{ dataType: 'comment' }, 4, 'comment'],
    [{ dataType: 'payment' }, 1, 'payment'],
    [{ dataType: 'refund' }, 0, 'refund'],
    [{}, 0, 'all'],
  ])('opening with %j selects tab %i and asks for %s', async (query, tab, dataType) => {
    const { host, m, sent } = open([], query)
    await host.flush()
    expect(m.state.state_active).toBe(tab)
    expect(sent()).toEqual([{ dataType, page: 1, pay_source: 'android', list_rows: 10, app_id: 10001 }])
  })

  it('pages 25 orders in three pages, then says there are no more', async () => {
    const { host, m, sent } = open([order()], {}, 3)
    await host.flush()
    m.onReachBottom()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    expect(m.pager.loadingType.value).toBe(2)
    // Requests are recorded as they are sent, so a fourth page would show up here without a flush.
    m.onReachBottom()
    expect(sent().map((q) => q.page)).toEqual([1, 2, 3])
  })

  it('a tap on the selected tab does nothing; another tab starts again from page 1', async () => {
    const { host, m, sent } = open([order()], {}, 3)
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // Tab 0 is already selected; a request from this tap would appear as an extra 'all' entry in
    // the list below.
    m.selectTab(0)
    m.selectTab(2)
    await host.flush()
    expect(sent().map((q) => [q.dataType, q.page])).toEqual([
      ['all', 1],
      ['all', 2],
      ['delivery', 1],
    ])
  })

  // open() has already called onShow once, and only one request came of it. The call in this test
  // is the second show.
  it('reloads on every later show, not on the first', async () => {
    const { host, m, sent } = open()
    await host.flush()
    expect(sent()).toHaveLength(1)
    m.onShow()
    await host.flush()
    expect(sent()).toHaveLength(2)
  })

  it('shows the empty state once an empty answer is in', async () => {
    const { host, m } = open([])
    // The list is empty here too, but no answer has arrived, so the empty state must not show yet.
    expect(m.isEmpty.value).toBe(false)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })
})

describe('my orders: the controls of a card', () => {
  // The expected texts are compared as whole arrays, so a surplus control or a changed order fails
  // as well. In the two group-buy rows only the assemble state differs: 10 offers the invitation,
  // 20 the pickup code.
  it.each([
    ['an unpaid order', order(), ['取消', '付款']],
    ['a paid, unshipped express order', order({ pay: 20 }), ['申请取消']],
    ['a paid, unshipped pickup order', order({ pay: 20, type: 20 }), ['申请取消', '核销码']],
    ['a shipped order not yet received', order({ pay: 20, delivery: 20 }), ['确认收货']],
    ['a WeChat-paid shipped order', order({ pay: 20, delivery: 20, payType: 20 }), ['确认收货']],
    ['a completed, unevaluated order', order({ order: 30, pay: 20, delivery: 20, receipt: 20 }), ['评价']],
    ['a completed, evaluated order', order({ order: 30, pay: 20, delivery: 20, receipt: 20, comment: 1 }), []],
    ['an order awaiting the merchant’s cancellation review', order({ order: 21, pay: 20 }), ['取消申请中']],
    ['a cancelled order', order({ order: 20 }), []],
    ['a group-buy pickup order whose group is forming', order({ pay: 20, type: 20, source: 30, assemble: 10 }), ['申请取消', '邀请好友拼单']],
    ['a group-buy pickup order whose group is complete', order({ pay: 20, type: 20, source: 30, assemble: 20 }), ['申请取消', '核销码']],
  ])('%s', (_name, o, texts) => {
    expect(controlsOf(o)).toEqual(texts)
  })
})

describe('my orders: presale cards', () => {
  const now = Date.UTC(2026, 11, 23, 2)
  // Gives a moment relative to now in seconds: at(3600) is one hour ahead, at(-1) has just passed.
  const at = (seconds: number) => Math.floor(now / 1000) + seconds
  // Fields in `a` override the deposit's defaults and fields in `o` the order's. The deposit is
  // spread last, so an advance given in `o` is replaced.
  const deposit = (a: Record<string, unknown>, o: Parameters<typeof order>[0] = {}) =>
    order({
      source: 70,
      ...o,
      advance: {
        order_advance_id: 41,
        pay_status: pair(10),
        order_status: 10,
        money_return: 1,
        pay_price: '50.00',
        pay_end_time: at(3600),
        end_time: at(86400 * 3),
        end_time_text: '2026-12-26 10:00 至 2026-12-30 10:00',
        ...a,
      },
    })

  it('before its deadline an unpaid deposit offers payment and counts down; after it neither shows', () => {
    // The deadline is 7500 seconds away, which reads as 2 hours, 5 minutes and 0 seconds.
    const card = cardOf(readOrder(deposit({ pay_end_time: at(2 * 3600 + 5 * 60) })), Math.floor(now / 1000))
    expect(card.presale).toMatchObject({ depositLine: '定金待支付￥50.00', finalLine: '尾款待支付￥189.00', depositTime: ' 定金支付截止时间: 2时5分0秒' })
    expect(card.controls.map((c) => c.text)).toEqual(['取消定金', '支付定金 '])
    // One second past the deadline the countdown and the payment are gone, while cancelling the
    // deposit stays possible.
    const late = cardOf(readOrder(deposit({ pay_end_time: at(-1) })), Math.floor(now / 1000))
    expect([late.presale?.depositTime, late.controls.map((c) => c.text)]).toEqual(['', ['取消定金']])
  })

  it('with the deposit paid, shows the final payment’s window, then its deadline and "支付尾款" once the presale ends', () => {
    const paid = deposit({ pay_status: pair(20), money_return: 0 })
    const before = cardOf(readOrder(paid), Math.floor(now / 1000))
    expect([before.presale?.depositLine, before.presale?.finalTime, before.controls]).toEqual([
      '定金已支付￥50.00',
      ' 尾款支付时间:2026-12-26 10:00 至 2026-12-30 10:00',
      [],
    ])
    // Three days later is exactly the deposit's end_time, so this also pins the boundary: the
    // final payment opens at that second, not one after it.
    const ended = cardOf(readOrder({ ...paid, pay_end_time_format: '2026-12-30 10:00' }), Math.floor(now / 1000) + 86400 * 3)
    expect([ended.presale?.finalTime, ended.controls.map((c) => c.text)]).toEqual([' 尾款支付截止时间:2026-12-30 10:00', ['支付尾款']])
  })

  it('adds the deposit to the final payment in cents for the single line’s price', () => {
    // In cents this is 10 + 20 = 30, shown as 0.30. Adding the decimals as floating-point numbers
    // would give 0.30000000000000004.
    const card = cardOf(readOrder({ ...deposit({ pay_price: '0.10' }), pay_price: '0.20' }), 0)
    expect(card.priceText).toBe(' ¥0.30')
  })

  it('in state 21 shows only "取消申请中"', () => {
    expect(controlsOf(deposit({ pay_status: pair(20) }, { order: 21, pay: 20 }), now)).toEqual(['取消申请中'])
  })

  // From a day upwards only the whole days are shown: 2.5 days reads "2天 " with its trailing space
  // and drops the 12 hours. With nothing left the text is empty rather than a row of zeros.
  it.each([
    [2 * 3600 + 5 * 60, '2时5分0秒'],
    [2.5 * 86400, '2天 '],
    [59, '0时0分59秒'],
    [0, ''],
  ])('%i seconds left reads "%s"', (seconds, text) => {
    expect(remainingTime(seconds)).toBe(text)
  })
})

describe('my orders: actions', () => {
  it('cancels after asking, once on a double tap, and reloads from page 1', async () => {
    const { host, m, sent } = open([order({ id: 9 })], {}, 3)
    host.backend.on('user.order/cancel', { code: 1, msg: '订单已取消', data: null })
    await host.flush()
    // Page 2 is loaded first so that the reload after the cancel can be seen to go back to page 1.
    m.onReachBottom()
    await host.flush()
    m.act(m.cards.value[0].order, 'cancel')
    // The first tap's dialog is still open, so this tap must neither open another nor lead to a
    // second request.
    m.act(m.cards.value[0].order, 'cancel')
    expect(host.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '您确定要取消吗?' }])
    host.openDialog()?.press()
    await host.flush()
    expect(host.loading.title).toBe('正在处理')
    expect(host.backend.calls('user.order/cancel').map((r) => r.data.order_id)).toEqual(['9'])
    // The toast has its own fixed words here; the answer's "订单已取消" is not shown.
    expect(host.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 2000 }])
    expect(sent().map((q) => q.page)).toEqual([1, 2, 1])
  })

  it('declining the cancel sends nothing and leaves the next tap free', async () => {
    const { host, m } = open()
    await host.flush()
    m.act(m.cards.value[0].order, 'cancel')
    host.openDialog()?.press(false)
    await host.flush()
    // A second dialog proves that declining released the guard against double taps.
    m.act(m.cards.value[0].order, 'cancel')
    expect(host.backend.calls('user.order/cancel')).toEqual([])
    expect(host.dialogs).toHaveLength(2)
  })

  it('receives a WeChat-paid order through the dialog too, with the answer’s words', async () => {
    const { host, m, sent } = open([order({ pay: 20, delivery: 20, payType: 20 })])
    host.backend.on('user.order/receipt', { code: 1, msg: '收货成功', data: null })
    await host.flush()
    m.act(m.cards.value[0].order, 'receipt')
    expect(host.openDialog()?.options.content).toBe('您确定要收货吗?')
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('user.order/receipt')).toMatchObject({ method: 'POST', data: { order_id: '1' } })
    // Unlike the cancel, the receipt shows the message that came with the answer.
    expect(host.toasts).toEqual([{ title: '收货成功', icon: 'success', duration: 2000 }])
    // One request is the first load, the other the reload after the receipt.
    expect(sent()).toHaveLength(2)
  })

  it('declining the receipt says "取消收货"', async () => {
    const { host, m } = open([order({ pay: 20, delivery: 20 })])
    await host.flush()
    m.act(m.cards.value[0].order, 'receipt')
    host.openDialog()?.press(false)
    await host.flush()
    expect(host.toasts).toEqual([{ title: '取消收货', icon: 'none', duration: 1000 }])
  })

  it('cancels a deposit by the deposit order’s id', async () => {
    // The order's own id is 1 and the deposit's is 41, so the request shows which of them was
    // used.
    const { host, m } = open([order({ source: 70, advance: { order_advance_id: 41, pay_status: pair(10), order_status: 10, money_return: 1 } })])
    host.backend.on('plus.advance.Order/cancelFront', { code: 1, msg: '', data: null })
    await host.flush()
    m.act(m.cards.value[0].order, 'cancelDeposit')
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('plus.advance.Order/cancelFront')?.data).toMatchObject({ order_id: '41' })
    expect(host.toasts.at(-1)).toMatchObject({ title: '操作成功' })
  })

  it('shows the pickup code picture in the popup, and closes it', async () => {
    const { host, m } = open([order({ pay: 20, type: 20 })])
    host.backend.on('user.order/qrcode', { code: 1, data: { qrcode: 'data:image/png;base64,AAA' } })
    await host.flush()
    m.act(m.cards.value[0].order, 'pickupCode')
    // Checked before the flush, while the request for the picture is still under way.
    expect(host.loading.title).toBe('加载中')
    await host.flush()
    expect(host.backend.last('user.order/qrcode')?.data).toMatchObject({ order_id: '1', source: 'android' })
    expect([m.state.isCodeImg, m.state.codeImg]).toEqual([true, 'data:image/png;base64,AAA'])
    m.hidePickupCode()
    expect(m.state.isCodeImg).toBe(false)
  })

  // The deposit is paid under its own id 41 with order_type 50. The final payment uses the order's
  // id 1 and passes no order_type, although the same deposit is attached.
  it.each([
    ['pay', '/pages/order/cashier?order_type=1&order_id=1', order()],
    ['payDeposit', '/pages/order/cashier?order_type=50&order_id=41', order({ source: 70, advance: { order_advance_id: 41 } })],
    ['payFinal', '/pages/order/cashier?order_id=1', order({ source: 70, advance: { order_advance_id: 41 } })],
    ['evaluate', '/pages/order/evaluate/evaluate?order_id=1', order()],
  ] as const)('%s opens %s', async (action, path, o) => {
    const { host, m } = open([o])
    await host.flush()
    m.act(m.cards.value[0].order, action)
    expect(host.navigations).toEqual([{ kind: 'push', path }])
  })

  it('opens the detail and the merchant by their ids, and announces the group-buy page', async () => {
    const { host, m } = open([order({ id: 5, source: 30, assemble: 10 })])
    await host.flush()
    const o = m.cards.value[0].order
    m.openOrder(o)
    m.openMerchant(o)
    // The invitation only raises a toast, so the paths below hold just the two pages opened before
    // it.
    m.act(o, 'invite')
    expect(host.navigations.map((n) => n.path)).toEqual(['/pages/order/order-detail?order_id=5', '/pages/shop/shop?shop_supplier_id=3'])
    expect(host.toasts).toEqual([{ title: '暂未开放', icon: 'none' }])
  })
})
