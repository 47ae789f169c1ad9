/*
 * Runs the two payment screens against a test app whose backend answers are registered per path.
 * Each test registers the answer, calls onLoad and flushes the host before reading the loaded
 * state, because the answer arrives only then.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { payH5Screen } from '../pay-h5/pay-h5'
import { paySuccessScreen } from './pay-success'

describe('pay-success', () => {
  it('stays hidden until the answer, then shows what the backend says', async () => {
    const { app, host } = testApp()
    host.backend.on('user.order/paySuccess', { code: 1, data: { order: { pay_price: '187.00', points_bonus: 100 } } })
    const m = paySuccessScreen(app)
    // order_id may hold several ids joined by commas; '12,13' must reach the backend as one
    // unchanged string.
    m.onLoad({ order_id: '12,13' })
    expect(m.state.loading).toBe(true)
    await host.flush()
    expect(host.backend.last('user.order/paySuccess')?.data.order_id).toBe('12,13')
    expect([m.state.loading, m.state.pay_price, m.state.points_bonus]).toEqual([false, '187.00', 100])
  })
})

describe('WeChat H5 pay', () => {
  // The second row's address does not start with http(s), so toPay opens nothing and the list of
  // device calls stays empty.
  it.each([
    ['https://pay.test/h5?t=1', 'https%3A%2F%2Fback', [{ op: 'openExternal', args: ['https://pay.test/h5?t=1&redirect_url=https%3A%2F%2Fback'] }]],
    ['javascript:alert(1)', 'x', []],
  ])('opens %s with the return address appended as received', async (mweb, back, calls) => {
    const { app, host } = testApp()
    host.backend.on('user.userweb/payH5', { code: 1, data: { order: { pay_price: '9.00', order_no: 'N1' }, mweb_url: mweb, return_Url: back } })
    const m = payH5Screen(app)
    m.onLoad({ order_id: '5', order_type: '10', use_balance: '0' })
    await host.flush()
    expect(host.backend.last('user.userweb/payH5')?.data).toMatchObject({ order_id: '5', order_type: '10', pay_source: 'payH5', use_balance: '0' })
    m.toPay()
    expect(host.deviceCalls).toEqual(calls)
  })
})
