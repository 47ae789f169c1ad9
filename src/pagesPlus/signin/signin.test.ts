/*
 * Tests the month grid arithmetic, the sign-in screen and the rule screen. The grid is checked
 * through pure functions, while both screens run on a memory host with backend answers stubbed per
 * route. Tests look at the loading state before host.flush() and at the result after it. Rule text
 * is awaited by polling, because format_content hands it on through a promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing/app'
import { calendarCells, monthLength, signinScreen, type DayCell } from './signin'
import { ruleScreen } from './rule/rule'

const counts = (cells: DayCell[]) => [-1, 0, 1].map((type) => cells.filter((c) => c.type === type).length)

describe('the calendar', () => {
  it.each([
    ['a leap February from a Thursday', 2024, 1, [4, 29, 2]],
    ['a 28-day February from a Sunday', 2026, 1, [0, 28, 7]],
    ['a 30-day month from a Friday', 2024, 10, [5, 30, 7]],
    ['a 31-day month from a Saturday', 2026, 7, [6, 31, 5]],
  ])('%s: %j', (_name, year, month, split) => {
    const cells = calendarCells(year, month)
    expect(counts(cells)).toEqual(split)
    expect(cells.length % 7).toBe(0)
  })

  it('leads with the last days of the month before, January after December', () => {
    expect(calendarCells(2024, 1).slice(0, 5)).toEqual([
      { day: 28, type: -1 },
      { day: 29, type: -1 },
      { day: 30, type: -1 },
      { day: 31, type: -1 },
      { day: 1, type: 0 },
    ])
    // monthLength gets month -1 here and must give December's 31; with 1 January 2027 on a Friday
    // the lead is 5, so 31 - 5 + 1 = 27.
    expect(calendarCells(2027, 0)[0]).toEqual({ day: 27, type: -1 })
  })

  // 2000 and 1900 separate the 400-year rule from the 100-year one, and months -1 and 12 check
  // that the year rolls over in both directions.
  it.each([
    [2000, 1, 29],
    [1900, 1, 28],
    [2024, 1, 29],
    [2026, 1, 28],
    [2026, -1, 31],
    [2026, 12, 31],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days)
  })
})

// The memory host's clock stands at 2026-12-23 (a Wednesday, in the test zone).
function signin(answer: Record<string, unknown> = { list: [[21, 22], 2, 22], arr: [1, 5], point: { 1: 10, 5: 30 } }) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pagesPlus/signin/signin'] })
  t.host.backend.on('plus.sign.sign/index', { code: 1, data: answer })
  t.host.backend.on('plus.sign.sign/getSign', { code: 1, data: { detail: '<h4>签到规则</h4><img src=x onerror="alert(1)"><script>x()</script>' } })
  t.host.backend.on('plus.sign.sign/add', { code: 1, data: { msg: '签到成功，获得5积分，连续签到3天额外获得10积分' } })
  const m = signinScreen(t.app)
  // onLoad draws the grid and onShow sends the requests, so the tests need both; nothing has been
  // flushed yet when this helper returns.
  m.onLoad()
  m.onShow()
  return { ...t, m }
}

describe('the sign-in screen', () => {
  it('draws the device month, the signed days, the gifts and the next reward', async () => {
    const { host, m } = signin()
    expect([m.state.loading, host.loading.title]).toEqual([true, '加载中'])
    await host.flush()
    expect([m.state.loading, m.state.days, m.monthText.value, m.state.daylist.length]).toEqual([false, 2, '2026-12', 35])
    const look = (day: number) => m.look({ day, type: 0 })
    // Gifts sit at `today` plus a reward offset: 22 + 1 = 23 and 22 + 5 = 27, while 24 is 2 days
    // on and matches no reward.
    expect([look(21), look(22), look(23), look(27), look(24)]).toEqual(['signed', 'signed', 'gift', 'gift', 'day'])
    expect(m.look({ day: 1, type: 1 })).toBe('pale')
    expect([m.rewardText.value, m.rewardToday.value, m.state.is_sign]).toEqual(['签到1天可额外得到10积分', true, false])
  })

  it("never draws a gift on a signed day, and hides today's hint once signed", async () => {
    // Day 23 is both signed and 22 + 1, so it shows that the signed check wins. Here `point` is a
    // list read by position, where index 1 holds the 10.
    const { host, m } = signin({ list: [[21, 22, 23], 3, 22], arr: [1, 5], point: [0, 10, 0, 0, 0, 30] })
    await host.flush()
    expect([m.look({ day: 23, type: 0 }), m.state.is_sign, m.rewardToday.value, m.rewardText.value]).toEqual(['signed', true, false, '签到1天可额外得到10积分'])
  })

  it('shows no reward line when the first reward is not at least a day away', async () => {
    // An empty `arr` makes firstReward 0, below the one-day minimum.
    const { host, m } = signin({ list: [[], 0, 22], arr: [], point: {} })
    await host.flush()
    expect(m.rewardText.value).toBe('')
  })

  it('shows the rules sanitised', async () => {
    const { m } = signin()
    await vi.waitFor(() => expect(m.state.rule).toContain('<h4>签到规则</h4>'), { timeout: 5000 })
    expect(m.state.rule).not.toMatch(/script|onerror/)
  })

  it('signs once on a double tap, shows the message, then reloads to mark today', async () => {
    const { host, m } = signin()
    await host.flush()
    // Replaces the answer before signing, so only the reload can bring day 23 and the count 3.
    host.backend.on('plus.sign.sign/index', { code: 1, data: { list: [[21, 22, 23], 3, 23], arr: [4], point: { 4: 30 } } })
    m.sign()
    // The second tap comes before the answer, when is_sign is still false, so the single flight
    // alone stops it.
    m.sign()
    expect(host.loading.title).toBe('正在提交')
    await host.flush()
    expect(host.backend.calls('plus.sign.sign/add')).toHaveLength(1)
    expect(host.openDialog()?.options).toMatchObject({ title: '操作成功', content: '签到成功，获得5积分，连续签到3天额外获得10积分' })
    // The reload waits for the dialog to be pressed, hence still one index call.
    expect(host.backend.calls('plus.sign.sign/index')).toHaveLength(1)
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.calls('plus.sign.sign/index')).toHaveLength(2)
    expect([m.state.days, m.look({ day: 23, type: 0 })]).toEqual([3, 'signed'])
    m.sign()
    expect(host.toasts.at(-1)).toEqual({ title: '今天已签到', icon: 'none', duration: 2000 })
    expect(host.backend.calls('plus.sign.sign/add')).toHaveLength(1)
  })

  it('leaves the button for another try when signing fails', async () => {
    const { host, m } = signin()
    await host.flush()
    // Code 0 skips the success callback, so is_sign stays false, while the completion callback
    // still frees the flight.
    host.backend.on('plus.sign.sign/add', { code: 0, msg: '今天已签到' })
    m.sign()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.is_sign, m.signing.busy.value, host.loading.visible]).toEqual([false, false, false])
  })

  it('keeps the month it was opened on past midnight, while every show refreshes the signed days', async () => {
    const { host, m } = signin()
    await host.flush()
    // Ten days move the clock to 2 January 2027, so a date reread in onShow would change both the
    // month text and the day.
    host.clock.advance(10 * 86_400_000)
    m.onShow()
    await host.flush()
    expect([m.monthText.value, m.state.day]).toEqual(['2026-12', 23])
    expect(host.backend.calls('plus.sign.sign/index')).toHaveLength(2)
  })
})

describe('the rule screen', () => {
  it('shows the rules sanitised under the loading indicator', async () => {
    const t = testApp()
    t.host.backend.on('plus.sign.sign/getSign', { code: 1, data: { detail: '<p onclick="x()">每天签到</p>' } })
    const m = ruleScreen(t.app)
    m.onLoad()
    expect(t.host.loading).toMatchObject({ visible: true, title: '加载中' })
    await vi.waitFor(() => expect([m.state.rule, t.host.loading.visible]).toEqual(['<p>每天签到</p>', false]), { timeout: 5000 })
  })
})
