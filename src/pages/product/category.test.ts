/*
 * Drives the category screen with an in-memory backend: what the answer puts into state, which
 * routes selecting and opening lead to, and what remains when there is nothing to draw. open()
 * calls onLoad but leaves the answer pending, so loaded state can be read only after host.flush().
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../host/memory'
import { testApp } from '../../testing/app'
import { categoryScreen } from './category'

/**
 * An images record with a path, an empty one and none at all: the last two must both read as ''.
 */
const LIST = [
  { category_id: 1, name: '服饰', images: { file_path: 'c1.png' }, child: [{ category_id: 11, name: '男装', images: null }] },
  { category_id: 4, name: '家居', images: {} },
  { category_id: 5, name: '图书' },
]

function open(answer: Record<string, unknown> | ReturnType<typeof reply.raw> = { code: 1, data: { list: LIST, template: { category_style: 30 } } }) {
  const t = testApp()
  t.host.backend.on('product.category/index', answer)
  const m = categoryScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('category screen', () => {
  it('takes the layout and the first category as selected', async () => {
    const { host, m } = open()
    expect([m.state.isloadding, m.state.show_type]).toEqual([true, 3])
    await host.flush()
    expect(m.state).toMatchObject({ isloadding: false, show_type: 30, select_index: 0, catename: '服饰' })
    expect(m.state.childlist.map((c) => c.category_id)).toEqual([11])
    expect(m.state.listData.map((c) => c.image)).toEqual(['c1.png', '', ''])
  })

  it('selects a category without a request, and "查看全部" opens the top-level one', async () => {
    const { host, m } = open()
    await host.flush()
    m.selectCategory(1)
    expect(m.state).toMatchObject({ select_index: 1, catename: '家居', childlist: [] })
    m.openSelected()
    // A child of the first category opens although the second is selected, so it is the child's
    // own id 11 that goes into the route.
    m.openList(m.state.listData[0].child[0])
    expect(host.navigations.map((n) => n.path)).toEqual([
      '/pages/product/list/list?category_id=4&sortType=all&search=&sortPrice=0',
      '/pages/product/list/list?category_id=11&sortType=all&search=&sortPrice=0',
    ])
    expect(host.backend.calls('product.category/index')).toHaveLength(1)
  })

  // An empty list still brings its template, so the layout becomes 10; where no template arrives
  // show_type stays at its initial 3.
  it.each([
    ['an empty list', { code: 1, data: { list: [], template: { category_style: 10 } } }, 10],
    ['a failure', { code: 0, msg: '系统繁忙', data: null }, 3],
    ['a body that is not JSON', reply.raw('<html>'), 3],
  ])('after %s draws nothing and removes the overlay', async (_, answer, showType) => {
    const { host, m } = open(answer)
    await host.flush()
    expect(m.state).toMatchObject({ isloadding: false, show_type: showType, listData: [], catename: '' })
  })

  it('opens the search screen from the search bar', () => {
    const { host, m } = open()
    m.openSearch()
    expect(host.navigations.at(-1)?.path).toBe('/pages/product/search/search')
  })
})
