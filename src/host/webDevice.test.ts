// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress, telAddress } from './webDevice'
import { openPaymentSheet, readOrderInfo } from './webPayment'

// Checks the address rules of the web device and the payment sheet as a user meets it. The address
// cases call pure functions with a table of inputs. The sheet cases run the real code in a
// simulated page: fetch is replaced, buttons are found by their text, and the recorded requests
// are compared with what the sheet should have posted.
describe('device address rules', () => {
  it.each([
    ['400-820 8820', 'tel:4008208820'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086;ext=1', 'tel:10086;1'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %s as %s', (n, tel) => expect(telAddress(n)).toBe(tel))

  // The page path is refused because `new URL` throws without a base address; the script address
  // parses, but its protocol is neither http nor https.
  it.each([
    ['https://shop.test/a', true],
    ['http://shop.test', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%s opens outside the app: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok))
})

describe('sandbox payment sheet', () => {
  const INFO = {
    sandbox: true,
    provider: 'wxpay',
    amount: '12.50',
    confirm_url: '/index.php/api/sandbox/confirm',
    cancel_url: '/index.php/api/sandbox/cancel',
    token: 'tok',
  }

  afterEach(() => {
    // Both the fetch stub and anything left in the body would otherwise carry over into the next
    // case.
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it.each([
    ['no record', null],
    ['no token', { ...INFO, token: '' }],
    ['a script address', { ...INFO, confirm_url: 'javascript:alert(1)' }],
  ])('refuses order information with %s', async (_n, info) => {
    expect(readOrderInfo(info)).toBeUndefined()
    // The refusal comes before a sheet is mounted or a request is made, so this case needs no
    // fetch stub.
    await expect(openPaymentSheet('wxpay', info)).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
  })

  function stubFetch(answers: unknown[]) {
    const calls: { url: string; body: string }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, body: String(init.body) })
      // Answers are used in order; once they run out, each further request succeeds with code 1.
      return new Response(JSON.stringify(answers.shift() ?? { code: 1 }))
    })
    return calls
  }
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('shows provider and amount; a refused confirmation keeps it open with the message, a second one pays', async () => {
    const calls = stubFetch([
      { code: 0, msg: '支付已超时' },
      { code: 1, msg: 'ok' },
    ])
    // The numeric app_id checks that it is turned into text and posted as `app_id=10001`.
    const paid = openPaymentSheet('wxpay', { ...INFO, app_id: 10001 })
    await settle()
    expect(document.querySelector('.pay-sheet-provider')?.textContent).toBe('微信支付')
    expect(document.querySelector('.pay-sheet-amount')?.textContent).toBe('￥12.50')
    button('确认支付').click()
    await settle()
    await settle()
    expect(document.querySelector('.pay-sheet-error')?.textContent).toBe('支付已超时')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(calls.map((c) => [new URL(c.url).pathname, c.body])).toEqual([
      ['/index.php/api/sandbox/confirm', 'token=tok&app_id=10001'],
      ['/index.php/api/sandbox/confirm', 'token=tok&app_id=10001'],
    ])
    // The sheet is removed before its promise resolves, so no further wait is needed here.
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('cancel tells the backend and rejects as not paid', async () => {
    const calls = stubFetch([])
    const paid = openPaymentSheet('alipay', INFO)
    await settle()
    expect(document.querySelector('.pay-sheet-provider')?.textContent).toBe('支付宝')
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The cancel request is sent before the promise rejects, so it is already recorded.
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual(['/index.php/api/sandbox/cancel'])
  })
})
