/*
 * Follows a product page from choosing a specification to the cart, the checkout, the reviews, the
 * coupon popup and the poster. All but the scrolling test enter through `openProduct`, which
 * returns once the product's name is drawn. Locators then split in two: `screen()` finds what
 * belongs to the visible page, while `selector()` finds the specification popup from the root of
 * the document. Results are read from the screen and the route, and for the cart also from the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const P = SEED.catalogue.products

const screen = () => t.phone.page.locator('#app .screen:visible')
const selector = () => t.phone.page.locator('.spec:visible')

async function openProduct(id: number) {
  await t.phone.open(`/pages/product/detail/detail?product_id=${id}`)
  // `count()` and `evaluateAll()` do not wait for elements, so without this a check for an absent
  // badge could pass on a page that is still empty.
  await screen().locator('.pd-name').first().waitFor()
}

describe('product detail', () => {
  it('chooses a full combination, adds it to the cart so the badge grows, and 立即购买 opens the confirmation', async () => {
    const { phone } = t
    await phone.loginAs(SEED.users.demo)
    await openProduct(P.tee)
    expect(await screen().locator('[data-bar="cart"] .van-badge').count()).toBe(0)

    await screen().locator('.pd-btn--cart').click()
    await selector().locator('.spec-item', { hasText: '红色' }).click()
    // With only the colour chosen, the summary names the part still open, 尺码. The trailing space
    // belongs to the exact text compared.
    await expect.poll(() => selector().locator('.spec-summary').textContent()).toBe('请选择: 尺码 ')
    // `hasText` matches substrings, so 'L' would also match a size such as XL; `first()` settles
    // on the earliest match in the list.
    await selector().locator('.spec-item', { hasText: 'L' }).first().click()
    await expect.poll(() => selector().locator('.spec-now').textContent()).toContain('69.00')
    // One tap raises the quantity from 1 to 2, the number then expected in the badge, in the cart
    // row and in the checkout link.
    await selector().locator('.spec-stepper .van-stepper__plus').click()
    await selector().locator('.spec-confirm').click()
    await expect.poll(() => screen().locator('[data-bar="cart"] .van-badge').textContent()).toBe('2')
    // The whole result is compared, so a second cart row for this user would fail the test as
    // well.
    expect(t.shop.db.prepare('SELECT spec_sku_id, total_num FROM cart_items WHERE user_id = ?').all(SEED.users.demo)).toEqual([
      { spec_sku_id: SEED.catalogue.teeSkus.redL, total_num: 2 },
    ])
    // The row shows what went into the cart.
    await expect.poll(() => screen().locator('[data-row="spec"] .pd-value').textContent()).toBe('已选：红色 / L')

    await screen().locator('.pd-btn--buy').click()
    await expect.poll(() => selector().locator('.spec-summary').textContent()).toBe('已选: "红色" "L" ')
    // Closing without confirming must leave the earlier choice in place. The next opening is
    // therefore confirmed at once, without picking colour, size or quantity again.
    await selector().locator('.spec-close').click()
    await expect.poll(() => screen().locator('[data-row="spec"] .pd-value').textContent()).toBe('已选：红色 / L')
    await screen().locator('.pd-btn--buy').click()
    await selector().locator('.spec-confirm').click()
    await expect.poll(() => phone.top()).toBe('pages/order/confirm-order')
    const query = new URLSearchParams(phone.page.url().split('?')[1])
    // Comparing the complete object also rules out extra parameters. `product_num` is '2' because
    // the quantity set for the cart carries over to the purchase.
    expect(Object.fromEntries(query)).toEqual({ product_id: String(P.tee), product_num: '2', product_sku_id: SEED.catalogue.teeSkus.redL, order_type: 'buy' })
  })

  it('keeps its back arrow on screen while the description scrolls, and it goes back', async () => {
    const { phone } = t
    await phone.open('/pages/product/list/list?category_id=1')
    await screen().locator('.plist-item').first().click()
    await screen().locator('.pd-name').first().waitFor()
    await screen()
      .locator('.screen-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const arrow = screen().locator('.pd-back')
    // `boundingBox()` gives null for an element that is not visible; -1 then keeps the poll
    // waiting. An arrow scrolled off the top would have a negative y and fail in the same way.
    await expect.poll(async () => (await arrow.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0)
    await arrow.click()
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
  })

  it('sends a shopper who is not logged in to the login screen from the cart button', async () => {
    const { phone } = t
    await openProduct(P.cup)
    await screen().locator('.pd-btn--cart').click()
    // Nothing is chosen first: this product can be confirmed as the popup opens. There is no
    // `loginAs` in this test, so the confirmation has to end at the login screen.
    await selector().locator('.spec-confirm').click()
    await expect.poll(() => phone.top()).toBe('pages/login/weblogin')
  })

  it('shows a presale product with its deposit line and a running countdown', async () => {
    await openProduct(P.presale)
    await expect.poll(() => screen().locator('.pd-deposit').textContent()).toContain('定金¥100.00 (尾款立减¥100.00)')
    const countdown = screen().locator('.countdown-presale')
    await expect.poll(() => countdown.textContent()).toMatch(/^距截止还剩 3天\d+:\d{2}:\d{2}$/)
    const first = await countdown.textContent()
    // A countdown that merely has the right format could be frozen, so the text must also change
    // within three seconds.
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(first)
    expect(await screen().locator('.pd-btn--cart.pd-btn--off').count()).toBe(1)
  })

  it('filters the reviews by the rating tabs', async () => {
    const { phone } = t
    await openProduct(P.tee)
    await screen().locator('.pd-card-head', { hasText: '评价(18)' }).click()
    await expect.poll(() => phone.top()).toBe('pages/product/detail/look-evaluate/look-evaluate')
    // The tabs add up: 12 + 4 + 2 = 18. The list then shows 15 of them, its first page.
    await expect.poll(() => screen().locator('.reviews-tab').allTextContents()).toEqual(['全部(18) ', '好评(12)', '中评(4)', '差评(2)'])
    await expect.poll(() => screen().locator('.review').count()).toBe(15)
    // Reduces the icons to their distinct kinds in sorted order, so neither the number nor the
    // order of the reviews matters.
    const faces = () =>
      screen()
        .locator('.review-face')
        .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-face')))].sort())
    // No 'frown' among the first 15 means that the two 差评 reviews lie beyond this page. The tab
    // therefore has to fetch them and cannot just hide rows already loaded.
    expect(await faces()).toEqual(['plain', 'smile'])
    await screen().locator('.reviews-tab', { hasText: '差评' }).click()
    // Waiting for exactly two scores makes sure the old rows are gone before the faces are read
    // once.
    await expect.poll(() => screen().locator('.review-score').allTextContents()).toEqual(['差评', '差评'])
    expect(await faces()).toEqual(['frown'])
    await expect.poll(() => screen().locator('.reviews-tab--on').textContent()).toBe('差评(2)')
  })

  it('a second message takes the place of the first, and a message with an icon keeps its words on one line', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.plain)
    await openProduct(P.cup)
    await screen().locator('.pd-op', { hasText: '收藏' }).click()
    // The first message must be up before the second is triggered, or there would be nothing to
    // replace.
    await page.locator('.host-toast', { hasText: '收藏成功' }).waitFor()
    await screen().locator('.pd-btn--cart').click()
    await selector().locator('.spec-confirm').click()
    const added = page.locator('.host-toast', { hasText: '加入购物车成功' })
    await added.waitFor()
    await expect.poll(() => page.locator('.host-toast:visible').count()).toBe(1)
    // A range over the text yields rectangles for each line it occupies. Counting their distinct
    // rounded tops gives the number of lines: a text wrapped once would have two tops, and several
    // pieces side by side still count as one.
    const lines = await added.locator('.van-toast__text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
  })

  it('the coupon popup writes the coupon type large and its amount below it smaller', async () => {
    await openProduct(P.tee)
    await screen().locator('.pd-offers').click()
    const card = t.phone.page.locator('.coupon-card').first()
    const size = (part: string) => card.locator(part).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(await size('.coupon-type')).toBeGreaterThan(await size('.coupon-amount'))
  })

  it('makes a poster from the share panel and saves it as the PNG it is', async () => {
    const { phone } = t
    await openProduct(P.cup)
    await screen().locator('.pd-op', { hasText: '分享' }).click()
    await phone.page.locator('.share-btn', { hasText: '生成海报' }).click()
    const poster = screen().locator('.pd-poster-image')
    await poster.waitFor()
    const src = (await poster.getAttribute('src')) ?? ''
    expect(src).toMatch(/\/poster\/product\/3-10001\.png$/)
    // `naturalWidth` stays 0 until the picture has loaded and decoded, so this proves a real image
    // behind the address.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The wait starts before the tap, because a download event fired earlier than the listener
    // would be missed.
    const saved = phone.page.waitForEvent('download')
    await screen().locator('.pd-poster-save').click()
    const download = await saved
    // The `^` belongs to the first alternative only: the address either begins with 'blob:' or
    // contains the poster path anywhere.
    expect(download.url()).toMatch(/^blob:|\/poster\/product\//)
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => screen().locator('.pd-poster').count()).toBe(0)
  })
})
