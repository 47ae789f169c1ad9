/*
 * Runs the refund list screen against an in-memory backend and checks paging, tabs, the empty
 * notice, the paid amount and the call for the platform. refunds() registers the list answer and
 * builds the screen; a test then calls onLoad itself, and the answer arrives only once
 * host.flush() has been awaited, so what is asserted before it is the waiting state.
 */
import { describe, expect, it } from 'vitest'
import { refundRecord } from '../../../../../contract/refund'
import type { RecordedRequest } from '../../../../host/memory'
import { testApp } from '../../../../testing/app'
import { paidText, platformHandling, refundListScreen } from './index'

const row = (id: number, more: Record<string, unknown> = {}) => ({
  order_refund_id: id,
  create_time: '2026-01-15 10:00:00',
  state_text: '等待商家审核',
  status: { value: 0, text: '进行中' },
  plate_status: { value: 0, text: '' },
  can_plate_apply: false,
  orderproduct: { product_name: `商品${id}`, total_price: '59.00', total_pay_price: '65.00' },
  order_master: { order_source: 10, pay_price: '65.00', advance: null },
  ...more,
})

/** " 全部 " has one page of two; " 待处理 " three pages of one. */
const lists = (req: RecordedRequest) => {
  const page = Number(req.data.page)
  // Page numbers show in the ids: tab 0 answers page 1 with row 11, page 2 with 12 and page 3 with
  // 13, so the ids alone tell which pages were loaded and in what order.
  if (Number(req.data.state) === -1) return { code: 1, data: { list: { data: [row(1), row(2)], last_page: 1 } } }
  return { code: 1, data: { list: { data: [row(10 + page)], last_page: 3 } } }
}

function refunds() {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/user/index/index', '/pages/order/refund/index/index'] })
  t.host.backend.on('user.refund/lists', lists)
  const m = refundListScreen(t.app)
  return { ...t, m }
}

const ids = (m: ReturnType<typeof refundListScreen>) => m.pager.state.list.map((r) => r.order_refund_id)

describe('refund list', () => {
  it('pages " 全部 " by five; switching to " 待处理 " loads all three of its pages as the shopper scrolls', async () => {
    const { host, m } = refunds()
    m.onLoad()
    await host.flush()
    expect(host.backend.last('user.refund/lists')?.data).toMatchObject({ state: -1, page: 1, list_rows: 5, type: 1 })
    expect([ids(m), m.pager.loadingType.value]).toEqual([['1', '2'], 2])
    // The only page is already in, so reaching the bottom must not send a second request.
    m.onReachBottom()
    expect(host.backend.calls('user.refund/lists')).toHaveLength(1)

    m.selectTab(0)
    // The second tap finds the tab already selected and returns early; a reload there would add
    // another [0, 1] to the calls below.
    m.selectTab(0)
    await host.flush()
    // Page 1 came with the tab, so two scrolls fetch the rest and the other two must send nothing.
    for (let i = 0; i < 4; i++) {
      m.onReachBottom()
      await host.flush()
    }
    expect(ids(m)).toEqual(['11', '12', '13'])
    expect(host.backend.calls('user.refund/lists').map((r) => [r.data.state, r.data.page])).toEqual([
      [-1, 1],
      [0, 1],
      [0, 2],
      [0, 3],
    ])
  })

  it('says "亲，暂无相关记录哦" only once an empty list has arrived', async () => {
    const { host, m } = refunds()
    host.backend.on('user.refund/lists', { code: 1, data: { list: { data: [], last_page: 1 } } })
    m.onLoad()
    expect(m.isEmpty.value).toBe(false)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })

  // Both codes count: plate status 10 with request status 0 or 10 shows the notice, while a
  // completed request or plate status 0 does not.
  it.each([
    ['in progress', 0, 10, true],
    ['refused by the merchant', 10, 10, true],
    ['completed', 20, 10, false],
    ['without the platform', 0, 0, false],
  ])('a request %s with plate status %i shows "平台介入处理中": %s', (_name, status, plate, shown) => {
    expect(platformHandling(refundRecord(row(1, { status: { value: status }, plate_status: { value: plate } })))).toBe(shown)
  })

  it('a presale order’s paid amount adds the deposit to the final payment, in cents', () => {
    expect(paidText(refundRecord(row(1)))).toBe('65.00')
    // 149990 + 10020 cents give 160010, so '1600.10'; the row's own 65.00 is not used.
    expect(paidText(refundRecord(row(1, { order_master: { order_source: 70, pay_price: '1499.9', advance: { pay_price: '100.20' } } })))).toBe('1600.10')
  })

  it('"申请平台介入" asks without a question, once however often tapped, says so and starts the list again', async () => {
    const { host, m } = refunds()
    host.backend.on('user.refund/plateapply', { code: 1, msg: '申请平台介入成功', data: null })
    m.onLoad()
    await host.flush()
    // Keeps the first request unanswered, so the second tap falls while it is under way.
    host.backend.hold('user.refund/plateapply')
    m.plateApply(m.pager.state.list[1])
    m.plateApply(m.pager.state.list[1])
    expect(host.loading).toMatchObject({ visible: true, title: '加载中' })
    expect(host.dialogs).toEqual([])
    host.backend.releaseAll('user.refund/plateapply')
    await host.flush()
    expect(host.backend.calls('user.refund/plateapply').map((r) => r.data.order_refund_id)).toEqual(['2'])
    expect(host.toasts).toEqual([{ title: '申请平台介入成功', icon: 'none' }])
    expect(host.backend.calls('user.refund/lists').map((r) => r.data.page)).toEqual([1, 1])
  })

  it('"查看详情" opens the request', async () => {
    const { host, m } = refunds()
    m.onLoad()
    await host.flush()
    m.openDetail(m.pager.state.list[0])
    expect(host.navigations.at(-1)).toEqual({ kind: 'push', path: '/pages/order/refund/detail/detail?order_refund_id=1' })
  })
})
