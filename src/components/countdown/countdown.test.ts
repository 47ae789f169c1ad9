/*
 * Runs the countdown on a fake clock, so a tick happens only when a test advances the time.
 * Results are read from the reactive state and from the list of statuses reported through
 * onStatus, which gets one entry per tick.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from '../../host/clock'
import { createCountdown, type CountdownStatus } from './countdown'

const TITLES = { initial: '还剩', beforeStart: '距开始还剩', running: '距截止还剩' }

function setup() {
  // A start on a whole second keeps the stamps and the remaining seconds whole.
  const clock = fakeClock(Date.UTC(2026, 11, 23, 0, 0, 0))
  const now = clock.now() / 1000
  const statuses: CountdownStatus[] = []
  const c = createCountdown(clock, TITLES, (s) => statuses.push(s))
  return { clock, now, c, statuses }
}

const figures = (c: ReturnType<typeof createCountdown>) => [c.state.title, c.state.day, c.state.hour, c.state.minute, c.state.second]

describe('sale countdown', () => {
  it('shows its initial title and zero figures until the first tick, one second later', () => {
    const { clock, now, c } = setup()
    c.configure(now - 10, now + 100)
    clock.advance(999)
    expect([...figures(c), c.state.ticked]).toEqual(['还剩', 0, 0, 0, 0, false])
    clock.advance(1)
    // 99 of the 100 seconds are left, shown as 1 minute 39.
    expect(figures(c)).toEqual(['距截止还剩', 0, 0, 1, 39])
  })

  // Offsets are seconds from now, and one second passes before the check: 86400 + 61 becomes
  // 86460, which is 1 day, 0 hours, 1 minute and 0 seconds.
  it.each<[string, number, number, unknown[], CountdownStatus]>([
    ['counts to the start before it', 2 * 86400 + 3 * 3600 + 5 * 60 + 10, 9 * 86400, ['距开始还剩', 2, 3, 5, 9], 1],
    ['counts to the end while running', -60, 86400 + 61, ['距截止还剩', 1, 0, 1, 0], 0],
  ])('%s', (_, startIn, endIn, expected, status) => {
    const { clock, now, c, statuses } = setup()
    c.configure(now + startIn, now + endIn)
    clock.advance(1000)
    expect(figures(c)).toEqual(expected)
    expect(statuses).toEqual([status])
  })

  it('ends after the end time and keeps its last figures', () => {
    const { clock, now, c, statuses } = setup()
    c.configure(now - 100, now + 2)
    clock.advance(1000)
    // Two more ticks. At the first, now equals the end, which still counts as running with zero
    // left; the second is past it and returns before touching title or figures. Hence the statuses
    // 0, 0, 2.
    clock.advance(2000)
    expect([c.state.ended, ...figures(c)]).toEqual([true, '距截止还剩', 0, 0, 0, 0])
    expect(statuses).toEqual([0, 0, 2])
  })

  it('starts no timer for an end time of 0', () => {
    const { clock, c } = setup()
    c.configure(0, 0)
    expect(clock.pending()).toBe(0)
    clock.advance(5000)
    expect([c.state.title, c.state.ticked]).toEqual(['还剩', false])
  })

  it('keeps one timer: a new configuration replaces it, and stop ends it', () => {
    const { clock, now, c } = setup()
    c.configure(now, now + 100)
    c.configure(now, now + 50)
    expect(clock.pending()).toBe(1)
    clock.advance(1000)
    // 49 comes from the second end time; the first would have given 39 seconds past a minute.
    expect(c.state.second).toBe(49)
    c.stop()
    expect(clock.pending()).toBe(0)
  })
})
