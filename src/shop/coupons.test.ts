/*
 * Checks that figure trims decimals, keeps non-numeric text and turns null into empty text.
 */
import { describe, expect, it } from 'vitest'
import { figure } from './coupons'

describe('figures', () => {
  it.each([
    ['10.00', '10'],
    ['8.50', '8.5'],
    [5.5, '5.5'],
    ['abc', 'abc'],
    [null, ''],
  ])('%s reads %s', (v, out) => expect(figure(v)).toBe(out))
})
