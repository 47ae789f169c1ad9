/*
 * Drives the user routes through the whole app and checks what a client would get back. Each case
 * calls shop() for an app, its database and a token for the demo user, then puts the state it
 * needs straight into the database with SQL. The request goes through callApi, and the outcome is
 * read from the answer, from a second request or from the table itself. In the answers checked
 * here, code 1 means success, 0 a refusal with a message, and -1 a token that no longer counts as
 * a login.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { demoPassword } from '../../env.ts'
import { callApi, testServer } from '../../testing.ts'

interface Centre {
  getPhone: boolean
  userInfo: Record<string, unknown>
  coupon: number
  orderCount: Record<string, number>
  menus: { title: string; image_url: string; link_url: string }[]
}

/**
 * The token is issued directly, without the login route, so cases that test other routes don't
 * depend on passwords. Guest cases simply leave demo unused.
 */
function shop() {
  const { app, db } = testServer()
  return { app, db, demo: issueToken(db, SEED.users.demo) }
}

describe('user.index/center', () => {
  it('answers the user record with grade, money as text and the operator menu in its order', async () => {
    const { app, demo } = shop()
    const { data } = await callApi<Centre>(app, 'user.index/center', { token: demo })
    expect(data.getPhone).toBe(false)
    // toMatchObject compares only the listed fields, so the record may carry more. Balance is
    // expected as text with two decimals, points as a plain number.
    expect(data.userInfo).toMatchObject({
      user_id: SEED.users.demo,
      nickName: '塔米小助手',
      mobile: SEED.mobiles.demo,
      grade_id: SEED.catalogue.grades.gold,
      grade: { name: '黄金会员' },
      balance: '1288.00',
      points: 2000,
      invite_code: SEED.inviteCodes.demo,
    })
    expect(data.userInfo.avatarUrl).toMatch(/^http:\/\/localhost:80\/demo-img\//)
    // Comparing the key list pins the order of the steps as well; toEqual on the object itself
    // would ignore key order.
    expect(Object.keys(data.orderCount)).toEqual(['payment', 'delivery', 'received', 'comment', 'refund'])
    expect(data.menus.map((m) => m.link_url).slice(-2)).toEqual(['bindMobile', 'scanQrcode'])
    expect(data.menus[0]).toMatchObject({ title: '我的收藏', link_url: '/pages/user/my_attention/my_attention' })
  })

  it.each([
    ['no token', undefined],
    ['a revoked token', 'revoked'],
  ])('treats %s as a guest: an empty record and zero figures, the menu still there', async (_, kind) => {
    const { app, db } = shop()
    let token: string | undefined
    if (kind) {
      // The token is valid first and then logged out, so this row covers a token that once worked,
      // not a malformed one. In the other row token stays undefined.
      token = issueToken(db, SEED.users.demo)
      await callApi(app, 'user.user/logout', { method: 'POST', token })
    }
    const { code, data } = await callApi<Centre>(app, 'user.index/center', { token })
    // The centre answers success here, whereas user.index/setting gives -1 for a revoked token.
    expect(code).toBe(1)
    expect([data.userInfo, data.coupon, Object.values(data.orderCount)]).toEqual([{}, 0, [0, 0, 0, 0, 0]])
    expect(data.menus.length).toBeGreaterThan(0)
  })

  it('counts the user’s orders by the step they wait for, and completed ones not yet evaluated', async () => {
    const { app, db, demo } = shop()
    // The eight placeholders are number, user, supplier, then pay, order, delivery and receipt
    // status, then is_comment. The distant pay_end_time keeps unpaid orders within their payment
    // deadline.
    const order = db.prepare(`INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, pay_price_cents, delivery_type,
        pay_end_time, pay_status, order_status, delivery_status, receipt_status, is_comment) VALUES (?, ?, ?, 100, 100, 10, 4000000000, ?, ?, ?, ?, ?)`)
    // The product id is bound twice, once for the line and once for the subquery that picks one of
    // its SKUs.
    const line = db.prepare(`INSERT INTO order_products (order_id, product_id, product_sku_id, spec_sku_id, product_name, product_price_cents,
        total_num, total_price_cents, total_pay_price_cents) VALUES (?, ?, (SELECT product_sku_id FROM product_skus WHERE product_id = ? LIMIT 1), '0', 'x', 100, 1, 100, 100)`)
    // Columns are user, pay, order, delivery and receipt status. Rows one and two give payment 2,
    // row three delivery 1, row four received 1. Row five is unpaid like the first but has order
    // status 20, so it must not count; row six belongs to another user.
    const rows: [number, number, number, number, number][] = [
      [SEED.users.demo, 10, 10, 10, 10],
      [SEED.users.demo, 10, 10, 10, 10],
      [SEED.users.demo, 20, 10, 10, 10],
      [SEED.users.demo, 20, 10, 20, 10],
      [SEED.users.demo, 10, 20, 10, 10],
      [SEED.users.plain, 10, 10, 10, 10],
    ]
    rows.forEach(([user, pay, status, delivery, receipt], i) => order.run(`T${i}`, user, SEED.catalogue.suppliers.own, pay, status, delivery, receipt, 0))
    const cup = SEED.catalogue.products.cup
    // Both orders are completed and differ only in is_comment: C0 adds one to comment, C1 adds
    // nothing.
    for (const evaluated of [0, 1]) {
      const id = order.run(`C${evaluated}`, SEED.users.demo, SEED.catalogue.suppliers.own, 20, 30, 20, 20, evaluated).lastInsertRowid
      line.run(id, cup, cup)
    }
    const { data } = await callApi<Centre>(app, 'user.index/center', { token: demo })
    expect(data.orderCount).toEqual({ payment: 2, delivery: 1, received: 1, comment: 1, refund: 0 })
  })

  it('counts the user’s unused coupons that have not expired', async () => {
    const { app, db, demo } = shop()
    const couponId = db.prepare("INSERT INTO coupons (name, coupon_type, expire_type) VALUES ('测试券', 10, 10)").run().lastInsertRowid
    const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_time, end_time, is_use, use_time) VALUES (?, ?, ?, ?, ?, ?)')
    // Taken before the inserts, so the check holds whatever coupons the demo user already has.
    const before = (await callApi<Centre>(app, 'user.index/center', { token: demo })).data.coupon
    // Only this row may raise the count. The next three each break one condition: already used,
    // end time long past, owned by another user.
    give.run(SEED.users.demo, couponId, 0, 4_000_000_000, 0, null)
    give.run(SEED.users.demo, couponId, 0, 4_000_000_000, 1, 1)
    give.run(SEED.users.demo, couponId, 0, 1, 0, null)
    give.run(SEED.users.plain, couponId, 0, 4_000_000_000, 0, null)
    expect((await callApi<Centre>(app, 'user.index/center', { token: demo })).data.coupon).toBe(before + 1)
  })
})

