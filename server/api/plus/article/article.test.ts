/*
 * Checks the article endpoints: categories, the paged list, and the detail view that counts
 * readings. Each test builds its own server with the clock fixed at `TEST_NOW`, so views counted
 * in one test don't disturb another's figures. Most checks go through the HTTP answer, while the
 * view counter is also read directly from the `articles` table, because the answer shows a
 * different number from the stored one. `completePictures` is also called directly with
 * hand-written markup.
 */
import { describe, expect, it } from 'vitest'
import { fixedClock } from '../../../core/clock.ts'
import { SEED } from '../../../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../../../testing.ts'
import { completePictures } from '../../../domain/articles.ts'

const { articleCategories: C, articles: A } = SEED.pages
const { articles: more } = SEED.content

interface Row {
  article_id: number
  article_title: string
  image: { file_path: string } | null
  create_time: string
  actual_views: number
  category: { name: string }
}
interface Page {
  list: { data: Row[]; last_page: number; total: number }
}

const shop = () => testServer({ clock: fixedClock(TEST_NOW) })

describe('plus.article.article', () => {
  it('answers the categories in their order', async () => {
    const { app } = shop()
    const { data } = await callApi<{ category: unknown[] }>(app, 'plus.article.article/category')
    expect(data.category).toEqual([
      { category_id: C.news, name: '商城资讯' },
      { category_id: C.guide, name: '购物指南' },
    ])
  })

  // Category 0 takes in both categories: 13 + 3 = 16 articles. With 10 rows a page, 16 and 13 need
  // two pages and 3 needs one. The totals leave out the hidden article.
  it.each([
    [0, 16, 2],
    [C.news, 13, 2],
    [C.guide, 3, 1],
  ])('category %i lists its %i shown articles newest first, %i page(s) of 10', async (category, total, lastPage) => {
    const { app } = shop()
    const { data } = await callApi<Page>(app, 'plus.article.article/index', { params: { category_id: String(category), page: '1', list_rows: '10' } })
    expect([data.list.total, data.list.last_page]).toEqual([total, lastPage])
    expect(data.list.data.map((a) => a.article_id)).not.toContain(more.hidden)
    const times = data.list.data.map((a) => a.create_time)
    // `sort` changes its array in place, so a copy is sorted. The dates are year-first strings, so
    // text order is date order, and articles sharing a date can't fail the check.
    expect(times).toEqual([...times].sort().reverse())
    // Skipped for category 0, whose list mixes both names.
    if (category) expect(data.list.data.every((a) => a.category.name === (category === C.news ? '商城资讯' : '购物指南'))).toBe(true)
  })

  it('gives a picture only to articles that have one, and the date in the shop’s time zone', async () => {
    const { app } = shop()
    const { data } = await callApi<Page>(app, 'plus.article.article/index', { params: { category_id: String(C.guide) } })
    const first = data.list.data.find((a) => a.article_id === A.first + 2)
    expect(first).toMatchObject({ image: null, create_time: '2026-01-13' })
    expect(data.list.data.find((a) => a.article_id === A.first + 3)?.image?.file_path).toMatch(/^http:\/\/localhost:80\/demo-img\//)
  })

  it('reading an article counts one view on top of the operator’s figure', async () => {
    const { app, db } = shop()
    const read = () =>
      callApi<{ detail: Row & { article_content: string } }>(app, 'plus.article.article/detail', { params: { article_id: String(A.first), url: '' } })
    const first = await read()
    // The answer adds the operator's figure to the counted readings, this one included: 100 + 1 =
    // 101. The next reading gives 102.
    expect(first.data.detail).toMatchObject({ article_title: 'Tamvera 年货节开幕，全场好物低至五折', category: { name: '商城资讯' }, actual_views: 101 })
    expect(first.data.detail.article_content).toContain('<h3>')
    expect((await read()).data.detail.actual_views).toBe(102)
    // The column holds only real readings, so it is 2 after two calls although the shopper was
    // shown 102.
    expect(db.prepare('SELECT actual_views FROM articles WHERE article_id = ?').pluck().get(A.first)).toBe(2)
  })

  it('answers the pictures in the content at complete addresses', async () => {
    const { app } = shop()
    const { data } = await callApi<{ detail: { article_content: string } }>(app, 'plus.article.article/detail', {
      params: { article_id: String(more.moreNews) },
    })
    expect(data.detail.article_content).toMatch(/<img src="http:\/\/localhost:80\/demo-img\/[^"]+"/)
    // Only the relative `b.png` goes through the callback. An absolute address and a `data:` URI
    // stay as they are, and the tag is matched in upper case too, with its spelling kept.
    expect(
      completePictures('<img alt="" src="https://cdn.test/a.png"><IMG src="b.png"><img src="data:image/png;base64,AA">', (p) => `https://shop.test/${p}`),
    ).toBe('<img alt="" src="https://cdn.test/a.png"><IMG src="https://shop.test/b.png"><img src="data:image/png;base64,AA">')
  })

  it.each([
    ['not shown', String(more.hidden), '文章不存在'],
    ['unknown', '999', '文章不存在'],
    ['without an id', undefined, '缺少参数 article_id'],
  ])('refuses an article %s', async (_, id, msg) => {
    const { app, db } = shop()
    expect(await callApi(app, 'plus.article.article/detail', { params: { article_id: id } })).toMatchObject({ code: 0, msg })
    // A refused reading must not count a view. The hidden article's counter is checked in all
    // three cases, though only the first asks for that article.
    expect(db.prepare('SELECT actual_views FROM articles WHERE article_id = ?').pluck().get(more.hidden)).toBe(0)
  })
})
