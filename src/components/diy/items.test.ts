/*
 * Checks which items of a composed page are drawn and in what order, by running raw lists through
 * the sorting and filtering functions and comparing compact labels.
 */
import { describe, expect, it } from 'vitest'
import { drawnItems, sortedItems } from './items'

/**
 * Labels each drawn item as its type, with `:name` added when it has a name, so two feeds can be
 * told apart.
 */
const types = (items: unknown) => drawnItems(items).map((d) => String(d.item.type) + (d.item.name ? `:${String(d.item.name)}` : ''))

describe('the container order', () => {
  it('draws the first product feed last and drops the others', () => {
    const items = [{ type: 'banner', data: [] }, { type: 'productFeed', name: 'A' }, { type: 'notice' }, { type: 'productFeed', name: 'B' }]
    expect(types(items)).toEqual(['banner', 'notice', 'productFeed:A'])
  })

  it('takes a record of items in its order, and nothing from an absent one', () => {
    expect(types({ a: { type: 'title' }, b: { type: 'blank' } })).toEqual(['title', 'blank'])
    expect(sortedItems(undefined)).toEqual([])
    expect(sortedItems(null)).toEqual([])
    expect(sortedItems('junk')).toEqual([])
  })

  // A kind that needs rows is dropped for null or undefined data, but an empty array counts as
  // present.
  it.each([
    ['banner', null, false],
    ['banner', undefined, false],
    ['banner', [], true],
    ['coupon', null, false],
    ['store', undefined, false],
    ['notice', undefined, true],
    ['video', null, true],
    ['productFeed', undefined, true],
  ])('a %s item with data %s is drawn: %s', (type, data, drawn) => {
    expect(drawnItems([{ type, data }])).toHaveLength(drawn ? 1 : 0)
  })

  // `toString` and `constructor` exist on every plain object's prototype, so they pass only if the
  // lookup ignores inherited keys.
  it('ignores unknown types, the home search item and items that are not records', () => {
    expect(types([{ type: 'search' }, { type: 'toString' }, { type: 'constructor' }, 5, null, 'x', { type: 'guide' }])).toEqual(['guide'])
  })
})
