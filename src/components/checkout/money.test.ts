/*
 * Checks both treatments of digits beyond the cent: twoDecimals cuts them off, so "1.239" shows as
 * 1.23, while centsOf rounds on the third digit, so "19.999" gives 2000.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, formatCents, twoDecimals } from './money'

describe('two-decimal money format', () => {
  it.each([
    ['8.20', '8.20'],
    [8.2, '8.20'],
    ['12.5', '12.50'],
    [3, '3.00'],
    ['1.239', '1.23'],
    ['0.999', '0.99'],
    ['abc', '0.00'],
    [null, '0.00'],
    ['', '0.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })
})

describe('cents of decimal text', () => {
  it.each([
    ['59.00', 5900],
    ['0.1', 10],
    ['19.999', 2000],
    ['x', null],
  ])('%s is %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  it('adds up what floating point would get wrong', () => {
    // 10 * 3 + 20 makes 50 cents, added as integers.
    expect(formatCents((centsOf('0.1') ?? 0) * 3 + (centsOf('0.2') ?? 0))).toBe('0.50')
  })
})
