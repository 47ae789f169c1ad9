/*
 * Exercises the daily sign-in routes on a server whose clock is fixed and whose time zone is
 * Asia/Shanghai. The tests read the calendar before and after signing and move the clock by hand
 * to cross midnight, so the results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../core/auth.ts'
import { type FixedClock, fixedClock } from '../../../core/clock.ts'
import { SEED } from '../../../db/seed/ids.ts'
import { TEST_NOW, callApi, testServer } from '../../../testing.ts'

// TEST_NOW is 15 January, 10:00 in the shop's zone.
const DAY = 15

/**
 * A test that moves time passes its own clock and keeps the reference; the others take the
 * default. call sends the demo shopper's token unless given another.
 */
function shop(clock: FixedClock = fixedClock(TEST_NOW)) {
  const server = testServer({ timeZone: 'Asia/Shanghai', clock })
  const token = issueToken(server.db, SEED.users.demo)
  const call = <T>(route: string, t = token) => callApi<T>(server.app, route, { token: t })
  return { ...server, token, call }
}

interface Calendar {
  list: [number[], number, number]
  arr: number[]
  point: Record<string, number>
}

describe('plus.sign.sign', () => {
  it("signs the demo shopper in on the third day running: the daily points and the streak's extra", async () => {
    const { db, call } = shop()
    const before = await call<Calendar>('plus.sign.sign/index')
    // Before signing, the streak stands at 2 and the last number at 14; signing moves them to 3
    // and 15.
    expect(before.data.list.slice(1)).toEqual([2, DAY - 1])
    expect(before.data.arr[0]).toBe(1)
    expect(before.data.point['1']).toBe(10)

    expect(await call('plus.sign.sign/add')).toMatchObject({ code: 1, data: { msg: '签到成功，获得5积分，连续签到3天额外获得10积分' } })
    const after = await call<Calendar>('plus.sign.sign/index')
    expect(after.data.list[0]).toContain(DAY)
    expect(after.data.list.slice(1)).toEqual([3, DAY])
    // 2000 seeded points plus 5 for the day and 10 for the streak make 2015.
    expect(db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(SEED.users.demo)).toBe(2015)
  })

  it('refuses a second sign-in the same shop day and takes one the next', async () => {
    const clock = fixedClock(TEST_NOW)
    const { call } = shop(clock)
    await call('plus.sign.sign/add')
    // 23:59 the same day in Shanghai.
    clock.advance(14 * 3600 - 60)
    expect(await call('plus.sign.sign/add')).toMatchObject({ code: 0, msg: '今天已签到' })
    // One more minute reaches midnight in Shanghai, so the shop's date becomes the 16th.
    clock.advance(60)
    expect(await call('plus.sign.sign/add')).toMatchObject({ code: 1 })
  })

  it('needs a login to sign, not to read the rules', async () => {
    const { call } = shop()
    expect(await call('plus.sign.sign/add', '')).toMatchObject({ code: -1 })
    expect(await call('plus.sign.sign/index', '')).toMatchObject({ code: -1 })
    const rules = await call<{ detail: string }>('plus.sign.sign/getSign', '')
    expect(rules.data.detail).toContain('<h4>签到规则</h4>')
  })
})
