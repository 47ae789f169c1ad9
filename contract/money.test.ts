/*
 * Pins the money helpers with tables of inputs and expected results. Amounts are read into integer
 * cents, computed there and written back as text, and digits past the cent are cut toward zero in
 * both directions.
 */
import { describe, expect, it } from 'vitest'
import { centsText, inputCents, toCents, twoDecimals } from './money.ts'

describe('reading an amount as it arrived', () => {
  // `toBe` tells -0 from 0, so "-0.001" must lose its sign. Fourteen whole digits exceed the
  // thirteen `toCents` admits.
  it.each([
    ['12.5', 1250],
    ['0.10', 10],
    ['7', 700],
    ['12.', 1200],
    [' 3.456 ', 345],
    ['19.999', 1999],
    ['-3.1', -310],
    ['-0.001', 0],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [0.999, 99],
    ['', null],
    ['.5', null],
    ['1e3', null],
    ['1,00', null],
    ['12345678901234', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j as %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('subtracts and adds without floating-point error', () => {
    // 30 - 10 gives 20 cents; in floating point 0.3 - 0.1 falls just below 0.2 and would be cut to
    // 0.19.
    expect(centsText(toCents('0.3')! - toCents('0.1')!)).toBe('0.20')
    expect(centsText(toCents('0.1')! * 3 + toCents('0.2')!)).toBe('0.50')
  })
})

describe('reading an amount given as input', () => {
  // Stricter than `toCents`, which reads "1.234" as 123 and "12." as 1200.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    [' 12 ', 1200],
    ['0.05', 5],
    ['1.234', null],
    ['-1', null],
    ['1,00', null],
    ['12.', null],
    ['.5', null],
    ['', null],
  ])('reads %j as %j cents', (text, cents) => {
    expect(inputCents(text)).toBe(cents)
  })
})

describe('writing cents', () => {
  // -0.5 truncates to zero cents, so no minus sign is written.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
    [-310, '-3.10'],
    [12.9, '0.12'],
    [-0.5, '0.00'],
  ])('writes %j cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each([Number.NaN, Number.NEGATIVE_INFINITY])('refuses %j', (cents) => {
    expect(() => centsText(cents)).toThrow(RangeError)
  })
})

describe('the two-decimal format', () => {
  it.each([
    ['8.20', '8.20'],
    [8.2, '8.20'],
    ['12.5', '12.50'],
    [3, '3.00'],
    ['1.239', '1.23'],
    ['0.999', '0.99'],
    ['-2.5', '-2.50'],
    ['abc', '0.00'],
    [null, '0.00'],
    ['', '0.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })
})
