/*
 * Checks handlePayResult when the caller passes no success or failure step, so that its default
 * navigations apply. The test host answers the payment request and records device calls, dialogs
 * and navigations.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import { handlePayResult } from './pay'

/**
 * Two orders in one payment: the comma in 12,13 appears as %2C in the paths opened.
 */
const answer = (pay_type: number, code = 1) => ({ code, msg: code === -10 ? '余额不足' : '', data: { pay_type, payment: { token: 't' }, order_id: '12,13' } })

describe('payment result handler without steps of its own', () => {
  it('a balance payment relaunches pay-success with the answer’s orders', () => {
    const { app, host } = testApp()
    handlePayResult(app, answer(10), {})
    expect(host.navigations).toEqual([{ kind: 'reLaunch', path: '/pages/order/pay-success/pay-success?order_id=12%2C13' }])
  })

  it('an Alipay payment not made says so, then opens the order detail', async () => {
    const { app, host } = testApp()
    host.deviceAnswers.requestPayment = () => Promise.reject({ errMsg: 'requestPayment:fail' })
    handlePayResult(app, answer(30), {})
    await host.flush()
    expect(host.deviceCalls.at(-1)?.args).toEqual([{ provider: 'alipay', orderInfo: { token: 't' } }])
    // The failure step is tied to the dialog's button, so the order detail opens only after this
    // press.
    host.openDialog()?.press()
    await host.flush()
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pages/order/order-detail?order_id=12%2C13' }])
  })

  // Code -10 is checked before the pay type, so 20 opens no sheet here; 40 has no provider and
  // ends without a dialog.
  it.each([
    ['-10 refusal', answer(20, -10), '余额不足'],
    ['unknown pay type', answer(40), undefined],
  ])('a %s opens no payment sheet', async (_, res, dialog) => {
    const { app, host } = testApp()
    handlePayResult(app, res, {})
    await host.flush()
    expect([host.deviceCalls, host.navigations, host.openDialog()?.options.content]).toEqual([[], [], dialog])
  })
})
