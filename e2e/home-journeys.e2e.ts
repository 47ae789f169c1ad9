/*
 * Walks through the home screen and custom pages as a shopper would: widgets, feed paging,
 * category tabs, search, promotion and coupons. Tests change the shop's database directly to set a
 * scene, then check what the screen draws, what the phone's request log holds, or what the server
 * stored. The database is shared by the whole file, so the promotion is switched off before each
 * test, and tests that alter products or pages put the old values back in a finally block. Browser
 * storage is new for each test, which is why a promotion or search history starts unseen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'
import { AA_TEXT, contrastRatio, parseColour, type Rgba } from '../src/utils/colour.ts'

const t = useShop()
const P = SEED.pages

/**
 * Rewrites the single promotion row; left-out arguments restore the seeded name and type 1. As the
 * tests below show, type 2 draws a picture and type 3 a list of coupons. An app that is already
 * open sees the change after a reload.
 */
function promotion(open: boolean, name: string = P.push.name, type = 1) {
  t.shop.db.prepare('UPDATE home_push SET is_open = ?, name = ?, type = ? WHERE id = 1').run(open ? 1 : 0, name, type)
}

const screen = () => t.phone.page.locator('#app .screen:visible')
const toast = (text: string) => t.phone.page.locator('.host-toast', { hasText: text })

