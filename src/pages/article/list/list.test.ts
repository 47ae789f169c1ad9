/*
 * Drives the article list through a scripted backend: opening it asks for the categories and the
 * first page, and choosing a tab or reaching the end asks for more through the shared pager.
 * Requests are answered on `flush`, so whatever is checked before it is the state while loading.
 * Counting the calls to the index route shows when an action must stay silent.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { articleListScreen } from './list'

/**
 * `extra` is spread last so a test can override a field, as the one without a picture does with
 * `image: null`.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  article_id: id,
  article_title: `文章${id}`,
  dec: '摘要',
  image: { file_path: `https://shop.test/a${id}.svg` },
  create_time: '2026-01-15',
  actual_views: 100 + id,
  category: { name: '商城资讯' },
  ...extra,
})

/** Category 1 has two pages, category 2 one; `page` answers instead when given. */
function open(page?: Answer) {
  const t = testApp({ stack: ['/pages/article/list/list'] })
  t.host.backend.on('plus.article.article/category', {
    code: 1,
    data: {
      category: [
        { category_id: 1, name: '商城资讯' },
        { category_id: 2, name: '购物指南' },
      ],
    },
  })
  // The id tells which page was served: category 1 page 2 gives 102, category 2 page 1 gives 201,
  // and "全部", being category 0, gives just the page number.
  t.host.backend.on('plus.article.article/index', (req) => {
    const category = Number(req.data.category_id)
    const page = Number(req.data.page)
    const last = category === 2 ? 1 : 2
    return { code: 1, data: { list: { data: [row(category * 100 + page)], last_page: last } } }
  })
  // Set after the default handler so that it takes over, and before `onLoad`, which sends the
  // first requests.
  if (page) t.host.backend.on('plus.article.article/index', page)
  const m = articleListScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('article list', () => {
  it('offers "全部" and the categories, and loads page 1 of every article under the loading indicator', async () => {
    const { host, m } = open()
    expect(host.loading).toMatchObject({ visible: true, title: '加载中' })
    await host.flush()
    expect(m.tabs.value.map((t) => t.name)).toEqual(['全部', '商城资讯', '购物指南'])
    expect(host.backend.last('plus.article.article/index')?.data).toMatchObject({ page: 1, list_rows: 10, category_id: 0 })
    // Ids and view counts are sent as numbers and read as texts: article 1 has 100 + 1 views,
    // shown as '101'.
    expect(m.pager.state.list[0]).toMatchObject({ article_id: '1', article_title: '文章1', actual_views: '101', image: 'https://shop.test/a1.svg' })
    expect(host.loading.visible).toBe(false)
  })

  it('a category of one page shows "已经到底了" once loaded; reaching the end asks nothing more', async () => {
    const { host, m } = open()
    await host.flush()
    m.selectTab(2)
    await host.flush()
    // 2 is the pager's state when the last page is in; 0, in the next test, means more pages
    // follow.
    expect(m.pager.loadingType.value).toBe(2)
    m.onReachBottom()
    // The two calls are the first load and the tab change, so reaching the end added none.
    expect(host.backend.calls('plus.article.article/index')).toHaveLength(2)
  })

  it('the selected tab does nothing; another starts from page 1 and shows "上拉显示更多" under a first page of several', async () => {
    const { host, m } = open()
    await host.flush()
    m.selectTab(2)
    await host.flush()
    m.selectTab(2)
    // Still two calls, the first load and the first choice of tab 2; choosing it again returns
    // early.
    expect(host.backend.calls('plus.article.article/index')).toHaveLength(2)
    m.selectTab(1)
    await host.flush()
    expect(host.backend.last('plus.article.article/index')?.data).toMatchObject({ page: 1, category_id: 1 })
    // The list holds 101 alone: changing the tab replaced the rows of category 2 instead of adding
    // to them.
    expect([m.pager.state.list.map((a) => a.article_id), m.pager.loadingType.value]).toEqual([['101'], 0])
    m.onReachBottom()
    await host.flush()
    // Reaching the end appends page 2 to page 1, and as `last_page` is 2 the pager is then at its
    // end.
    expect([m.pager.state.list.map((a) => a.article_id), m.pager.loadingType.value]).toEqual([['101', '102'], 2])
  })

  it('an article without a picture has none, and a row opens its article page', async () => {
    const { host, m } = open({ code: 1, data: { list: { data: [row(7, { image: null })], last_page: 1 } } })
    await host.flush()
    expect(m.pager.state.list[0].image).toBe('')
    m.openArticle(m.pager.state.list[0])
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/article/detail/detail?article_id=7' }])
  })

  it('shows the empty notice only once a page has come back empty', async () => {
    const { host, m } = open({ code: 1, data: { list: { data: [], last_page: 1 } } })
    // The list is empty here too, but a page is still loading, and `isEmpty` needs both an empty
    // list and no load under way. Otherwise the notice would flash on each opening.
    expect(m.isEmpty.value).toBe(false)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })
})
