// Every screen of the route table (audited in two files, a half each), with seeded data and the demo shopper logged in, audited by axe in the
// default theme and a light one. Serious and critical findings fail; contrast is audited by the theme
// table test, so it is only counted here.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/core/auth.ts'
import { writeSetting } from '../server/core/settings.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { ROUTES } from '../src/App/routes.ts'
import { useShop } from './harness.ts'

/**
 * Set by `auditScreens`, not on import. The helpers below read it, so they work only once that
 * function has been called.
 */
let t: ReturnType<typeof useShop>
const { products, teeSkus, suppliers } = SEED.catalogue
const THEMES = [0, 4]

/**
 * Posts a form to the shop's API as the given user, with a token issued straight from the
 * database, and returns the answer's `data`. Any code other than 1 throws with the route and
 * message, so a failed setup step names itself. Form values are flat text, which is why nested
 * parameters are passed as a JSON string.
 */
async function api(route: string, userId: number, params: Record<string, string>) {
  const headers = { 'Authori-Zation': `Bearer ${issueToken(t.shop.db, userId)}` }
  const res = await fetch(`${t.shop.url}/index.php/api/${route}`, { method: 'POST', headers, body: new URLSearchParams({ app_id: '10001', ...params }) })
  const answer = (await res.json()) as { code: number; msg: string; data: unknown }
  if (answer.code !== 1) throw new Error(`${route}: ${answer.msg}`)
  return answer.data
}

/** A T-shirt the demo shopper bought, paid and received; one left unpaid; a cup in the cart. */
async function buyOrders() {
  const demo = SEED.users.demo
  const params = {
    product_id: products.tee,
    product_num: 1,
    product_sku_id: teeSkus.redM,
    pay_type: 10,
    coupon_id: 0,
    is_use_points: 0,
    supplier: { [suppliers.fashion]: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } },
  }
  // The API answers with a list of order ids; the first is taken, as text, ready for the form
  // fields and queries it goes into.
  const buy = async () => String(((await api('order.order/buy', demo, { params: JSON.stringify(params) })) as { order_id: number[] }).order_id[0])
  // The same shopper buys this product twice below, so `limit_num` is set to 0 before the first
  // purchase.
  t.shop.db.prepare('UPDATE products SET limit_num = 0 WHERE product_id = ?').run(products.tee)
  const received = await buy()
  await api('user.order/pay', demo, { order_id: received, payType: '10', use_balance: '1', pay_source: 'android' })
  // Delivery is called as the supplier's merchant user; the shopper's own calls pay before it and
  // confirm receipt after it.
  await api('supplier.order/delivery', SEED.orders.merchantUsers.fashion, {
    order_id: received,
    express_id: String(SEED.orders.express.sf),
    express_no: 'SF2026',
  })
  await api('user.order/receipt', demo, { order_id: received })
  const line = String(t.shop.db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ?').pluck().get(received))
  // This second order is never paid, which gives the cashier and payment screens something to
  // show.
  const unpaid = await buy()
  await api('order.cart/add', demo, { product_id: String(products.cup), total_num: '2', spec_sku_id: '0' })
  const row = t.shop.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(unpaid) as { order_no: string }
  return { received, line, unpaid, orderNo: row.order_no }
}

type Route = (typeof ROUTES)[number]['path']
type Made = Awaited<ReturnType<typeof buyOrders>>
/**
 * Holds the promise rather than its result, so calls made while the purchase is still running
 * share it. A failed purchase is kept too, and later screens then fail with the same error.
 */
let made: Promise<Made> | undefined
/** Bought once for the whole file. */
const orders = () => (made ??= buyOrders())