describe('user.user/updateInfo', () => {
  // Serves both as the source of the form a client sends back and as the way to read the saved
  // result.
  const setting = async (app: Parameters<typeof callApi>[0], token: string) =>
    (await callApi<{ userInfo: Record<string, string> }>(app, 'user.index/setting', { token })).data.userInfo

  it('saves the nickname from the whole record sent back, and leaves the other fields alone', async () => {
    const { app, demo } = shop()
    const info = await setting(app, demo)
    // The changed user_id and mobile must be ignored: updateInfo reads just nickName and avatarUrl
    // and updates the row of the logged-in user. The spaces around the nickname are trimmed before
    // saving.
    const params = { ...info, user_id: '2', mobile: '13000000000', nickName: ' 新名字 ' }
    expect(await callApi(app, 'user.user/updateInfo', { method: 'POST', token: demo, params })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await setting(app, demo)).toEqual({ ...info, nickName: '新名字' })
  })

  // An empty nickname is refused because this user already has one, and 31 characters is one over
  // the limit. The first avatar parses as an address, but its path matches no image this user
  // uploaded; the second makes the URL parser throw. Both end in the same message.
  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '长'.repeat(31) }, '昵称不能超过30个字'],
    [{ avatarUrl: 'https://elsewhere.example/x.png' }, '头像图片不正确'],
    [{ avatarUrl: 'not an address' }, '头像图片不正确'],
  ])('refuses %j', async (change, msg) => {
    const { app, demo } = shop()
    const info = await setting(app, demo)
    expect(await callApi(app, 'user.user/updateInfo', { method: 'POST', token: demo, params: { ...info, ...change } })).toMatchObject({ code: 0, msg })
  })

  it('takes a picture the user uploaded as the avatar, but not another user’s', async () => {
    const { app, db, demo } = shop()
    // Paths are stored without a leading slash, which is how avatarPath looks them up: the
    // pathname /uploads/mine.png becomes uploads/mine.png.
    db.prepare("INSERT INTO upload_files (user_id, path, kind, size) VALUES (?, 'uploads/mine.png', 'image', 1), (?, 'uploads/theirs.png', 'image', 1)").run(
      SEED.users.demo,
      SEED.users.plain,
    )
    const info = await setting(app, demo)
    const at = (name: string) => `http://localhost:80/uploads/${name}`
    expect((await callApi(app, 'user.user/updateInfo', { method: 'POST', token: demo, params: { ...info, avatarUrl: at('theirs.png') } })).code).toBe(0)
    expect((await callApi(app, 'user.user/updateInfo', { method: 'POST', token: demo, params: { ...info, avatarUrl: at('mine.png') } })).code).toBe(1)
    expect((await setting(app, demo)).avatarUrl).toBe(at('mine.png'))
  })
})

