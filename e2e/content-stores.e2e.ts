/*
 * Walks through articles, offline stores, the hand-over of a pickup order by a store's clerk, and
 * a page left while its request is still open. The tests act on the phone and confirm the outcome
 * on screen, in the recorded requests or in the database. The clerk test is the longest chain: a
 * buyer places and pays an order, the clerk finds it by its number and verifies it, a second tab
 * tries again, and the buyer is refused. Its steps depend on that order, since each one uses the
 * state the previous one left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const { articles } = SEED.pages
const { clerk } = SEED.content
const CUP = SEED.catalogue.products.cup

/**
 * Takes the page as an argument because the clerk test works with two tabs at once.
 */
const top = (page: Page) => page.locator('#app .screen:visible')

/** The home screen with its promotion closed. */
async function openHome() {
  await t.phone.open('/pages/index/index')
  // The click waits for the close button, so this helper relies on the promotion appearing each
  // time it is called.
  await t.phone.page.locator('.homepush-close').click()
}

async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.screen-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('articles', () => {
  it('reads an article from the home ticker, which counts a view; the ticker’s arrow lists them by category', async () => {
    const { phone } = t
    const { page } = phone
    // Queries the database on each call, so it gives the count at that moment and not the one from
    // before the visit.
    const views = () => t.shop.db.prepare('SELECT actual_views FROM articles WHERE article_id = ?').pluck().get(articles.first)
    await openHome()
    await top(page).locator('.diy-special li').first().click()
    await t.phone.untilTop('pages/article/detail/detail')
    await expect.poll(() => top(page).locator('.article-heading').textContent()).toBe('Tamvera 年货节开幕，全场好物低至五折')
    expect(await top(page).locator('.article-category').textContent()).toBe('商城资讯')
    expect(await top(page).locator('.article-content h3').textContent()).toBe('Tamvera 年货节开幕，全场好物低至五折')
    expect(views()).toBe(1)

    await page.goBack()
    await t.phone.untilTop('pages/index/index')
    await top(page).locator('.diy-special-more').click()
    await t.phone.untilTop('pages/article/list/list')
    const list = top(page)
    await expect.poll(() => list.locator('.article-tabs .van-tab').allTextContents()).toEqual(['全部', '商城资讯', '购物指南'])
    await expect.poll(() => list.locator('.article-row').count()).toBe(10)
    await list.locator('.article-tabs .van-tab', { hasText: '购物指南' }).click()
    // Three articles are less than a page of ten, so the end text shows at once, without
    // scrolling.
    await expect.poll(() => list.locator('.article-row').count()).toBe(3)
    await expect.poll(() => list.locator('.load-more').textContent()).toBe('已经到底了')
    await list.locator('.article-tabs .van-tab', { hasText: '商城资讯' }).click()
    // The previous tab ended with 已经到底了, so this text shows that the new tab's first page is in
    // place. Scrolling earlier could act on the old list.
    await expect.poll(() => list.locator('.load-more').textContent()).toBe('上拉显示更多')
    await scrollToEnd(page)
    // 13 rows are the first page of 10 plus the 3 that scrolling brought in.
    await expect.poll(() => list.locator('.article-row').count()).toBe(13)
    await expect.poll(() => list.locator('.load-more').textContent()).toBe('已经到底了')
    await list.locator('.article-row').last().click()
    await t.phone.untilTop('pages/article/detail/detail')
    // The picture's address has to be absolute and point at the local server; the port is left
    // open.
    await expect.poll(() => top(page).locator('.article-content img').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo-img\//)
  })
})

describe('offline stores', () => {
  it('the store list from the user centre marks the tapped store and goes back; the stores widget opens a store’s page', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.demo)
    await phone.open('/pages/user/index/index')
    await top(page).locator('.user-menu-item', { hasText: '门店列表' }).click()
    await t.phone.untilTop('pages/store/address/address')
    await expect.poll(() => top(page).locator('.store-row').count()).toBe(4)
    await top(page).locator('.store-row', { hasText: '陆家嘴店' }).click()
    // Tapping a row is enough: the list closes itself and the user centre is on top again.
    await t.phone.untilTop('pages/user/index/index')

    await openHome()
    await top(page).locator('.diy-store-row', { hasText: '人民广场店' }).click()
    await t.phone.untilTop('pages/store/detail/detail')
    const store = top(page)
    await expect.poll(() => store.locator('.store-title').textContent()).toBe('Tamvera 人民广场店')
    expect(await store.locator('.store-hours').textContent()).toBe('营业时间:09:00-21:00')
    expect(await store.locator('.van-cell', { hasText: '是否支持自提核销' }).locator('.van-cell__value').textContent()).toBe('支持')
  })
})

