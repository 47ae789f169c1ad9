/*
 * Drives the phone-number account actions through a test server: sending SMS codes, logging in by
 * code or password, resetting the password and binding a number. The tests call shop() for a
 * server with a message-recording SMS sender and a fixed clock, then post to routes and compare
 * the answer envelope: code 1 is success, 0 a refusal, -1 a missing or ended login. Two kinds of
 * time are in play. The rate limits and the life of a login follow the fixed clock, while the age
 * and expiry of a code are changed by updating sms_codes directly. A code has to be requested
 * before sms.lastCode can supply it to the next call.
 */
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../../app.ts'
import { issueToken } from '../../core/auth.ts'
import { fixedClock } from '../../core/clock.ts'
import { DEFAULT_LIMITS } from '../../core/limits.ts'
import { memorySmsSender } from '../../core/sms.ts'
import { SEED } from '../../db/seed/ids.ts'
import { demoPassword } from '../../env.ts'
import { TEST_NOW, callApi, testServer } from '../../testing.ts'

/**
 * No seeded account holds this number, so the first SMS login with it registers one and a reset
 * code for it goes nowhere.
 */
const NEW_MOBILE = '13912345678'

/**
 * Each call builds a separate server, so codes, limits and accounts changed in one test do not
 * reach the next. Tests that need other limits, a failing sender or a shorter login pass them as
 * options.
 */
function shop(options: ServerOptions = {}) {
  const sms = memorySmsSender()
  const clock = fixedClock(TEST_NOW)
  // The options are spread last, so a smsSender or clock given there replaces the one made above.
  // The returned sms and clock are then not the ones the server uses.
  const { app, db } = testServer({ smsSender: sms, clock, ...options })
  const post = <T = unknown>(route: string, params: Record<string, string>, token?: string, from?: string) =>
    callApi<T>(app, route, { method: 'POST', params, token, from })
  /** Lets the next code go out at once, as if the minute had passed. */
  const waitMinute = () => db.prepare('UPDATE sms_codes SET created_at = created_at - 61').run()
  // The rows are aged by 61 seconds, just past the minute between two codes. The fixed clock stays
  // where it is, so the hourly and per-client counts are not released by this; tests about those
  // also call clock.advance.
  return { app, db, sms, clock, post, waitMinute }
}

/**
 * smsLogin adds is_new to the common login answer: 1 when the call registered the number, 0 when
 * an account already held it.
 */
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
    // The quotes make this look for a text column that is exactly the code. The bare six digits
    // could also turn up by chance inside a hash, a time or the mobile.
    expect(stored).not.toContain(`"${code}"`)
    // The type differs from the first request on purpose: the minute is counted per mobile, not
    // per purpose.
    expect(await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'reset' })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    waitMinute()
    expect((await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })).code).toBe(1)
    expect(sms.sent).toHaveLength(2)
  })

  // The first number has eleven digits and still fails MOBILE_PATTERN, so length alone is not
  // enough. The second case has a good number and a type that is not a key of PURPOSES.
  it.each([
    [{ mobile: '12345678901', type: 'login' }, '请输入正确的手机号'],
    [{ mobile: NEW_MOBILE, type: 'other' }, '参数 type 不正确'],
  ])('refuses %j with "%s" and sends nothing', async (params, msg) => {
    const { sms, post } = shop()
    expect(await post('user.userweb/sendCode', params)).toMatchObject({ code: 0, msg })
    expect(sms.sent).toEqual([])
  })

  it('answers a reset code for a number without an account as for any other, and sends it nowhere', async () => {
    const { sms, post } = shop()
    const ask = (mobile: string) => post('user.userweb/sendCode', { mobile, type: 'reset' })
    // Asking twice for each number checks that the unknown one is held to the minute as well. If
    // undelivered codes were not recorded, its second answer would differ from the registered
    // number's and show that it has no account.
    const answers = [await ask(SEED.mobiles.demo), await ask(NEW_MOBILE), await ask(SEED.mobiles.demo), await ask(NEW_MOBILE)]
    expect(answers.map((a) => a.msg)).toEqual(['验证码已发送', '验证码已发送', '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'])
    expect(sms.sent.map((m) => m.mobile)).toEqual([SEED.mobiles.demo])
  })

  it('sends a binding code only to a logged-in account', async () => {
    const { db, sms, post } = shop()
    // Leaving out the type means binding. The action's login is optional, so both a missing and an
    // unknown token reach the handler, which picks the message by whether a token was sent.
    expect(await post('user.userweb/sendCode', { mobile: NEW_MOBILE })).toMatchObject({ code: -1, msg: '请先登录' })
    expect(await post('user.userweb/sendCode', { mobile: NEW_MOBILE }, 'not-a-token')).toMatchObject({ code: -1, msg: '登录已失效，请重新登录' })
    // This succeeds straight after two refusals for the same number because the login check comes
    // before sendSmsCode, so a refused request does not start the minute.
    expect((await post('user.userweb/sendCode', { mobile: NEW_MOBILE }, issueToken(db, SEED.account.users.unbound))).code).toBe(1)
    expect(sms.sent).toEqual([{ mobile: NEW_MOBILE, code: expect.any(String), purpose: 'bind' }])
  })
})

