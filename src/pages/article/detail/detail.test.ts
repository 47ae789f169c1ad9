/*
 * Runs the article screen against a scripted backend: an answer is registered, the screen loads
 * article 3, and the tests read its state and what the host recorded. Content passes through the
 * app's sanitiser before `detail` is set, so tests that need the article poll for it instead of
 * only flushing the backend.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { articleDetailScreen } from './detail'

function open(answer: Answer) {
  const t = testApp({ stack: ['/pages/article/detail/detail?article_id=3'] })
  // Registered before `onLoad`, which sends its request straight away.
  t.host.backend.on('plus.article.article/detail', answer)
  const m = articleDetailScreen(t.app)
  m.onLoad({ article_id: '3' })
  return { ...t, m }
}

const article = (content: string) => ({
  code: 1,
  data: { detail: { article_id: 3, article_title: '如何领取优惠券', category: { name: '购物指南' }, create_time: '2026-01-13', article_content: content } },
})

describe('article page', () => {
  it('asks for the article by its id with an empty url, and shows nothing before it arrives', async () => {
    const { host, m } = open(article('<p>正文</p>'))
    expect(host.backend.last('plus.article.article/detail')?.data).toMatchObject({ article_id: '3', url: '' })
    expect([m.state.detail, host.loading.title]).toEqual([null, '加载中'])
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(m.state.detail).not.toBeNull(), { timeout: 15000 })
    // The category record is reduced to its name, and `article_id` is not carried into `detail`.
    expect(m.state.detail).toEqual({ article_title: '如何领取优惠券', category: '购物指南', create_time: '2026-01-13', html: '<p>正文</p>' })
  })

  it('shows the content only as the sanitiser leaves it', async () => {
    // One sample for each way in: an event handler on a kept element, a script element, an image's
    // error handler and a script address in a link.
    const { m } = open(article('<p onclick="steal()">正文<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a></p>'))
    await vi.waitFor(() => expect(m.state.detail).not.toBeNull(), { timeout: 15000 })
    const html = m.state.detail?.html ?? ''
    expect(html).toContain('正文')
    for (const unsafe of ['onclick', '<script', 'onerror', 'javascript:']) expect(html).not.toContain(unsafe)
  })

  // A failed answer never reaches the callback that sets `detail`, so it keeps its initial null.
  it('stays blank when the article cannot be loaded', async () => {
    const { host, m } = open({ code: 0, msg: '文章不存在' })
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect(m.state.detail).toBeNull()
  })

  // Each row gives the link, the navigations expected and the addresses handed to `openExternal`;
  // the script address must lead to neither. `follow` works from the href alone, which is why the
  // article's content can be empty.
  it.each([
    ['/pages/coupon/coupon', [{ kind: 'push', path: '/pages/coupon/coupon' }], []],
    ['https://www.example.com/rules', [], ['https://www.example.com/rules']],
    ['javascript:alert(1)', [], []],
  ])('a link to %s in the content opens %j', async (href, navigations, external) => {
    const { host, m } = open(article(''))
    await host.flush()
    m.follow(href)
    expect(host.navigations).toEqual(navigations)
    expect(host.deviceCalls.filter((c) => c.op === 'openExternal').map((c) => c.args[0])).toEqual(external)
  })
})
