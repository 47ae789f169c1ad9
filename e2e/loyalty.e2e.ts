/*
 * Runs the loyalty features through a real browser against a live shop: daily sign-in, the points
 * mall and invitations. Each test notes the demo user's points in the database first, acts on
 * screen as that user, then compares the new figure with the noted one. Screen checks wait for the
 * page to catch up, while database reads happen once, so each read has to follow a screen state
 * that proves the server has finished. The small request helper covers a call that the screen
 * itself no longer offers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from './chromium.ts'
import { issueToken } from '../server/core/auth.ts'
import { SEED } from '../server/db/seed/ids.ts'
import { TIME_ZONE, shows, useShop } from './harness.ts'

const t = useShop()
const demo = SEED.users.demo
const { pointsProducts } = SEED.loyalty

/**
 * A locator is looked up again at every use, so a constant made from this follows whichever screen
 * is visible at that moment. Wait for the new screen to be on top before using it after a
 * navigation.
 */
const top = (page: Page) => page.locator('#app .screen:visible')
/**
 * Reads the column straight from the database, so it shows what was stored and not what a screen
 * claims. pluck makes get return the bare number instead of a row object.
 */
const points = () => t.shop.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(demo) as number

/**
 * Returns the answer as it came, with no throw on a refusal, so that a test can assert code 0 and
 * its message.
 */
