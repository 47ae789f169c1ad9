/*
 * Loads an operator-made page through a scripted backend and checks what reaches the host: the
 * title, the title colours and the widgets kept in state. It also covers a page without a name, a
 * refused page and the bottom-reach counter.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { diyPageScreen } from './diy-page'

/**
 * Varies just the title's text colour; the name, background and single widget stay fixed for the
 * comparisons below.
 */
const answer = (titleTextColor: string) => ({
  code: 1,
  msg: '',
  data: { page: { params: { name: '年货节' }, style: { titleTextColor, titleBackgroundColor: '#c00' } }, items: { a: { type: 'title' } } },
})

describe('custom page', () => {
  // Any value other than 'white', including an empty one, must give black text.
  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['', '#000000'],
  ])('titleTextColor %j gives title text %s', async (color, front) => {
    const { app, host } = testApp()
    const colors: string[][] = []
    // Swaps the host's function for a recorder of text and background pairs. `void` discards the
    // number that `push` returns.
    host.ui.setTitleColors = (f, b) => void colors.push([f, b])
    host.backend.on('index/diy', answer(color))
    const m = diyPageScreen(app)
    m.onLoad({ page_id: '2' })
    await host.flush()
    // `url` is sent empty, the page being identified by its id.
    expect(host.backend.last('index/diy')?.data).toMatchObject({ page_id: '2', url: '' })
    expect(host.titles).toEqual(['年货节'])
    expect(colors).toEqual([[front, '#c00']])
    expect(m.state.items).toEqual({ a: { type: 'title' } })
  })

  it("a page without a name is titled with the shop's name", async () => {
    const { app, host } = testApp()
    // The name is empty rather than absent, so the fallback must also apply to ''. The missing
    // colours are tolerated as well.
    host.backend.on('index/diy', { code: 1, msg: '', data: { page: { params: { name: '' }, style: {} }, items: {} } })
    diyPageScreen(app).onLoad({ page_id: '2' })
    await host.flush()
    expect(host.titles).toEqual(['Tamvera商城'])
  })

  it('a failed page leaves the screen empty under its first title', async () => {
    const { app, host } = testApp()
    // Code 0 keeps the success callback from running, which is why neither title nor items change
    // below.
    host.backend.on('index/diy', { code: 0, msg: '页面不存在', data: null })
    const m = diyPageScreen(app)
    m.onLoad({ page_id: '99' })
    await host.flush()
    expect(host.dialogs[0].options.content).toBe('页面不存在')
    expect([host.titles, m.state.items]).toEqual([[], {}])
  })

  // No answer is scripted, because reaching the bottom only counts and requests nothing itself.
  it('each bottom-reach moves the counter for the feed', () => {
    const { app } = testApp()
    const m = diyPageScreen(app)
    m.onReachBottom()
    m.onReachBottom()
    expect(m.state.reachBottom).toBe(2)
  })
})