describe('user.userweb/smsLogin', () => {
  it('registers an unknown number once, with the inviter, and logs it in again later', async () => {
    const { app, db, sms, post, waitMinute } = shop()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    // The invite code is in lower case because smsLogin upper-cases it before looking up the
    // inviter; the check on inviter_id below depends on that.
    const first = await post<Login>('user.userweb/smsLogin', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '', invite_code: 'tamv01' })
    expect(first.code).toBe(1)
    expect(first.data.is_new).toBe(1)
    expect(first.data.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect(db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(first.data.user_id)).toBe(SEED.users.demo)
    const centre = await callApi<{ userInfo: { user_id: number } }>(app, 'user.index/center', { token: first.data.token })
    expect(centre.data.userInfo.user_id).toBe(first.data.user_id)

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    // A different invite code is sent to show that it is ignored: a known number returns before
    // the inviter is looked up, so inviter_id stays as the registration set it.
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
    // A spent code gets the same message as an expired one or one that was not requested.
    expect(await login(good)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    // The expiry is compared with the database's own time, so it is moved into the past here
    // instead of advancing the fixed clock.
    db.prepare('UPDATE sms_codes SET expires_at = unixepoch() - 1').run()
    expect(await login(sms.lastCode(NEW_MOBILE) ?? '')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    const right = sms.lastCode(NEW_MOBILE) ?? ''
    // Picks a code sure to differ from the one sent, which could itself be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await login(wrong)).msg)
    // The fifth wrong try already gets the final message. After it the code is dead, so even the
    // right digits are refused below.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await login(right)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('does not take a code sent for another purpose', async () => {
    const { sms, post } = shop()
    // The seeded number is needed here: a reset code is delivered only to a number with an
    // account. With an unknown number lastCode would be empty, and the login would fail on the
    // code's format instead of its purpose.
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
    // No account has this number, yet the answer equals the one for a wrong password, so the
    // message does not show who is registered.
    expect(await post('user.userweb/login', { mobile: '13999999999', password: 'whatever1' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  // The cases are, in order: empty, a space, six characters, no digit, no letter, and 21
  // characters, one more than the limit of 20.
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
    // The same code still works because resetPassword checks the password before it calls
    // spendSmsCode. With those steps swapped, a mistyped password would cost the user a code and a
    // minute's wait.
    expect((await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: good, repassword: good })).code).toBe(1)
  })

  it('sets the new password, after which only it logs in', async () => {
    const { sms, post } = shop()
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.demo, type: 'reset' })
    const code = sms.lastCode(SEED.mobiles.demo) ?? ''
    // The mismatch is also found before the code is spent, which is why the next call can use the
    // same code.
    expect(await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: 'newpass123', repassword: 'newpass124' })).toMatchObject({
      msg: '两次密码输入不一致',
    })
    expect((await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: 'newpass123', repassword: 'newpass123' })).code).toBe(1)
    expect((await post('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })).code).toBe(0)
    expect((await post('user.userweb/login', { mobile: SEED.mobiles.demo, password: 'newpass123' })).code).toBe(1)
  })
})

