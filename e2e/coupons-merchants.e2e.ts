/*
 * Takes a coupon from the coupon centre to a paid order, and merchants and favourites through
 * following, removing, searching and sorting. Buttons that change something are often tapped twice
 * in quick succession, and the recorded requests or database rows then show that the action
 * happened once. Lists are compared by the ids in their data attributes, read in display order.
 * Each test opens its own start page, and those that change a user's data log in first.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { shows, useShop } from './harness.ts'

const t = useShop()
const demo = SEED.users.demo
const K = SEED.pages.coupons

const screen = () => t.phone.page.locator('#app .screen:visible')

describe('coupons', () => {
  it('a coupon taken in the centre is found under 未使用, leads to its products, is spent on one and then shows under 已使用', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(demo)
    await phone.open('/pages/coupon/coupon')
    const card = screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`)
    await shows(card.locator('.coupon-ticket-action'), '立即领取')
    // The second tap of the double tap must not take another coupon; the row count of 1 below
    // confirms it.
    await card.locator('.coupon-ticket-action').dblclick()
    await shows(page.locator('.van-toast'), '领取成功')
    await shows(card.locator('.coupon-ticket-action'), '已领取')
    expect(t.shop.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(demo, K.products)).toBe(1)

    await phone.open('/pages/user/my-coupon/my-coupon')
    // The coupon keeps its id from the centre to the user's own list, so the same attribute finds
    // it on both pages.
    const held = screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`)
    await shows(held.locator('.coupon-ticket-action'), '立即使用')
    await held.locator('.coupon-ticket-action').click()
    await t.phone.untilTop('pages/coupon/detail')
    await screen().locator(`.coupon-detail-product[data-product-id="${SEED.catalogue.products.tee}"]`).click()
    await t.phone.untilTop('pages/product/detail/detail')

    await screen().locator('.pd-btn--buy').click()
    const selector = page.locator('.spec:visible')
    await selector.locator('.spec-item', { hasText: '红色' }).click()
    // As a substring 'M' could match other sizes too, so the first match is taken.
    await selector.locator('.spec-item', { hasText: 'M' }).first().click()
    await selector.locator('.spec-confirm').click()
    await t.phone.untilTop('pages/order/confirm-order')
    // The mall's coupon is applied by itself: 5.50 off the 59.00 T-shirt.
    await shows(screen().locator('.confirm-sys-coupon'), '-￥5.50')
    await screen().locator('.confirm-foot .van-submit-bar__button').click()
    await t.phone.untilTop('pages/order/cashier')
    await screen().locator('.cashier-pay').click()
    await t.phone.untilTop('pages/order/pay-success/pay-success')

    await phone.open('/pages/user/my-coupon/my-coupon')
    await screen().locator('.van-tab', { hasText: '已使用' }).click()
    await shows(screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"] .coupon-ticket-action`), '已使用')
    await screen().locator('.van-tab', { hasText: '未使用' }).click()
    // Being listed as used is not enough: the coupon must also have left the unused tab. The poll
    // allows for the list still changing after the tap.
    await expect.poll(() => screen().locator(`.coupon-ticket[data-coupon-id="${K.products}"]`).count()).toBe(0)
  })
})

describe('merchants', () => {
  const S = SEED.catalogue.suppliers
  // Favourites of both kinds share one table: type 10 rows hold a merchant's id in `pid`, type 20
  // rows a product's.
  const follows = (merchant: number) =>
    t.shop.db.prepare('SELECT COUNT(*) FROM user_favorites WHERE user_id = ? AND type = 10 AND pid = ?').pluck().get(demo, merchant)
  const rows = () =>
    screen()
      .locator('[data-supplier]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-supplier')))

  it('a merchant followed on its home shows in the follows list, and unfollowed there it leaves it', async () => {
    const { phone } = t
    await phone.loginAs(demo)
    await phone.open(`/pages/shop/shop?shop_supplier_id=${S.fashion}`)
    const follow = screen().locator('.shop-follow')
    await shows(follow, '关注')
    // The button toggles, so a second tap that got through would undo the follow. The single
    // request and the single row below rule that out.
    await follow.dblclick()
    await shows(follow, '已关注')
    expect(phone.requests.filter((r) => r.route === 'user.Favorite/add')).toHaveLength(1)
    expect(follows(S.fashion)).toBe(1)

    await phone.open('/pages/user/my_collect/my_collect')
    await expect.poll(rows).toContain(String(S.fashion))
    await screen().locator(`[data-supplier="${S.fashion}"] .merchant-card`).click()
    await t.phone.untilTop('pages/shop/shop')
    await shows(screen().locator('.shop-follow'), '已关注')
    await screen().locator('.shop-follow').click()
    // Compared exactly, because 已关注 contains 关注: a check for the substring would pass before the
    // tap had taken effect.
    await expect.poll(() => screen().locator('.shop-follow').textContent()).toBe('关注')
    await screen().locator('.shop-back').click()
    await t.phone.untilTop('pages/user/my_collect/my_collect')
    // Only the merchant followed in the seed data remains, so the list was refreshed on return and
    // lost nothing else.
    await expect.poll(rows).toEqual([String(SEED.merchants.followed)])
    expect(follows(S.fashion)).toBe(0)
  })

  it('a favourite removed with a double tap stays removed', async () => {
    const { phone } = t
    await phone.loginAs(demo)
    await phone.open('/pages/user/my_attention/my_attention')
    const first = screen().locator('.favourite').first()
    await first.waitFor()
    // The id is read before the removal, since `first` would afterwards resolve to the next
    // favourite.
    const id = await first.getAttribute('data-product-id')
    await first.locator('.favourite-remove').dblclick()
    const ids = () =>
      screen()
        .locator('.favourite')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))
    await expect.poll(ids).not.toContain(id)
    await expect.poll(async () => (await ids()).length).toBe(15)
    // Removing goes through the same add route as following, so a second request could put the
    // favourite back.
    expect(phone.requests.filter((r) => r.route === 'user.Favorite/add')).toHaveLength(1)
    // The row might have vanished only from the page's own state. After a reload the list is built
    // from what was stored.
    await phone.page.reload()
    await screen().locator('.favourite').first().waitFor()
    expect(await ids()).not.toContain(id)
    expect(t.shop.db.prepare('SELECT COUNT(*) FROM user_favorites WHERE user_id = ? AND type = 20 AND pid = ?').pluck().get(demo, Number(id))).toBe(0)
  })

  it('merchants found by name, then sorted by score', async () => {
    const { phone } = t
    await phone.open('/pages/shop/shop_list')
    await expect.poll(rows).toEqual([S.own, S.fashion, S.digital, S.food].map(String))
    const box = screen().locator('.shop-list-search input')
    await box.fill('数码')
    await box.press('Enter')
    await expect.poll(rows).toEqual([String(S.digital)])
    expect(await box.inputValue()).toBe('')
    await screen().locator('[data-sort="score"]').click()
    await expect
      .poll(() =>
        phone.requests
          .filter((r) => r.route === 'supplier.index/list')
          .at(-1)
          ?.params.get('sortType'),
      )
      .toBe('score')
    // The box was emptied after the search, yet sorting still returns the one match, so the search
    // word stays in force.
    await expect.poll(rows).toEqual([String(S.digital)])
    await phone.open('/pages/shop/shop_list')
    await screen().locator('[data-sort="score"]').click()
    // Opened afresh, the list is free of the search word and shows all four merchants. The score
    // order, own, food, fashion, digital, differs from the opening order above, so the poll cannot
    // pass on an unsorted list.
    await expect.poll(rows).toEqual([S.own, S.food, S.fashion, S.digital].map(String))
  })
})
