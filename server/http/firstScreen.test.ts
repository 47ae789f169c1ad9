import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'
import type { FirstScreenDrawing } from './firstScreen.ts'

const built = mkdtempSync(join(tmpdir(), 'tamvera-dist-'))
mkdirSync(join(built, 'assets'))
writeFileSync(join(built, 'index.html'), '<!doctype html><html><head><title>Tamvera</title></head><body><div id="app"></div></body></html>')
writeFileSync(join(built, 'launch.json'), JSON.stringify({ base: '/h5/', routes: { 'pages/index/index': { css: ['assets/home-abc.css'] } } }))
afterAll(() => rmSync(built, { recursive: true, force: true }))

const NAV = '/index.php/api/index/nav?app_id=10001'
const HOME = '/index.php/api/index/index?url=&app_id=10001'

/** Draws the answers' pictures, as a list, and keeps what it was given. */
function drawing(render?: () => Promise<string>) {
  const given: Record<string, unknown>[] = []
  const fake: FirstScreenDrawing = {
    homeRequests: () => [NAV, HOME],
    renderHome: async (answers) => {
      given.push(answers)
      return render ? render() : `<main class="home">${JSON.stringify(answers[HOME]).match(/"imgUrl":"[^"]*"/g)?.length ?? 0} pictures</main>`
    },
  }
  return { fake, given }
}

const scriptOf = (page: string) => /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? ''
const scriptSrc = (policy: unknown) =>
  String(policy)
    .split(';')
    .find((d) => d.startsWith('script-src')) ?? ''

describe("the app's page with the home drawn into it", () => {
  it('carries the drawing in a template shown by the one script the policy lets run, and links the home styles', async () => {
    const { fake } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject('/h5/')
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(res.body).toMatch(/<link rel="stylesheet" crossorigin href="\/h5\/assets\/home-abc.css"><\/head>/)
    expect(res.body).toMatch(
      /<template id="first-screen-drawing"><div id="first-screen" class="first-screen" inert><main class="home">\d+ pictures<\/main><\/div><\/template><script>/,
    )
    const hash = createHash('sha256').update(scriptOf(res.body)).digest('base64')
    expect(scriptSrc(res.headers['content-security-policy'])).toBe(`script-src 'self' 'sha256-${hash}'`)
    // The rest of the policy is the app's.
    const plain = await app.inject('/h5/manifest.webmanifest')
    expect(String(res.headers['content-security-policy']).replace(/ 'sha256-[^']+'/, '')).toBe(plain.headers['content-security-policy'])
  })

  it("draws from answers carrying the shopper's own origin, once for all pages within a few seconds", async () => {
    const { fake, given } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    await Promise.all([app.inject('/h5/'), app.inject('/h5')])
    expect(given).toHaveLength(1)
    expect(Object.keys(given[0])).toEqual([NAV, HOME])
    const pictures = JSON.stringify(given[0][HOME]).match(/https?:\/\/[^/"]+\/demo-img/g) ?? []
    expect(pictures.length).toBeGreaterThan(0)
    expect(new Set(pictures)).toEqual(new Set(['http://localhost:80/demo-img']))
    await app.inject({ url: '/h5/', headers: { host: 'shop.test:8080' } })
    expect(given).toHaveLength(2)
    expect(JSON.stringify(given[1][HOME])).toContain('http://shop.test:8080/demo-img')
  })

  it.each([
    ['the drawing fails', () => Promise.reject(new Error('broken'))],
    ['an answer is not a success', undefined, '/index.php/api/no/such'],
  ])('sends the plain page when %s', async (_case, render, failing?: string) => {
    const { fake } = drawing(render)
    if (failing) fake.homeRequests = () => [NAV, failing]
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject('/h5/')
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('first-screen')
    expect(scriptSrc(res.headers['content-security-policy'])).toBe("script-src 'self'")
  })
})
