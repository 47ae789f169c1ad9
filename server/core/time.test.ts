/*
 * Checks that the date depends on the zone: 16:30 UTC is already 00:30 the next day in Shanghai.
 */
import { describe, expect, it } from 'vitest'
import { todayIn } from './time.ts'

describe('shop time zone', () => {
  it.each([
    ['Asia/Shanghai', '2024-01-01T16:30:00Z', '2024-01-02'],
    ['UTC', '2024-01-01T16:30:00Z', '2024-01-01'],
    ['America/New_York', '2024-01-01T03:00:00Z', '2023-12-31'],
  ])('in %s the instant %s falls on %s', (timeZone, instant, day) => {
    // `Date.parse` gives milliseconds, while `now` counts seconds.
    expect(todayIn(timeZone, { now: Date.parse(instant) / 1000 })).toBe(day)
  })
})
