// Browser journeys: the demo backend in this process on a free port with a fresh database,
// the built app it serves, and the system Chromium at a phone viewport.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/core/auth.ts'
import { type MemorySmsSender, memorySmsSender } from '../server/core/sms.ts'
import type { Db } from '../server/db/open.ts'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './chromium.ts'

export const TIME_ZONE = 'Asia/Shanghai'

/** The app's own screens; the page may come with the server's drawing of the home over them. */
export const APP_SCREEN = '#app .screen'

export interface Shop {
  url: string
  db: Db
  /** The SMS codes the server sent, for journeys to type in. */
  sms: MemorySmsSender
  close(): Promise<void>
}

export async function startShop(): Promise<Shop> {
  const sms = memorySmsSender()
  const { app, db } = buildServer({ db: ':memory:', timeZone: TIME_ZONE, smsSender: sms })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: address, db, sms, close: () => app.close() }
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Every API request the app sent, in order: the route after /index.php/api/ and its query or form. */
  requests: { route: string; method: string; params: URLSearchParams }[]
  /** Opens a route ("/pages/...?q") of the app as a shopper's link would. */
  open(path?: string): Promise<void>
  /** Logs the user in as the app itself stores a login. */
  loginAs(userId: number): Promise<void>
  /** Routes of the screens on the stack, bottom first. */
  stack(): Promise<string[]>
  /** The route of the screen on top. */
  top(): Promise<string>
  waitForRequest(route: string): Promise<Request>
  /** Waits until the screen of `route` is on top. */
  untilTop(route: string): Promise<void>
}

function apiRoute(url: string): string | undefined {
  const u = new URL(url)
  if (u.pathname.startsWith('/index.php/api/')) return u.pathname.slice('/index.php/api/'.length)
  const s = u.searchParams.get('s')
  return u.pathname === '/index.php' && s ? s.replace(/^\/api\//, '') : undefined
}

/** Sets up a shop and a browser for the file, and a fresh phone for each test; any uncaught page error fails the test. */
export function useShop() {
  let browser: Browser
  const state = {} as { shop: Shop; phone: Phone; errors: string[] }

  beforeAll(async () => {
    process.env.TZ = TIME_ZONE
    state.shop = await startShop()
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
  })
  afterAll(async () => {
    await browser?.close()
    await state.shop?.close()
  })

  beforeEach(async () => {
    const context = await browser.newContext({ ...PHONE, timezoneId: TIME_ZONE })
    const page = await context.newPage()
    state.errors = []
    page.on('pageerror', (e) => state.errors.push(String(e.stack ?? e)))
    // The app runs under the server's Content-Security-Policy: anything it blocks is a fault of the app or the policy.
    page.on(
      'console',
      (m) => void (m.type() === 'error' && /Content Security Policy/i.test(m.text()) && state.errors.push(`${m.text()} (${m.location().url})`)),
    )
    const requests: Phone['requests'] = []
    page.on('request', (r) => {
      const route = apiRoute(r.url())
      if (!route) return
      const params = r.method() === 'GET' ? new URL(r.url()).searchParams : new URLSearchParams(r.postData() ?? '')
      requests.push({ route, method: r.method(), params })
    })
    const base = `${state.shop.url}/h5/`
    const phone: Phone = {
      page,
      context,
      requests,
      async open(path = '') {
        await page.goto(path ? `${base}#${path}` : base)
        await page.locator(APP_SCREEN).first().waitFor({ state: 'attached' })
      },
      async loginAs(userId) {
        const token = issueToken(state.shop.db, userId)
        if (!page.url().startsWith(state.shop.url)) await page.goto(base)
        await page.evaluate(
          ([t, id]) => {
            localStorage.setItem('token', JSON.stringify(t))
            localStorage.setItem('user_id', JSON.stringify(id))
          },
          [token, userId] as const,
        )
      },
      stack: () => page.locator(APP_SCREEN).evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? '')),
      top: () =>
        page
          .locator(`${APP_SCREEN}:visible`)
          .getAttribute('data-route')
          .then((r) => r ?? ''),
      waitForRequest: (route) => page.waitForRequest((r) => apiRoute(r.url()) === route),
      async untilTop(route) {
        await expect.poll(() => phone.top(), { timeout: 15000 }).toBe(route)
      },
    }
    state.phone = phone
  })
  afterEach(async () => {
    await state.phone?.context.close()
    expect(state.errors, 'uncaught errors in the page').toEqual([])
  })

  return state
}

/** Waits until the first element's text contains (or, with `exact`, equals) the text. */
export async function shows(locator: Locator, text: string, exact = false) {
  const read = () =>
    locator
      .first()
      .textContent({ timeout: 15000 })
      .then((t) => t ?? '')
  if (exact) await expect.poll(read, { timeout: 15000 }).toBe(text)
  else await expect.poll(read, { timeout: 15000 }).toContain(text)
}
