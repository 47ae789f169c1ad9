/*
 * Checks the phone binding screen: asking for a code, its countdown, the form checks, and the
 * submit that leads back one screen. The tests share a helper that scripts both routes with
 * successful answers, and replace an answer where a refusal is needed. Requests can be held back
 * to tap twice while one is open, and the clock is advanced by hand to the exact millisecond at
 * which something should change.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { modifyPhoneScreen } from './modify-phone'

/**
 * Building the screen sends nothing, which is why a test can demand that the whole request list is
 * empty after a refused submit.
 */
function binding() {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/user/set/set', '/pages/user/modify-phone/modify-phone'] })
  t.host.backend.on('user.userweb/sendCode', { code: 1, msg: 'ok', data: null })
  t.host.backend.on('user.userweb/bindMobile', { code: 1, msg: '绑定成功', data: null })
  return { ...t, m: modifyPhoneScreen(t.app) }
}

describe('phone binding', () => {
  it('sends one code without a type, shows 60秒 at once and frees the button 60 s later', async () => {
    const { host, m } = binding()
    m.state.formData.mobile = '13912345678'
    // Holding the answer places the second tap while the first request is open. At that point
    // is_send is still false, so it is the flight that stops it.
    host.backend.hold('user.userweb/sendCode')
    m.sendCode()
    m.sendCode()
    host.backend.releaseAll('user.userweb/sendCode')
    await host.flush()
    expect(host.backend.calls('user.userweb/sendCode').map((r) => r.data)).toEqual([{ mobile: '13912345678', app_id: 10001 }])
    expect(host.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'success', duration: 2000 })
    expect([m.state.is_send, m.state.send_btn_txt]).toEqual([true, '60秒'])
    m.sendCode()
    host.clock.advance(59_000)
    // The first step runs at once and shows 60秒, so the text after 59 seconds is 1秒. One second
    // later the button is free and second is back at 60 for the next round.
    expect([m.state.is_send, m.state.send_btn_txt]).toEqual([true, '1秒'])
    host.clock.advance(1000)
    expect([m.state.is_send, m.state.send_btn_txt, m.state.second]).toEqual([false, '获取验证码', 60])
    expect(host.backend.calls('user.userweb/sendCode')).toHaveLength(1)
  })

  // The first row has both a short number and an empty code, yet only the number is reported, as
  // it is checked first. The second shows that the 129 prefix is refused here.
  it.each([
    [{ mobile: '1391234567', code: '' }, '手机有误,请重填！'],
    [{ mobile: '12912345678', code: '123456' }, '手机有误,请重填！'],
    [{ mobile: '13912345678', code: '' }, '验证码不能为空！'],
  ])('refuses %j with "%s" before any request', (form, message) => {
    const { host, m } = binding()
    Object.assign(m.state.formData, form)
    m.submit()
    expect(host.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(host.backend.requests).toHaveLength(0)
  })

  it('binds once and goes back one screen two seconds later', async () => {
    const { host, m } = binding()
    Object.assign(m.state.formData, { mobile: '13912345678', code: '123456' })
    m.submit()
    m.submit()
    expect(host.loading).toMatchObject({ visible: true, title: '正在提交' })
    await host.flush()
    expect(host.backend.calls('user.userweb/bindMobile').map((r) => [r.data.mobile, r.data.code])).toEqual([['13912345678', '123456']])
    expect([host.toasts.at(-1)?.title, host.loading.visible]).toEqual(['绑定成功', false])
    // The two advances pin the delay: nothing at 1999 ms, the navigation at 2000 ms.
    host.clock.advance(1999)
    expect(host.navigations).toEqual([])
    host.clock.advance(1)
    expect(host.navigations).toEqual([{ kind: 'back', path: '1' }])
  })

  it('a refused binding keeps the input for another try', async () => {
    const { host, m } = binding()
    host.backend.on('user.userweb/bindMobile', { code: 0, msg: '验证码错误', data: null })
    Object.assign(m.state.formData, { mobile: '13912345678', code: '000000' })
    m.submit()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    // This second submit gets through only because the refusal released the flight.
    m.state.formData.code = '123456'
    m.submit()
    expect(host.backend.calls('user.userweb/bindMobile')).toHaveLength(2)
    expect(host.navigations).toEqual([])
  })
})