/** Scrolls the top screen to its end, as a thumb would. */
async function scrollToEnd() {
  await screen()
    .locator('.screen-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Turns the first CSS class of a drawn widget into the item type it was stored as. A class missing
 * here is passed through unchanged, so it shows up by name in a failed comparison.
 */
const widgetClass: Record<string, string> = {
  'diy-banner': 'banner',
  'diy-notice': 'notice',
  'diy-nav': 'navBar',
  'diy-image-single': 'imageSingle',
  'diy-window': 'window',
  'diy-title': 'title',
  'diy-product': 'product',
  'diy-coupon': 'coupon',
  'diy-special': 'special',
  'diy-article': 'article',
  'diy-video': 'video',
  'diy-store': 'store',
  'diy-rich': 'richText',
  'diy-service': 'service',
  'diy-feed': 'productFeed',
  'diy-blank': 'blank',
  'diy-guide': 'guide',
}

describe('home screen', () => {
  beforeEach(() => promotion(false))

  it('draws the composed page in order with the feed last, and the end of the page loads the next feed page', async () => {
    const { phone } = t
    await phone.open()
    const feed = screen().locator('.diy-feed')
    // Widgets below the first screen load on demand: wait for the last of them.
    for (const later of ['.diy-feed', '.diy-service', '.diy-rich', '.diy-coupon', '.diy-video', '.diy-store'])
      await screen().locator(later).waitFor({ state: 'attached' })
    // Direct children only, in document order, so nested elements do not disturb the sequence.
    const drawn = await screen()
      .locator('.diy > *')
      .evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))
    const types = drawn.map((c) => widgetClass[c] ?? c)
    // The stored order, the search item drawing nothing and the feed moved from the middle to the end.
    expect(types.slice(0, 9)).toEqual(['banner', 'notice', 'navBar', 'imageSingle', 'window', 'window', 'window', 'window', 'title'])
    expect(types.at(-1)).toBe('productFeed')
    expect(types.filter((x) => x === 'productFeed')).toHaveLength(1)
    for (const type of ['coupon', 'special', 'article', 'video', 'store', 'richText', 'blank', 'guide', 'service']) expect(types).toContain(type)

    // The feed asks for its first page once the shopper comes near it.
    expect(phone.requests.filter((r) => r.route === 'product.product/lists')).toHaveLength(0)
    await feed.scrollIntoViewIfNeeded()
    await expect.poll(() => feed.locator('.diy-tile').count()).toBe(10)
    // Listening starts before the scrolling, as the request may go out as soon as the end is near.
    const page2 = phone.page.waitForRequest((r) => r.url().includes('product.product/lists') && new URL(r.url()).searchParams.get('page') === '2')
    // Down through the new tiles, as a finger scrolls, to the end.
    await screen()
      .locator('.screen-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
    // A frame there, as a finger passes through it: the end is reached from above it.
    await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await scrollToEnd()
    await page2
    await expect.poll(() => feed.locator('.diy-tile').count()).toBeGreaterThan(10)
    // Exactly one: the two scrolls close to the end must not ask for the same page twice.
    expect(phone.requests.filter((r) => r.route === 'product.product/lists' && r.params.get('page') === '2')).toHaveLength(1)
  })

  it('a category tab shows its two-column grid and pages on; the 推荐 tab comes back where it was, without a new request', async () => {
    const { phone } = t
    await phone.open()
    await screen().locator('.category-tab', { hasText: '服饰' }).click()
    const grid = screen().locator('.home-grid')
    await expect.poll(() => grid.locator('.home-grid-item').count()).toBe(10)
    const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
    expect(columns).toBe(2)
    const asked = phone.requests.filter(
      (r) => r.route === 'product.product/lists' && r.params.get('category_id') === String(SEED.catalogue.categories.clothing),
    )
    // Opening the tab asks for page 1 alone; the second page waits for the scroll below.
    expect(asked.map((r) => r.params.get('page'))).toEqual(['1'])
    await scrollToEnd()
    await expect.poll(() => grid.locator('.home-grid-item').count()).toBeGreaterThan(10)
    // Down to the end of the category, further than the composed page reaches.
    const footer = screen().locator('.home-grid-wrap .load-more-text')
    // Moves a fixed 400 pixels on from the current position, so repeated calls travel down through
    // tiles as they are added.
    const thumb = () =>
      screen()
        .locator('.screen-scroll')
        .evaluate((el) => el.scrollBy({ top: 400 }))
    // Each poll scrolls first and then reads the footer. One jump would not do, because every page
    // that loads makes the list longer; polling goes on until the footer says there is no more.
    await expect.poll(async () => (await thumb(), await footer.textContent()), { timeout: 20000, interval: 100 }).toBe('已经到底了')
    await screen().locator('.category-tab', { hasText: '推荐' }).click()
    await screen().locator('.diy-banner').waitFor()
    await expect
      .poll(() =>
        screen()
          .locator('.screen-scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
    // Nothing more comes of the switch: a feed page 2 would have been asked within this wait.
    await phone.page.waitForTimeout(500)
    // The count covers the whole test, so it proves that coming back to 推荐 used the composed page
    // already held.
    expect(phone.requests.filter((r) => r.route === 'index/index')).toHaveLength(1)
    // Leaves out the clothing requests, which did reach page 2. A request without a category_id
    // reads as null here and is kept.
    const feedPages = phone.requests
      .filter((r) => r.route === 'product.product/lists' && r.params.get('category_id') !== String(SEED.catalogue.categories.clothing))
      .map((r) => r.params.get('page'))
    expect(feedPages).not.toContain('2')
  })

  it('a category tile without an old price strikes none through', async () => {
    const { phone } = t
    const cup = SEED.catalogue.products.cup
    // pluck makes get return the bare column value instead of a row object, ready to be written
    // back later.
    const line = () => t.shop.db.prepare('SELECT line_price_cents FROM product_skus WHERE product_id = ?').pluck().get(cup) as number
    const before = line()
    // An old price of 0 stands for having none; the tile must then leave out the struck price
    // rather than show a zero.
    t.shop.db.prepare('UPDATE product_skus SET line_price_cents = ? WHERE product_id = ?').run(0, cup)
    try {
      await phone.open()
      await screen().locator('.category-tab', { hasText: '家居' }).click()
      const tile = screen().locator('.home-grid-item', { hasText: '保温杯' })
      await tile.waitFor()
      expect([await tile.locator('.home-grid-price span').textContent(), await tile.locator('.home-grid-price s').count()]).toEqual(['￥129.00', 0])
      // Other tiles in the category still strike a price, so the zero above comes from this
      // product and not from a selector that matches nothing.
      expect(await screen().locator('.home-grid-price s').count()).toBeGreaterThan(0)
    } finally {
      // Runs even when a check fails, since later tests use the same database.
      t.shop.db.prepare('UPDATE product_skus SET line_price_cents = ? WHERE product_id = ?').run(before, cup)
    }
  })

  it('search: an empty word is refused; a typed word joins the history and opens the list whole; a history entry is not added again', async () => {
    const { phone } = t
    const { page } = phone
    await phone.open()
    await screen().locator('.home-search').click()
    const input = screen().locator('.search-product-input')
    await input.press('Enter')
    await toast('请输入搜索的关键字').waitFor()
    expect(await phone.stack()).toEqual(['pages/index/index'])

    // The word holds &, = and #, which would cut the query or the address short if they were
    // passed on raw.
    await input.fill('T恤&袜子=#1')
    await input.press('Enter')
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    // In the address & becomes %26, = becomes %3D and # becomes %23, so the word stays one value
    // of the search parameter.
    expect(new URL(page.url()).hash).toBe(`#/pages/product/list/list?search=${encodeURIComponent('T恤&袜子=#1')}&category_id=0&sortType=all`)
    const history = () => page.evaluate(() => JSON.parse(localStorage.getItem('search_list') ?? '[]') as string[])
    expect(await history()).toEqual(['T恤&袜子=#1'])

    await page.goBack()
    await expect.poll(() => phone.top()).toBe('pages/index/index')
    // The search panel is still open after going back, so the entry can be tapped without opening
    // it again.
    await screen().locator('.search-product-word', { hasText: 'T恤&袜子=#1' }).click()
    await expect.poll(() => phone.top()).toBe('pages/product/list/list')
    expect(await history()).toEqual(['T恤&袜子=#1'])
  })

  it('the promotion opens once per name: closed, it stays closed; renamed, it opens again; its button opens its page', async () => {
    const { phone } = t
    const { page } = phone
    promotion(true)
    await phone.open()
    const push = screen().locator('.homepush')
    await push.waitFor()
    expect(await push.locator('.homepush-title').textContent()).toBe('年货节开幕')
    await push.locator('.homepush-close').click()
    await push.waitFor({ state: 'detached' })
    // Stored as JSON, so the value includes the quotation marks around the name.
    expect(await page.evaluate(() => localStorage.getItem('homepush_name'))).toBe(JSON.stringify(P.push.name))

    // The absence of the promotion means something only once the home's data has come back. The
    // wait is set up before the reload so that the answer cannot slip by.
    const answered = page.waitForResponse((r) => r.url().includes('/index.php/api/index/index'))
    await page.reload()
    await answered
    await screen().locator('.diy-banner').waitFor()
    expect(await screen().locator('.homepush').count()).toBe(0)

    // The browser still remembers the first name; the promotion opens again because this one
    // differs from it.
    promotion(true, 'new-year-2027', 3)
    await page.reload()
    await push.waitFor()
    expect(await push.locator('.homepush-coupon').allTextContents()).toEqual(['满99减10满减券', '全场8.5折折扣券'])
    promotion(true, 'picture-only', 2)
    await page.reload()
    await push.locator('.homepush-picture').click()
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/diy-page/diy-page'])
  })

  it('a coupon promotion takes all its coupons for a logged-in shopper and closes', async () => {
    const { phone } = t
    promotion(true, 'coupons-2027', 3)
    await phone.loginAs(SEED.users.plain)
    await phone.open()
    const push = screen().locator('.homepush')
    await push.locator('.homepush-button', { hasText: '立即领取' }).click()
    await toast('领取成功').waitFor()
    await push.waitFor({ state: 'detached' })
    // Read after the toast and the closing, when the server has already answered.
    const held = t.shop.db.prepare('SELECT coupon_id FROM user_coupons WHERE user_id = ? ORDER BY coupon_id').pluck().all(SEED.users.plain)
    // Checks that both coupons are among those held and tolerates others, as this user is shared
    // with other tests.
    expect(held).toEqual(expect.arrayContaining([P.coupons.tenOff, P.coupons.discount]))
  })

  it('taking a coupon from the widget while logged in says 领取成功 and the card then reads 已领取', async () => {
    const { phone } = t
    await phone.loginAs(SEED.users.plain)
    await phone.open()
    // Needs a coupon the user does not hold yet. The promotion test before it takes coupons for
    // the same user, so this one uses a different coupon.
    const card = screen().locator(`.diy-coupon-card[data-coupon-id="${P.coupons.fashion}"]`)
    await card.scrollIntoViewIfNeeded()
    expect(await card.locator('.diy-coupon-action').textContent()).toBe('立即领取')
    await card.locator('.diy-coupon-action').click()
    await toast('领取成功').waitFor()
    await expect.poll(() => card.locator('.diy-coupon-action').textContent()).toBe('已领取')
    const held = t.shop.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(SEED.users.plain, P.coupons.fashion)
    expect(held).toBe(1)
    expect(await screen().locator(`.diy-coupon-card[data-coupon-id="${P.coupons.soldOut}"] .diy-coupon-action`).textContent()).toBe('已抢光')
  })
})

describe('contrast', () => {
  beforeEach(() => promotion(false))

  it('a page colour of "#FFF" leaves the search box readable: text, icon and border are not white on its white', async () => {
    // Keeps the stored text itself, so the page is later restored exactly and not as a
    // reserialised copy.
    const stored = t.shop.db.prepare('SELECT page_data FROM diy_pages WHERE page_id = ?').pluck().get(P.home) as string
    const page = JSON.parse(stored) as { page: { style: Record<string, unknown> } }
    page.page.style.titleBackgroundColor = '#FFF'
    t.shop.db.prepare('UPDATE diy_pages SET page_data = ? WHERE page_id = ?').run(JSON.stringify(page), P.home)
    try {
      await t.phone.open()
      const box = screen().locator('.home-search')
      // The page colour comes with the composed page, so the box is measured only after a widget
      // of that page is drawn.
      await screen().locator('.diy-banner').waitFor()
      const look = await box.evaluate((el) => {
        const s = (e: Element) => getComputedStyle(e)
        // Computed styles give the colours after all rules are applied, which is what the shopper
        // sees, whatever form the stored value had.
        return {
          ground: s(el).backgroundColor,
          text: s(el.querySelector('span') as Element).color,
          icon: s(el.querySelector('.line-icon') as Element).color,
          border: s(el).borderTopColor,
        }
      })
      const ground = parseColour(look.ground) as Rgba
      // White on white has a contrast ratio of 1 and would fail. The icon and the border are held
      // to the same threshold as the text.
      for (const c of [look.text, look.icon, look.border]) expect(contrastRatio(parseColour(c) as Rgba, ground)).toBeGreaterThanOrEqual(AA_TEXT)
    } finally {
      t.shop.db.prepare('UPDATE diy_pages SET page_data = ? WHERE page_id = ?').run(stored, P.home)
    }
  })
})

describe('custom page', () => {
  beforeEach(() => promotion(false))

  it('opened alone it has no back arrow; opened from home it has one', async () => {
    const { phone } = t
    // Opened by its address, the page is alone on the stack and has nothing to go back to.
    await phone.open(`/pages/diy-page/diy-page?page_id=${P.festival}`)
    const title = screen().locator('.frame-bar')
    await expect.poll(() => title.textContent()).toContain('年货节专场')
    expect(await title.getByRole('button', { name: '返回' }).count()).toBe(0)
    await screen().locator('.diy-product').waitFor()

    await phone.open()
    // The same page, now pushed over the home; that stack of two is what brings the arrow.
    await screen().locator('.diy-nav-cell', { hasText: '专题' }).click()
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/diy-page/diy-page'])
    await expect.poll(() => screen().locator('.frame-bar').textContent()).toContain('年货节专场')
    expect(await screen().locator('.frame-bar').getByRole('button', { name: '返回' }).count()).toBe(1)
  })

  it('a page with two feeds draws only the first, after the other widgets', async () => {
    const { phone } = t
    await phone.open(`/pages/diy-page/diy-page?page_id=${P.twoFeeds}`)
    await screen().locator('.diy-feed').waitFor()
    expect(await screen().locator('.diy-feed').count()).toBe(1)
    // The title tells which of the two feeds was kept; the count alone would not.
    expect(await screen().locator('.diy-feed-title').textContent()).toContain('数码推荐')
    const last = await screen().locator('.diy > *').last().getAttribute('class')
    expect(last).toContain('diy-feed')
  })
})
