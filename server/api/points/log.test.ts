/*
 * Checks the points log route and, separately, that the seeded points agree with their moves. The
 * route tests compare the balance, the two switches and the paged list, first with everything open
 * and then with both switches off.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../core/auth.ts'
import { writeSetting } from '../../core/settings.ts'
import { SEED } from '../../db/seed/ids.ts'
import { callApi, testServer } from '../../testing.ts'

interface LogAnswer {
  points: number
  is_open: number
  invite_open: number
  list: { data: { describe: string; create_time: string; value: number }[]; last_page: number }
}

describe('points.log/index', () => {
  it('answers the balance, the switches and the moves newest first', async () => {
    const { app, db } = testServer()
    const { data } = await callApi<LogAnswer>(app, 'points.log/index', { token: issueToken(db, SEED.users.demo), params: { page: '1', list_rows: '3' } })
    // Three pages at three rows each mean the demo shopper has seven to nine moves.
    expect(data).toMatchObject({ points: 2000, is_open: 1, invite_open: 1, list: { last_page: 3 } })
    expect(data.list.data.map((r) => [r.describe, r.value])).toEqual([
      ['每日签到', 5],
      ['每日签到', 5],
      ['邀请好友注册奖励', 50],
    ])
    expect(data.list.data[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('shows the mall and invitations closed when they are', async () => {
    const { app, db } = testServer()
    writeSetting(db, 'points_mall', { is_open: 0 })
    // json_set changes only is_open inside the stored JSON, leaving the other invitation settings
    // as seeded.
    db.prepare("UPDATE settings SET value = json_set(value, '$.is_open', 0) WHERE key = 'invite'").run()
    const { data } = await callApi<LogAnswer>(app, 'points.log/index', { token: issueToken(db, SEED.users.plain) })
    // An empty log still reports one page, not zero.
    expect(data).toMatchObject({ points: 0, is_open: 0, invite_open: 0, list: { data: [], last_page: 1 } })
  })

  it('needs a login', async () => {
    const { app } = testServer()
    expect(await callApi(app, 'points.log/index')).toMatchObject({ code: -1 })
  })
})

describe('the seeded ledger', () => {
  it('adds up to every balance', () => {
    const { db } = testServer()
    // The query returns only users whose balance differs from the sum of their moves, so a failure
    // shows the id and both figures. The LEFT JOIN with COALESCE keeps users without moves and
    // compares their balance with 0.
    const off = db
      .prepare(
        `SELECT u.id, u.points, COALESCE(SUM(m.points), 0) AS moved FROM users u LEFT JOIN points_moves m ON m.user_id = u.id
        GROUP BY u.id HAVING u.points != moved`,
      )
      .all()
    expect(off).toEqual([])
  })
})
