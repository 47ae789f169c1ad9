/*
 * Tests how money is signed, the wallet screen and the full balance history behind it. The wallet
 * and history tests script one route each and read the screen's state after a flush. The paging
 * checks also watch the pager's loadingType, which is 0 while more pages remain and 2 once the
 * last one has been loaded.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { signedMoney } from '../../../shop/wallet'
import { balanceHistoryScreen } from './my-balance'
import { walletScreen } from './my-wallet'

/**
 * Here scene is an object with a value and a text, as it arrives; after reading, only the text is
 * left as a plain string.
 */
const move = (money: string, text = '用户消费') => ({ scene: { value: 10, text }, money, create_time: '2026-01-15 10:00:00' })

describe('amounts of balance moves', () => {
  // A plus is added to positive amounts only. Negative ones already carry their sign, and zero or
  // empty text passes through unchanged.
  it.each([
    ['12.50', '+12.50'],
    ['-75.00', '-75.00'],
    ['0.00', '0.00'],
    ['0', '0'],
    ['', ''],
  ])('%j shows as %j', (money, shown) => {
    expect(signedMoney(money)).toBe(shown)
  })
})

describe('wallet', () => {
  it('shows the balance and the latest moves on every show', async () => {
    const { host, app } = testApp({ stack: ['/pages/user/index/index', '/pages/user/my-wallet/my-wallet'] })
    // The null entry stands for a damaged row: it must be left out without losing the two valid
    // moves before it.
    host.backend.on('balance.log/index', { code: 1, data: { balance: '1288.00', list: [move('-75.00'), move('124.00', '订单退款'), null] } })
    const m = walletScreen(app)
    m.onShow()
    await host.flush()
    expect([m.state.balance, m.state.dataList]).toEqual([
      '1288.00',
      [
        { scene: '用户消费', money: '-75.00', create_time: '2026-01-15 10:00:00' },
        { scene: '订单退款', money: '124.00', create_time: '2026-01-15 10:00:00' },
      ],
    ])
    // The second show is counted without a flush, since the request is recorded as soon as it is
    // sent.
    m.onShow()
    expect(host.backend.calls('balance.log/index')).toHaveLength(2)
  })

  it('"更多明细" opens the whole history; the back button goes back one screen', () => {
    const { host, app } = testApp({ stack: ['/pages/user/index/index', '/pages/user/my-wallet/my-wallet'] })
    const m = walletScreen(app)
    m.openHistory()
    m.goBack()
    expect(host.navigations).toEqual([
      { kind: 'push', path: '/pages/user/my-wallet/my-balance?type=all' },
      { kind: 'back', path: '1' },
    ])
  })
})

describe('balance history', () => {
  // lastPage is what the backend reports as last_page, and every page returns the same rows. The
  // tests therefore look at the page numbers asked for, not at the rows.
  function open(lastPage: number, rows: unknown[] = [move('-1.00')]) {
    const t = testApp({ stack: ['/pages/user/my-wallet/my-balance?type=all'] })
    t.host.backend.on('balance.log/lists', { code: 1, data: { list: { data: rows, last_page: lastPage } } })
    const m = balanceHistoryScreen(t.app)
    m.onLoad({ type: 'all' })
    return { ...t, m }
  }

  it('pages by 20 with the query’s type, and asks nothing past the last page', async () => {
    const { host, m } = open(2)
    await host.flush()
    expect(host.backend.last('balance.log/lists')?.data).toMatchObject({ page: 1, list_rows: 20, type: 'all' })
    expect(m.pager.loadingType.value).toBe(0)
    m.onReachBottom()
    await host.flush()
    // Page 2 of 2 is loaded by now, so this call must not add a page 3 to the list below.
    m.onReachBottom()
    expect(host.backend.calls('balance.log/lists').map((r) => r.data.page)).toEqual([1, 2])
    expect(m.pager.loadingType.value).toBe(2)
  })

  it('a history of one page shows the end at once; an empty one the notice', async () => {
    const one = open(1)
    await one.host.flush()
    expect([one.m.pager.loadingType.value, one.m.isEmpty.value]).toEqual([2, false])
    const none = open(1, [])
    // isEmpty also requires that nothing is loading, so it is read only after the answer.
    await none.host.flush()
    expect(none.m.isEmpty.value).toBe(true)
  })
})
