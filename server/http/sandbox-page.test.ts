/*
 * Drives the sandbox payment page from end to end through an in-memory app: an order is bought,
 * payH5 opens a payment for it, and the token in the returned address is what the page's GET and
 * POST work with. The two helpers make the order and fetch that token, so each test starts from a
 * fresh unpaid order. Results are checked twice, in the HTTP answer and in the pay_status column,
 * which reads 10 before payment and 20 after it. The last cases call sameOrigin directly, without
 * a server.
 */
import { describe, expect, it } from 'vitest'
import type { payH5 } from '../../contract/payment.ts'
import type { Sent } from '../../contract/schema.ts'
import { issueToken } from '../core/auth.ts'
import { fixedClock } from '../core/clock.ts'
import { SEED } from '../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../testing.ts'
import { sameOrigin } from './sandbox-page.ts'

type App = ReturnType<typeof testServer>['app']

/** The id of a new unpaid order of one bag of beef. */
async function beefOrder(app: App, token: string): Promise<number> {
  const created = await callApi<{ order_id: number[] }>(app, 'order.order/buy', {
    method: 'POST',
    token,
    params: { params: JSON.stringify({ product_id: 8, product_num: 1, product_sku_id: '0', pay_type: 20, coupon_id: 0, is_use_points: 0, supplier: {} }) },
  })
  // The answer carries a list of order ids; one product was bought, so the first id is the one
  // needed.
  return created.data.order_id[0]
}

/** The one-time token of the sandbox payment payH5 opens for the order. */
async function sandboxToken(app: App, token: string, orderId: number): Promise<string> {
  const h5 = await callApi<{ mweb_url: string }>(app, 'user.userweb/payH5', { method: 'POST', token, params: { order_id: String(orderId), use_balance: '0' } })
  return new URL(h5.data.mweb_url).searchParams.get('token') ?? ''
}

describe('WeChat H5 payment through the sandbox page', () => {
  it('payH5 leads to a page whose confirmation pays once and comes back to this server only', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const id = String(await beefOrder(app, token))
    const h5 = await callApi<Sent<typeof payH5>>(app, 'user.userweb/payH5', {
      method: 'POST',
      token,
      params: { order_id: id, order_type: '10', pay_source: 'payH5', use_balance: '0' },
    })
    expect(h5.data.order.pay_price).toBe('75.00')
    const back = decodeURIComponent(h5.data.return_Url)
    expect(back).toBe(`http://localhost:80/h5/#/pages/order/pay-success/pay-success?order_id=${id}`)
    // The return address goes into the query still percent-encoded. Decoded, its "#" would start
    // the fragment of the page address, and everything after it would be missing from the search
    // part sent below.
    const pageUrl = new URL(`${h5.data.mweb_url}&redirect_url=${h5.data.return_Url}`)
    const shown = await app.inject({ method: 'GET', url: `${pageUrl.pathname}${pageUrl.search}` })
    expect(shown.body).toContain('￥75.00')
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    const tokenValue = pageUrl.searchParams.get('token') ?? ''
    const post = (redirect: string) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/h5pay',
        payload: new URLSearchParams({ token: tokenValue, redirect_url: redirect, decision: 'confirm' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    const confirmed = await post(back)
    expect([confirmed.statusCode, confirmed.headers.location]).toEqual([303, new URL(back).href])
    expect(db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(Number(id))).toBe(20)
    // The same token is posted again: confirmSandbox must throw an ApiError this time, which the
    // handler turns into 409.
    expect((await post(back)).statusCode).toBe(409)
  })

  it('reads a repeated or non-text field as one text instead of failing', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const orderId = await beefOrder(app, token)
    const paymentToken = await sandboxToken(app, token, orderId)
    // Pairs are used instead of an object because an object could not hold the same name twice.
    // The first token is the real one, so seeing the amount proves that "x" was ignored.
    const shown = await app.inject({
      method: 'GET',
      url: `/sandbox/h5pay?${new URLSearchParams([
        ['token', paymentToken],
        ['token', 'x'],
        ['redirect_url', 'a'],
        ['redirect_url', 'b'],
      ])}`,
    })
    expect([shown.statusCode, shown.body]).toEqual([200, expect.stringContaining('￥75.00')])
    const form = (payload: string, type = 'application/x-www-form-urlencoded') =>
      app.inject({ method: 'POST', url: '/sandbox/h5pay', payload, headers: { 'content-type': type } })
    // The object token becomes the text {"a":1}, which belongs to no payment, so the answer is an
    // ordinary 409 and the real payment stays open for the next step.
    expect((await form(JSON.stringify({ token: { a: 1 }, decision: 'confirm' }), 'application/json')).statusCode).toBe(409)
    const paid = await form(
      new URLSearchParams([
        ['token', paymentToken],
        ['token', 'x'],
        ['decision', 'confirm'],
        ['decision', 'cancel'],
      ]).toString(),
    )
    // No redirect_url was sent, so there is nowhere to go back to and the result page is shown
    // with 200 instead of a 303. The success text also shows that the first decision, confirm, won
    // over cancel.
    expect([paid.statusCode, paid.body]).toEqual([200, expect.stringContaining('支付成功')])
    expect(db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(20)
  })

  it('refuses a confirmation after the payment lapsed on the server clock', async () => {
    const clock = fixedClock(TEST_NOW)
    const { app, db } = testServer({ clock })
    const token = issueToken(db, SEED.users.demo)
    const orderId = await beefOrder(app, token)
    const paymentToken = await sandboxToken(app, token, orderId)
    // The handler asks for the time on each POST, so moving the clock after the token was issued
    // makes the payment lapse without any waiting.
    clock.advance(16 * 60)
    const late = await app.inject({
      method: 'POST',
      url: '/sandbox/h5pay',
      payload: new URLSearchParams({ token: paymentToken, decision: 'confirm' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect([late.statusCode, late.body]).toEqual([409, expect.stringContaining('支付已超时')])
    expect(db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(10)
  })

  // Port 80 is the default for http, so the first target has the same origin with or without it.
  // The javascript: address parses without an error, but its origin is the text "null", so the
  // comparison refuses it, not the catch.
  it.each([
    ['http://localhost:80/h5/#/x', 'http://localhost/h5/#/x'],
    ['https://elsewhere.example/', null],
    ['javascript:alert(1)', null],
  ])('comes back to %s as %j', (target, followed) => {
    expect(sameOrigin(target, 'http://localhost:80')).toBe(followed)
  })
})
