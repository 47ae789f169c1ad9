/*
 * Checks the store page before, after and without its data. One answer fills both the store and
 * its map marker, and the call and map actions read from those two, so a failed load leaves them
 * with nothing to act on. The host records device calls instead of making them.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { mapAddress, storeDetailScreen } from './detail'

const detail = {
  store_id: 2,
  store_name: 'Tamvera 陆家嘴店',
  phone: '021-58800002',
  linkman: '李店长',
  shop_hours: '09:00-21:00',
  logo: { file_path: 'https://shop.test/logo.svg' },
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  address: '世纪大道 8 号',
  summary: '',
  latitude: 31.2397,
  longitude: 121.4998,
  status: { value: 1, text: '营业中' },
  is_check: { value: 1, text: '支持' },
}

function open(answer: Record<string, unknown> = { code: 1, data: { detail } }) {
  const t = testApp({ stack: ['/pages/store/detail/detail?store_id=2'] })
  t.host.backend.on('store.store/detail', answer)
  const m = storeDetailScreen(t.app)
  m.onLoad({ store_id: '2' })
  return { ...t, m }
}

describe('store page', () => {
  it('shows nothing until the store is in, then the store with one marker on it', async () => {
    const { host, m } = open()
    // Read before the flush: the request and the loading title are already out, but the store is
    // still null.
    expect([m.state.storeDetail, host.loading.title, host.backend.last('store.store/detail')?.data.store_id]).toEqual([null, '加载中', '2'])
    await host.flush()
    expect(m.state.storeDetail).toMatchObject({ store_name: 'Tamvera 陆家嘴店', logo: 'https://shop.test/logo.svg', summary: '', status: { text: '营业中' } })
    // The marker is built from the store's own coordinates, and the region names are joined
    // without spaces.
    expect([m.region.value, m.state.covers]).toEqual(['上海市上海市浦东新区', [{ latitude: 31.2397, longitude: 121.4998 }]])
  })

  it('dials the phone through the host and opens the map outside the app', async () => {
    const { host, m } = open()
    await host.flush()
    m.callPhone()
    m.openMap()
    expect(host.deviceCalls.map((c) => [c.op, c.args[0]])).toEqual([
      ['makePhoneCall', '021-58800002'],
      ['openExternal', 'https://www.openstreetmap.org/?mlat=31.2397&mlon=121.4998#map=17/31.2397/121.4998'],
    ])
    // Zero is a valid coordinate, so it still has to give a full address.
    expect(mapAddress({ latitude: 0, longitude: 0 })).toMatch(/^https:\/\//)
  })

  it('stays empty when the store cannot be loaded, with nothing to dial or map', async () => {
    const { host, m } = open({ code: 0, msg: '门店不存在' })
    await host.flush()
    host.openDialog()?.press()
    // With no store there is no phone, and with no marker there is no map address, so both calls
    // end quietly.
    m.callPhone()
    m.openMap()
    expect([m.state.storeDetail, host.deviceCalls]).toEqual([null, []])
  })
})
