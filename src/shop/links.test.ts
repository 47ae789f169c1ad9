/*
 * Checks openLink through a memory app, comparing the navigations and the addresses handed to the
 * device. App paths navigate, with a leading slash added where it is missing; http(s) addresses in
 * either case go outside; other schemes, `//` addresses and an empty link do neither.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import { openLink } from './links'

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
