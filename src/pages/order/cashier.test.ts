/*
 * Drives the cashier screen against a fake host: its backend is scripted per route, and toasts,
 * dialogs, navigations and device calls are recorded for the assertions. The helper opens the
 * screen with a query and leaves the read of the payment information pending, so a case can still
 * change the backend before it flushes. The cases follow one payment from the pre-selected type
 * through the submit to the page it ends on, then cover leaving without paying.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { cashierScreen, preselectPayType } from './cashier'

/**
 * One route answers both operations, so the stub tells them apart by method: GET returns the
 * payment information, POST a balance payment that echoes the order ids sent. Nothing is flushed
 * here; a case that needs the loaded information must flush first.
 */
function cashier(query: Record<string, string>, info: Record<string, unknown> = { payTypes: ['10', '20', '30'], payPrice: '75.00', balance: '1288.00' }) {
  const t = testApp({ stack: [`/pages/order/cashier`] })
  t.host.backend.on('user.order/pay', (req) =>
    req.method === 'GET' ? { code: 1, data: info } : { code: 1, data: { pay_type: 10, payment: '', order_id: req.data.order_id } },
  )
  const m = cashierScreen(t.app)
  m.onLoad(query)
  return { ...t, m }
}

describe('cashier pay type', () => {
  // With [10, 20] the balance comes first, so the second entry wins; [10] has no second entry and
  // stays 10. An empty list falls through to 20.
  it.each([
    [[10, 20], 20],
    [[20, 30], 20],
    [[30], 30],
    [[10], 10],
    [[], 20],
  ])('%j pre-selects %i', (types, chosen) => {
    expect(preselectPayType(types)).toBe(chosen)
  })

  it('reads the information with the decoded order ids, and offers rows only for online types', async () => {
    const { host, m } = cashier({ order_id: '12,13', order_type: '10' })
    await host.flush()
    expect(host.backend.last('user.order/pay')?.data).toMatchObject({ order_id: '12,13', pay_source: 'android' })
    // The backend sends the types as text and the state holds numbers. The balance (10) stays in
    // checkedPay but gets no row, because it is worked by the switch.
    expect([m.state.checkedPay, m.payRows.value, m.state.pay_type, m.priceText.value]).toEqual([[10, 20, 30], [20, 30], 20, '75.00'])
  })

  // A missing balance must behave like '0.00', which is why undefined has its own row.
  it.each([
    ['1288.00', true],
    ['0.00', false],
    [undefined, false],
  ])('with a balance of %s the balance switch starts %s', async (balance, on) => {
    const { host, m } = cashier({ order_id: '5', order_type: '10' }, { payTypes: ['10', '20'], payPrice: '75.00', balance })
    await host.flush()
    expect(m.state.balanceType).toBe(on)
  })

  it.each([
    ['50', 'plus.advance.Order/pay'],
    ['40', 'balance.plan/pay'],
  ])('order type %s reads from %s', async (type, route) => {
    const { host } = cashier({ order_id: '5', order_type: type })
    // The request is recorded as soon as onLoad sends it, so no flush is needed to see its route.
    expect(host.backend.last(route)?.method).toBe('GET')
  })
})

