/*
 * Runs the shared cases through the memory host's sanitiser and inspects the result as a DOM tree.
 * Hostile text must lose what `violations` reports, and benign text must also keep its wanted
 * element. The address rule is tested directly.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from './memory'
import { BENIGN, HOSTILE, violations } from './sanitize-cases'
import { isWebAddress } from './sanitize'

/**
 * Parses the cleaned string a second time, as a page showing it would; markup that turns harmful
 * on re-parsing shows up only here.
 */
const sanitized = async (html: string) => {
  const clean = await createMemoryHost().sanitizer.sanitize(html)
  const { document } = new JSDOM('').window
  const root = document.createElement('div')
  root.innerHTML = clean
  return root
}

describe('the rich-text sanitiser', () => {
  it.each(HOSTILE.map((c) => [c.name, c] as const))('leaves nothing that runs, submits or covers the screen of %s', async (_name, c) => {
    const root = await sanitized(c.html)
    expect(violations(root)).toEqual([])
    if (c.kept) expect(root.querySelector(c.kept)).not.toBeNull()
  })

  it.each(BENIGN.map((c) => [c.name, c] as const))('keeps %s', async (_name, c) => {
    const root = await sanitized(c.html)
    expect(violations(root)).toEqual([])
    expect(root.querySelector(c.kept ?? '*')).not.toBeNull()
  })

  // An address without a scheme counts as web, "//cdn.example.com/a.jpg" included.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['HTTP://cdn.example.com/a.jpg', true],
    ['/pages/coupon/coupon', true],
    ['demo-img/1x1/fff/a.svg', true],
    ['//cdn.example.com/a.jpg', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://shop.example/1', false],
    ['tel:10086', false],
  ])('takes %j as a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web)
  })
})
