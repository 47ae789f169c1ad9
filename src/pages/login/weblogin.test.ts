/*
 * Drives the login screen model through a simulated host: routes get scripted answers, the clock
 * is moved by hand, and navigations, toasts and storage are read back. screen() builds the app,
 * registers default answers and runs onLoad and onShow, so a test starts from an opened screen.
 * Tests then write to m.state as the form would, call a method, and flush the host where an answer
 * has to arrive. Holding a route keeps its request in flight, which is how double taps and late
 * answers are staged.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import type { RouteHref } from '../../App/routes'
import type { StorageSchema } from '../../common/storage'
import { webLoginScreen } from './weblogin'

/**
 * Both login routes give this answer. The login test later finds its invite_code in storage under
 * my_invite_code, apart from the inviter's code kept under invite_code.
 */
const LOGIN_ANSWER = { code: 1, msg: 'ok', data: { token: 'tok', user_id: 9, invite_code: 'ABC123' } }

/**
 * Answers are registered before onLoad, which requests the policy addresses at once. A test can
 * register a route again to replace its default, as the failing sendCode test does. The default
 * stack has two entries, so goBack has a screen to return to.
 */
function screen(stored: Partial<StorageSchema> = {}, stack: RouteHref[] = ['/pages/user/index/index', '/pages/login/weblogin']) {
  const t = testApp({ stored, stack })
  t.host.backend.on('index/policy', { code: 1, data: { service: 'https://docs.test/s?a=1&b=2', privacy: '' } })
  t.host.backend.on('user.userweb/sendCode', { code: 1, msg: 'ok', data: null })
  t.host.backend.on('user.userweb/smsLogin', LOGIN_ANSWER)
  t.host.backend.on('user.userweb/login', LOGIN_ANSWER)
  t.host.backend.on('user.userweb/resetPassword', { code: 1, msg: 'ok', data: null })
  const m = webLoginScreen(t.app)
  m.onLoad()
  m.onShow()
  return { ...t, m }
}

const lastToast = (host: ReturnType<typeof screen>['host']) => host.toasts.at(-1)?.title

describe('what each mode shows', () => {
  // The values follow the order of the array built in the test: title, subtitle, tabs, code field,
  // password field, invite field, placeholder, submit text. SMS mode still lists a password
  // placeholder because that text depends only on whether the mode is reset.
  it.each([
    ['sms', ['欢迎来到Tamvera商城', '仓库尾货 · 低价好物', true, true, false, true, '请输入密码', '登录']],
    ['password', ['欢迎来到Tamvera商城', '仓库尾货 · 低价好物', true, false, true, false, '请输入密码', '登录']],
    ['reset', ['重置密码', '通过短信验证码设置新密码', false, true, true, false, '请设置新密码', '确认重置']],
  ] as const)('%s mode: %j', (mode, shown) => {
    const { m } = screen()
    m.setMode(mode)
    expect([
      m.title.value,
      m.subtitle.value,
      m.showTabs.value,
      m.showCodeField.value,
      m.showPasswordField.value,
      m.showInviteField.value,
      m.passwordPlaceholder.value,
      m.submitText.value,
    ]).toEqual(shown)
  })
})

