/*
 * Tests what shoppers see of merchants: the sorted and filtered list, a merchant's home, its
 * service contacts, and the settings used for sharing. Calls go through callApi on a server built
 * from the seed. Signed-in cases issue a token from the same db that the server uses, and cases
 * with a closed or changed merchant update its row there before calling.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const S = SEED.catalogue.suppliers

interface Suppliers {
  list: { data: Array<{ shop_supplier_id: number; name: string; product_sales: number; server_score: string; productList: unknown[] }> }
}

/**
 * params is spread last, so a test can override the page and size given here. The 100 rows keep
 * all seeded merchants on one page.
 */
const list = async (params: Record<string, string>) => {
  const { app } = testServer()
  return (await callApi<Suppliers>(app, 'supplier.index/list', { method: 'POST', params: { page: '1', list_rows: '100', ...params } })).data.list.data
}

describe('supplier.index/list', () => {
  // toEqual compares order and length, so each row also fixes which merchants are listed. By
  // score, own leads with 4.9 and fashion with 4.7 comes third, after food.
  it.each([
    ['all', [S.own, S.fashion, S.digital, S.food]],
    ['score', [S.own, S.food, S.fashion, S.digital]],
  ])('sorts by %s', async (sortType, ids) => {
    expect((await list({ sortType })).map((s) => s.shop_supplier_id)).toEqual(ids)
  })

  it('sorts by sales, highest first, and filters by name', async () => {
    const bySales = await list({ sortType: 'sales' })
    // Equal sales may stand in either order, since only a rise from one row to the next fails.
    expect(bySales.every((s, i) => i === 0 || bySales[i - 1].product_sales >= s.product_sales)).toBe(true)
    expect((await list({ sortType: 'all', name: '数码' })).map((s) => s.name)).toEqual(['数码前沿'])
    expect((await list({ sortType: 'all' }))[0]).toMatchObject({ server_score: '4.9', productList: expect.any(Array) })
  })

  it('counts followers and shows up to three product pictures with prices', async () => {
    // The Suppliers type leaves these fields out, so the row is cast by way of unknown to the
    // shape this test reads.
    const food = (await list({ sortType: 'all', name: '山野' }))[0] as unknown as {
      fav_count: number
      productList: Array<{ product_id: number; product_price: string; image: Array<{ file_path: string }> }>
    }
    expect(food.fav_count).toBe(1)
    expect(food.productList).toHaveLength(3)
    // toEqual allows no further fields, so a product tile carries just an id, a price with two
    // decimals and one picture.
    expect(food.productList[0]).toEqual({
      product_id: expect.any(Number),
      product_price: expect.stringMatching(/^\d+\.\d\d$/),
      image: [{ file_path: expect.stringMatching(/^http/) }],
    })
  })
})

describe('supplier.index/index', () => {
  interface Home {
    detail: Record<string, unknown>
    adList: Array<{ image: { file_path: string } }>
    couponList: Array<{ coupon_id: number; shop_supplier_id: number; state: { value: number; text: string }; is_get: number }>
    mp_service?: { service_type: number }
  }
  // Without a token the call is a guest's, which the endpoint accepts because its login is
  // optional.
  const home = (app: ReturnType<typeof testServer>['app'], id: number, token?: string) =>
    callApi<Home>(app, 'supplier.index/index', { method: 'POST', token, params: { shop_supplier_id: String(id), visitcode: '' } })

  it('answers the merchant card, its banners, its own coupons and its way of service', async () => {
    const { app } = testServer()
    const { code, data } = await home(app, S.fashion)
    expect(code).toBe(1)
    expect(data.detail).toMatchObject({
      shop_supplier_id: S.fashion,
      store_name: '衣橱时光',
      logos: expect.stringMatching(/^http/),
      category_name: '服饰鞋包',
      product_sales: expect.any(Number),
      fav_count: 0,
      server_score: '4.7',
      isfollow: 0,
      user_id: expect.any(Number),
      supplier_user_id: expect.any(Number),
    })
    // The merchant's user is sent under two names, and both must hold the same id.
    expect(data.detail.user_id).toBe(data.detail.supplier_user_id)
    expect(data.adList).toHaveLength(3)
    expect(data.adList[0].image.file_path).toMatch(/^http:\/\/localhost:80\/demo-img\//)
    // The ids must match in full and in order, so a coupon of another merchant appearing here
    // would fail the test.
    expect(data.couponList.map((c) => c.coupon_id)).toEqual([SEED.pages.coupons.fashion, SEED.merchants.coupons.lapsed])
    expect(data.mp_service).toEqual({ service_type: 20 })
  })

  it('tells the shopper whether they follow it and hold its coupons', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const { data } = await home(app, S.fashion, token)
    expect(data.detail.isfollow).toBe(0)
    // A coupon the shopper already holds stays in the list, marked by is_get 1 and state 0,
    // instead of being left out.
    expect(data.couponList.find((c) => c.coupon_id === SEED.merchants.coupons.lapsed)).toMatchObject({ is_get: 1, state: { value: 0, text: '已领取' } })
    // The demo user doesn't follow the fashion merchant, so a second merchant from the seed covers
    // the followed case.
    const followed = await home(app, SEED.merchants.followed, token)
    expect(followed.data.detail).toMatchObject({ isfollow: 1, fav_count: 1 })
  })

  it('leaves mp_service out when the merchant has not set up service, and refuses a closed or unknown merchant', async () => {
    const { app, db } = testServer()
    // NULL stands for service not set up. The field must then be absent, since a null value would
    // still count as a property.
    db.prepare('UPDATE suppliers SET service_type = NULL WHERE shop_supplier_id = ?').run(S.digital)
    expect((await home(app, S.digital)).data).not.toHaveProperty('mp_service')
    // A closed merchant must answer exactly like the unknown id 999, with the same code and
    // message.
    db.prepare('UPDATE suppliers SET is_open = 0 WHERE shop_supplier_id = ?').run(S.food)
    for (const id of [S.food, 999]) expect(await home(app, id)).toMatchObject({ code: 0, msg: '商户不存在' })
  })
})

describe('index/mpService', () => {
  it('answers the contacts, empty ones included', async () => {
    const { app } = testServer()
    const ask = (id: number) => callApi(app, 'index/mpService', { params: { shop_supplier_id: String(id) } })
    expect((await ask(S.own)).data).toEqual({ mp_service: { qq: '800012345', wechat: 'tamvera_kf', phone: '400-820-8820' } })
    // Contacts that aren't filled in come as empty strings, so the three keys are present for both
    // merchants.
    expect((await ask(S.digital)).data).toEqual({ mp_service: { qq: '', wechat: '', phone: '021-55550101' } })
    expect((await ask(999)).code).toBe(0)
  })
})

describe('settings/appShare', () => {
  it('answers the share domain, the thumbnail address and the invitation reward', async () => {
    const { app } = testServer()
    const { data } = await callApi(app, 'settings/appShare')
    // The whole answer is compared, so another setting leaking into it would fail here. The
    // handler turns a missing domain or download address into ''.
    expect(data).toEqual({
      appshare: { share_domain: '', app_down_url: '' },
      logo: expect.stringMatching(/^http:\/\/localhost:80\/demo-img\//),
      invite: { is_open: 1, register_points: 50 },
    })
  })
})