describe('clerk verification', () => {
  it('a pickup store chosen in checkout; its clerk opens the paid order by its number, verifies it once, and nobody else sees it', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.demo)
    await phone.open(`/pages/order/confirm-order?order_type=buy&product_id=${CUP}&product_num=1&product_sku_id=0`)
    const confirm = top(page)
    await confirm.locator('.confirm-delivery').click()
    // The order matters: the pickup mode first, then the store, then the button that hands both to
    // the checkout. These sheets are looked up from the page, not from within the checkout screen.
    await page.locator('.dist-option[data-mode="20"]').click()
    await page.locator('.dist .storeinfo').click()
    await page.locator('.store-sheet-item', { hasText: '人民广场店' }).click()
    await page.locator('.dist-done').click()
    await expect.poll(() => confirm.locator('.confirm-delivery').textContent()).toContain('Tamvera 人民广场店')
    await confirm.locator('.confirm-foot .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/cashier')
    await top(page).locator('.cashier-pay').click()
    await t.phone.untilTop('pages/order/pay-success/pay-success')
    await top(page).locator('.pay-success-price').waitFor()
    // The highest `order_id` of this user is the order just paid. Its number is what the clerk
    // types later.
    const order = t.shop.db
      .prepare('SELECT order_id, order_no, extract_store_id FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT 1')
      .get(SEED.users.demo) as { order_id: number; order_no: string; extract_store_id: number }
    expect(order.extract_store_id).toBe(clerk.store)

    // The clerk scans (types) the number; a second screen of theirs shows the same order.
    await phone.loginAs(clerk.user)
    await openHome()
    await top(page).locator('.home-scan').click()
    await page.locator('.scanner-input').fill(order.order_no)
    await page.locator('.scanner-ok').click()
    await t.phone.untilTop('pages/store/clerkorder')
    const screen = top(page)
    await expect.poll(() => screen.locator('.clerk-state').textContent()).toBe('已付款，待自提')
    expect(await screen.locator('.clerk-store-name').textContent()).toBe('Tamvera 人民广场店 021-63500001')
    // A page of the same browser context shares the clerk's login. It loads the order before the
    // verification and so keeps showing the old state afterwards.
    const other = await phone.context.newPage()
    await other.goto(page.url())
    await expect.poll(() => top(other).locator('.clerk-verify').count()).toBe(1)

    // Two taps before the question is up ask it once.
    await screen.locator('.clerk-verify').evaluate((button: HTMLElement) => {
      // Both clicks run within one script in the page, so nothing can be drawn between them. Two
      // separate Playwright clicks would leave time for the dialog to open and cover the button.
      button.click()
      button.click()
    })
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('核销成功')
    // The success message comes first and the new state may follow later, hence the longer
    // timeout.
    await expect.poll(() => screen.locator('.clerk-state').textContent(), { timeout: 6000 }).toBe('已完成')
    expect(await screen.locator('.clerk-verify').count()).toBe(0)
    // One request after two taps shows that the second tap neither asked again nor verified again.
    expect(phone.requests.filter((r) => r.route === 'store.order/extract')).toHaveLength(1)
    expect(t.shop.db.prepare('SELECT order_status, delivery_status FROM orders WHERE order_id = ?').get(order.order_id)).toEqual({
      order_status: 30,
      delivery_status: 20,
    })

    // The second screen still offers the button; the backend refuses the second hand-over.
    await top(other).locator('.clerk-verify').click()
    await other.locator('.van-dialog__confirm').click()
    await expect.poll(() => other.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('订单当前状态不可核销')
    await other.close()

    // The buyer owns the order but is no clerk of the store, so even they get the refusal and no
    // order state behind it.
    await phone.loginAs(SEED.users.demo)
    await phone.open(`/pages/store/clerkorder?order_no=${order.order_no}`)
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('当前账号不是门店店员')
    expect(await top(page).locator('.clerk-state').count()).toBe(0)
  })
})

describe('a screen left before its answer', () => {
  it('leaves no dialog over the home screen opened meanwhile', async () => {
    const { phone } = t
    const { page } = phone
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when this
    // line is done. Calling it later lets the held request go on.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/index.php/api/user.order/paySuccess**', async (route) => {
      await held
      await route.continue()
    })
    // Someone else's order: the backend answers 订单不存在, but only once the home screen is open.
    await phone.loginAs(clerk.user)
    // This wait, like the one for the finished request below, is set up before the action that
    // triggers it, so a fast event is not missed.
    const asked = phone.waitForRequest('user.order/paySuccess')
    await phone.open('/pages/order/pay-success/pay-success?order_id=1')
    // Leaving before the request has gone out would test nothing: the answer has to be pending
    // when the home screen opens.
    await asked
    await phone.open('/pages/index/index')
    const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('user.order/paySuccess'))
    release()
    await answered
    await page.locator('.homepush-close').click()
    // The answer's arrival does not mean the page has already handled it. Using the home screen
    // gives a late dialog time to appear before the single count, and a dialog on top would also
    // get in the way of these taps.
    await top(page).locator('.home-scan').click()
    await page.locator('.scanner-input').waitFor()
    expect(await page.locator('.host-dialog').count()).toBe(0)
    expect(await phone.stack()).toEqual(['pages/index/index'])
  })
})
