/*
 * Covers the two exchange order screens, the list of records and the detail of one order, over an
 * in-memory backend and host. Each screen has a helper that starts it through its page hook, with
 * the first request left pending until a flush. Dialogs stay open until a test presses them, which
 * makes it possible to act while a question is still unanswered.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { exchangeDetailScreen } from './detail'
import { exchangeRecordsScreen } from './order'

/**
 * An order waiting to be shipped, with no tracking number. The total is 650 points times 2, so
 * 1300. Tests override the status and the few fields they need.
 */
const ORDER = {
  order_id: 5,
  order_no: '20260115100000123456',
  create_time: '2026-01-15 10:00:00',
  status: 10,
  status_text: '待发货',
  product_name: 'T恤',
  product_image: 'a.png',
  spec_text: '颜色:白色;尺码:L',
  points: 650,
  num: 2,
  total_points: 1300,
  remark: '',
  receiver_name: '林小塔',
  receiver_phone: '13800000001',
  receiver_address: '上海市 上海市 徐汇区 漕溪北路 88 号',
  express_no: '',
  cancel_remark: '',
}

function records(pages = 2) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pagesPlus/points/order/order'] })
  // Each page holds one order whose id is the page number, so a row shows which page it came from.
  // The cancelled tab, status 40, answers with no rows and serves as the empty tab.
  t.host.backend.on('plus.points.order/lists', (req) => ({
    code: 1,
    data: { list: { data: req.data.status === 40 ? [] : [{ ...ORDER, order_id: Number(req.data.page) }], last_page: pages } },
  }))
  const m = exchangeRecordsScreen(t.app)
  m.onShow()
  return { ...t, m }
}

describe('exchange records', () => {
  it('offers the five tabs and asks for every state, 15 a page', async () => {
    const { host, m } = records()
    await host.flush()
    expect(m.state.tabs.map((t) => [t.status, t.text])).toEqual([
      [0, '全部'],
      [10, '待发货'],
      [20, '已发货'],
      [30, '已完成'],
      [40, '已取消'],
    ])
    // Status 0 stands for the tab of all orders and is sent like the other values.
    expect(host.backend.last('plus.points.order/lists')?.data).toMatchObject({ status: 0, page: 1, list_rows: 15 })
    expect(m.isWaiting(m.pager.state.list[0])).toBe(true)
  })

  it('shows the end on the last page, and an empty tab says so', async () => {
    const { host, m } = records()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // Two pages of one row each give two rows, and a loadingType of 2 marks the end of the list.
    expect([m.pager.state.list.length, m.pager.loadingType.value]).toEqual([2, 2])
    m.selectTab(40)
    await host.flush()
    expect([m.isEmpty.value, host.backend.last('plus.points.order/lists')?.data.status]).toEqual([true, 40])
  })

  it('reloads the current tab from page 1 on every show, and opens an order', async () => {
    const { host, m } = records()
    await host.flush()
    m.selectTab(10)
    await host.flush()
    // The second show must repeat status 10, not fall back to the first tab. That gives three
    // requests, all for page 1: the first show, the tab change and this show.
    m.onShow()
    await host.flush()
    expect(host.backend.calls('plus.points.order/lists').map((r) => [r.data.status, r.data.page])).toEqual([
      [0, 1],
      [10, 1],
      [10, 1],
    ])
    m.openOrder(m.pager.state.list[0])
    expect(host.navigations.at(-1)?.path).toBe('/pagesPlus/points/order/detail?order_id=1')
  })
})

/**
 * Only onLoad is called, since the detail screen loads there and has no show hook.
 */
function detail(order: Record<string, unknown> = ORDER) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pagesPlus/points/order/detail?order_id=5'] })
  t.host.backend.on('plus.points.order/detail', { code: 1, data: { detail: order } })
  const m = exchangeDetailScreen(t.app)
  m.onLoad({ order_id: '5' })
  return { ...t, m }
}

