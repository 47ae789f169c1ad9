/*
 * Exercises the reviews screen against an in-memory backend that pages and deletes from a real
 * array. Answers arrive only when a test flushes the host, so a test can look at the state before
 * and after each reply. Dialogs wait until the test presses them, and a route can be held to
 * freeze the moment between a deletion and the reload that follows it.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { myReviewsScreen } from './list'

/**
 * `extra` is spread last, so a test can replace the empty `image` or add an order line.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  comment_id: id,
  create_time: '2026-01-09 10:00:00',
  content: `评价${id}`,
  image: [],
  ...extra,
})

/** A backend that really pages `reviews` by 10 and deletes from it. */
function open(count = 12) {
  const t = testApp({ stack: ['/pages/user/index/index', '/pages/user/evaluate/list'] })
  let reviews = Array.from({ length: count }, (_, i) => review(i + 1))
  t.host.backend.on('product.comment/userLists', (req: RecordedRequest) => {
    const page = Number(req.data.page)
    // An empty array still counts as one page; 12 reviews give ceil(12 / 10) = 2.
    const last = Math.max(1, Math.ceil(reviews.length / 10))
    // Page 2 takes indexes 10 to 19, so with 12 reviews it holds ids 11 and 12.
    return { code: 1, data: { list: { data: reviews.slice((page - 1) * 10, page * 10) }, lastPage: last } }
  })
  t.host.backend.on('product.comment/delete', (req: RecordedRequest) => {
    // Compared as text, because the fixtures hold numeric ids while the screen sends back the
    // strings it read.
    reviews = reviews.filter((r) => String(r.comment_id) !== String(req.data.comment_id))
    return { code: 1, msg: '删除成功', data: null }
  })
  const m = myReviewsScreen(t.app)
  // Left unflushed, so the first page is still pending when `open` returns and each test decides
  // when it lands.
  m.onShow()
  return { ...t, m }
}

const ids = (m: ReturnType<typeof open>['m']) => m.pager.state.list.map((r) => r.comment_id)

/**
 * Runs one whole deletion: the tap, the confirming press, then a flush that lets the delete
 * request and any reload after it finish.
 */
async function confirmDelete(t: ReturnType<typeof open>, index: number) {
  t.m.deleteReview(t.m.pager.state.list[index])
  t.host.openDialog()?.press()
  await t.host.flush()
}

describe('my reviews', () => {
  it('loads page 1 under the loading indicator, with the day, month and year of each review', async () => {
    const { host, m } = open()
    expect(host.loading).toMatchObject({ visible: true, title: '加载中' })
    expect(host.backend.last('product.comment/userLists')).toMatchObject({ method: 'POST', data: { page: 1, list_rows: 10 } })
    await host.flush()
    // The time 2026-01-09 10:00:00 is split into year "2026", `mouth` "01" and `data` "09". The
    // numeric id becomes text, and an absent order line reads as null.
    expect(m.pager.state.list[0]).toMatchObject({ comment_id: '1', year: '2026', mouth: '01', data: '09', content: '评价1', image: [], OrderProduct: null })
    expect([m.pager.state.last_page, host.loading.visible]).toEqual([2, false])
  })

  it('pages on by lastPage and stops at the last; showing again starts from page 1', async () => {
    const { host, m } = open()
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // Page 2 was the last, so this call sends nothing; the pages recorded below go 1, 2 and then 1
    // for the new show.
    m.onReachBottom()
    expect(ids(m)).toHaveLength(12)
    m.onShow()
    await host.flush()
    expect(host.backend.calls('product.comment/userLists').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(ids(m)).toHaveLength(10)
  })

  it('reads a review with pictures and its order line, and one without either', async () => {
    const t = testApp({ stack: ['/pages/user/evaluate/list'] })
    t.host.backend.on('product.comment/userLists', {
      code: 1,
      data: {
        list: {
          data: [
            review(1, {
              image: [{ file_path: 'https://shop.test/p.svg' }],
              OrderProduct: { image: { file_path: 'https://shop.test/c.svg' }, product_name: '保温杯', product_attr: '白色' },
            }),
            review(2),
          ],
        },
        lastPage: 1,
      },
    })
    const m = myReviewsScreen(t.app)
    m.onShow()
    await t.host.flush()
    // Pictures are flattened from `file_path` objects to plain addresses, both for the review and
    // for its order line.
    expect(m.pager.state.list.map((r) => [r.image, r.OrderProduct])).toEqual([
      [['https://shop.test/p.svg'], { image: 'https://shop.test/c.svg', product_name: '保温杯', product_attr: '白色' }],
      [[], null],
    ])
  })

  it('deleting asks first; the review leaves at once and the next page skips nothing', async () => {
    const t = open()
    const { host, m } = t
    await host.flush()
    m.deleteReview(m.pager.state.list[2])
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', content: '您确定删除该评论吗?' })
    // Holding the reload lets the check for id 3 see the local removal alone; without it the fresh
    // page 1 could be what removed the row.
    host.backend.hold('product.comment/userLists')
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('product.comment/delete')?.data.comment_id).toBe('3')
    expect(host.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 1000 }])
    expect(ids(m)).not.toContain('3')
    host.backend.releaseAll('product.comment/userLists')
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // With id 3 gone the backend's page 1 is 1, 2 and 4 to 11, and page 2 is only 12. Going on to
    // page 2 without the reload would have lost 11.
    expect(ids(m)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
  })

  it('cancelling sends nothing; a second tap while one runs asks nothing more', async () => {
    const { host, m } = open()
    await host.flush()
    m.deleteReview(m.pager.state.list[0])
    m.deleteReview(m.pager.state.list[1])
    // The first deletion is still waiting on its dialog, so the second tap is dropped.
    expect(host.dialogs).toHaveLength(1)
    host.openDialog()?.press(false)
    await host.flush()
    expect([host.backend.calls('product.comment/delete'), ids(m).length]).toEqual([[], 10])
  })

  it('a failed deletion leaves the review; deleting the last one shows the empty notice', async () => {
    const t = open(1)
    await t.host.flush()
    t.host.backend.on('product.comment/delete', { code: 0, msg: '评价不存在', data: null })
    await confirmDelete(t, 0)
    // Dismisses a dialog the failed answer may have left open, so that the second attempt starts
    // from a clear screen.
    t.host.openDialog()?.press()
    await t.host.flush()
    expect([ids(t.m), t.m.isEmpty.value]).toEqual([['1'], false])
    t.host.backend.on('product.comment/delete', { code: 1, msg: '删除成功', data: null })
    // The replaced delete route no longer filters `reviews`, so the paging handler would bring the
    // review back on reload; this fixed empty page stands in for it.
    t.host.backend.on('product.comment/userLists', { code: 1, data: { list: { data: [] }, lastPage: 1 } })
    await confirmDelete(t, 0)
    expect([ids(t.m), t.m.isEmpty.value]).toEqual([[], true])
  })
})
