/*
 * Checks that a list of screens can be reached from seeded data. Links are gathered from the user
 * menus and from the JSON of pages not deleted, cut down to bare paths, and compared with the
 * list; the test fails by showing the routes left over.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing.ts'

/** Screens that no fixed control of the app opens: only links the operator configures lead there. */
const OPERATOR_LINKED = [
  '/pages/user/my_attention/my_attention',
  '/pages/user/my_collect/my_collect',
  '/pages/coupon/coupon',
  '/pagesPlus/signin/signin',
  '/pages/article/list/list',
  '/pagesPlus/points/list/list',
  '/pages/user/invite/invite',
  '/pages/store/address/address',
  '/pages/user/evaluate/list',
]

/** Every link text anywhere in a stored page: widget rows' `linkUrl`, rich text's `href`s. */
function linksIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') for (const m of value.matchAll(/href="([^"]+)"/g)) found.push(m[1])
  else if (Array.isArray(value)) value.forEach((v) => linksIn(v, found))
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // A `linkUrl` text is taken whole, even when empty, and is not searched for `href`.
      if (key === 'linkUrl' && typeof v === 'string') found.push(v)
      else linksIn(v, found)
    }
  }
  return found
}

describe('the seeded shop', () => {
  it('links every screen that only an operator’s link opens from the user-centre menu or a composed page', () => {
    const { db } = testServer()
    const menus = db.prepare('SELECT link_url FROM user_menus').pluck().all() as string[]
    const pages = (db.prepare('SELECT page_data FROM diy_pages WHERE deleted_at IS NULL').pluck().all() as string[]).flatMap((p) => linksIn(JSON.parse(p)))
    // Leading slashes and queries are evened out: `pages/a?id=2` and `/pages/a` both become
    // `/pages/a`. An empty link becomes `/`, which matches no listed route.
    const links = new Set([...menus, ...pages].map((l) => `/${l.replace(/^\/+/, '').split('?')[0]}`))
    expect(OPERATOR_LINKED.filter((route) => !links.has(route))).toEqual([])
  })
})
