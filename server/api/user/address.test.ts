/*
 * Runs the address endpoints and the region picker through the app against a seeded server. The
 * demo shopper starts with two addresses, home being the default, while the plain shopper starts
 * with none, so the cases about a first address and about another user's address use the plain
 * token. Each case builds its own server, so changes never carry over.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

interface ListData {
  list: { address_id: number; region: { province: string; city: string; region: string }; detail: string }[]
  default_id: number
}

function shop() {
  const { app, db } = testServer()
  return { app, db, demo: issueToken(db, SEED.users.demo), plain: issueToken(db, SEED.users.plain) }
}

/**
 * A complete, valid form whose three ids form one chain: 440000 contains 440300, which contains
 * 440305. Cases spread it and override single fields, so a refusal can be traced to the changed
 * field.
 */
const form = { name: '王五', phone: '13900000000', detail: '人民路 1 号', province_id: '440000', city_id: '440300', region_id: '440305' }

describe('settings/getRegion', () => {
  it('answers the picker lists from the seeded tree', async () => {
    const { app } = shop()
    const { data } = await callApi<{ regionData: Record<string, string>[] }>(app, 'settings/getRegion', { method: 'POST' })
    // The answer is three maps, one per level, each from region id to name.
    const [p, c, d] = data.regionData
    expect([p['440000'], c['440300'], d['440305']]).toEqual(['广东省', '深圳市', '南山区'])
    expect(Object.keys(p)).toHaveLength(34)
  })
})

describe('the address book', () => {
  it('lists only the user’s own addresses with the default id and region names', async () => {
    const { app, demo, plain } = shop()
    const mine = await callApi<ListData>(app, 'user.address/lists', { token: demo })
    expect(mine.data.default_id).toBe(SEED.buying.addresses.home)
    expect(mine.data.list.find((a) => a.address_id === SEED.buying.addresses.home)?.region).toEqual({ province: '上海市', city: '上海市', region: '徐汇区' })
    const theirs = await callApi<ListData>(app, 'user.address/lists', { token: plain })
    expect(theirs.data).toEqual({ list: [], default_id: 0 })
    expect((await callApi(app, 'user.address/lists')).code).toBe(-1)
  })

  it('makes the first address the default, and another one on request', async () => {
    const { app, plain } = shop()
    // Sent with is_default 0 on purpose: an empty address book makes its first entry the default
    // whatever the flag says.
    expect((await callApi(app, 'user.address/add', { method: 'POST', token: plain, params: { ...form, is_default: '0' } })).code).toBe(1)
    const first = await callApi<ListData>(app, 'user.address/lists', { token: plain })
    expect(first.data.default_id).toBe(first.data.list[0].address_id)
    await callApi(app, 'user.address/add', { method: 'POST', token: plain, params: { ...form, detail: '二号', is_default: '1' } })
    const second = await callApi<ListData>(app, 'user.address/lists', { token: plain })
    expect(second.data.list.find((a) => a.address_id === second.data.default_id)?.detail).toBe('二号')
  })

  // Two layers refuse here. A region_id of 0 is a readable number and is turned down as an
  // incomplete choice, whereas x fails while the parameter is being read and so names the
  // parameter. City 110100 exists but lies outside province 440000, so the chain is broken.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ region_id: '0' }, '请选择完整省市区'],
    [{ city_id: '110100' }, '请选择完整省市区'],
    [{ region_id: 'x' }, '参数 region_id 不正确'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const { app, plain } = shop()
    const answer = await callApi(app, 'user.address/add', { method: 'POST', token: plain, params: { ...form, ...change } })
    expect([answer.code, answer.msg]).toEqual([0, msg])
  })

  it('never reads, edits, defaults or deletes another user’s address', async () => {
    const { app, plain, demo } = shop()
    const id = String(SEED.buying.addresses.office)
    // The whole form goes along with each request, so edit has valid fields and the refusal can
    // only concern the address itself. Somebody else's address gets the same answer as one that
    // does not exist.
    for (const [route, method] of [
      ['user.address/detail', 'GET'],
      ['user.address/edit', 'POST'],
      ['user.address/setDefault', 'POST'],
      ['user.address/delete', 'GET'],
    ] as const) {
      const answer = await callApi(app, route, { method, token: plain, params: { ...form, address_id: id } })
      expect([route, answer.code, answer.msg]).toEqual([route, 0, '收货地址不存在'])
    }
    // Asked with the owner's token: both rows survive the delete attempt.
    expect((await callApi<ListData>(app, 'user.address/lists', { token: demo })).data.list).toHaveLength(2)
  })

  it('edits with a detail answer the form reads, and hands the default on when it is deleted', async () => {
    const { app, demo } = shop()
    const { home, office } = SEED.buying.addresses
    // The region names are sent as the form sends them, but the stored names come from the three
    // ids. Keeping is_default at 0 leaves home as the default, which the deletion further down
    // relies on.
    await callApi(app, 'user.address/edit', {
      method: 'POST',
      token: demo,
      params: { ...form, address_id: String(office), region: '["广东省","深圳市","南山区"]', is_default: '0' },
    })
    const detail = await callApi<{ detail: Record<string, unknown>; region: string[]; is_default: number }>(app, 'user.address/detail', {
      token: demo,
      params: { address_id: String(office) },
    })
    // The ids were sent as strings and come back as numbers.
    expect(detail.data.detail).toMatchObject({ address_id: office, name: '王五', province_id: 440000, city_id: 440300, region_id: 440305 })
    expect([detail.data.region, detail.data.is_default]).toEqual([['广东省', '深圳市', '南山区'], 0])
    // Home is the default at this point, so deleting it must pass the default to office, the one
    // address left.
    expect((await callApi(app, 'user.address/delete', { token: demo, params: { address_id: String(home) } })).code).toBe(1)
    expect((await callApi<ListData>(app, 'user.address/lists', { token: demo })).data.default_id).toBe(office)
  })
})
