/*
 * Exercises the invitation routes and the rewards behind them against a test server. Each test
 * builds its own shop, so points and rewards left by one test never reach another. Most tests go
 * in through the API as the seeded demo user, who is the inviter, and then read the database to
 * see what was recorded or paid. The reward rules are checked twice over: through real orders that
 * are bought, shipped and received, and by calling the domain function directly with chosen order
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { memorySmsSender } from '../../core/sms.ts'
import { createUser } from '../../core/users.ts'
import { SEED } from '../../db/seed/ids.ts'
import { STORE_NAME, payFirstOrderReward } from '../../domain/invitations.ts'
import { invitePoster } from '../../domain/poster.ts'
import { GOODS, orderShop } from '../../testing-orders.ts'
import { callApi, testServer } from '../../testing.ts'

const demo = SEED.users.demo
const L = SEED.loyalty

/**
 * Builds a server whose text messages stay in memory, so a test can read back the code that was
 * sent. The helpers share that one database and act as the demo user unless told otherwise.
 */
function shop() {
  const sms = memorySmsSender()
  const server = testServer({ smsSender: sms })
  const token = issueToken(server.db, demo)
  // Only an omitted token falls back to the demo user's; an empty string is passed on as it is,
  // which is how the tests below make a request without a login.
  const get = <T>(route: string, params: Record<string, string> = {}, t = token) => callApi<T>(server.app, route, { token: t, params })
  const points = (userId: number) => server.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId)
  /** Registers (or logs in) a mobile by SMS code with an invitation code. */
  const register = async (mobile: string, inviteCode: string) => {
    // Follows the same two steps as a real client: ask for a code, then log in with it. The same
    // call registers an unknown mobile and logs in a known one, and `is_new` tells the two apart.
    await callApi(server.app, 'user.userweb/sendCode', { method: 'POST', params: { mobile, type: 'login' } })
    // Moves the stored codes 61 seconds into the past, so that a second request for the same
    // mobile within one test comes more than a minute after the first.
    server.db.prepare('UPDATE sms_codes SET created_at = created_at - 61').run()
    return callApi<{ user_id: number; is_new: number }>(server.app, 'user.userweb/smsLogin', {
      method: 'POST',
      params: { mobile, code: sms.lastCode(mobile) ?? '', invite_code: inviteCode },
    })
  }
  return { ...server, token, get, points, register }
}

/**
 * The fields of a listed invitee that the tests read; `first_order_points` is null until that
 * reward has been paid.
 */
interface Invitee {
  nickName: string
  register_points: number
  first_order_points: number | null
}

describe('user.invite/index and lists', () => {
  it('answers the terms, the figures, the code and the registration link', async () => {
    const { get } = shop()
    const { data } = await get<Record<string, unknown>>('user.invite/index')
    // The 200 points are the sum of what the two seeded invitees brought in: 50 + 50 for
    // registering and 100 for the one first order.
    expect(data).toEqual({
      setting: expect.objectContaining({ is_open: 1, register_points: 50, first_order_points: 100, rule_desc: expect.stringContaining('50 积分') }),
      invite_num: 2,
      invite_points: 200,
      invite_code: SEED.inviteCodes.demo,
      share_url: `http://localhost:80/h5/#/pages/user/invite/register?invite_code=${SEED.inviteCodes.demo}`,
    })
  })

  it('lists the invitees newest first, the first-order reward empty until it is paid', async () => {
    const { get } = shop()
    const { data } = await get<{ list: { data: Invitee[] } }>('user.invite/lists', { page: '1', list_rows: '15' })
    expect(data.list.data.map((r) => [r.nickName, r.register_points, r.first_order_points])).toEqual([
      ['阿木', 50, null],
      ['小橙', 50, 100],
    ])
  })

  it('need a login', async () => {
    const { get } = shop()
    // Code -1 is the answer for a missing login, as opposed to 0 for a refused request.
    expect(await get('user.invite/index', {}, '')).toMatchObject({ code: -1 })
    expect(await get('user.invite/lists', {}, '')).toMatchObject({ code: -1 })
    expect(await get('user.invite/poster', {}, '')).toMatchObject({ code: -1 })
  })
})