describe('user.userweb/bindMobile', () => {
  it('binds a free number to the logged-in account and refuses one held by another', async () => {
    const { app, db, sms, post, waitMinute } = shop()
    const token = issueToken(db, SEED.account.users.unbound)
    // The number belongs to another account, but without a valid code the answer speaks only of
    // the code. The holder is named as the reason further down, once the right code has been
    // given.
    expect(await post('user.userweb/bindMobile', { mobile: SEED.mobiles.plain, code: '123456' }, token)).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.plain }, token)
    expect(await post('user.userweb/bindMobile', { mobile: SEED.mobiles.plain, code: sms.lastCode(SEED.mobiles.plain) ?? '' }, token)).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他账号',
    })
    // bindMobile has its own check for an empty code and its own message, where smsLogin and
    // resetPassword ask for six digits.
    expect(await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: '' }, token)).toMatchObject({ msg: '验证码不能为空！' })
    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE }, token)
    expect((await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '' }, token)).code).toBe(1)
    const { data } = await callApi<{ userInfo: { mobile: string } }>(app, 'user.index/setting', { token })
    expect(data.userInfo.mobile).toBe(NEW_MOBILE)
    // Without a token the action's required login refuses the call, so the made-up code plays no
    // part.
    expect((await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: '123456' })).code).toBe(-1)
  })
})

describe('refusals that tell nothing about a number', () => {
  // The second case matters because an unknown number's code is recorded though not delivered:
  // both numbers then have a code to get wrong. Without that record the unknown one would answer
  // that its code had lapsed.
  it.each([
    ['without a code asked for', false, '验证码已失效，请重新获取'],
    ['with a code asked for', true, '验证码错误'],
  ])('refuses a reset %s alike for a registered and an unknown number', async (_case, asked, msg) => {
    const { post } = shop()
    // The new password is valid and repeated correctly, so the request gets as far as spendSmsCode
    // and the answer comes from the code check.
    const reset = async (mobile: string) => {
      if (asked) await post('user.userweb/sendCode', { mobile, type: 'reset' })
      return post('user.userweb/resetPassword', { mobile, code: '000000', password: 'newpass123', repassword: 'newpass123' })
    }
    // A sent code of 000000 is one in a million; the registered number's answer would then be a success.
    expect([await reset(SEED.mobiles.demo), await reset(NEW_MOBILE)]).toEqual([
      { code: 0, msg, data: null },
      { code: 0, msg, data: null },
    ])
  })
})

