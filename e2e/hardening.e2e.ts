/*
 * Puts the app in bad conditions and checks that it stays usable: hostile markup in backend
 * content, a browser without storage, and script files that fail to load. Content is planted
 * directly in the shop's database, and network failures are made by intercepting requests in the
 * browser, in both cases before the app opens. The harness also fails a test on any page error or
 * policy violation left in t.errors, so a test that expects such messages has to remove them
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { BENIGN, HOSTILE, violations } from '../src/host/sanitize-cases.ts'
import { useShop } from './harness.ts'

const t = useShop()
/**
 * A function, because t is filled in by hooks and has no phone yet while the module loads.
 */
const screen = () => t.phone.page.locator('#app .screen:visible')

describe('rich text from the backend', () => {
  it('shows every hostile snippet of a composed page without anything that runs, submits or covers the screen', async () => {
    const { phone, shop } = t
    const cases = [...HOSTILE, ...BENIGN]
    // One widget per case, in the order of the cases. The checks below pair widget and case by
    // index alone.
    const items = cases.map((c) => ({ type: 'richText', style: { background: '#ffffff', paddingTop: 0 }, params: { content: c.html } }))
    shop.db
      .prepare('INSERT INTO diy_pages (page_id, page_type, page_name, page_data) VALUES (900, 20, ?, ?)')
      .run('富文本', JSON.stringify({ page: { params: { name: '富文本' }, style: {} }, items }))
    await phone.open('/pages/diy-page/diy-page?page_id=900')
    const widgets = screen().locator('.diy-rich')
    await expect.poll(() => widgets.count()).toBe(cases.length)
    // Each is sanitised as it comes near, as the shopper scrolls down to it.
    for (let i = 0; i < cases.length; i++) await widgets.nth(i).scrollIntoViewIfNeeded()
    // Waits for the last widget's content, which relies on the last case holding a table cell. A
    // case added at the end without one would make this time out.
    await expect.poll(() => widgets.last().locator('td').count()).toBeGreaterThan(0)
    // The checker runs in the page as written, over each drawn widget.
    const kept = JSON.stringify(cases.map((c) => c.kept ?? ''))
    // The code is sent as a string with the checker's source pasted in, so violations may use
    // nothing from outside its own body. A case without a kept selector counts as kept.
    const found = (await phone.page.evaluate(`(() => {
      const violations = ${violations.toString()}
      const kept = ${kept}
      return Array.from(document.querySelectorAll('#app .screen:last-child .diy-rich')).map((el, i) => ({ violations: violations(el), kept: kept[i] ? el.querySelector(kept[i]) !== null : true }))
    })()`)) as { violations: string[]; kept: boolean }[]
    // Joining the case name to each result makes a failure show which snippet got through.
    expect(found.map((f, i) => ({ name: cases[i].name, ...f }))).toEqual(cases.map((c) => ({ name: c.name, violations: [], kept: true })))
    expect(await phone.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // The page's policy refuses the handlers and the base address while the sanitiser parses them: a second line, not a fault.
    const refusedInSanitiser = (e: string) => /Content Security Policy/.test(e) && /\/assets\/purify[^/]*\.js\)$/.test(e)
    // Edits the array in place, dropping only policy messages whose source is the sanitiser's
    // script. The harness appends the source address in brackets, which is why the pattern ends in
    // a bracket. Everything else still fails the test afterwards.
    t.errors.splice(0, t.errors.length, ...t.errors.filter((e) => !refusedInSanitiser(e)))
  })

  it('keeps a fake full-screen form of a product description from covering the detail screen', async () => {
    const { phone, shop } = t
    const [form] = HOSTILE.filter((c) => c.name === 'a full-screen fake payment form')
    shop.db.prepare('UPDATE products SET content = ? WHERE product_id = ?').run(form.html, SEED.catalogue.products.cup)
    await phone.open(`/pages/product/detail/detail?product_id=${SEED.catalogue.products.cup}`)
    const content = screen().locator('.pd-content')
    await expect.poll(() => content.locator('p').count()).toBeGreaterThan(0)
    expect(await content.locator('form, input, button').count()).toBe(0)
    // Whatever is at the centre of the screen is the app's own, not the description's.
    const covered = await phone.page.evaluate(() => document.elementFromPoint(187, 333)?.closest('.pd-content') !== null)
    expect(covered).toBe(false)
  })
})

describe('a browser that refuses the page its storage', () => {
  it('still starts the app and says what is wrong', async () => {
    const { phone } = t
    // The script runs in each new document before the app's own code, so it has to be added before
    // open. Merely reading window.localStorage throws, not just a call on it.
    await phone.context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await phone.open()
    await expect.poll(() => phone.page.locator('.van-dialog__header').textContent()).toBe('无法保存数据')
    expect(await phone.page.locator('.van-dialog__message').textContent()).toContain('允许本网站保存 Cookie 和网站数据')
    await phone.page.getByText('我知道了').click()
    await expect.poll(() => screen().locator('.diy-banner').count()).toBeGreaterThan(0)
  })
})

describe('a connection that drops while a sheet loads', () => {
  it('opens the SKU sheet once its code comes through on a later try', async () => {
    const { phone } = t
    let tries = 0
    // The counter rises after the comparison: requests one and two see 0 and 1 and are aborted,
    // the third sees 2 and passes, leaving tries at 3.
    await phone.page.route(/\/assets\/SkuSelector-[^/]*\.js$/, (route) => (tries++ < 2 ? route.abort('internetdisconnected') : route.continue()))
    await phone.open(`/pages/product/detail/detail?product_id=${SEED.catalogue.products.tee}`)
    await screen().locator('.pd-btn--cart').click()
    await expect.poll(() => phone.page.locator('.spec:visible').count(), { timeout: 10_000 }).toBe(1)
    expect(tries).toBe(3)
  })
})

describe('a connection that never delivers some widget kinds', () => {
  it("draws the home's other widgets, and the shopper uses the page", async () => {
    const { phone } = t
    await phone.page.route(/\/assets\/widgets-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await phone.open()
    await screen().locator('.diy-tile').first().waitFor()
    await expect.poll(() => phone.page.locator('#first-screen').count()).toBe(0)
    for (const drawn of ['.diy-banner', '.diy-nav']) expect(await screen().locator(drawn).count()).toBeGreaterThan(0)
    // The notice is among the kinds whose code never arrives; it is left out without holding back
    // its neighbours.
    expect(await screen().locator('.diy-notice').count()).toBe(0)
    // The promotion lies over the home and would take the tap on the tile.
    await screen().locator('.homepush-close').click()
    await screen().locator('.diy-tile').first().click()
    await phone.untilTop('pages/product/detail/detail')
  })
})
