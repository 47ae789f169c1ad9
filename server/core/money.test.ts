/*
 * Checks the conversions between whole cents and decimal text in both directions, including
 * amounts below one unit and negative ones.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents } from './money.ts'

describe('money', () => {
  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  // A single decimal counts tens of cents, so '12.5' gives 1250; refused texts give null instead
  // of throwing.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    ['0.05', 5],
    ['1.234', null],
    ['-1', null],
    ['1,00', null],
    ['', null],
    ['.5', null],
  ])('reads %j as %s cents', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })
})