describe('limits on guessing and sending', () => {
  // The from argument sets the client address; without it the calls of a test share one default
  // address.
  const login = (post: ReturnType<typeof shop>['post'], mobile: string, password: string, from?: string) =>
    post('user.userweb/login', { mobile, password }, undefined, from)

  it('locks a number for a while after five failed logins, even to the right password, and lets it in after', async () => {
    const { clock, post } = shop()
    for (let i = 0; i < 5; i++) expect((await login(post, SEED.mobiles.demo, 'wrong-pass1')).msg).toBe('手机号或密码错误')
    expect(await login(post, SEED.mobiles.demo, demoPassword())).toEqual({ code: 0, msg: '登录失败次数过多，请15分钟后再试', data: null })
    // Another number logs in from the same client at the same moment, so the lock is on the number
    // and not on the address.
    expect((await login(post, SEED.mobiles.plain, demoPassword())).code).toBe(1)
    clock.advance(10 * 60)
    // The window is 15 minutes from the failures, so 15 - 10 = 5 remain. The refused tries in
    // between do not extend it: five minutes later the login succeeds.
    expect((await login(post, SEED.mobiles.demo, demoPassword())).msg).toBe('登录失败次数过多，请5分钟后再试')
    clock.advance(5 * 60)
    expect((await login(post, SEED.mobiles.demo, demoPassword())).code).toBe(1)
  })

  // The guard takes an attempt before the account is looked up, and login gives it back only after
  // the password matched. An unknown number therefore locks after five tries, just like a
  // registered one.
  it('counts an unknown number and a successful login as a guess would: the first fails, the second is given back', async () => {
    const { post } = shop()
    for (let i = 0; i < 3; i++) await login(post, SEED.mobiles.demo, demoPassword())
    for (let i = 0; i < 5; i++) await login(post, NEW_MOBILE, 'whatever1')
    expect((await login(post, SEED.mobiles.demo, demoPassword())).code).toBe(1)
    expect((await login(post, NEW_MOBILE, 'whatever1')).msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('locks a client address after its failed logins over any numbers, and no other client', async () => {
    // The per-client limit is lowered to 3 so that the loop can reach it with one failure per
    // number, well below the five that lock a single number.
    const { post } = shop({ limits: { ...DEFAULT_LIMITS, passwordPerClient: { max: 3, seconds: 15 * 60 } } })
    for (let i = 0; i < 3; i++) await login(post, `1390000${String(i).padStart(4, '0')}`, 'whatever1', '203.0.113.7')
    // The seeded number has no failures of its own, so this refusal can only come from the
    // address; the same login from another address succeeds.
    expect((await login(post, SEED.mobiles.demo, demoPassword(), '203.0.113.7')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(post, SEED.mobiles.demo, demoPassword(), '198.51.100.1')).code).toBe(1)
  })

  it('locks SMS-code login of a number after ten wrong codes, the right one included, until the window ends', async () => {
    const { clock, sms, post, waitMinute } = shop()
    const smsLogin = (code: string) => post('user.userweb/smsLogin', { mobile: NEW_MOBILE, code })
    // A code dies after five wrong tries, so ten failures for one number take two codes: 2 × 5 =
    // 10. The third code, sent below, is untouched when its right digits are refused.
    for (let round = 0; round < 2; round++) {
      waitMinute()
      await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
      for (let i = 0; i < 5; i++) await smsLogin(sms.lastCode(NEW_MOBILE) === '000000' ? '111111' : '000000')
    }
    waitMinute()
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })
    expect(await smsLogin(sms.lastCode(NEW_MOBILE) ?? '')).toEqual({ code: 0, msg: '验证码错误次数过多，请15分钟后再试', data: null })
    clock.advance(15 * 60)
    // The refused try did not spend the code, so it works once the window has ended. Advancing the
    // fixed clock by 15 minutes does not expire it either, as its expiry is kept in database time.
    expect((await smsLogin(sms.lastCode(NEW_MOBILE) ?? '')).code).toBe(1)
  })

  it('sends a number at most five codes an hour, beside the one a minute', async () => {
    const { clock, sms, post, waitMinute } = shop()
    const answers = []
    // Both waits are needed: waitMinute clears the minute between codes, and clock.advance moves
    // the hourly window. Five codes go out at minutes 0 to 4, and the sixth request comes at
    // minute 5, leaving 60 - 5 = 55 minutes.
    for (let i = 0; i < 6; i++) {
      waitMinute()
      answers.push((await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })).msg)
      clock.advance(60)
    }
    expect(answers).toEqual([...Array(5).fill('验证码已发送'), '该手机号获取验证码次数过多，请55分钟后再试'])
    expect(sms.sent).toHaveLength(5)
  })

  it('sends one client at most ten codes a minute, and refuses the eleventh without using up its number', async () => {
    const { sms, post } = shop()
    // Each index gives another number, such as 13900000010 for 10, so the one-a-minute rule per
    // number does not interfere with the client's count.
    const send = (i: number, from: string) => post('user.userweb/sendCode', { mobile: `1390000${String(i).padStart(4, '0')}`, type: 'login' }, undefined, from)
    for (let i = 0; i < 10; i++) expect((await send(i, '203.0.113.7')).code).toBe(1)
    expect(await send(10, '203.0.113.7')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null })
    // The number just refused gets its code at once through another client. Had the refusal
    // counted against the number, its own minute would block this request.
    expect((await send(10, '198.51.100.1')).code).toBe(1)
    expect(sms.sent).toHaveLength(11)
  })

  it('sends at most the total a minute from every client together', async () => {
    const { clock, sms, post } = shop({ limits: { ...DEFAULT_LIMITS, smsTotal: { max: 3, seconds: 60 } } })
    // Number and address both change with the index, which leaves the shared total as the one
    // limit that can be reached.
    const send = (i: number) => post('user.userweb/sendCode', { mobile: `1390000${String(i).padStart(4, '0')}`, type: 'login' }, undefined, `198.51.100.${i}`)
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await send(i)).msg)
    clock.advance(60)
    answers.push((await send(4)).msg)
    // Three codes fill the total, the fourth request is refused, and a minute later the next one
    // passes, so 3 + 1 = 4 messages are sent.
    expect(answers).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '短信发送繁忙，请稍后再试', '验证码已发送'])
    expect(sms.sent).toHaveLength(4)
  })

  it('gives an undelivered code back to its number', async () => {
    const { post } = shop({ smsSender: { name: 'down', send: () => Promise.reject(new Error('gateway down')) } })
    const answers = []
    // Six requests without a wait would break both the one-a-minute and the five-an-hour rule if
    // failed deliveries counted. The set holds a single message, so not one of the six was refused
    // by a limit.
    for (let i = 0; i < 6; i++) answers.push((await post('user.userweb/sendCode', { mobile: NEW_MOBILE, type: 'login' })).msg)
    expect(new Set(answers)).toEqual(new Set(['验证码发送失败，请稍后再试']))
  })
})

