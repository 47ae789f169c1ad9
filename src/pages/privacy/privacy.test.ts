/*
 * Checks the consent screen together with the web view that shows its documents: when a launch
 * opens it, what accepting and refusing leave behind, and which addresses the web view takes.
 * consent() has already called onLoad, but the document addresses arrive with host.flush(), so a
 * test can act on either side of that moment.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { privacyScreen } from './privacy'
import { safeDocumentUrl, webviewScreen } from '../webview/webview'

function consent(platform: 'ios' | 'android' = 'ios') {
  const t = testApp({ platform, stack: ['/pages/index/index', '/pages/privacy/privacy'] })
  t.host.backend.on('user.userapple/policy', { code: 1, data: { service: 'https://shop.test/documents/service', privacy: 'https://shop.test/d?x=1&y=2' } })
  const m = privacyScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('privacy consent', () => {
  // Of these platforms ios alone asks for consent, and a stored firstEnter of 1 is enough to skip
  // it.
  it.each([
    ['ios', {}, true],
    ['ios', { firstEnter: 1 }, false],
    ['android', {}, false],
    ['web', {}, false],
  ] as const)('the launch on %s with %j stored opens it: %s', (platform, stored, opens) => {
    const { host, app } = testApp({ platform, stored, stack: ['/pages/index/index'] })
    app.launch({})
    expect(host.navigations.some((n) => n.path === '/pages/privacy/privacy')).toBe(opens)
  })

  it('reads the window and the documents, and opens them encoded, also before they are known', async () => {
    const { host, m } = consent()
    // Runs before the answer, so state.service is still '' and the route carries no url parameter.
    // The later call has its url encoded, with & as %26, so the address does not split the query.
    m.openDocument(m.state.service, '服务协议')
    await host.flush()
    expect(host.backend.last('user.userapple/policy')?.data.platform).toBe('ios')
    expect([m.state.windowWidth, m.state.windowHeight]).toEqual([375, 667])
    m.openDocument(m.state.privacy, '隐私政策')
    expect(host.navigations.map((n) => n.path)).toEqual([
      `/pages/webview/webview?title=${encodeURIComponent('服务协议')}`,
      `/pages/webview/webview?url=https%3A%2F%2Fshop.test%2Fd%3Fx%3D1%26y%3D2&title=${encodeURIComponent('隐私政策')}`,
    ])
    expect(host.pages.top()?.query).toEqual({ url: 'https://shop.test/d?x=1&y=2', title: '隐私政策' })
  })

  it('accepting stores consent and relaunches home; refusing stores nothing and asks the host to quit', () => {
    const { host, m } = consent()
    // Refusing comes first, so that firstEnter is still undefined when it is checked.
    m.refuse()
    expect([host.storage.get('firstEnter'), host.deviceCalls.map((c) => c.op)]).toEqual([undefined, ['quit']])
    m.agree()
    expect([host.storage.get('firstEnter'), host.navigations.at(-1)]).toEqual([1, { kind: 'reLaunch', path: '/pages/index/index' }])
  })
})

describe('web view', () => {
  // Absolute http and https addresses come through unchanged, whatever the case of the scheme; the
  // other rows, //evil.test/x without a scheme among them, give an empty src.
  it.each([
    ['https://shop.test/documents/privacy?a=1&b=2', 'https://shop.test/documents/privacy?a=1&b=2'],
    ['HTTP://shop.test/x', 'HTTP://shop.test/x'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/pages/index/index', ''],
    ['//evil.test/x', ''],
    ['', ''],
  ])('shows %s as %j', (url, src) => {
    expect(safeDocumentUrl(url)).toBe(src)
    const m = webviewScreen(testApp().app)
    m.onLoad({ url })
    expect(m.src.value).toBe(src)
  })

  it('takes the title its opener gives the document', () => {
    const { app, host } = testApp()
    webviewScreen(app).onLoad({ url: 'https://shop.test/d', title: '隐私政策' })
    expect(host.titles).toEqual(['隐私政策'])
  })
})