/** The query each screen needs to show seeded data. */
const QUERY: Partial<Record<Route, (o: Made) => string>> = {
  'pages/product/list/list': () => `category_id=${SEED.catalogue.categories.menswear}`,
  'pages/product/detail/detail': () => `product_id=${products.tee}`,
  'pages/product/detail/look-evaluate/look-evaluate': () => `product_id=${products.cup}`,
  'pages/order/confirm-order': () => `order_type=buy&product_id=${products.cup}&product_num=1&product_sku_id=0`,
  'pages/order/order-detail': (o) => `order_id=${o.received}`,
  'pages/order/express/express': (o) => `order_id=${o.received}`,
  'pages/order/evaluate/evaluate': (o) => `order_id=${o.received}`,
  'pages/order/refund/apply/apply': (o) => `order_product_id=${o.line}`,
  'pages/order/cashier': (o) => `order_type=10&order_id=${o.unpaid}`,
  'pages/order/pay-success/pay-success': (o) => `order_id=${o.received}`,
  'pages/order/pay-h5/pay-h5': (o) => `order_id=${o.unpaid}`,
  'pages/user/address/edit/edit': () => `address_id=${SEED.buying.addresses.home}`,
  'pages/user/my-wallet/my-balance': () => 'type=all',
  'pages/user/invite/register': () => `invite_code=${SEED.inviteCodes.demo}`,
  'pages/store/detail/detail': () => `store_id=${SEED.pages.stores.peoplesSquare}`,
  'pages/store/clerkorder': (o) => `order_no=${o.orderNo}`,
  'pages/diy-page/diy-page': () => `page_id=${SEED.pages.festival}`,
  'pages/article/list/list': () => `category_id=${SEED.pages.articleCategories.news}`,
  'pages/article/detail/detail': () => `article_id=${SEED.pages.articles.first}`,
  'pages/shop/shop': () => `shop_supplier_id=${suppliers.fashion}`,
  'pages/coupon/detail': () => `coupon_id=${SEED.pages.coupons.tenOff}`,
  'pages/webview/webview': () => `url=${encodeURIComponent('/documents/privacy')}`,
  'pagesPlus/points/detail/detail': () => `points_product_id=${SEED.loyalty.pointsProducts.tee}`,
  'pagesPlus/points/confirm/confirm': () => `points_product_id=${SEED.loyalty.pointsProducts.cup}`,
  'pagesPlus/points/order/detail': () => `order_id=${SEED.loyalty.orders.shipped}`,
}

/** Screens a shopper reaches logged out. */
const LOGGED_OUT = new Set<Route>([
  'pages/login/login',
  'pages/login/weblogin',
  'pages/login/bindmobile',
  'pages/user/invite/register',
  'pages/privacy/privacy',
])

/** Screens given to the clerk's account. */
const CLERK = new Set<Route>(['pages/store/clerkorder'])

/** A screen's main actions, each at least 44 × 44 px. */
const MAIN_ACTIONS = '.van-submit-bar__button, .van-action-bar-button, .host-tab-bar-item, .pd-back, .spec-close'

/**
 * One broken rule on one screen in one theme. `rule` is an axe rule id or the text of the
 * tap-target check, and both kinds go through the same filters.
 */
interface Finding {
  route: string
  theme: number
  rule: string
  impact: string
  targets: string[]
}

/**
 * Opens one screen in one theme and returns its findings. The theme is a shop setting, so it is
 * written before the page loads, and the screen is measured only once its route and theme are
 * confirmed and the network is quiet.
 */
async function audit(route: Route, made: Made, theme: number): Promise<Finding[]> {
  const { phone } = t
  writeSetting(t.shop.db, 'theme', theme)
  // The same address is opened once per theme; passing through a blank page makes the second
  // opening a fresh load that can pick up the new setting.
  await phone.page.goto('about:blank')
  const query = QUERY[route]?.(made)
  await phone.open(`/${route}${query ? `?${query}` : ''}`)
  // A screen that redirects, to the login for example, fails here instead of being audited under
  // the wrong name.
  await expect.poll(() => phone.top()).toBe(route)
  await phone.page
    .locator('#app .screen:visible')
    .getAttribute('data-theme')
    .then((v) => expect(v).toBe(`theme${theme}`))
  // Let the screen's requests answer and its pictures arrive.
  await phone.page.waitForLoadState('networkidle')
  // This callback runs inside the page. Elements without client rectangles are not rendered and
  // would measure 0 × 0, so they are skipped first.
  const small = await phone.page.locator(`#app .screen:visible :is(${MAIN_ACTIONS})`).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .flatMap((e) => {
        const box = e.getBoundingClientRect()
        // The unrounded size is compared and only the message is rounded: a button 43.6 px wide is
        // reported although its text says 44.
        return box.width < 44 || box.height < 44 ? [`${e.className} ${Math.round(box.width)}×${Math.round(box.height)}`] : []
      }),
  )
  // Shaped like an axe finding and marked serious, so small buttons fail the screen together with
  // the axe results.
  const tapTargets = small.length ? [{ route, theme, rule: 'main action under 44 × 44', impact: 'serious', targets: small }] : []
  return [...tapTargets, ...(await axe(phone.page, route, theme))]
}

