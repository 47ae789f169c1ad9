/*
 * Checks that the pictures the app names exist on disk beside this test, and that `staticUrl` puts
 * only app pictures under the base.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import { staticUrl } from '.'

const file = (path: string) => join(import.meta.dirname, path.replace(/^\/static\//, ''))

describe('app pictures', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('every host tab icon under theme %i exists', (theme) => {
    const { host, app } = testApp()
    app.setTabBarLinks({ is_auto: 0 }, theme)
    const paths = host.tabBarState.items.flatMap((i) => [i.iconPath, i.selectedIconPath])
    // Five tabs with two icons each; the count keeps an empty list from passing the next check.
    expect(paths).toHaveLength(10)
    expect(paths.filter((p) => !existsSync(file(p)))).toEqual([])
  })

  it('every picture a screen names exists', () => {
    // Test files are left out, so picture names used only as examples need no file.
    const sources = readdirSync(join(import.meta.dirname, '..'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join(import.meta.dirname, '..', f), 'utf8'))
    // Finds only names written out in full; one built with `${...}` does not match.
    const named = new Set(sources.flatMap((text) => text.match(/\/static\/[\w./-]+\.(?:png|jpg|gif|svg)/g) ?? []))
    // Guards against a pattern or folder that finds almost nothing.
    expect(named.size).toBeGreaterThan(4)
    expect([...named].filter((p) => !existsSync(file(p)))).toEqual([])
  })

  it('addresses app pictures under the base and leaves others alone', () => {
    expect(staticUrl('/static/tabbar/home_3.png')).toBe(`${import.meta.env.BASE_URL}static/tabbar/home_3.png`)
    expect(staticUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })
})
