/*
 * Exercises the invitation sign-up screen from the address it is opened with to the stored login.
 * Each test builds the screen through the register helper, fills m.state as the form would, calls
 * the screen's methods and then reads the host's record of requests, toasts, storage and
 * navigations. Answers arrive only at host.flush(), so whatever is checked before a flush shows
 * the screen while a request is still under way. The countdown runs on the host's clock, which
 * moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { inviteRegisterScreen } from './register'

/**
 * The answers are set up before onLoad, because onLoad asks for the inviter and the policies at
 * once. Passing {} as the query replaces the default, which gives a link without an invite code.
 * The empty storeName, down_url and privacy are deliberate inputs: they lead to the default shop
 * name, the missing-address toast and a document that does not open.
 */
function register(query: Record<string, string> = { invite_code: 'TAM001' }, stored: Record<string, string> = {}) {
  const t = testApp({ stored, stack: ['/pages/user/invite/register?invite_code=TAM001'] })
  t.host.backend.on('user.invite/inviter', { code: 1, data: { inviter: { nickName: '小塔', avatarUrl: 'a.png' }, storeName: '', down_url: '' } })
  t.host.backend.on('index/policy', { code: 1, data: { service: 'https://shop.test/service', privacy: '' } })
  t.host.backend.on('user.userweb/sendCode', { code: 1, msg: '验证码已发送', data: null })
  t.host.backend.on('user.userweb/smsLogin', { code: 1, data: { token: 'new', user_id: 9, invite_code: 'NEW009', is_new: 1 } })
  const m = inviteRegisterScreen(t.app)
  m.onLoad(query)
  return { ...t, m }
}

describe("the inviter's code", () => {
  it('comes from the link, is stored when none is, and names the inviter', async () => {
    const { host, m } = register()
    await host.flush()
    expect([m.state.invite_code, host.storage.get('invite_code'), m.state.inviter?.nickName, m.state.storeName]).toEqual([
      'TAM001',
      'TAM001',
      '小塔',
      'Tamvera商城',
    ])
    expect(host.backend.last('user.invite/inviter')?.data).toMatchObject({ invite_code: 'TAM001' })
  })

  // Two values are kept apart here: the state holds TAM001, which is what register() sends, while
  // storage keeps OLD777 because onLoad writes only when nothing is stored.
  it("keeps another stored inviter in storage, yet registers with the link's own code", async () => {
    const { host, m } = register({ invite_code: 'TAM001' }, { invite_code: 'OLD777' })
    await host.flush()
    expect([m.state.invite_code, host.storage.get('invite_code')]).toEqual(['TAM001', 'OLD777'])
  })

  it('falls back to the stored code without one in the link', () => {
    const { m } = register({}, { invite_code: 'OLD777' })
    expect(m.state.invite_code).toBe('OLD777')
  })
})

describe('the code button', () => {
  // The rule asks for a 1 and ten more digits, whatever the second digit is, so 100… and 129…
  // pass. 1380000000 has only ten digits and 23800000001 starts with a 2. A refused number must
  // produce the toast and no request.
  it.each([
    ['13800000001', true],
    ['10012345678', true],
    ['12912345678', true],
    ['1380000000', false],
    ['23800000001', false],
  ])('%s is taken: %s', (mobile, taken) => {
    const { host, m } = register()
    m.state.mobile = mobile
    m.sendCode()
    expect(host.backend.calls('user.userweb/sendCode').length).toBe(taken ? 1 : 0)
    if (!taken) expect(host.toasts.at(-1)).toEqual({ title: '请输入正确的手机号', icon: 'none' })
  })

  // The three taps meet two different guards. The second comes before the answer and is stopped by
  // sending; the third comes 3 seconds into the countdown and is stopped by second, then 60 - 3 =
  // 57. That leaves one request in total. After onUnload the value stays at 57 however far the
  // clock moves, and no timer is left pending.
  it('counts down 60 seconds after a sent code, asks nothing meanwhile, and stops when the screen leaves', async () => {
    const { host, m } = register()
    m.state.mobile = '13912340001'
    m.sendCode()
    expect(m.codeButtonText.value).toBe('发送中')
    m.sendCode()
    await host.flush()
    expect([m.codeButtonText.value, m.codeButtonDisabled.value, host.toasts.at(-1)?.title]).toEqual(['60s后重发', true, '验证码已发送'])
    host.clock.advance(3000)
    m.sendCode()
    expect([m.state.second, host.backend.calls('user.userweb/sendCode').length]).toEqual([57, 1])
    m.onUnload()
    host.clock.advance(5000)
    expect([m.state.second, host.clock.pending()]).toEqual([57, 0])
  })

  // At 0 the button text returns to its first form, and the empty timer list shows that the
  // countdown does not schedule itself again.
  it('runs out at 0 and offers a new code', async () => {
    const { host, m } = register()
    m.state.mobile = '13912340001'
    m.sendCode()
    await host.flush()
    host.clock.advance(60_000)
    expect([m.codeButtonText.value, host.clock.pending()]).toEqual(['获取验证码', 0])
  })

  it('starts no countdown when the code is refused', async () => {
    const { host, m } = register()
    // This replaces the helper's answer for the same route. With code 0 the success callback does
    // not run, so second stays 0, yet sending is still released and the user can ask again.
    host.backend.on('user.userweb/sendCode', { code: 0, msg: '发送太频繁' })
    m.state.mobile = '13912340001'
    m.sendCode()
    await host.flush()
    expect([m.state.second, m.state.sending]).toEqual([0, false])
  })
})