/**
 * Runs axe on the whole page, or only inside `include` when a selector is given, and keeps the
 * serious and critical violations. Each finding lists at most five elements, with their HTML cut
 * to 120 characters, to keep a failure readable.
 */
async function axe(page: Page, route: string, theme: number, include?: string): Promise<Finding[]> {
  const builder = new AxeBuilder({ page })
  if (include) builder.include(include)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      route,
      theme,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).slice(0, 5),
    }))
}

const notContrast = (found: Finding[]) => found.filter((f) => f.rule !== 'color-contrast')

/** The route table in two halves, so two files audit it side by side. */
export const HALVES = [ROUTES.slice(0, 29).map((r) => r.path), ROUTES.slice(29).map((r) => r.path)] as const

/** Audits `routes` in a shop of the calling file's own; the first half also audits the SKU sheet. */
export function auditScreens(routes: readonly Route[], withSheet: boolean) {
  // Assigned while the calling file is being collected, before any test body runs.
  t = useShop()
  describe('accessibility of every screen', () => {
    it.each(routes)('%s', async (route) => {
      // The home promotion's mask would cover every screen it opens over.
      t.shop.db.prepare('UPDATE home_push SET is_open = 0').run()
      const made = await orders()
      // The clerk's screens are checked first, then the logged-out ones; every other route gets
      // the demo shopper. Undefined means that no login is made.
      const user = CLERK.has(route) ? SEED.content.clerk.user : LOGGED_OUT.has(route) ? undefined : SEED.users.demo
      if (user !== undefined) await t.phone.loginAs(user)
      const found: Finding[] = []
      // The themes run one after the other because they share one page and one theme setting.
      for (const theme of THEMES) found.push(...(await audit(route, made, theme)))
      const contrast = found.filter((f) => f.rule === 'color-contrast')
      if (contrast.length) console.info(`contrast ${route}: ${contrast.map((f) => `theme${f.theme} ${f.targets.join(', ')}`).join('; ')}`)
      // Comparing with an empty list, rather than checking a length, prints the findings
      // themselves when a screen fails.
      expect(notContrast(found)).toEqual([])
    })

    it.runIf(withSheet)('the SKU sheet names its chips and stepper, keeps the keyboard inside and gives focus back', async () => {
      const { page } = t.phone
      await t.phone.loginAs(SEED.users.demo)
      await t.phone.open(`/pages/product/detail/detail?product_id=${products.tee}`)
      const opener = page.locator('.van-action-bar-button', { hasText: '加入购物车' })
      // The button is focused and pressed by keyboard, so the end of the test can check that focus
      // returns to this very element.
      await opener.focus()
      await page.keyboard.press('Enter')
      const sheet = page.getByRole('dialog', { name: '选择规格' })
      await sheet.waitFor()
      // The dialog can be visible before its chips are; an audit at that moment would pass on a
      // sheet without them.
      await expect.poll(() => sheet.locator('.spec-item').count()).toBeGreaterThan(0)
      // The route name and the 0 only label the findings here; '.spec' keeps the rest of the
      // product page out of the audit.
      expect(notContrast(await axe(page, 'spec sheet', 0, '.spec'))).toEqual([])
      await expect(sheet.getByRole('group', { name: '颜色' }).getByRole('button').count()).resolves.toBeGreaterThan(1)
      await sheet.getByRole('button', { name: '增加' }).waitFor()
      // Sixteen presses, with Shift+Tab at i = 4, 9 and 14, so focus is tried in both directions.
      // It is checked after each press, since a brief escape could be hidden by a later return.
      for (let i = 0; i < 16; i++) {
        await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab')
        expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      }
      await sheet.getByRole('button', { name: '关闭' }).click()
      await sheet.waitFor({ state: 'hidden' })
      // Polled because focus may come back slightly after the sheet is hidden.
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    })
  })
}