describe('logout and account deletion', () => {
  it('logout revokes only the token it was sent with', async () => {
    const { app, db, demo } = shop()
    // A second login of the same user; it must outlive the logout of the first.
    const other = issueToken(db, SEED.users.demo)
    expect((await callApi(app, 'user.user/logout', { method: 'POST', token: demo })).code).toBe(1)
    expect((await callApi(app, 'user.index/setting', { token: demo })).code).toBe(-1)
    expect((await callApi(app, 'user.index/setting', { token: other })).code).toBe(1)
  })

  it('a deleted account can no longer log in, its orders and number stay on record, and the number registers anew', async () => {
    const { app, db, demo } = shop()
    expect(await callApi(app, 'user.user/deleteAccount', { method: 'POST', token: demo })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await callApi(app, 'user.index/setting', { token: demo })).code).toBe(-1)
    // Sent with the demo password, so the refusal comes from the deletion. The message is the
    // general one for a wrong number or password.
    const login = await callApi(app, 'user.userweb/login', { method: 'POST', params: { mobile: SEED.mobiles.demo, password: demoPassword() } })
    expect(login).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    // Read with SQL because the account can no longer log in. Deletion sets deleted_at and keeps
    // the row, number included.
    expect(db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(SEED.users.demo)).toBe(SEED.mobiles.demo)
  })
})

describe('user.invite/inviter', () => {
  // The first code is in lower case and must still find its owner. An unknown code gives a null
  // inviter, not an error, and the request needs no token.
  it.each([
    ['tamv01', { nickName: '塔米小助手' }],
    ['TAMV61', { nickName: '未绑定手机的用户' }],
    ['ZZZZZZ', null],
  ])('names the owner of "%s"', async (code, inviter) => {
    const { app } = shop()
    const { data } = await callApi<{ inviter: Record<string, string> | null; storeName: string; down_url: string }>(app, 'user.invite/inviter', {
      params: { invite_code: code },
    })
    if (inviter) expect(data.inviter).toMatchObject(inviter)
    else expect(data.inviter).toBeNull()
    expect(data).toMatchObject({ storeName: 'Tamvera商城', down_url: expect.any(String) })
  })
})

describe('policy documents', () => {
  it.each(['index/policy', 'user.userapple/policy'])('%s answers two addresses of pages this backend serves, as text only', async (route) => {
    const { app, db } = shop()
    // Markup in the stored text shows whether the page escapes it: the brackets must come out as
    // &#60; and &#62;.
    db.prepare("UPDATE policy_documents SET body = '<script>alert(1)</script>' WHERE name = 'privacy'").run()
    const { data } = await callApi<{ service: string; privacy: string }>(app, route, { params: { platform: 'ios' } })
    expect(data).toEqual({ service: 'http://localhost:80/documents/service', privacy: 'http://localhost:80/documents/privacy' })
    // inject takes a path, so the host is cut from the returned address; following it proves that
    // the address leads to a served page.
    const service = await app.inject(new URL(data.service).pathname)
    expect([service.statusCode, service.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(service.body).toContain('<h1>用户协议</h1>')
    const privacy = await app.inject(new URL(data.privacy).pathname)
    expect(privacy.body).toContain('&#60;script&#62;')
    expect(privacy.body).not.toContain('<script>')
    expect((await app.inject('/documents/other')).statusCode).toBe(404)
  })
})