describe('registering', () => {
  // Each row spoils one field of a form that is otherwise valid; it is spread last so that it wins
  // over the good values.
  it.each([
    ['a short code', { code: '123' }, '请输入6位验证码'],
    ['the agreement unticked', { isRead: false }, '请先阅读并同意用户协议和隐私政策'],
  ])('refuses %s', (_name, form, toast) => {
    const { host, m } = register()
    Object.assign(m.state, { mobile: '13912340001', code: '123456', isRead: true, ...form })
    m.register()
    expect([host.toasts.at(-1)?.title, host.backend.calls('user.userweb/smsLogin').length]).toEqual([toast, 0])
  })

  it.each([
    [1, '注册成功'],
    [0, '你已经是老用户啦'],
  ])('once with the code of the link, stores the login and shows the result (is_new %i)', async (isNew, text) => {
    const { host, m } = register()
    host.backend.on('user.userweb/smsLogin', { code: 1, data: { token: 'new', user_id: 9, invite_code: 'NEW009', is_new: isNew } })
    Object.assign(m.state, { mobile: '13912340001', code: '123456', isRead: true })
    // No flush separates the two calls, so the second finds the first still submitting and must
    // send nothing.
    m.register()
    m.register()
    await host.flush()
    // The invite_code sent is the inviter's, from the link. The user's own code, NEW009, comes
    // back in the answer and is stored under my_invite_code. The screen does not pass app_id
    // itself; it is added on the way to the backend.
    expect(host.backend.calls('user.userweb/smsLogin').map((r) => r.data)).toEqual([
      { mobile: '13912340001', code: '123456', invite_code: 'TAM001', app_id: 10001 },
    ])
    expect([host.storage.get('token'), host.storage.get('user_id'), host.storage.get('my_invite_code')]).toEqual(['new', 9, 'NEW009'])
    expect([m.state.done, m.resultText.value]).toEqual([true, text])
  })

  it('a failed registration leaves the form for another try', async () => {
    const { host, m } = register()
    host.backend.on('user.userweb/smsLogin', { code: 0, msg: '验证码错误' })
    Object.assign(m.state, { mobile: '13912340001', code: '123456', isRead: true })
    m.register()
    await host.flush()
    // The refusal is reported in a dialog. It is dismissed first, so the state is read as the user
    // finds it when returning to the form.
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.done, m.state.submitting]).toEqual([false, false])
  })
})

describe('documents and links', () => {
  it('opens a known policy in the web view and nothing for an unknown one', async () => {
    const { host, m } = register()
    // The policy addresses arrive with the index/policy answer; without this flush the service
    // address would still be empty. The privacy address is empty even afterwards, so only one
    // navigation is expected from the two calls.
    await host.flush()
    m.openService()
    m.openPrivacy()
    expect(host.navigations.map((n) => n.path)).toEqual([
      `/pages/webview/webview?url=https%3A%2F%2Fshop.test%2Fservice&title=${encodeURIComponent('用户协议')}`,
    ])
  })

  it('browsing opens the home screen; the download says when there is no address', async () => {
    const { host, m } = register()
    await host.flush()
    m.download()
    m.browse()
    expect([host.toasts.at(-1)?.title, host.navigations.at(-1)?.path]).toEqual(['暂无下载地址', '/pages/index/index'])
  })
})