describe('user.invite/poster', () => {
  it('answers the address of a poster drawn with the inviter and a QR code of the link', async () => {
    const { app, get } = shop()
    const { data } = await get<{ qrcode: string }>('user.invite/poster')
    expect(data.qrcode).toBe(`http://localhost:80/poster/invite/${SEED.inviteCodes.demo}.png`)
    // The answer is an absolute address, while the injected request needs just its path, so the
    // host is cut off. This proves that the address handed out is one the server really serves.
    const poster = await app.inject(new URL(data.qrcode).pathname)
    expect(poster.headers['content-type']).toBe('image/png')
    // Draws the poster as SVG text, because the inviter's name and the embedded QR image cannot be
    // looked for in the PNG.
    const svg = await invitePoster({ inviterName: '塔米小助手', link: 'http://localhost/h5/', storeName: STORE_NAME })
    expect(svg).toContain('塔米小助手 邀请你加入')
    expect(svg).toMatch(/href="data:image\/svg\+xml;base64,/)
    expect((await app.inject('/poster/invite/ZZZZZZ.png')).statusCode).toBe(404)
  })
})

describe('user.invite/inviter', () => {
  // The lower-case code shows that letter case does not matter. The unknown one has six
  // characters, the most the route accepts, so it gets past the length check and tests the lookup
  // itself.
  it.each([
    [SEED.inviteCodes.demo.toLowerCase(), { nickName: '塔米小助手' }],
    ['NOSUCH', null],
  ])('%s → %j', async (code, inviter) => {
    const { get } = shop()
    const { data } = await get<{ inviter: unknown; storeName: string }>('user.invite/inviter', { invite_code: code }, '')
    // For the unknown code `inviter` is null and the expression stays null, so the answer must be
    // exactly null; otherwise a partial match on the nickname is enough.
    expect(data.inviter).toEqual(inviter && expect.objectContaining(inviter))
    expect(data.storeName).toBe('Tamvera商城')
  })
})

describe('registering with an invitation code', () => {
  it('records the inviter and pays the registration reward once; logging in again pays nothing', async () => {
    const { db, get, points, register } = shop()
    const first = await register('13912340001', SEED.inviteCodes.demo)
    expect(first.data.is_new).toBe(1)
    // The demo user starts with 2000 points, so one registration reward of 50 gives 2050.
    expect(points(demo)).toBe(2050)
    expect(await register('13912340001', SEED.inviteCodes.demo)).toMatchObject({ data: { is_new: 0 } })
    // Logs in with another user's code; the checks below show that neither the points nor the
    // recorded inviter change.
    expect(await register('13912340001', SEED.inviteCodes.plain)).toMatchObject({ data: { is_new: 0 } })
    expect(points(demo)).toBe(2050)
    expect(db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(first.data.user_id)).toBe(demo)
    const { data } = await get<{ list: { data: Invitee[] } }>('user.invite/lists')
    // The generated nickname ends in the last four digits of the mobile, 0001.
    expect(data.list.data[0]).toMatchObject({ nickName: 'Tamvera用户0001', register_points: 50, first_order_points: null })
    expect(db.prepare('SELECT description FROM points_moves WHERE user_id = ? ORDER BY move_id DESC LIMIT 1').pluck().get(demo)).toBe('邀请好友注册奖励')
  })

  it('records the inviter but pays nothing while the activity is closed', async () => {
    const { db, points, register } = shop()
    db.prepare("UPDATE settings SET value = json_set(value, '$.is_open', 0) WHERE key = 'invite'").run()
    const { data } = await register('13912340002', SEED.inviteCodes.demo)
    expect(points(demo)).toBe(2000)
    // A missing row would give undefined, so 0 proves that a reward row is written even when the
    // closed activity pays nothing.
    expect(db.prepare('SELECT points FROM invite_rewards WHERE invitee_id = ?').pluck().get(data.user_id)).toBe(0)
  })

  it('never changes an inviter once recorded, nor makes users their own', () => {
    const { db } = shop()
    // These statements bypass the application, so it is the database itself that must refuse them.
    // The second one shows that an inviter cannot be added later either, to a user who has none.
    expect(() => db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(SEED.users.plain, L.invitees.ordered)).toThrow('the inviter is fixed')
    expect(() => db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(demo, SEED.users.plain)).toThrow('the inviter is fixed')
    // The id is given explicitly so that the new row can name itself as its inviter.
    expect(() => db.prepare("INSERT INTO users (id, nickname, invite_code, inviter_id) VALUES (990, '', 'SELF01', 990)").run()).toThrow(
      'cannot invite themselves',
    )
  })
})

describe('the first-order reward', () => {
  it('is paid when an invited friend receives a first order, not for the second', async () => {
    const { db, buy, pay, call, tokens, user } = orderShop()
    const friend = createUser(db, { mobile: '13912340009', nickname: '小新', inviter_id: demo, balance_cents: 100_000 })
    db.prepare(
      `INSERT INTO user_addresses (address_id, user_id, name, phone, province_id, city_id, region_id, detail)
        VALUES (901, ?, '小新', '13912340009', 330000, 330100, 330106, '文三路 2 号')`,
    ).run(friend)
    db.prepare('INSERT INTO user_default_address (user_id, address_id) VALUES (?, 901)').run(friend)
    const token = issueToken(db, friend)
    // Read after the friend was created, so the difference at the end comes from the orders alone.
    const before = user(demo).points
    for (const _ of [1, 2]) {
      const id = await buy(token, GOODS.beef)
      await pay(token, id)
      // The beef belongs to the food merchant, so that merchant's token has to ship it before the
      // friend can confirm receipt.
      await call('supplier.order/delivery', tokens.food, { order_id: String(id), express_id: String(SEED.orders.express.sf), express_no: 'SF9' }, 'POST')
      expect(await call('user.order/receipt', token, { order_id: String(id) }, 'POST')).toMatchObject({ code: 1 })
    }
    // Both orders were received, yet the inviter gains 100 and not 200.
    expect(user(demo).points).toBe(before + 100)
    expect(db.prepare('SELECT COUNT(*) FROM invite_rewards WHERE invitee_id = ? AND kind = 20').pluck().get(friend)).toBe(1)
  })

  it('is paid once, on the first order received, to the inviter', () => {
    const { db, points } = shop()
    payFirstOrderReward(db, { inviteeId: L.invitees.waiting, orderId: 41, now: 1_800_000_000 })
    // The second call names a later order; the stored row must still point at order 41, and the
    // points stay at 2000 + 100.
    payFirstOrderReward(db, { inviteeId: L.invitees.waiting, orderId: 42, now: 1_800_000_100 })
    expect(points(demo)).toBe(2100)
    expect(db.prepare('SELECT points, order_id FROM invite_rewards WHERE invitee_id = ? AND kind = 20').get(L.invitees.waiting)).toEqual({
      points: 100,
      order_id: 41,
    })
  })

  it('pays nothing for a shopper nobody invited', () => {
    const { db } = shop()
    payFirstOrderReward(db, { inviteeId: SEED.users.plain, orderId: 43, now: 1_800_000_000 })
    expect(db.prepare('SELECT COUNT(*) FROM invite_rewards WHERE invitee_id = ?').pluck().get(SEED.users.plain)).toBe(0)
  })
})
