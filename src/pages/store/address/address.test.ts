/*
 * Checks the store chooser, which asks for its list twice: once without coordinates, then again
 * when the device reports its position. The stub answers differently to each request, so the
 * distances reveal which answer the screen kept. Other tests vary what lies below the screen on
 * the page stack, since that decides whether a tapped store is only marked or also sent back.
 */
import { describe, expect, it } from 'vitest'
import type { RouteHref } from '../../../App/routes'
import { testApp } from '../../../testing/app'
import { storeListScreen } from './address'

const store = (id: number, distance = '') => ({
  store_id: id,
  store_name: `门店${id}`,
  phone: '021-1',
  address: '南京东路 100 号',
  region: { province: '上海市', city: '上海市', region: '黄浦区' },
  distance_unit: distance,
})

function open(query: Record<string, string>, stack: RouteHref[], hold = false) {
  const t = testApp({ stack })
  // Holding has to begin before `onLoad`, which sends the first request at once.
  if (hold) t.host.backend.hold('store.store/lists')
  // Without a latitude the stores come as 3, 12 and have no distance; with one they come as 12, 3,
  // nearest first.
  t.host.backend.on('store.store/lists', (req) => ({
    code: 1,
    data: { list: req.data.latitude ? [store(12, '350m'), store(3, '2.1km')] : [store(3), store(12)] },
  }))
  const m = storeListScreen(t.app)
  const chosen: unknown[] = []
  // Collects what the screen fires, so a test can also prove that nothing was fired.
  t.app.$fire.on('selectStoreId', (s: unknown) => chosen.push(s))
  m.onLoad(query)
  return { ...t, m, chosen }
}

describe('store list', () => {
  it('marks the store of the query, asks at once without a position, then again with the device’s', async () => {
    const { host, m } = open({ store_id: '12' }, ['/pages/store/address/address?store_id=12'])
    await host.flush()
    expect(host.backend.calls('store.store/lists').map((r) => [r.data.longitude, r.data.latitude])).toEqual([
      ['', ''],
      ['121.4737', '31.2304'],
    ])
    expect(m.state.storeList.map((s) => [s.store_id, s.distance_unit, m.isChosen(s)])).toEqual([
      [12, '350m', true],
      [3, '2.1km', false],
    ])
    expect(m.storeAddress(m.state.storeList[0])).toBe('上海市上海市黄浦区 南京东路 100 号')
  })

  it('keeps the list with distances when the one without them comes back later', async () => {
    const { host, m } = open({}, ['/pages/store/address/address'], true)
    // The position arrives during this flush and sends the second request, while both answers stay
    // held.
    await host.flush()
    // Index 1 is the request with coordinates. It lands first, and the older answer then fails the
    // `asked === latest` check, so neither the list nor the loading flag follows it.
    host.backend.release('store.store/lists', 1)
    host.backend.release('store.store/lists', 0)
    await host.flush()
    expect(m.state.storeList.map((s) => s.distance_unit)).toEqual(['350m', '2.1km'])
    expect(m.state.isLoading).toBe(false)
  })

  it('without the device’s position the first list stays', async () => {
    const t = testApp({ stack: ['/pages/store/address/address'] })
    t.host.deviceAnswers.getLocation = () => Promise.reject({ errMsg: 'getLocation:fail auth deny' })
    t.host.backend.on('store.store/lists', { code: 1, data: { list: [store(3)] } })
    const m = storeListScreen(t.app)
    m.onLoad({})
    await t.host.flush()
    // One request and no toast: the refused position is swallowed, and the first list remains.
    expect([t.host.backend.calls('store.store/lists').length, m.state.storeList.length, t.host.toasts]).toEqual([1, 1, []])
  })

  it('alone on the stack, a tapped store takes the mark and nothing else happens', async () => {
    const { host, m, chosen } = open({}, ['/pages/store/address/address'])
    await host.flush()
    // The list with distances is in by now, so index 1 is store 3.
    m.chooseStore(m.state.storeList[1])
    expect([m.state.selectedId, chosen, host.navigations]).toEqual([3, [], []])
  })

  it('over another screen, a tapped store is handed back as selectStoreId and the list closes', async () => {
    const { host, m, chosen } = open({}, ['/pages/order/confirm-order', '/pages/store/address/address'])
    await host.flush()
    m.chooseStore(m.state.storeList[0])
    expect(chosen).toEqual([expect.objectContaining({ store_id: 12, store_name: '门店12' })])
    expect(host.navigations).toEqual([{ kind: 'back', path: '1' }])
  })

  it('says "no stores" only once the list has come back empty', async () => {
    const t = testApp({ stack: ['/pages/store/address/address'] })
    t.host.backend.on('store.store/lists', { code: 1, data: { list: [] } })
    const m = storeListScreen(t.app)
    m.onLoad({})
    // The list is empty here too, but the request is still running, and `isEmpty` waits for it to
    // end.
    expect(m.isEmpty.value).toBe(false)
    await t.host.flush()
    expect(m.isEmpty.value).toBe(true)
  })
})
