/*
 * Checks the search screen against an in-memory host: what lands in the stored history, which page
 * opens and which toast appears. Each test builds its own app, seeding the history through the
 * stored option where it needs one.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { searchScreen } from './search'

describe('search screen', () => {
  it('appends every typed search to the history, twice when searched twice, and opens the list', () => {
    const { host, app } = testApp({ stored: { search_list: ['茶'] } })
    const m = searchScreen(app)
    m.type('T恤 & 短袖')
    m.search()
    m.search()
    expect(host.storage.get('search_list')).toEqual(['茶', 'T恤 & 短袖', 'T恤 & 短袖'])
    // The keyword is percent-encoded: its & becomes %26, so it cannot end the search parameter
    // early.
    expect(host.navigations.at(-1)).toEqual({
      kind: 'push',
      path: '/pages/product/list/list?search=T%E6%81%A4%20%26%20%E7%9F%AD%E8%A2%96&category_id=0&sortType=all',
    })
  })

  it('refuses an empty keyword without storing or opening anything', () => {
    const { host, app } = testApp()
    searchScreen(app).search()
    expect(host.toasts).toEqual([{ title: '请输入搜索的关键字', icon: 'none', duration: 2000 }])
    // After clear or a refused search the key is absent from storage, not an empty list.
    expect([host.storage.get('search_list'), host.navigations]).toEqual([undefined, []])
  })

  it('searches a history entry without adding it again, and the trash icon empties the history', () => {
    const { host, app } = testApp({ stored: { search_list: ['茶', '杯'] } })
    const m = searchScreen(app)
    m.pick('杯')
    expect(m.state.history).toEqual(['茶', '杯'])
    m.clear()
    expect([m.state.history, host.storage.get('search_list')]).toEqual([[], undefined])
  })
})
