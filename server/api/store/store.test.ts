/*
 * Checks the public page of a single store, read without a token. The expected texts come from the
 * seeded stores, and the closed store is made by updating a seeded row before the call.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

const S = SEED.pages.stores

describe('store.store/detail', () => {
  it('answers the store’s page: position, hours, contact, status and whether it verifies pickups', async () => {
    const { app } = testServer()
    const { data } = await callApi<{ detail: Record<string, unknown> }>(app, 'store.store/detail', { params: { store_id: String(S.peoplesSquare) } })
    // Coordinates are sent as numbers, while status and is_check are pairs of a value and its
    // display text.
    expect(data.detail).toMatchObject({
      store_id: S.peoplesSquare,
      store_name: 'Tamvera 人民广场店',
      linkman: '王店长',
      phone: '021-63500001',
      shop_hours: '09:00-21:00',
      region: { province: '上海市', city: '上海市', region: '黄浦区' },
      address: '南京东路 100 号',
      summary: '地铁 1 号线人民广场站 5 号口',
      latitude: 31.2353,
      longitude: 121.475,
      logo: { file_path: expect.stringMatching(/^http:\/\/localhost:80\/demo-img\//) },
      status: { value: 1, text: '营业中' },
      is_check: { value: 1, text: '支持' },
    })
  })

  it('shows a closed store that does not verify as such, and an empty summary as empty', async () => {
    const { app, db } = testServer()
    // Only the two flags change, so the empty summary is the seeded one. It must arrive as '' and
    // not be dropped.
    db.prepare('UPDATE stores SET status = 0, is_check = 0 WHERE store_id = ?').run(S.lujiazui)
    const { data } = await callApi<{ detail: Record<string, unknown> }>(app, 'store.store/detail', { params: { store_id: String(S.lujiazui) } })
    expect(data.detail).toMatchObject({ summary: '', status: { text: '暂停营业' }, is_check: { text: '不支持' } })
  })

  it('refuses an unknown store', async () => {
    const { app } = testServer()
    // 99 passes the handler's minimum of 1, so this refusal comes from the store lookup and not
    // from the parameter check.
    expect(await callApi(app, 'store.store/detail', { params: { store_id: '99' } })).toMatchObject({ code: 0, msg: '门店不存在' })
  })
})
