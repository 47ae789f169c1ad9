/*
 * Tests how a first screen gets into the app's page, using a fake build folder and a fake drawing
 * in place of the real ones. The home arrives inside the page itself, while a product's drawing is
 * fetched from its own address. The fake names the API requests it needs, the server answers them
 * from its test data, and the fake records those answers and draws only a count of the pictures in
 * them. Tests can therefore check both what was drawn from and how often drawing took place.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'
import { HOME_ROUTE, type FirstScreenDrawing } from './firstScreen.ts'

/**
 * A minimal build: a page to draw into and a launch plan. The style and script files the plan
 * names are not written, as the tests only look at links to them.
 */
const built = mkdtempSync(join(tmpdir(), 'tamvera-dist-'))
mkdirSync(join(built, 'assets'))
writeFileSync(join(built, 'index.html'), '<!doctype html><html><head><title>Tamvera</title></head><body><div id="app"></div></body></html>')
writeFileSync(
  join(built, 'launch.json'),
  JSON.stringify({
    base: '/h5/',
    routes: {
      'pages/index/index': {
        css: ['assets/home-abc.css'],
        widgets: [
          { kinds: ['notice', 'title'], js: ['assets/widgets-abc.js'], css: ['assets/widgets-abc.css'] },
          { kinds: ['video'], js: ['assets/video-abc.js'], css: ['assets/video-abc.css'] },
        ],
      },
      'pages/product/detail/detail': { css: ['assets/product-abc.css'] },
    },
  }),
)
/**
 * A build with a page but no launch.json, for the plain-page case below.
 */
const withoutPlan = mkdtempSync(join(tmpdir(), 'tamvera-dist-'))
writeFileSync(join(withoutPlan, 'index.html'), '<!doctype html><html><head><title>Tamvera</title></head><body></body></html>')
afterAll(() => [built, withoutPlan].forEach((dir) => rmSync(dir, { recursive: true, force: true })))

const NAV = '/index.php/api/index/nav?app_id=10001'
const HOME = '/index.php/api/index/index?url=&app_id=10001'
const PRODUCT = 'pages/product/detail/detail'
const productAnswer = (id: string) => `/index.php/api/product.product/detail?product_id=${id}&app_id=10001`

/** Draws how many pictures the answers name, with the widget kinds `widgets`, and keeps what it was given. */
function drawing(render?: () => Promise<string>, widgets: string[] = []) {
  // Filled before `render` runs, so its length counts attempts at drawing, failed ones included.
  const given: Record<string, unknown>[] = []
  const fake: FirstScreenDrawing = {
    DRAWN_ROUTES: [HOME_ROUTE, PRODUCT],
    firstRequests: (route, query) => (route === HOME_ROUTE ? [NAV, HOME] : [productAnswer(query.product_id)]),
    // The second path tries to close the script element it is written into, which the escaping
    // check relies on.
    firstPictures: () => ['/pic/first.png', '/pic/</script><b>'],
    firstWidgets: () => widgets,
    renderScreen: async (route, _query, answers) => {
      given.push(answers)
      // Each picture address in the answers contains "demo-img", so the count shows whether real
      // data reached the drawing.
      return render ? render() : `<main class="${route}">${JSON.stringify(answers).match(/demo-img/g)?.length ?? 0} pictures</main>`
    },
  }
  return { fake, given }
}

/**
 * Matches only script tags without attributes, and captures their text unchanged because a policy
 * hash covers exactly that text.
 */
const scriptsOf = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
const scriptSrc = (policy: unknown) =>
  String(policy)
    .split(';')
    .find((d) => d.startsWith('script-src')) ?? ''