describe('invitation code', () => {
  it('keeps upper-case letters and digits only and looks the inviter up at exactly six characters', async () => {
    const { host, m } = screen()
    host.backend.on('user.invite/inviter', { code: 1, data: { inviter: { nickName: '小塔' } } })
    m.state.invite_code = 'ab-c1'
    // Readable right after the assignment because the watcher runs synchronously; with a deferred
    // watcher the raw 'ab-c1' would still be here.
    expect(m.state.invite_code).toBe('ABC1')
    expect(host.backend.calls('user.invite/inviter')).toHaveLength(0)
    // Seven characters typed, six left once the space goes. The first watcher run only writes the
    // cleaned value back and the second sends the request, so exactly one lookup is expected.
    m.state.invite_code = 'abc 12x'
    expect(m.state.invite_code).toBe('ABC12X')
    await host.flush()
    expect(host.backend.calls('user.invite/inviter').map((r) => r.data.invite_code)).toEqual(['ABC12X'])
    expect(m.state.inviter_tips).toBe('邀请人：小塔')
  })

  // A null inviter, a missing one and an empty list all count as no inviter: each either is not a
  // record or has no keys.
  it.each([
    [{ inviter: null }, '邀请码无效，请核对后再填'],
    [{}, '邀请码无效，请核对后再填'],
    [{ inviter: [] }, '邀请码无效，请核对后再填'],
  ])('an answer %j reads "%s"', async (data, tips) => {
    const { host, m } = screen()
    host.backend.on('user.invite/inviter', { code: 1, data })
    m.state.invite_code = 'ZZZZZZ'
    await host.flush()
    expect(m.state.inviter_tips).toBe(tips)
  })

  it('ignores an answer that arrives after the field changed', async () => {
    const { host, m } = screen()
    host.backend.on('user.invite/inviter', { code: 1, data: { inviter: { nickName: '旧' } } })
    host.backend.hold('user.invite/inviter')
    m.state.invite_code = 'AAAAAA'
    // Five characters clear the tip and send nothing. The held answer for 'AAAAAA' then no longer
    // matches the field and is dropped, so the tip stays empty.
    m.state.invite_code = 'AAAAA'
    host.backend.releaseAll('user.invite/inviter')
    await host.flush()
    expect(m.state.inviter_tips).toBe('')
  })

  it('with a stored inviter the field is absent and the stored code goes with the SMS login', async () => {
    // The stored code has to be there before the screen is built, since has_referee is read once
    // at that moment.
    const { host, m } = screen({ invite_code: 'STORED' })
    expect(m.showInviteField.value).toBe(false)
    Object.assign(m.state, { mobile: '13800000001', code: '123456', isRead: true })
    m.submit()
    expect(host.backend.last('user.userweb/smsLogin')?.data.invite_code).toBe('STORED')
  })
})

describe('code request', () => {
  it('sends once, counts down from 60 and ignores taps while sending or counting', async () => {
    const { host, m } = screen()
    m.state.mobile = '13800000001'
    // With the answer held, the flight stays busy and the second tap returns before sending
    // anything.
    host.backend.hold('user.userweb/sendCode')
    m.sendCode()
    expect(m.codeButtonText.value).toBe('发送中')
    m.sendCode()
    expect(host.backend.calls('user.userweb/sendCode')).toHaveLength(1)
    host.backend.releaseAll('user.userweb/sendCode')
    await host.flush()
    expect([lastToast(host), m.codeButtonText.value, m.codeButtonDisabled.value]).toEqual(['验证码已发送', '60s后重发', true])
    m.sendCode()
    // 60 minus 59 leaves 1. One more second brings the count to 0, where the label turns to the
    // resend text and no timer may remain pending.
    host.clock.advance(59_000)
    expect(m.codeButtonText.value).toBe('1s后重发')
    host.clock.advance(1000)
    expect([m.codeButtonText.value, host.clock.pending()]).toEqual(['重新获取', 0])
    expect(host.backend.calls('user.userweb/sendCode')).toHaveLength(1)
  })

  it('asks for a reset code in reset mode, and a failed request starts no countdown', async () => {
    const { host, m } = screen()
    // Replaces the success answer set by screen(), so the success callback that starts the
    // countdown does not run.
    host.backend.on('user.userweb/sendCode', { code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null })
    Object.assign(m.state, { mobile: '13800000001' })
    m.switchMode('reset')
    m.sendCode()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('user.userweb/sendCode')?.data.type).toBe('reset')
    // The label is the first-time one, not the resend one, because sent is set only on success.
    expect([m.state.second, m.state.sending, m.codeButtonText.value]).toEqual([0, false, '获取验证码'])
  })

  it('checks the number first and stops the countdown when the screen unloads', async () => {
    const { host, m } = screen()
    // As long as the accepted numbers and different from 13800000001 only in its second digit, so
    // the pattern rejects more than a wrong length.
    m.state.mobile = '12800000001'
    m.sendCode()
    expect([lastToast(host), host.backend.calls('user.userweb/sendCode').length]).toEqual(['请输入正确的手机号', 0])
    m.state.mobile = '19900000001'
    m.sendCode()
    // The flush lets the answer start the countdown; without it no timer would exist and the check
    // after onUnload would prove nothing.
    await host.flush()
    m.onUnload()
    expect(host.clock.pending()).toBe(0)
  })
})

