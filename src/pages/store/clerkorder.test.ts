/*
 * Follows a clerk from a scanned order number to a verified pickup. The detail route fills the
 * screen, three computed flags decide what is drawn, and `verify` passes through a question, a
 * request and a delayed reload. One busy flag spans that whole path, so the tests move the dialog,
 * the pending answers and the clock separately to see when taps count again.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../../host/memory'
import { testApp } from '../../testing/app'
import { clerkOrderScreen } from './clerkorder'

const pair = (value: number, text = '') => ({ value, text })

/**
 * The default order is paid, set for pickup and not yet handed over, so it can be verified. An
 * override replaces a whole top-level field.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    order_id: 41,
    order_no: 'A&B=1',
    state_text: '已付款，待自提',
    create_time: '2026-01-15 10:00:00',
    pay_type: pair(10, '余额支付'),
    delivery_type: pair(20, '上门自提'),
    pay_status: pair(20),
    delivery_status: pair(10),
    order_status: pair(10),
    order_price: '232.20',
    express_price: '0.00',
    product: [{ image: { file_path: 'https://shop.test/cup.svg' }, product_name: '保温杯', product_price: '116.10', total_num: 2 }],
    extractStore: {
      store_name: 'Tamvera 人民广场店',
      phone: '021-63500001',
      address: '南京东路 100 号',
      region: { province: '上海市', city: '上海市', region: '黄浦区' },
    },
    ...overrides,
  }
}

function open(detail: Answer = { code: 1, data: { order: order() } }) {
  // The stack carries the number percent-encoded, while `onLoad` below receives it decoded. The
  // characters & and = would break a query string, so they show whether the number is sent
  // unchanged.
  const t = testApp({ stack: ['/pages/store/clerkorder?order_no=A%26B%3D1'] })
  t.host.backend.on('store.order/detail', detail)
  t.host.backend.on('store.order/extract', { code: 1, msg: '核销成功', data: null })
  const m = clerkOrderScreen(t.app)
  m.onLoad({ order_no: 'A&B=1' })
  return { ...t, m }
}

describe('clerk verification', () => {
  it('asks for the order by the number as scanned, and shows its pickup store', async () => {
    const { host, m } = open()
    // The request goes out inside `onLoad`, so it can be read before any flush.
    expect(host.backend.last('store.order/detail')?.data.order_no).toBe('A&B=1')
    await host.flush()
    expect(m.state.detail).toMatchObject({ order_no: 'A&B=1', order_price: '232.20', product: [{ image: 'https://shop.test/cup.svg', total_num: 2 }] })
    expect(m.state.detail?.extractStore?.place).toBe('上海市 上海市 黄浦区 南京东路 100 号')
    expect([m.isPickup.value, m.showActions.value, m.canVerify.value]).toEqual([true, true, true])
  })

  // Each row changes one field of the verifiable order, and the three results are `isPickup`,
  // `showActions` and `canVerify`. Only cancelling hides the action area; the other rows merely
  // take the button away.
  it.each([
    ['handed over already', { delivery_status: pair(20) }, [true, true, false]],
    ['delivered by express', { delivery_type: pair(10) }, [false, true, false]],
    ['unpaid', { pay_status: pair(10) }, [true, true, false]],
    ['cancelled', { order_status: pair(20) }, [true, false, false]],
  ])('an order %s: pickup block, action area, button %j', async (_, overrides, shown) => {
    const { host, m } = open({ code: 1, data: { order: order(overrides) } })
    await host.flush()
    expect([m.isPickup.value, m.showActions.value, m.canVerify.value]).toEqual(shown)
  })

  it('cancelling the question sends nothing', async () => {
    const { host, m } = open()
    await host.flush()
    m.verify()
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', content: '您确定要核销吗?' })
    host.openDialog()?.press(false)
    await host.flush()
    expect(host.backend.calls('store.order/extract')).toEqual([])
    // Answering no must free the busy flag, or the button would stay dead for as long as the
    // screen is open.
    expect(m.verifying.busy.value).toBe(false)
  })

  it('verifies once: taps are ignored until the order is loaded again 2 s after the success', async () => {
    const { host, m } = open()
    await host.flush()
    // Swapped after the first load, so only the reload sees the order as handed over.
    host.backend.on('store.order/detail', { code: 1, data: { order: order({ delivery_status: pair(20), state_text: '已完成', order_status: pair(30) }) } })
    m.verify()
    // The busy flag is taken before the question opens, so this second tap does not open another
    // dialog.
    m.verify()
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.calls('store.order/extract').map((r) => r.data.order_id)).toEqual(['41'])
    expect(host.toasts).toEqual([{ title: '核销成功', icon: 'success', duration: 2000 }])
    // One millisecond before the reload the flag is still held: the tap below opens no dialog, and
    // the detail route has been asked once.
    host.clock.advance(1999)
    m.verify()
    await host.flush()
    expect([host.dialogs.length, host.backend.calls('store.order/detail').length]).toEqual([1, 1])
    host.clock.advance(1)
    await host.flush()
    expect(host.backend.calls('store.order/detail')).toHaveLength(2)
    // The reload both frees the flag and brings the new state, so the button does not come back
    // for an order already handed over.
    expect([m.canVerify.value, m.verifying.busy.value, m.state.detail?.state_text]).toEqual([false, false, '已完成'])
  })

  it('a refused verification shows the backend’s words and keeps the order as shown', async () => {
    const { host, m } = open()
    // Takes the place of the success answer that `open` registered; it counts because nothing has
    // been verified yet.
    host.backend.on('store.order/extract', { code: 0, msg: '订单当前状态不可核销', data: null })
    await host.flush()
    m.verify()
    host.openDialog()?.press()
    await host.flush()
    expect(host.openDialog()?.options).toMatchObject({ title: '操作提示', content: '订单当前状态不可核销' })
    host.openDialog()?.press()
    await host.flush()
    // A refusal frees the flag without a reload, so the clerk can try again on the same order.
    expect([m.canVerify.value, m.verifying.busy.value, host.backend.calls('store.order/detail').length]).toEqual([true, false, 1])
  })

  it('an order that cannot be shown leaves for the merchant screen, which this app announces as not open', async () => {
    const { host, m } = open({ code: 0, msg: '订单不存在' })
    await host.flush()
    // The failure first shows a dialog; the screen tries to leave once that has been pressed.
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.detail, host.toasts]).toEqual([null, [{ title: '暂未开放', icon: 'none' }]])
  })

  it('leaving during the 2 s loads nothing more', async () => {
    const { host, m } = open()
    await host.flush()
    m.verify()
    host.openDialog()?.press()
    await host.flush()
    // Unloading clears the reload timer. Without that, the 2000 ms below would bring a second
    // detail request.
    m.onUnload()
    host.clock.advance(2000)
    await host.flush()
    expect(host.backend.calls('store.order/detail')).toHaveLength(1)
  })
})
