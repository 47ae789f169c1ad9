/*
 * Exercises the review screen against a stubbed backend. open() registers the answer, builds the
 * screen and runs onLoad, which sends the first request; host.flush() then lets the answer arrive
 * before state is read. sent() gives the parameters of the requests so far, so the tests can count
 * requests as well as check results.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../testing/app'
import { reviewsScreen } from './look-evaluate'

const TOTAL = { all: 3, praise: 2, review: 1, negative: 0 }

/**
 * Each page answers with the same rows; lastPage alone decides how far paging can go.
 */
function open(
  rows: unknown[] = [{ users: { nickName: '小鹿' }, score: 10, content: '好', image: [{ file_path: 'a.png' }, { file_path: 'b.png' }] }],
  lastPage = 2,
) {
  const t = testApp()
  t.host.backend.on('product.comment/lists', { code: 1, data: { total: TOTAL, list: { data: rows, last_page: lastPage } } })
  const m = reviewsScreen(t.app)
  m.onLoad({ product_id: '1' })
  return { ...t, m, sent: () => t.host.backend.calls('product.comment/lists').map((r) => r.data) }
}

describe('product reviews', () => {
  it('loads all reviews with the counts in the tabs', async () => {
    const { host, m, sent } = open()
    await host.flush()
    expect(sent()).toEqual([expect.objectContaining({ product_id: '1', scoreType: -1, page: 1, list_rows: 15 })])
    expect(m.tabs.value.map((t) => t.text)).toEqual(['全部(3) ', '好评(2)', '中评(1)', '差评(0)'])
  })

  it('switches filters from page 1; the selected tab does nothing; back to 全部 sends -1', async () => {
    const { host, m, sent } = open()
    await host.flush()
    m.selectTab(-1)
    m.selectTab(10)
    await host.flush()
    m.selectTab(-1)
    await host.flush()
    // Four steps give three requests, because tapping the tab that is already active sends none.
    expect(sent().map((q) => [q.scoreType, q.page])).toEqual([
      [-1, 1],
      [10, 1],
      [-1, 1],
    ])
    expect(m.state.state_active).toBe(-1)
  })

  it('pages to the last page and no further', async () => {
    const { host, m, sent } = open()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    m.onReachBottom()
    // Needs no flush after the second onReachBottom: a request would be recorded when sent.
    expect(sent().map((q) => q.page)).toEqual([1, 2])
    // One row from each of the two pages shows that paging appends.
    expect(m.pager.state.list).toHaveLength(2)
  })

  it('gives each rating its own text and face, and an unknown score neither', async () => {
    // 40 stands for a score outside the three known ones.
    const { host, m } = open([10, 20, 30, 40].map((score) => ({ users: { nickName: '小鹿' }, score, content: '', image: [] })))
    await host.flush()
    expect(m.pager.state.list.map((r) => r.rating)).toEqual([
      { text: '好评', face: 'smile' },
      { text: '中评', face: 'plain' },
      { text: '差评', face: 'frown' },
      undefined,
    ])
  })

  it('shows the empty state for a product without reviews', async () => {
    const { host, m } = open([], 0)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })

  it('previews the pictures of one review from the tapped one', async () => {
    const { host, m } = open()
    await host.flush()
    m.previewPictures(m.pager.state.list[0], 1)
    // Index 1 picks b.png, and the whole review's pictures go along for swiping.
    expect(host.deviceCalls).toEqual([{ op: 'previewImage', args: [{ urls: ['a.png', 'b.png'], current: 'b.png' }] }])
  })
})
