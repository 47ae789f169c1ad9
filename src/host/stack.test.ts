/*
 * Checks the page stack without a browser: path building and parsing first, then navigation
 * against a binding of mock functions. Each stack test creates its own stack, so entries, ids and
 * guards never carry over. Expectations read the entries left after each step, and in places what
 * the binding or the guard was called with.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, parsePath, withQuery } from './stack'

describe('queries are encoded once and decoded once', () => {
  it.each([
    ['a keyword with & # = %', { search: 'a&b#c=d%' }],
    ['an address with ? and /', { url: 'https://x.test/p?a=1&b=2' }],
    ['Chinese text and spaces', { search: '连衣裙 夏' }],
    ['a plus sign', { search: 'C++' }],
  ])('%s arrives whole', (_n, query) => {
    // The route is given without its leading slash, which `withQuery` adds and `parsePath` takes
    // off again.
    const path = withQuery('pages/product/list/list', query)
    expect(path.startsWith('/pages/product/list/list?')).toBe(true)
    expect(parsePath(path).query).toEqual(query)
  })

  it('leaves out empty values and keeps the order', () => {
    // Zero stays, because only undefined, null and the empty string are dropped.
    expect(withQuery('/a', { x: 1, y: '', z: null, w: undefined, v: 0 })).toBe('/a?x=1&v=0')
    expect(withQuery('a')).toBe('/a')
  })

  it('tolerates a malformed escape', () => {
    // "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws and the raw text is kept; a key
    // without "=" gets an empty value.
    expect(parsePath('/a?x=%E0%A4&y').query).toEqual({ x: '%E0%A4', y: '' })
  })
})

describe('the stack', () => {
  const binding = () => ({ pushed: vi.fn(), replaced: vi.fn(), wentBack: vi.fn(), stopPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() })

  it('push, redirect, relaunch and back', () => {
    const b = binding()
    const s = createPageStack(b)
    s.push('/pages/index/index')
    s.push('/pages/product/list/list?x=1')
    s.redirect('/pages/order/myorder')
    expect(s.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/order/myorder'])
    s.push('/pages/order/order-detail')
    s.push('/pages/user/set/set')
    s.back(2)
    expect(s.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/order/myorder'])
    expect(b.wentBack).toHaveBeenCalledWith(2)
    // Clamped to one step, since two screens are left and the first is never popped.
    s.back(9)
    expect(s.entries.map((e) => e.route)).toEqual(['pages/index/index'])
    s.back()
    expect(s.entries).toHaveLength(1)
    s.reLaunch('/pages/cart/cart')
    expect(s.entries.map((e) => e.fullPath)).toEqual(['/pages/cart/cart'])
  })

  it('a screen that refuses keeps its place on a browser back; without a guard it goes', () => {
    const s = createPageStack(binding())
    s.push('/pages/index/index')
    s.push('/pages/order/cashier')
    const guard = vi.fn(() => true)
    // The guard belongs to the entry's id, and returning true means refuse.
    s.setBackGuard(s.top()!.id, guard)
    expect(s.browserBack(1)).toBe(false)
    expect(guard).toHaveBeenCalledWith('backbutton')
    expect(s.entries).toHaveLength(2)
    s.setBackGuard(s.top()!.id, undefined)
    expect(s.browserBack(1)).toBe(true)
    expect(s.entries).toHaveLength(1)
  })

  it('a screen alone on the stack (opened by relaunch) is asked too before back leaves the app', () => {
    const s = createPageStack(binding())
    s.reLaunch('/pages/order/cashier?order_id=1')
    s.setBackGuard(s.top()!.id, () => true)
    expect(s.browserBack(1)).toBe(false)
    s.setBackGuard(s.top()!.id, () => false)
    // True lets the browser go on, yet the only entry stays on the stack.
    expect(s.browserBack(1)).toBe(true)
    expect(s.entries).toHaveLength(1)
  })
})
