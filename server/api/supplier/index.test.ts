import { describe, expect, it } from 'vitest'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const S = SEED.catalogue.suppliers

interface Suppliers { list: { data: Array<{ shop_supplier_id: number; name: string; product_sales: number; server_score: string; productList: unknown[] }> } }

const list = async (params: Record<string, string>) => {
  const { app } = testServer()
  return (await callApi<Suppliers>(app, 'supplier.index/list', { method: 'POST', params: { page: '1', list_rows: '100', ...params } })).data.list.data
}

describe('supplier.index/list', () => {
  it.each([
    ['all', [S.own, S.fashion, S.digital, S.food]],
    ['score', [S.own, S.food, S.fashion, S.digital]],
  ])('sorts by %s', async (sortType, ids) => {
    expect((await list({ sortType })).map((s) => s.shop_supplier_id)).toEqual(ids)
  })

  it('sorts by sales, highest first, and filters by name', async () => {
    const bySales = await list({ sortType: 'sales' })
    expect(bySales.every((s, i) => i === 0 || bySales[i - 1].product_sales >= s.product_sales)).toBe(true)
    expect((await list({ sortType: 'all', name: '数码' })).map((s) => s.name)).toEqual(['数码前沿'])
    expect((await list({ sortType: 'all' }))[0]).toMatchObject({ server_score: '4.9', productList: expect.any(Array) })
  })
})

describe('index/mpService', () => {
  it('answers the contacts, empty ones included', async () => {
    const { app } = testServer()
    const ask = (id: number) => callApi(app, 'index/mpService', { params: { shop_supplier_id: String(id) } })
    expect((await ask(S.own)).data).toEqual({ mp_service: { qq: '800012345', wechat: 'tamvera_kf', phone: '400-820-8820' } })
    expect((await ask(S.digital)).data).toEqual({ mp_service: { qq: '', wechat: '', phone: '021-55550101' } })
    expect((await ask(999)).code).toBe(0)
  })
})

describe('settings/appShare', () => {
  it('answers the share domain, the thumbnail address and the invitation reward', async () => {
    const { app } = testServer()
    const { data } = await callApi(app, 'settings/appShare')
    expect(data).toEqual({
      appshare: { share_domain: '', app_down_url: '' },
      logo: expect.stringMatching(/^http:\/\/localhost:80\/demo-img\//),
      invite: { is_open: 1, register_points: 50 },
    })
  })
})
