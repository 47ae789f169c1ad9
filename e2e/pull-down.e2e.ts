/*
 * Drags the home and the user centre down with simulated touches and checks that each drag fetches
 * the screen's data again. Both screens run through the same steps from a small table of path,
 * backend route and ready marker. Every pull is followed by a wait for the head to come to rest,
 * because the next one must start from an unmoved screen.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const screen = () => t.phone.page.locator('#app .screen:visible')

/** A thumb drawing the top of the screen down by `by` pixels and letting go. */
async function pullDown(by = 160) {
  const box = await screen().locator('.screen-scroll').boundingBox()
  if (!box) throw new Error('no scroll box')
  const cdp = await t.phone.context.newCDPSession(t.phone.page)
  const x = box.x + box.width / 2
  const y = box.y + 80
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) {
    // The distance is spread over eight moves: with the usual 160 pixels they are 20 apart, and
    // the last one reaches exactly the full distance.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 8 }] })
    await t.phone.page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The pull-down head is back at rest: no spinner text, the content at its place. */
async function settled() {
  const track = screen().locator('.pull-down-track')
  // A resting track has either no transform or the identity matrix, which moves nothing; the
  // pattern accepts both spellings.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  await expect.poll(() => screen().locator('.pull-down-head').textContent()).not.toContain('加载中')
}

describe('pull-down refresh', () => {
  const cases = [
    { name: 'home', path: '', route: 'index/index', ready: '.diy', login: false },
    { name: 'user centre', path: '/pages/user/index/index', route: 'user.index/center', ready: '.user-head', login: true },
  ]
  for (const c of cases) {
    it(`on the ${c.name} reloads, ends, and works again on the next pull`, async () => {
      const { phone } = t
      // The home promotion's mask would take the touch.
      t.shop.db.prepare('UPDATE home_push SET is_open = 0').run()
      if (c.login) await phone.loginAs(SEED.users.demo)
      await phone.open(c.path)
      await screen().locator(c.ready).first().waitFor()
      // The second pull shows that the first one left the gesture ready for use. Its request count
      // is taken anew, so the first pull's request cannot satisfy it.
      for (let pull = 1; pull <= 2; pull++) {
        const before = phone.requests.filter((r) => r.route === c.route).length
        await pullDown()
        await expect.poll(() => phone.requests.filter((r) => r.route === c.route).length).toBeGreaterThan(before)
        await settled()
      }
    })
  }
})
