/*
 * Fixes the rules for turning amounts into integer cents and back: digits past the second decimal
 * are cut, not rounded, and whatever is not a plain decimal gives null.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toCents } from './money'

describe('money in cents', () => {
  it.each([
    ['12.5', 1250],
    ['0.10', 10],
    ['7', 700],
    [' 3.456 ', 345],
    ['-3.1', -310],
    [19.9, 1990],
    ['', null],
    ['1e3', null],
    [null, null],
  ])('reads %j as %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([[1250, '12.50'], [5, '0.05'], [0, '0.00'], [-310, '-3.10']])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  // In floating point 0.3 - 0.1 is 0.19999999999999998; in cents it is 30 - 10 = 20.
  it('subtracts without floating-point error', () => {
    expect(centsText(toCents('0.3')! - toCents('0.1')!)).toBe('0.20')
  })
})
