/*
 * Runs the pager against the memory backend, through the app's real `_get`. Answers are either
 * delivered by `flush` or held and released one by one, which lets a test put a reload or refresh
 * between a question and its answer. The pages asked for, the rows kept and the footer state then
 * show which answers counted. Page numbers matter most: a failure steps back, and a new generation
 * makes older answers stale.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../host/memory'
import { testApp } from '../testing/app'
import { createPager } from './pager'

/**
 * One answer in the shape the pager reads by default: rows at `list.data`, the last page at
 * `list.last_page`. With `last` at 3, a first page leaves more to come.
 */
const page = (ids: number[], last = 3) => ({ code: 1, msg: '', data: { list: { data: ids.map((id) => ({ id })), last_page: last } } })

function setup() {
  const { host, app } = testApp()
  const pager = createPager({
    request: () => ({ send: app._get, route: 'p/lists', params: { list_rows: 10 } }),
    row: (r) => (typeof r.id === 'number' ? r.id : null),
  })
  return { host, pager }
}

describe('pager', () => {
  it('appends pages, stops at the last one, and asks once while loading', async () => {
    const { host, pager } = setup()
    host.backend.on('p/lists', (req) => page([Number(req.data.page) * 10], 2))
    pager.reload()
    expect(pager.loadingType.value).toBe(1)
    await host.flush()
    host.backend.hold('p/lists')
    pager.next()
    // `loading` is set as soon as a page is asked for, so this second call returns without sending
    // anything.
    pager.next()
    expect(host.backend.heldCount('p/lists')).toBe(1)
    host.backend.releaseAll('p/lists')
    await host.flush()
    expect(pager.state.list).toEqual([10, 20])
    expect(pager.loadingType.value).toBe(2)
    // Page 2 of 2 is in, so `noMore` holds and the count stays at two requests.
    pager.next()
    expect(host.backend.calls('p/lists')).toHaveLength(2)
  })

  it('a failed page is asked again; a stale answer after a reload is dropped', async () => {
    const { host, pager } = setup()
    host.backend.on('p/lists', page([1]))
    pager.reload()
    await host.flush()
    host.backend.on('p/lists', reply.failure())
    pager.next()
    await host.flush()
    // `next` raised the page to 2 and the failure took it back to 1, so the following `next` asks
    // for page 2 again.
    expect(pager.state.page).toBe(1)
    host.backend.on('p/lists', page([2]))
    host.backend.hold('p/lists')
    pager.next()
    pager.reload()
    // Index 0 is released twice: first the page 2 answer from before the reload, which is dropped,
    // then the new page 1.
    host.backend.release('p/lists', 0)
    host.backend.release('p/lists', 0)
    await host.flush()
    expect(host.backend.calls('p/lists').map((c) => c.data.page)).toEqual([1, 2, 2, 1])
    expect(pager.state.list).toEqual([2])
    expect(pager.state.page).toBe(1)
    expect(pager.state.loading).toBe(false)
  })

  // The failure takes the page from 1 to 0, and `next` raises it to 1 again. `last_page` is still
  // 0, which does not count as the end of the list.
  it('a failed first page is asked again at the bottom, not skipped', async () => {
    const { host, pager } = setup()
    host.backend.on('p/lists', reply.failure())
    pager.reload()
    await host.flush()
    host.backend.on('p/lists', page([1]))
    pager.next()
    await host.flush()
    expect(host.backend.calls('p/lists').map((c) => c.data.page)).toEqual([1, 1])
    expect(pager.state.list).toEqual([1])
  })

  // An unusable last page is raised to the page just answered: max(0, 1) = 1, so both later `next`
  // calls send nothing.
  it.each([0, null, 'x', undefined])('rows with last_page %j end the list at the page answered', async (last) => {
    const { host, pager } = setup()
    host.backend.on('p/lists', { code: 1, data: { list: { data: [{ id: 1 }], last_page: last } } })
    pager.reload()
    await host.flush()
    pager.next()
    pager.next()
    expect([host.backend.calls('p/lists').length, pager.loadingType.value, pager.state.list]).toEqual([1, 2, [1]])
  })

  it('last_page 1 means no more at once; a null list draws nothing', async () => {
    const { host, pager } = setup()
    host.backend.on('p/lists', { code: 1, data: { list: { data: null, last_page: 1 } } })
    pager.reload()
    await host.flush()
    expect(pager.state.list).toEqual([])
    expect(pager.loadingType.value).toBe(2)
  })

  it('a refresh keeps the rows on screen until page 1 replaces them, and drops a next page under way', async () => {
    const { host, pager } = setup()
    host.backend.on('p/lists', (req) => page([Number(req.data.page)], 3))
    pager.reload()
    await host.flush()
    pager.next()
    await host.flush()
    host.backend.hold('p/lists')
    pager.next()
    pager.refresh()
    expect(pager.state.list).toEqual([1, 2])
    // The first release answers the old page 3, whose generation has passed: its row is not
    // appended and it leaves `loading` alone. The second brings page 1, which replaces both rows.
    host.backend.release('p/lists', 0)
    host.backend.release('p/lists', 0)
    await host.flush()
    expect(pager.state.list).toEqual([1])
    expect([pager.state.page, pager.state.loading]).toEqual([1, false])
  })
})
