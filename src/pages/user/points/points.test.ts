/*
 * Checks the points log screen against a backend that answers with a chosen number of pages, rows
 * and switch values. The pointsLog helper builds the screen and starts its first request, but
 * leaves that request unanswered; a test flushes the host when it needs the data. The sign rule
 * for entry values is tested separately.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { pointsScreen, valueText } from './points'

/**
 * Each row's text carries the page number that was asked for, so the rows show which page they
 * came from. The switches can be replaced by a test to try other forms of the same value.
 */
function pointsLog(pages: number, rows = 2, switches: Record<string, unknown> = { is_open: 1, invite_open: 1 }) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/user/points/points'] })
  t.host.backend.on('points.log/index', (req) => ({
    code: 1,
    data: {
      points: 2000,
      ...switches,
      list: {
        data: Array.from({ length: rows }, (_, i) => ({ describe: `第${req.data.page}页${i}`, create_time: '2026-01-15 10:00:00', value: 5 })),
        last_page: pages,
      },
    },
  }))
  const m = pointsScreen(t.app)
  m.onLoad()
  m.onReady()
  return { ...t, m }
}

describe('points log', () => {
  it('takes the balance, the switches and the first page of 20, and titles itself with the points name', async () => {
    const { host, m } = pointsLog(1)
    // Nothing has been flushed yet, so 1 is the pager's state while a request runs.
    expect(m.pager.loadingType.value).toBe(1)
    await host.flush()
    expect(host.backend.last('points.log/index')?.data).toMatchObject({ page: 1, list_rows: 20 })
    expect([m.state.points, m.state.is_open, m.state.invite_open]).toEqual([2000, true, true])
    expect(m.pager.state.list.map((e) => m.entryText(e))).toEqual(['第1页0', '第1页1'])
    expect(host.titles.at(-1)).toBe('积分')
  })

  // With one page the footer is at its end state 2 after the first answer, whether or not that
  // page has rows; only the empty notice depends on the row count.
  it.each([
    [1, 2, false, 2],
    [1, 0, true, 2],
  ])('a single page of %i with %i entries: empty notice %s, footer %i at once', async (pages, rows, empty, footer) => {
    const { host, m } = pointsLog(pages, rows)
    await host.flush()
    expect([m.isEmpty.value, m.pager.loadingType.value]).toEqual([empty, footer])
  })

  it('with three pages shows the end only after the third was asked, and asks nothing more', async () => {
    const { host, m } = pointsLog(3)
    await host.flush()
    m.onReachBottom()
    await host.flush()
    // Page 2 of 3 has been read, so the pager is back at 0, ready for more.
    expect(m.pager.loadingType.value).toBe(0)
    m.onReachBottom()
    await host.flush()
    expect(m.pager.loadingType.value).toBe(2)
    // Page 3 was the last, so this call sends nothing: the pages asked stay 1, 2, 3 and the list
    // keeps 3 times 2 rows.
    m.onReachBottom()
    expect(host.backend.calls('points.log/index').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(m.pager.state.list).toHaveLength(6)
  })

  // The two switches are read differently: is_open accepts 1, true and the text '1', while
  // invite_open turns on for the number 1 and stays off for true.
  it.each([
    [{ is_open: 1, invite_open: 0 }, true, false],
    [{ is_open: true, invite_open: 1 }, true, true],
    [{ is_open: 0, invite_open: 1 }, false, true],
    [{ is_open: '1', invite_open: true }, true, false],
  ])('%j shows the mall buttons %s and the invitation button %s', async (switches, mall, invite) => {
    const { host, m } = pointsLog(1, 1, switches)
    await host.flush()
    expect([m.state.is_open, m.state.invite_open]).toEqual([mall, invite])
  })

  it('keeps the empty notice back while the first page has not arrived', async () => {
    const { host, m } = pointsLog(1, 0)
    host.backend.hold('points.log/index')
    m.onLoad()
    // The list is empty here too, but no answer has arrived, and isEmpty needs both.
    expect(m.isEmpty.value).toBe(false)
  })

  it('opens the mall, the records and the invitation screen', () => {
    const { host, m } = pointsLog(1)
    m.openMall()
    m.openRecords()
    m.openInvite()
    expect(host.navigations.map((n) => n.path)).toEqual(['/pagesPlus/points/list/list', '/pagesPlus/points/order/order', '/pages/user/invite/invite'])
  })
})

describe('entry values', () => {
  it.each([
    [5, '+5'],
    [-300, '-300'],
    [0, '0'],
  ])('%i reads %s', (value, text) => {
    expect(valueText(value)).toBe(text)
  })
})
