import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { drawnItems, sortedItems } from './items'
import { figure, openLink } from './widget'

const types = (items: unknown) => drawnItems(items).map((d) => String(d.item.type) + (d.item.name ? `:${String(d.item.name)}` : ''))

describe('the container order', () => {
  it('draws the first product feed last and drops the others', () => {
    const items = [
      { type: 'banner', data: [] },
      { type: 'productFeed', name: 'A' },
      { type: 'notice' },
      { type: 'productFeed', name: 'B' },
    ]
    expect(types(items)).toEqual(['banner', 'notice', 'productFeed:A'])
  })

  it('takes a record of items in its order, and nothing from an absent one', () => {
    expect(types({ a: { type: 'title' }, b: { type: 'blank' } })).toEqual(['title', 'blank'])
    expect(sortedItems(undefined)).toEqual([])
    expect(sortedItems(null)).toEqual([])
    expect(sortedItems('junk')).toEqual([])
  })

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

  it('ignores unknown types, the home search item and items that are not records', () => {
    expect(types([{ type: 'search' }, { type: 'toString' }, { type: 'constructor' }, 5, null, 'x', { type: 'guide' }])).toEqual(['guide'])
  })
})

describe('operator links', () => {
  it.each([
    ['pages/cart/cart', [{ kind: 'reLaunch', path: '/pages/cart/cart' }], []],
    ['/pages/product/detail/detail?product_id=3', [{ kind: 'push', path: '/pages/product/detail/detail?product_id=3' }], []],
    ['https://example.com/a?b=1', [], ['https://example.com/a?b=1']],
    ['HTTP://example.com', [], ['HTTP://example.com']],
    ['javascript:alert(1)', [], []],
    [' JavaScript:alert(1)', [], []],
    ['data:text/html,<b>x</b>', [], []],
    ['//evil.example/x', [], []],
    ['tel:10086', [], []],
    ['', [], []],
  ])('%s opens %j and outside %j', (link, navigations, external) => {
    const { app, host } = testApp()
    openLink(app, link)
    expect(host.navigations).toEqual(navigations)
    expect(host.deviceCalls.filter((c) => c.op === 'openExternal').map((c) => c.args[0])).toEqual(external)
  })
})

describe('figures', () => {
  it.each([
    ['10.00', '10'],
    ['8.50', '8.5'],
    [5.5, '5.5'],
    ['abc', 'abc'],
    [null, ''],
  ])('%s reads %s', (v, out) => expect(figure(v)).toBe(out))
})
