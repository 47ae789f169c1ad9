/*
 * Checks what a request sends and what each kind of answer does to the callbacks, dialogs, storage
 * and screen stack. Requests go through the app's services to the memory backend, and nothing is
 * answered until the host is flushed. The order of callbacks is part of what is fixed: for codes
 * that open a dialog, complete comes first and fail waits until the dialog is closed. Several
 * tests hold an answer while the screen that asked is closed or covered, since that decides
 * whether a dialog or the login screen may still appear. The last group covers the success and
 * error messages, using the host's clock for the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../host/memory'
import { testApp } from '../testing/app'

describe('request form', () => {
  it.each(['_get', '_post'] as const)('%s carries app_id, the token header and replaces a caller app_id', async (op) => {
    const { host, app } = testApp({ stored: { token: 'tok' } })
    host.backend.on('a/b', { code: 1, msg: '', data: {} })
    const params = { app_id: 5, x: 1 }
    app[op]('a/b', params)
    app[op]('a/b')
    await host.flush()
    const [first, second] = host.backend.calls('a/b')
    expect(first.data).toMatchObject({ app_id: 10001, x: 1 })
    // The app's id is written into the caller's own object, replacing the 5, and not into a copy.
    expect(params.app_id).toBe(10001)
    expect(second.data).toEqual({ app_id: 10001 })
    expect(first.header['Authori-Zation']).toBe('Bearer tok')
    expect(first.url).toBe('https://shop.test/index.php/api/a/b')
    expect(first.method).toBe(op === '_get' ? 'GET' : 'POST')
    if (op === '_post') expect(first.header['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends an empty token header when no token is stored', async () => {
    const { host, app } = testApp()
    app._get('a/b')
    await host.flush()
    expect(host.backend.last('a/b')?.header['Authori-Zation']).toBe('')
  })
})

describe('answer handling', () => {
  // Sends one request from a screen with a query and logs the callbacks in the order they run. It
  // returns before the answer is handled, so the caller has to flush the host first. `handles`
  // lists the codes the caller wants to treat as success itself.
  function run(answer: Parameters<ReturnType<typeof testApp>['host']['backend']['on']>[1], op: '_get' | '_post' = '_get', handles?: number[]) {
    const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/product/list/list?category_id=3'] })
    t.host.backend.on('a/b', answer)
    const calls: string[] = []
    // The indicator is already showing, so `loading=false` in the log proves it was hidden before
    // complete ran.
    t.host.ui.showLoading('加载中')
    t.app[op](
      'a/b',
      {},
      (env) => calls.push(`success ${env.code}`),
      () => calls.push('fail'),
      () => calls.push(`complete loading=${t.host.loading.visible}`),
      { handles },
    )
    return { ...t, calls }
  }

  it.each([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }, ['success 1', 'complete loading=false']],
    ['a handled code', { code: -10, msg: 'no', data: null }, ['success -10', 'complete loading=false']],
    ['a non-200 status', reply.status(500, { code: 1 }), ['fail', 'complete loading=false']],
    ['a body that is not JSON', reply.raw('<html>'), ['fail', 'complete loading=false']],
    ['a JSON list', [1, 2] as unknown as Record<string, unknown>, ['fail', 'complete loading=false']],
    ['a transport failure', reply.failure('timeout'), ['fail', 'complete loading=false']],
  ])('%s', async (_name, answer, expected) => {
    // Just this case passes -10 as handled; that sends the answer to the success callback with no
    // dialog.
    const handles = _name === 'a handled code' ? [-10] : undefined
    const { host, calls } = run(answer, '_get', handles)
    await host.flush()
    expect(calls).toEqual(expected)
    expect(host.dialogs).toHaveLength(0)
  })

  it.each([
    ['_get', 0],
    ['_post', 0],
    ['_get', -2],
    ['_post', -2],
    ['_get', 7],
  ] as const)('%s with code %s shows the backend words, completes first, fails once the dialog closes', async (op, code) => {
    const { host, calls } = run({ code, msg: '库存不足', data: null }, op)
    await host.flush()
    // Fail is held back until the dialog is closed, so a screen that leaves on failure does not do
    // so under the message.
    expect(calls).toEqual(['complete loading=false'])
    const dialog = host.openDialog()
    expect(dialog?.options).toMatchObject({ title: '操作提示', content: '库存不足', showCancel: false, confirmText: '我知道了' })
    expect(host.storage.get('token')).toBe('tok')
    dialog?.press()
    await host.flush()
    expect(calls).toEqual(['complete loading=false', 'fail'])
    // Code -2 also drops the token, but not before the dialog is closed: it was still stored while
    // the dialog was open. Codes 0 and 7 keep it.
    expect(host.storage.get('token')).toBe(code === -2 ? undefined : 'tok')
  })

  it('code -1 remembers the screen and its query, then opens the login screen in its place', async () => {
    const { host, calls } = run({ code: -1, msg: '请登录', data: null }, '_post')
    await host.flush()
    // Code -1 goes to the login screen without a dialog, and the fail callback is not called.
    expect(calls).toEqual(['complete loading=false'])
    expect(host.storage.get('currentPage')).toBe('pages/product/list/list')
    // The query is stored apart from the path, with its values as text: `?category_id=3` becomes
    // '3', not the number 3.
    expect(host.storage.get('currentPageOptions')).toEqual({ category_id: '3' })
    expect(host.pages.entries.map((e) => e.route)).toEqual(['pages/login/weblogin'])
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pages/login/weblogin' }])
  })

  // Without this rule a request made by the login screen would store that screen as the one to
  // return to, and the earlier cart screen would be lost.
  it('code -1 while the login screen is on top keeps the remembered screen', async () => {
    const { host, app } = testApp({ stored: { currentPage: 'pages/cart/cart' }, stack: ['/pages/login/weblogin'] })
    host.backend.on('a/b', { code: -1, msg: '', data: null })
    app._get('a/b')
    await host.flush()
    expect(host.storage.get('currentPage')).toBe('pages/cart/cart')
  })

  it.each([
    ['a failure, closed by a relaunch', { code: 0, msg: '订单不存在', data: null }, 'reLaunch', []],
    ['a lapsed login, closed by going back', { code: -1, msg: '请登录', data: null }, 'back', []],
    ['a success, closed by a redirect', { code: 1, msg: '', data: null }, 'redirect', ['success']],
  ] as const)('%s: an answer to a screen closed meanwhile opens no dialog and no login over the screen now on top', async (_name, answer, leave, expected) => {
    const { host, app } = testApp({ stored: { token: 'tok' }, stack: ['/pages/index/index', '/pages/order/pay-success/pay-success?order_id=9'] })
    host.backend.on('a/b', answer)
    // The answer is held so that the asking screen can be closed while its request is still under
    // way.
    host.backend.hold('a/b')
    const calls: string[] = []
    host.ui.showLoading()
    app._get(
      'a/b',
      {},
      () => calls.push('success'),
      () => calls.push('fail'),
      () => calls.push('complete'),
    )
    if (leave === 'back') host.pages.back(1)
    else host.pages[leave]('/pages/user/index/index')
    // Taken after leaving and before the answer, so a login screen opened by the late answer would
    // show up as a difference.
    const onTop = host.pages.entries.map((e) => e.route)
    host.backend.releaseAll('a/b')
    await host.flush()
    // Success and complete still run for a closed screen, but fail does not: the first two cases
    // log just `complete`.
    expect(calls).toEqual([...expected, 'complete'])
    expect(host.openDialog()).toBeUndefined()
    expect(host.pages.entries.map((e) => e.route)).toEqual(onTop)
    expect(host.loading.visible).toBe(false)
    expect(host.storage.get('currentPage')).toBeUndefined()
  })

  // Being covered is not being closed: the asking screen is still in the stack under the new one,
  // so its failure opens the dialog.
  it('a screen covered by another is still open: its failure shows once its answer comes', async () => {
    const { host, app } = testApp({ stack: ['/pages/index/index'] })
    host.backend.on('a/b', { code: 0, msg: '库存不足', data: null })
    host.backend.hold('a/b')
    app._get('a/b')
    host.pages.push('/pages/user/index/index')
    host.backend.releaseAll('a/b')
    await host.flush()
    expect(host.openDialog()?.options.content).toBe('库存不足')
  })

  it('a callback that throws still hides the loading indicator and completes', async () => {
    const { host, app } = testApp()
    host.backend.on('a/b', { code: 1, msg: '', data: null })
    const complete = vi.fn()
    const errors: unknown[] = []
    const original = globalThis.queueMicrotask
    // A callback's error surfaces in a microtask, where nothing in the test could catch it. The
    // wrapper collects it in `errors` so that it can be counted and does not end the run as an
    // uncaught error.
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn()
        } catch (e) {
          errors.push(e)
        }
      })
    try {
      host.ui.showLoading()
      app._get(
        'a/b',
        {},
        () => {
          throw new Error('bad screen')
        },
        undefined,
        complete,
      )
      await host.flush()
    } finally {
      // Put back even when the test fails, because the replaced function is global.
      globalThis.queueMicrotask = original
    }
    expect(complete).toHaveBeenCalledOnce()
    expect(host.loading.visible).toBe(false)
    expect(errors).toHaveLength(1)
  })
})

describe('showSuccess and showError', () => {
  it('a short text is a success toast that calls back after 1500 ms', () => {
    const { host, app } = testApp()
    const then = vi.fn()
    app.showSuccess('操作成功', then)
    expect(host.toasts).toEqual([{ title: '操作成功', icon: 'success', mask: true, duration: 1500 }])
    // One millisecond short of the toast's 1500 ms, so the callback is shown to wait for the full
    // time.
    host.clock.advance(1499)
    expect(then).not.toHaveBeenCalled()
    host.clock.advance(1)
    expect(then).toHaveBeenCalledOnce()
  })

  // The dialog has no timer: the callback runs once its button is pressed.
  it.each([
    ['an 8-character text', '收货地址已经保存'],
    ['an empty text', ''],
  ])('%s opens the "操作成功" dialog', async (_n, message) => {
    const { host, app } = testApp()
    const then = vi.fn()
    app.showSuccess(message, then)
    expect(host.toasts).toHaveLength(0)
    expect(host.openDialog()?.options).toMatchObject({ title: '操作成功', content: message, confirmText: '好的', showCancel: false })
    host.openDialog()?.press()
    await host.flush()
    expect(then).toHaveBeenCalledOnce()
  })

  it.each([
    [4, '#000000'],
    [1, '#127e3f'],
    [0, '#c13f00'],
  ])('under theme %s the dialog button is %s', (theme, colour) => {
    // The theme is stored before the dialog opens, and the button's colour follows it.
    const { host, app } = testApp({ stored: { theme } })
    app.showError('x')
    expect(host.openDialog()?.options.confirmColor).toBe(colour)
  })
})