describe('login', () => {
  // Each row passes the checks before its own and fails the next: ten digits in the number, five
  // in the code, an empty password, then the agreement. isRead is false throughout, so the earlier
  // rows also show that field errors are reported before the agreement.
  it.each([
    ['sms', { mobile: '1380000000', code: '', isRead: false }, '请输入正确的手机号'],
    ['sms', { mobile: '13800000001', code: '12345', isRead: false }, '请输入6位验证码'],
    ['sms', { mobile: '13800000001', code: '123456', isRead: false }, '请先阅读并同意用户协议和隐私政策'],
    ['password', { mobile: '13800000001', password: '', isRead: false }, '请输入密码'],
    ['password', { mobile: '13800000001', password: 'x', isRead: false }, '请先阅读并同意用户协议和隐私政策'],
  ] as const)('in %s mode %j is refused with "%s"', (mode, fields, message) => {
    const { host, m } = screen()
    m.setMode(mode)
    Object.assign(m.state, fields)
    m.submit()
    expect(host.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 })
    // Filtered by method because onLoad has already sent a GET for the policy addresses.
    expect(host.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('sends once while the request runs, stores the login and reopens the remembered screen with its query encoded, in place of the login', async () => {
    // The search value contains & and =, which would split into extra parameters if the query were
    // joined without encoding.
    const { host, m } = screen({ currentPage: 'pages/product/list/list', currentPageOptions: { search: 'a&b=c', category_id: '3' } })
    m.setMode('password')
    Object.assign(m.state, { mobile: '13800000001', password: 'secret', isRead: true })
    host.backend.hold('user.userweb/login')
    m.submit()
    m.submit()
    // Two submits, one held request: the second finds the flight already started.
    expect([host.backend.heldCount('user.userweb/login'), m.state.submitting]).toEqual([1, true])
    host.backend.releaseAll('user.userweb/login')
    await host.flush()
    expect([host.storage.get('token'), host.storage.get('user_id'), host.storage.get('my_invite_code')]).toEqual(['tok', 9, 'ABC123'])
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pages/product/list/list?search=a%26b%3Dc&category_id=3' }])
    expect(host.pages.top()?.query).toEqual({ search: 'a&b=c', category_id: '3' })
    expect(m.state.submitting).toBe(false)
  })

  // With nothing remembered the home screen opens. The second row expects a reLaunch although
  // returnToRemembered asks for a redirect, so the kind of navigation also depends on the target
  // page.
  it.each([
    [{}, { kind: 'reLaunch', path: '/pages/index/index' }],
    [
      { currentPage: 'pages/user/index/index', currentPageOptions: {} },
      { kind: 'reLaunch', path: '/pages/user/index/index' },
    ],
  ])('with %j remembered it opens %j', async (stored, navigation) => {
    const { host, m } = screen(stored)
    Object.assign(m.state, { mobile: '13800000001', code: '123456', isRead: true })
    m.submit()
    await host.flush()
    expect(host.navigations).toEqual([navigation])
  })

  it('switching tabs keeps the typed fields; the links empty them but keep the number', () => {
    const { m } = screen()
    Object.assign(m.state, { mobile: '13800000001', code: '123456', password: 'pw' })
    // setMode, behind the tabs, leaves the fields alone; switchMode, behind the links, empties the
    // code and both passwords.
    m.setMode('password')
    m.setMode('sms')
    expect([m.state.code, m.state.password]).toEqual(['123456', 'pw'])
    m.switchMode('reset')
    expect([m.state.mode, m.state.mobile, m.state.code, m.state.password, m.state.repassword]).toEqual(['reset', '13800000001', '', '', ''])
  })
})

describe('password reset', () => {
  // Each row spoils one field of a valid form. 'abc1234' has 7 characters and the last long one
  // 21, just outside the range of 8 to 20. The password with a space gets its own message, so that
  // check comes before the general rule.
  it.each([
    [{ code: '1' }, '请输入6位验证码'],
    [{ password: '' }, '密码不能为空'],
    [{ password: 'abcd 1234' }, '密码不能包含空格'],
    [{ password: 'abc1234' }, '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    [{ password: 'abcdefgh' }, '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    [{ password: '12345678' }, '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    [{ password: 'abcdefghij1234567890x' }, '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    [{ repassword: 'abcd12345' }, '两次密码输入不一致'],
  ])('refuses %j with "%s"', (change, message) => {
    const { host, m } = screen()
    m.switchMode('reset')
    // The change is merged last, so it overrides the valid value of the same field.
    Object.assign(m.state, { mobile: '13800000001', code: '123456', password: 'abcd1234', repassword: 'abcd1234' }, change)
    m.submit()
    expect(lastToast(host)).toBe(message)
    expect(host.backend.calls('user.userweb/resetPassword')).toHaveLength(0)
  })

  it('ignores the agreement box and lands in password mode with the number kept', async () => {
    const { host, m } = screen()
    m.switchMode('reset')
    // isRead is false on purpose: resetting does not ask for the agreement, only logging in does.
    Object.assign(m.state, { mobile: '13800000001', code: '123456', password: 'abcd1234', repassword: 'abcd1234', isRead: false })
    m.submit()
    await host.flush()
    expect(host.backend.last('user.userweb/resetPassword')?.data).toMatchObject({
      mobile: '13800000001',
      code: '123456',
      password: 'abcd1234',
      repassword: 'abcd1234',
    })
    expect(host.toasts.at(-1)).toEqual({ title: '重置成功，请登录', icon: 'success', duration: 2000 })
    // The empty password and code come from switchMode, which runs after the success toast and
    // does not touch the number.
    expect([m.state.mode, m.state.mobile, m.state.password, m.state.code]).toEqual(['password', '13800000001', '', ''])
  })
})

describe('documents, back and the agreement row', () => {
  it('opens a document with its address encoded, and nothing while the address is empty', async () => {
    const { host, m } = screen()
    // The addresses arrive with the policy answer, so without this flush both would still be empty
    // and neither call would navigate.
    await host.flush()
    expect(host.backend.last('index/policy')?.data.platform).toBe('android')
    m.openDocument(m.state.privacy, '隐私政策')
    m.openDocument(m.state.service, '用户协议')
    // A single entry proves that the call with the empty privacy address opened nothing. The
    // address is encoded whole, so its own &b=2 stays part of url instead of becoming a parameter
    // of the web view page.
    expect(host.navigations).toEqual([
      { kind: 'push', path: `/pages/webview/webview?url=https%3A%2F%2Fdocs.test%2Fs%3Fa%3D1%26b%3D2&title=${encodeURIComponent('用户协议')}` },
    ])
    expect(host.pages.top()?.query).toEqual({ url: 'https://docs.test/s?a=1&b=2', title: '用户协议' })
  })

  // The path '1' of a back navigation is the number of screens to go back. With the login screen
  // alone on the stack there is none, so home is opened afresh.
  it.each<[RouteHref[], { kind: string; path: string }]>([
    [['/pages/user/index/index', '/pages/login/weblogin'], { kind: 'back', path: '1' }],
    [['/pages/login/weblogin'], { kind: 'reLaunch', path: '/pages/index/index' }],
  ])('back with the stack %j goes %j', (stack, navigation) => {
    const { host, m } = screen({}, stack)
    m.goBack()
    expect(host.navigations).toEqual([navigation])
  })

  it('reads the window height on show and toggles the agreement', () => {
    const { m } = screen()
    m.toggleRead()
    // phoneHeight starts at 0, so 667 shows that the onShow call inside screen() copied the host's
    // window height.
    expect([m.state.phoneHeight, m.state.isRead]).toEqual([667, true])
  })
})