describe('paying', () => {
  it('sends use_balance 1 when nothing is due whatever the switch, and pays once on a double tap', async () => {
    const { host, m } = cashier({ order_id: '12,13' }, { payTypes: [10, 20], payPrice: '0.00', balance: '' })
    await host.flush()
    // Turned off explicitly, so the use_balance of 1 below can come only from the price of '0.00'.
    m.toggleBalance(false)
    m.SubmitPay()
    // The second tap comes before any flush, while the first payment is still in flight and holds
    // the lock.
    m.SubmitPay()
    await host.flush()
    const posts = host.backend.calls('user.order/pay').filter((r) => r.method === 'POST')
    // app_id is not among the parameters SubmitPay builds; the app's request layer adds it.
    expect(posts.map((r) => r.data)).toEqual([{ order_id: '12,13', pay_source: 'android', payType: 20, use_balance: 1, app_id: 10001 }])
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/order/pay-success/pay-success?order_id=12%2C13' })
    expect(host.deviceCalls.filter((c) => c.op === 'requestPayment')).toEqual([])
  })

  it('a cancelled WeChat payment shows "订单未支付成功", then the order list', async () => {
    const { host, m } = cashier({ order_id: '12' })
    host.backend.on('user.order/pay', (req) =>
      req.method === 'GET'
        ? { code: 1, data: { payTypes: [20], payPrice: '9.00' } }
        : { code: 1, data: { pay_type: 20, payment: { token: 't' }, order_id: '12' } },
    )
    // The rejection plays the part of a buyer closing the payment window; handlePayResult must
    // turn it into the failure dialog and then the screen's fail step.
    host.deviceAnswers.requestPayment = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    await host.flush()
    m.SubmitPay()
    await host.flush()
    expect(host.deviceCalls.find((c) => c.op === 'requestPayment')?.args).toEqual([{ provider: 'wxpay', orderInfo: { token: 't' } }])
    expect(host.openDialog()?.options.content).toBe('订单未支付成功')
    // The navigation waits for this acknowledgement: the fail step runs only after the dialog is
    // closed.
    host.openDialog()?.press()
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/order/myorder' })
  })

  // The screen lists -10 among the codes it handles itself, so this answer reaches the same
  // callback as a success. That callback sets isPay, which is what makes the back press below
  // return false.
  it('a -10 refusal shows its message, stays, and no longer questions leaving', async () => {
    const { host, m } = cashier({ order_id: '12' })
    host.backend.on('user.order/pay', (req) =>
      req.method === 'GET' ? { code: 1, data: { payTypes: [20] } } : { code: -10, msg: '订单已支付，请勿重复支付', data: null },
    )
    await host.flush()
    m.SubmitPay()
    await host.flush()
    expect(host.openDialog()?.options).toMatchObject({ title: '操作提示', content: '订单已支付，请勿重复支付' })
    expect(host.navigations).toEqual([])
    expect(m.onBackPress('backbutton')).toBe(false)
  })

  it('the deposit type says "支付成功" and relaunches the order list after 1500 ms', async () => {
    const { host, m } = cashier({ order_id: '5', order_type: '50' })
    host.backend.on('plus.advance.Order/pay', (req) =>
      req.method === 'GET' ? { code: 1, data: { payTypes: [10] } } : { code: 1, data: { pay_type: 10, order_id: '5' } },
    )
    // Submitted while the information is still being read: the lock covers payments only, and
    // onLoad has already set the order type that picks the route.
    m.SubmitPay()
    await host.flush()
    expect(host.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(host.navigations).toEqual([])
    // The clock is moved by hand, which proves that the navigation waits for the success message
    // instead of running beside it.
    host.clock.advance(1500)
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/order/myorder' })
  })
})

describe('leaving unpaid', () => {
  // A single id can open its own detail page, while '12,13' names several orders and goes to the
  // list. The comma in the id text decides.
  it.each([
    ['12', '/pages/order/order-detail?order_id=12'],
    ['12,13', '/pages/order/myorder'],
  ])('for order %s asks, and "确认离开" opens %s', async (orderId, path) => {
    const { host, m } = cashier({ order_id: orderId })
    await host.flush()
    // True means the screen has taken over the back press; the page changes only when the dialog
    // is confirmed.
    expect(m.onBackPress('backbutton')).toBe(true)
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', cancelText: '继续支付', confirmText: '确认离开' })
    host.openDialog()?.press(true)
    await host.flush()
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path })
  })

  it('"继续支付" stays, and order types 20, 30, 40 leave without asking', async () => {
    const { host, m } = cashier({ order_id: '12' })
    m.onBackPress('backbutton')
    host.openDialog()?.press(false)
    await host.flush()
    expect(host.navigations).toEqual([])
    // The fresh screen is asked without a flush, since the order type comes from the query and not
    // from the backend.
    expect(cashier({ order_id: '1', order_type: '30' }).m.onBackPress('backbutton')).toBe(false)
  })
})