async function api<T>(route: string, token: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${t.shop.url}/index.php/api/${route}?app_id=10001`, { headers: { 'Authori-Zation': `Bearer ${token}` } })
  return res.json() as Promise<{ code: number; msg: string; data: T }>
}

describe('daily sign-in', () => {
  it('signs in today: the calendar marks today, the log shows the reward, and a second sign-in is refused', async () => {
    const { phone } = t
    const { page } = phone
    const before = points()
    // The day has to be taken in the time zone the harness names, or the test would pick the wrong
    // cell around midnight. It has no leading zero: the seventh gives "7", not "07".
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, day: 'numeric' }).format(new Date())
    await phone.loginAs(demo)
    await phone.open('/pagesPlus/signin/signin')
    const screen = top(page)
    // Waiting for the rules card first gives the zero count below its meaning; on a screen still
    // loading, that count would be zero anyway.
    await shows(screen.locator('.signin-card').last(), '签到规则')
    expect(await screen.locator(`.signin-cell--signed[data-day="${today}"]`).count()).toBe(0)
    await screen.locator('.signin-button').click()
    await shows(page.locator('.van-dialog'), '签到成功，获得5积分')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => screen.locator(`.signin-cell--signed[data-day="${today}"]`).count(), { timeout: 15000 }).toBe(1)
    await shows(screen.locator('.signin-done'), '已签')
    // The dialog speaks of 5 points, yet the balance grows by 15: the log checked below also holds
    // a three-day streak reward. A balance of 100 must therefore end at 115, and this relies on
    // the demo user's streak reaching three days with this sign-in.
    expect(points()).toBe(before + 15)

    await phone.open('/pages/user/points/points')
    await shows(top(page).locator('.points-balance'), String(before + 15))
    // allTextContents does not wait, so it depends on the balance check above having seen the
    // loaded screen. Order and further entries do not matter here.
    expect(await top(page).locator('.points-entry-text').allTextContents()).toEqual(expect.arrayContaining(['每日签到', '连续签到3天奖励']))
    expect(await top(page).locator('.points-entry-value').first().textContent()).toMatch(/^\+\d+$/)

    // The second attempt goes to the backend directly, because the screen now shows the signed
    // state. The unchanged balance afterwards proves that the refusal paid nothing.
    const again = await api('plus.sign.sign/add', issueToken(t.shop.db, demo))
    expect(again).toMatchObject({ code: 0, msg: '今天已签到' })
    expect(points()).toBe(before + 15)
  })
})

describe('the points mall', () => {
  it('exchanges a product with a specification, lists it, and its cancel gives points and stock back', async () => {
    const { phone } = t
    const { page } = phone
    // Sums over all specifications of the product, so the check holds whichever one is exchanged.
    const stock = () => t.shop.db.prepare('SELECT SUM(stock) FROM points_skus WHERE points_product_id = ?').pluck().get(pointsProducts.tee) as number
    const [pointsBefore, stockBefore] = [points(), stock()]
    await phone.loginAs(demo)
    await phone.open('/pagesPlus/points/list/list')
    await top(page).locator('.pmall-item', { hasText: 'T恤' }).click()
    await t.phone.untilTop('pagesPlus/points/detail/detail')
    const detail = top(page)
    await detail.locator('.pdetail-bar .pdetail-exchange').click()
    await detail.locator('.pdetail-item', { hasText: '白色' }).click()
    // hasText matches part of the text and ignores case, and a click needs exactly one match. An
    // added size such as XL would make this step fail as ambiguous.
    await detail.locator('.pdetail-item', { hasText: 'L' }).click()
    await shows(detail.locator('.pdetail-sheet-line'), '已选：白色 / L')
    await detail.locator('.pdetail-sheet-button').click()
    await t.phone.untilTop('pagesPlus/points/confirm/confirm')

    const confirm = top(page)
    await shows(confirm.locator('.pconfirm-spec'), '白色')
    await confirm.locator('.pconfirm-remark input').fill('工作日送')
    await confirm.locator('.pconfirm-submit').click()
    await shows(page.locator('.van-dialog'), '将扣除 650 积分，确认兑换吗？')
    await page.locator('.van-dialog__confirm').click()
    await t.phone.untilTop('pagesPlus/points/order/detail')
    // The confirm screen is missing from the stack: the order detail took its place, so going back
    // leads to the product and not to a form already submitted.
    expect(await phone.stack()).toEqual(['pagesPlus/points/list/list', 'pagesPlus/points/detail/detail', 'pagesPlus/points/order/detail'])
    await shows(top(page).locator('.pexchange-status'), '待发货')
    expect([points(), stock()]).toEqual([pointsBefore - 650, stockBefore - 1])
    // Exactly one purchase request may have gone out; a repeated one could exchange the product
    // twice.
    expect(phone.requests.filter((r) => r.route === 'plus.points.order/buy' && r.method === 'POST')).toHaveLength(1)

    await phone.open('/pagesPlus/points/order/order')
    await shows(top(page).locator('.precord'), '白色')
    // Takes the first record to be the exchange just made. Cancelling another one would not bring
    // points and stock back to the noted figures.
    await top(page).locator('.precord').first().click()
    await t.phone.untilTop('pagesPlus/points/order/detail')
    await top(page).getByRole('button', { name: '取消兑换' }).click()
    await shows(page.locator('.van-dialog'), '确定取消兑换吗？积分将退回账户')
    await page.locator('.van-dialog__confirm').click()
    await shows(top(page).locator('.pexchange-status'), '已取消')
    expect([points(), stock()]).toEqual([pointsBefore, stockBefore])
  })
})

describe('invitations', () => {
  it("a friend registers from the invitation link by SMS code, and shows in the inviter's friends with the reward", async () => {
    const { phone, shop } = t
    const { page } = phone
    const before = points()
    await phone.loginAs(demo)
    // The wait is set up before the screen opens, since an answer arriving earlier would be
    // missed.
    const answer = page.waitForResponse((r) => r.url().includes('/user.invite/index'))
    await phone.open('/pages/user/invite/invite')
    const shareUrl = ((await (await answer).json()) as { data: { share_url: string } }).data.share_url
    expect(shareUrl).toMatch(/\/h5\/#\/pages\/user\/invite\/register\?invite_code=\w{6}$/)
    await shows(top(page).locator('.invite-terms'), '好友注册你得50积分')

    // A separate browser context has its own storage, so the friend does not share the inviter's
    // login. The phone settings and time zone are passed again because a new context does not
    // inherit them.
    const friend = await page
      .context()
      .browser()!
      .newContext({ ...PHONE, timezoneId: TIME_ZONE })
    const friendPage = await friend.newPage()
    await friendPage.goto(shareUrl)
    const mobile = '13012345678'
    const form = friendPage.locator('#app .screen:visible')
    await shows(form.locator('.iregister-inviter'), '邀请你加入')
    await form.locator('.iregister-mobile input').fill(mobile)
    await form.locator('.iregister-send').click()
    // The code reaches the shop's SMS store some time after the tap, so the test polls for it
    // before typing it in.
    await expect.poll(() => shop.sms.lastCode(mobile), { timeout: 15000 }).toBeTruthy()
    await shows(form.locator('.iregister-send'), 's后重发')
    await form.locator('.iregister-code input').fill(shop.sms.lastCode(mobile) ?? '')
    await form.locator('.iregister-box').click()
    await form.locator('.iregister-submit').click()
    await shows(form.locator('.iregister-result-title'), '注册成功')
    await friend.close()

    // The inviter's screen was loaded before the friend existed; the reload makes it fetch the
    // list again.
    await page.reload()
    await shows(top(page).locator('.invite-friend').first(), '注册 +50')
    expect(await top(page).locator('.invite-friend').first().textContent()).toContain('待首单')
    // Only the registration reward of 50 has been paid at this point, as the friend is still
    // listed as waiting for a first order.
    expect(points()).toBe(before + 50)
  })
})