describe('exchange detail', () => {
  // Cancelling belongs to status 10 alone and receipt to status 20 alone; finished and cancelled
  // orders offer neither.
  it.each([
    [10, true, false],
    [20, false, true],
    [30, false, false],
    [40, false, false],
  ])('status %i: cancel %s, receipt %s', async (status, cancel, receipt) => {
    const { host, m } = detail({ ...ORDER, status })
    await host.flush()
    expect([m.isWaiting.value, m.isShipped.value]).toEqual([cancel, receipt])
  })

  it('a cancelled one says why and that the points are back', async () => {
    // With an empty remark the text falls back to "已取消" before the part about the points.
    const { host, m } = detail({ ...ORDER, status: 40, cancel_remark: '' })
    await host.flush()
    expect(m.cancelText.value).toBe('已取消，积分已退回')
  })

  it('a shipped one names its carrier and number, and copies the number', async () => {
    // The backend nests the carrier's name under express, while the screen reads it from the order
    // itself, so this also covers how the order is read.
    const { host, m } = detail({ ...ORDER, status: 20, express_no: 'SF1', express: { express_name: '顺丰速运' } })
    await host.flush()
    expect(m.expressText.value).toBe('顺丰速运：SF1')
    m.copyExpressNo()
    await host.flush()
    expect(host.deviceCalls.at(-1)).toEqual({ op: 'setClipboard', args: ['SF1'] })
  })

  // The second answer has no list at all, not an empty one, and must still end in the notice. An
  // undefined toast in the first row means that none was shown.
  it.each([
    ['the entries', { express: { list: [{ context: '已揽收', time: '2026-01-16 09:00:00' }] } }, 1, undefined],
    ['"暂无物流轨迹" when there are none', { express: {} }, 0, '暂无物流轨迹'],
  ])('tracking shows %s', async (_name, data, count, toast) => {
    const { host, m } = detail({ ...ORDER, status: 20, express_no: 'SF1' })
    host.backend.on('plus.points.order/express', { code: 1, data })
    await host.flush()
    m.track()
    // Checked before the flush, while the request is still pending.
    expect(host.loading.title).toBe('查询中')
    await host.flush()
    expect([m.state.expressList.length, host.toasts.at(-1)?.title, host.loading.visible]).toEqual([count, toast, false])
  })

  it("cancels once after asking, shows the answer's words and reads the order again", async () => {
    const { host, m } = detail()
    host.backend.on('plus.points.order/cancel', { code: 1, msg: '已取消，积分已退回', data: null })
    await host.flush()
    m.cancel()
    // The first call holds the lock while its question is open, so this one does nothing and a
    // single dialog is recorded.
    m.cancel()
    expect(host.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '确定取消兑换吗？积分将退回账户' }])
    // The answer is replaced after the first load and before the confirmation, so a status of 40
    // can only come from the second read.
    host.backend.on('plus.points.order/detail', { code: 1, data: { detail: { ...ORDER, status: 40 } } })
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.calls('plus.points.order/cancel').map((r) => r.data.order_id)).toEqual(['5'])
    expect(host.toasts.at(-1)).toEqual({ title: '已取消，积分已退回', icon: 'none' })
    expect([m.state.detail?.status, m.isWaiting.value]).toEqual([40, false])
  })

  it('confirms receipt after asking; a failure leaves the detail as it was', async () => {
    const { host, m } = detail({ ...ORDER, status: 20 })
    host.backend.on('plus.points.order/receipt', { code: 0, msg: '该兑换尚未发货或已收货' })
    await host.flush()
    m.receive()
    expect(host.openDialog()?.options.content).toBe('确认已收到商品吗？')
    // The first press confirms the question and sends the request. The later one closes the dialog
    // that reports the failure.
    host.openDialog()?.press()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    // The lock is free again, so the shopper can retry, and the one detail request is that of
    // onLoad: a failure does not read the order again.
    expect([m.state.detail?.status, m.acting.busy.value, host.backend.calls('plus.points.order/detail').length]).toEqual([20, false, 1])
  })
})
