/*
 * Saves a phone-sized screenshot of one hash route of the local app, printing page errors to the
 * console.
 */
import { chromium } from 'playwright-core'
import { PHONE, CHROMIUM_ARGS } from '../e2e/chromium.ts'
const [, , path, out, wait = '1500', token] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS })
const ctx = await browser.newContext({ ...PHONE })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
// Storage belongs to an origin, so the app's address must be open before the token can be written.
await page.goto('http://127.0.0.1:18011/h5/')
if (token) await page.evaluate(([t]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('user_id', '1') }, [token])
await page.goto(`http://127.0.0.1:18011/h5/#${path}`)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