describe("the app's page with the home drawn into it", () => {
  it("carries the drawing in a template shown by the page's scripts, which alone the policy lets run, and links the home styles", async () => {
    const { fake } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject('/h5/')
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(res.body).toMatch(/<link rel="stylesheet" crossorigin href="\/h5\/assets\/home-abc.css"><\/head>/)
    expect(res.body).toMatch(
      /<template id="first-screen-drawing"><div id="first-screen" class="first-screen" inert><main class="pages\/index\/index">\d+ pictures<\/main><\/div><\/template><script>/,
    )
    // One first in the page, asking for another route's drawing before the styles arrive; one after the drawing.
    expect(res.body).toMatch(/^<!doctype html><html><head><script>/)
    expect(res.body).toContain('"/h5/first-screen"')
    // The home's first pictures are asked for there too; what an answer names cannot end the script.
    expect(res.body).toContain('["/pic/first.png","/pic/\\u003c/script\\u003e\\u003cb\\u003e"]')
    // Computed again from the page as sent: a script changed after hashing would no longer match
    // and the browser would refuse it.
    const hashes = scriptsOf(res.body).map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(hashes).toHaveLength(2)
    expect(scriptSrc(res.headers['content-security-policy'])).toBe(`script-src 'self' ${hashes.join(' ')}`)
    // The rest of the policy is the app's.
    const plain = await app.inject('/h5/manifest.webmanifest')
    // With the hashes removed, the policy must equal the one sent with another address under /h5/.
    expect(String(res.headers['content-security-policy']).replace(/ 'sha256-[^']+'/g, '')).toBe(plain.headers['content-security-policy'])
  })

  // The plan has no entry for "banner", so it adds nothing, while "title" and "notice" share one
  // entry whose files must appear once.
  it.each([
    ['nothing more for widgets that ride with the home', [], [], []],
    ['the files of the widget kinds it draws, each once', ['banner', 'title', 'notice'], ['widgets-abc.css'], ['widgets-abc.js']],
  ])('links the home styles in the head and asks for %s, their styles applied with the drawing: only the home loads them', async (_case, widgets, css, js) => {
    const { fake } = drawing(undefined, widgets)
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject('/h5/')
    const sheets = (html: string) => [...html.matchAll(/<link rel="stylesheet" crossorigin href="\/h5\/assets\/([\w.-]+)">/g)].map((m) => m[1])
    // Split at the end of the head, since a widget style found there would be in the wrong place.
    const [head, body] = res.body.split('</head>')
    expect(sheets(head)).toEqual(['home-abc.css'])
    expect(sheets(body.slice(body.indexOf('<template id="first-screen-drawing">'), body.indexOf('</template>')))).toEqual(css)
    // The first script is the one in the head, which asks for the files before the template is
    // reached.
    const early = scriptsOf(res.body)[0]
    const at = (files: string[]) => JSON.stringify(files.map((f) => `/h5/assets/${f}`))
    expect(early).toContain(`ask('preload', 'style', ${at(css)})`)
    expect(early).toContain(`ask('modulepreload', '', ${at(js)})`)
  })

  it("draws from answers carrying the shopper's own origin, once for all pages within a few seconds", async () => {
    const { fake, given } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    // Two requests at the same time, to both forms of the address, must share one drawing.
    await Promise.all([app.inject('/h5/'), app.inject('/h5')])
    expect(given).toHaveLength(1)
    expect(Object.keys(given[0])).toEqual([NAV, HOME])
    const pictures = JSON.stringify(given[0][HOME]).match(/https?:\/\/[^/"]+\/demo-img/g) ?? []
    expect(pictures.length).toBeGreaterThan(0)
    expect(new Set(pictures)).toEqual(new Set(['http://localhost:80/demo-img']))
    // Picture addresses carry the origin, so another host needs a drawing of its own even within
    // those seconds.
    await app.inject({ url: '/h5/', headers: { host: 'shop.test:8080' } })
    expect(given).toHaveLength(2)
    expect(JSON.stringify(given[1][HOME])).toContain('http://shop.test:8080/demo-img')
  })

  it.each([
    ['the drawing fails', () => Promise.reject(new Error('broken'))],
    ['an answer is not a success', undefined, '/index.php/api/no/such'],
    ['the build wrote no launch plan', undefined, undefined, withoutPlan],
  ])('sends the plain page when %s', async (_case, render, failing?: string, root = built) => {
    const { fake } = drawing(render)
    // Replaced before the server is created. NAV still succeeds, so a single failed answer is
    // enough to drop the drawing.
    if (failing) fake.firstRequests = () => [NAV, failing]
    const { app } = testServer({ staticRoot: root, firstScreen: fake })
    const res = await app.inject('/h5/')
    expect(res.statusCode).toBe(200)
    // Rules out the template and also the head script, which contains the /h5/first-screen
    // address.
    expect(res.body).not.toContain('first-screen')
    expect(scriptSrc(res.headers['content-security-policy'])).toBe("script-src 'self'")
  })
})

describe("a product link's drawing, fetched by the page", () => {
  it('comes with its styles, drawn from the addressed product', async () => {
    const { fake, given } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject(`/h5/first-screen?route=${encodeURIComponent(PRODUCT)}&product_id=1`)
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
    // Anchored at both ends: the answer is a fragment with nothing around it. [1-9] demands at
    // least one picture, so an empty answer would not pass.
    expect(res.body).toMatch(
      /^<link rel="stylesheet" crossorigin href="\/h5\/assets\/product-abc.css"><div id="first-screen" class="first-screen" inert><main class="pages\/product\/detail\/detail">[1-9]\d* pictures<\/main><\/div>$/,
    )
    // The product_id in the address went through `firstRequests` into the one API request made.
    expect(Object.keys(given[0])).toEqual([productAnswer('1')])
  })

  it.each([
    ['a route not drawn', 'pages/cart/cart', '1'],
    ['the home, which comes inside the page', HOME_ROUTE, '1'],
    ['a product that is not there', PRODUCT, '999999'],
  ])('is nothing for %s', async (_case, route, id) => {
    const { fake } = drawing()
    const { app } = testServer({ staticRoot: built, firstScreen: fake })
    const res = await app.inject(`/h5/first-screen?route=${encodeURIComponent(route)}&product_id=${id}`)
    // The missing product is a drawn route whose answer is no success; it ends in the same empty
    // 204 as the routes refused by name.
    expect([res.statusCode, res.body]).toEqual([204, ''])
  })
})
