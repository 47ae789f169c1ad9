import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { memorySmsSender } from '../../core/sms.ts'
import { SEED } from '../../db/seed/ids.ts'
import { demoPassword } from '../../env.ts'
import { callApi, testServer } from '../../testing.ts'

const NEW_MOBILE = '13912345678'

function shop() {
  const sms = memorySmsSender()
  const { app, db } = testServer({ smsSender: sms })
  const post = <T = unknown>(route: string, params: Record<string, string>, token?: string) =>
    callApi<T>(app, route, { method: 'POST', params, token })
  /** Lets the next code go out at once, as if the minute had passed. */
  const waitMinute = () => db.prepare('UPDATE sms_codes SET created_at = created_at - 61').run()
  return { app, db, sms, post, waitMinute }
}

interface Login {
  token: string
  user_id: number
  invite_code: string
  is_new: number
}

describe('user.userweb/sendCode', () => {
  it('stores only a hash of the code, and sends at most one a minute per mobile', async () => {
    const { db, sms, post, waitMinute } = shop()
    expect((await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })).code).toBe(1)
    const code = sms.lastCode(NEW_MOBILE) ?? ''
    expect(code).toMatch(/^\d{6}$/)
    const stored = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(`"${code}"`)
    expect(await post('user.userweb/sendCode', { mobile: NEW_MOBILE })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    waitMinute()
    expect((await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })).code).toBe(1)
    expect(sms.sent).toHaveLength(2)
  })

  it.each([
    [{ mobile: '12345678901', type: 'login' }, '请输入正确的手机号'],
    [{ mobile: NEW_MOBILE, type: 'other' }, '参数 type 不正确'],
    [{ mobile: NEW_MOBILE, type: 'reset' }, '该手机号尚未注册'],
  ])('refuses %j with "%s" and sends nothing', async (params, msg) => {
    const { sms, post } = shop()
    expect(await post('user.userweb/sendCode', params)).toMatchObject({ code: 0, msg })
    expect(sms.sent).toEqual([])
  })
})

describe('user.userweb/smsLogin', () => {
  it('registers an unknown number once, with the inviter, and logs it in again later', async () => {
    const { app, db, sms, post, waitMinute } = shop()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    const first = await post<Login>('user.userweb/smsLogin', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '', invite_code: 'tamv01' })
    expect(first.code).toBe(1)
    expect(first.data.is_new).toBe(1)
    expect(first.data.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect(db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(first.data.user_id)).toBe(SEED.users.demo)
    const centre = await callApi<{ userInfo: { user_id: number } }>(app, 'user.index/center', { token: first.data.token })
    expect(centre.data.userInfo.user_id).toBe(first.data.user_id)

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    const again = await post<Login>('user.userweb/smsLogin', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '', invite_code: 'TAMV02' })
    expect([again.data.user_id, again.data.is_new]).toEqual([first.data.user_id, 0])
    expect(db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(first.data.user_id)).toBe(SEED.users.demo)
  })

  it('spends a code once, refuses it after five minutes, and stops after five wrong tries', async () => {
    const { db, sms, post, waitMinute } = shop()
    const login = (code: string) => post('user.userweb/smsLogin', { mobile: NEW_MOBILE, code })
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    const good = sms.lastCode(NEW_MOBILE) ?? ''
    expect((await login(good)).code).toBe(1)
    expect(await login(good)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    db.prepare('UPDATE sms_codes SET expires_at = unixepoch() - 1').run()
    expect(await login(sms.lastCode(NEW_MOBILE) ?? '')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    const right = sms.lastCode(NEW_MOBILE) ?? ''
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await login(wrong)).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await login(right)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('does not take a code sent for another purpose', async () => {
    const { sms, post } = shop()
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.demo, type: 'reset' })
    expect(await post('user.userweb/smsLogin', { mobile: SEED.mobiles.demo, code: sms.lastCode(SEED.mobiles.demo) ?? '' })).toMatchObject({ code: 0 })
  })
})

describe('user.userweb/login and resetPassword', () => {
  it('logs in with the seeded password and answers one message for every failure', async () => {
    const { post } = shop()
    const ok = await post<Login>('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })
    expect([ok.code, ok.data.user_id, ok.data.invite_code]).toEqual([1, SEED.users.demo, SEED.inviteCodes.demo])
    expect(await post('user.userweb/login', { mobile: SEED.mobiles.demo, password: 'wrong-pass1' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await post('user.userweb/login', { mobile: '13999999999', password: 'whatever1' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  it.each([
    ['', '密码不能为空'],
    ['abc 12345', '密码不能包含空格'],
    ['abc123', '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    ['abcdefghij', '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    ['12345678901', '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
    ['a1234567890123456789x', '密码需为8-20位，且必须包含字母和数字，不能包含空格'],
  ])('refuses the new password "%s" with "%s" and keeps the code for another try', async (password, msg) => {
    const { sms, post } = shop()
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.demo, type: 'reset' })
    const code = sms.lastCode(SEED.mobiles.demo) ?? ''
    expect(await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password, repassword: password })).toMatchObject({ code: 0, msg })
    const good = 'newpass123'
    expect((await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: good, repassword: good })).code).toBe(1)
  })

  it('sets the new password, after which only it logs in', async () => {
    const { sms, post } = shop()
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.demo, type: 'reset' })
    const code = sms.lastCode(SEED.mobiles.demo) ?? ''
    expect(await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: 'newpass123', repassword: 'newpass124' })).toMatchObject({ msg: '两次密码输入不一致' })
    expect((await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: 'newpass123', repassword: 'newpass123' })).code).toBe(1)
    expect((await post('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })).code).toBe(0)
    expect((await post('user.userweb/login', { mobile: SEED.mobiles.demo, password: 'newpass123' })).code).toBe(1)
  })
})

describe('user.userweb/bindMobile', () => {
  it('binds a free number to the logged-in account and refuses one held by another', async () => {
    const { app, db, sms, post, waitMinute } = shop()
    const token = issueToken(db, SEED.account.users.unbound)
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.plain })
    expect(await post('user.userweb/bindMobile', { mobile: SEED.mobiles.plain, code: sms.lastCode(SEED.mobiles.plain) ?? '' }, token)).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他账号',
    })
    expect(await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: '' }, token)).toMatchObject({ msg: '验证码不能为空！' })
    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE })
    expect((await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '' }, token)).code).toBe(1)
    const { data } = await callApi<{ userInfo: { mobile: string } }>(app, 'user.index/setting', { token })
    expect(data.userInfo.mobile).toBe(NEW_MOBILE)
    expect((await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: '123456' })).code).toBe(-1)
  })
})