describe('the life of a login', () => {
  // Reduces a call that needs a login to its envelope code: 1 while the token is good, -1 once it
  // has ended.
  const centre = (app: ReturnType<typeof shop>['app'], token: string) => callApi(app, 'user.index/setting', { token }).then((a) => a.code)

  it('lasts the configured days after its last use', async () => {
    const { app, clock, post } = shop({ tokenDays: 2 })
    const { data } = await post<Login>('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })
    // Each successful check is itself a use that renews the token. It is good at day 1.5 and,
    // thanks to that use, at day 3; at day 5, exactly two days after the last use, it has ended,
    // so the limit itself no longer counts as valid.
    clock.advance(1.5 * 86_400)
    expect(await centre(app, data.token)).toBe(1)
    clock.advance(1.5 * 86_400)
    expect(await centre(app, data.token)).toBe(1)
    clock.advance(2 * 86_400)
    expect(await callApi(app, 'user.index/setting', { token: data.token })).toMatchObject({ code: -1, msg: '登录已失效，请重新登录' })
  })

  it('ends every login of the account when its password is reset', async () => {
    const { app, sms, post } = shop()
    const first = (await post<Login>('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })).data.token
    const second = (await post<Login>('user.userweb/login', { mobile: SEED.mobiles.demo, password: demoPassword() })).data.token
    // A login of another account serves as the control: the reset must end the two tokens of the
    // demo account and leave this one alone.
    const plain = (await post<Login>('user.userweb/login', { mobile: SEED.mobiles.plain, password: demoPassword() })).data.token
    await post('user.userweb/sendCode', { mobile: SEED.mobiles.demo, type: 'reset' })
    const code = sms.lastCode(SEED.mobiles.demo) ?? ''
    expect((await post('user.userweb/resetPassword', { mobile: SEED.mobiles.demo, code, password: 'newpass123', repassword: 'newpass123' })).code).toBe(1)
    expect([await centre(app, first), await centre(app, second), await centre(app, plain)]).toEqual([-1, -1, 1])
  })

  it('ends the other logins of the account when its number changes, and keeps the one that changed it', async () => {
    const { app, db, sms, post } = shop()
    // Two tokens are issued for one account, so that the one making the change can be told from
    // the other. bindMobile passes its own token to revokeUserTokens as the one to keep.
    const [changing, other] = [issueToken(db, SEED.users.demo), issueToken(db, SEED.users.demo)]
    await post('user.userweb/sendCode', { mobile: NEW_MOBILE }, changing)
    expect((await post('user.userweb/bindMobile', { mobile: NEW_MOBILE, code: sms.lastCode(NEW_MOBILE) ?? '' }, changing)).code).toBe(1)
    expect([await centre(app, changing), await centre(app, other)]).toEqual([1, -1])
  })

  it('ends every login of a deleted account', async () => {
    const { app, db, post } = shop()
    const [deleting, other] = [issueToken(db, SEED.users.plain), issueToken(db, SEED.users.plain)]
    expect((await post('user.user/deleteAccount', {}, deleting)).code).toBe(1)
    // Unlike a change of number, deletion spares no token, not even the one that asked for it.
    expect([await centre(app, deleting), await centre(app, other)]).toEqual([-1, -1])
  })
})
