/*
 * Checks the exact text that `regionText` and `placeText` give, including for missing and non-text
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { placeText, regionText } from './regions'

describe('regions and places', () => {
  const region = { province: '上海市', city: '上海市', region: '徐汇区' }

  // In the last row the null city adds nothing and the number 3 is written as text, giving 北京市3;
  // an absent street leaves no trailing space.
  it.each([
    [region, '漕溪北路 88 号', '上海市上海市徐汇区 漕溪北路 88 号'],
    [region, '', '上海市上海市徐汇区'],
    [null, '漕溪北路 88 号', '漕溪北路 88 号'],
    [{ province: '北京市', city: null, region: 3 }, undefined, '北京市3'],
  ])('%j and %j are written %j', (r, street, text) => {
    expect(placeText(r, street)).toBe(text)
  })

  it('writes the names run together', () => {
    expect(regionText(region)).toBe('上海市上海市徐汇区')
  })
})
