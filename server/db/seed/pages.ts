// Composed pages (a home page with every widget type, two custom pages), the home promotion,
// coupons of both kinds in every state, articles and offline stores.
import type { At } from '../../core/clock.ts'
import { DEMO_VIDEO_PATH, demoImage } from '../../core/demo-image.ts'
import type { StoredItem, StoredPage } from '../../domain/pages.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const P = SEED.pages
const C = SEED.catalogue
/**
 * In seconds, the unit of `now`, so going back some days is a plain subtraction.
 */
const DAY = 86_400
/**
 * Written without the `#`, as `demoImage` is given its colours. `HOME` adds the `#` where a style
 * needs one.
 */
const THEME = 'ff5704'

/**
 * The default size is a 2:1 picture at 750 wide; widgets with another shape pass their own width
 * and height.
 */
const picture = (caption: string, colour: string, w = 750, h = 375) => demoImage(caption, colour, w, h)
/**
 * Links to a product's detail page by id, so links in the widgets follow `SEED` when a product id
 * changes.
 */
const product = (id: number) => `/pages/product/detail/detail?product_id=${id}`

function seedCoupons(db: Db, now: number) {
  const insert = db.prepare(`INSERT INTO coupons (coupon_id, shop_supplier_id, name, coupon_type, reduce_price_cents, discount_x100,
      min_price_cents, expire_type, expire_day, start_time, end_time, apply_range, color, total_num, receive_num, per_user_limit, sort)
    VALUES (@id, @supplier, @name, @type, @reduce, @rate, @min, @expire, @days, @start, @end, @range, @color, @total, @received, @limit, @sort)`)
  // Defaults for every named parameter except those a row must give itself, and `sort`, which is
  // added at the insert. A row spreads this first and then overrides it: `tenOff` sets only its
  // name, type, amount and minimum, and keeps 30 days of validity, no supplier and a limit of 1.
  const base = { supplier: null, reduce: 0, rate: 0, min: 0, expire: 10, days: 30, start: 0, end: 0, range: 10, color: 'red', total: -1, received: 0, limit: 1 }
  const K = P.coupons
  // Amounts are in cents and rates are the Chinese discount figure times 100: 1000 off from 9900
  // is 10 yuan off 99, and 850 is 8.5折, or 85% of the price. The states come from the numbers
  // alone. `soldOut` has 5 received out of 5, `expired` has a window that closed yesterday, and
  // `discount` has one that opened yesterday and runs 60 more days.
  const rows = [
    { ...base, id: K.tenOff, name: '满99减10', type: 10, reduce: 1000, min: 9900 },
    { ...base, id: K.discount, name: '全场8.5折', type: 20, rate: 850, expire: 20, start: now - DAY, end: now + 60 * DAY, color: 'blue', total: 500, limit: 2 },
    { ...base, id: K.fashion, supplier: C.suppliers.fashion, name: '服饰满200减30', type: 10, reduce: 3000, min: 20000, color: 'violet', total: 100 },
    { ...base, id: K.soldOut, name: '新人无门槛5元', type: 10, reduce: 500, color: 'yellow', total: 5, received: 5 },
    { ...base, id: K.expired, name: '双十一9折', type: 20, rate: 900, expire: 20, start: now - 60 * DAY, end: now - DAY, color: 'blue' },
    { ...base, id: K.products, name: '指定商品满50减5.5', type: 10, reduce: 550, min: 5000, range: 20 },
    { ...base, id: K.category, supplier: C.suppliers.digital, name: '数码9.5折', type: 20, rate: 950, range: 30, color: 'violet', total: 50 },
  ]
  // Sort follows the order of the rows, from 1 to 7, so moving a row also moves its coupon.
  rows.forEach((row, i) => insert.run({ ...row, sort: i + 1 }))
  // The range-20 coupon gets its products here, the tee and the suit. The coupon row itself holds
  // only the kind of range, so without these rows nothing would say which products it covers.
  db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?), (?, ?)').run(K.products, C.products.tee, K.products, C.products.suit)
  // The range-30 coupon is tied to a category in the same way, through a table of its own.
  db.prepare('INSERT INTO coupon_categories (coupon_id, category_id) VALUES (?, ?)').run(K.category, C.categories.digital)
}

function seedArticles(db: Db, now: number) {
  db.prepare('INSERT INTO article_categories (category_id, name, sort) VALUES (?, ?, 1), (?, ?, 2)').run(
    P.articleCategories.news,
    '商城资讯',
    P.articleCategories.guide,
    '购物指南',
  )
  const insert = db.prepare(`INSERT INTO articles (article_id, category_id, article_title, dec, image, article_content, virtual_views, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Category, title and picture colour. A null colour leaves the article without a picture, so the
  // seed holds articles of both sorts.
  const titles: [number, string, string | null][] = [
    [P.articleCategories.news, 'Tamvera 年货节开幕，全场好物低至五折', '9c27b0'],
    [P.articleCategories.news, '新入驻商户一览：数码、服饰与美食', '1774ff'],
    [P.articleCategories.guide, '如何领取并使用优惠券', null],
    [P.articleCategories.guide, '门店自提怎么操作？三步就好', '19ad57'],
    [P.articleCategories.news, '冬季保暖穿搭指南', 'ff9800'],
    [P.articleCategories.guide, '积分可以换什么？积分商城上新', null],
    [P.articleCategories.news, '春节期间发货安排', 'e4393c'],
  ]
  // The position sets the id, the view count and the date, so the list runs from newest to oldest.
  // The first article has 100 views and is dated `now`; the fourth, with `i` = 3, has 100 + 3 × 37
  // = 211 views and is three days old. Inserting a title in the middle shifts the ids of those
  // after it.
  titles.forEach(([category, title, colour], i) => {
    const image = colour ? demoImage(title.slice(0, 8), colour, 300, 200) : null
    const html = `<h3>${title}</h3><p>欢迎阅读本文。更多精彩内容请关注 Tamvera 商城。</p>`
    // The summary is the first 12 characters of the title with an ellipsis, which is added even
    // when nothing was cut: the last title has 8 characters and is kept whole.
    insert.run(P.articles.first + i, category, title, `${title.slice(0, 12)}……`, image, html, 100 + i * 37, now - i * DAY)
  })
}

function seedStores(db: Db) {
  // The opening hours are written into the statement, so the stores share them. A store with other
  // hours needs a new parameter here and a value in each row.
  const insert = db.prepare(`INSERT INTO stores (store_id, shop_supplier_id, store_name, logo, linkman, phone, shop_hours, province, city, region,
      address, latitude, longitude, summary, sort) VALUES (@id, @supplier, @name, @logo, @linkman, @phone, '09:00-21:00', @province, @city, @region, @address, @lat, @lng, @summary, @sort)`)
  const S = P.stores
  // Two stores belong to the shop's own supplier and one each to the fashion and food merchants;
  // the digital merchant has none. Coordinates are decimal degrees, latitude and longitude in
  // separate fields.
  const rows = [
    {
      id: S.peoplesSquare,
      supplier: C.suppliers.own,
      name: 'Tamvera 人民广场店',
      linkman: '王店长',
      phone: '021-63500001',
      province: '上海市',
      city: '上海市',
      region: '黄浦区',
      address: '南京东路 100 号',
      lat: 31.2353,
      lng: 121.475,
      summary: '地铁 1 号线人民广场站 5 号口',
    },
    {
      id: S.lujiazui,
      supplier: C.suppliers.own,
      name: 'Tamvera 陆家嘴店',
      linkman: '李店长',
      phone: '021-58800002',
      province: '上海市',
      city: '上海市',
      region: '浦东新区',
      address: '世纪大道 8 号',
      lat: 31.2397,
      lng: 121.4998,
      summary: '',
    },
    {
      id: S.westLake,
      supplier: C.suppliers.fashion,
      name: '衣橱 西湖店',
      linkman: '赵经理',
      phone: '0571-87000003',
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      address: '湖滨路 20 号',
      lat: 30.258,
      lng: 120.163,
      summary: '服饰自提点',
    },
    {
      id: S.chunxi,
      supplier: C.suppliers.food,
      name: '好味 春熙路店',
      linkman: '陈经理',
      phone: '028-86600004',
      province: '四川省',
      city: '成都市',
      region: '锦江区',
      address: '春熙路 66 号',
      lat: 30.657,
      lng: 104.081,
      summary: '零食茶饮自提点',
    },
  ]
  // The logo shows the first two characters of the store's name, so 衣橱 西湖店 gets 衣橱 and a name
  // starting with Tamvera gets Ta.
  rows.forEach((row, i) => insert.run({ ...row, logo: demoImage(row.name.slice(0, 2), '00a870', 200, 200), sort: i + 1 }))
}

/**
 * Captions and links are matched by position. A caption without a link gets an empty `linkUrl`,
 * and links beyond the last caption are dropped.
 */
const pics = (captions: string[], colour: string, w: number, h: number, links: string[]) =>
  captions.map((c, i) => ({ imgUrl: picture(c, colour, w, h), linkUrl: links[i] ?? '' }))

/**
 * Widgets get their content in different ways: `data` holds finished rows, `source.ids` names
 * chosen records, and `source.auto` gives a category and a count in place of ids. Some ids are
 * typed inside link strings, such as `category_id=31` and `page_id=2`; those do not follow `SEED`,
 * so renumbering a category or page means changing them by hand.
 */
function homeItems(): StoredItem[] {
  const K = P.coupons
  // The `window` widget appears four times, with layouts 2, 3, 4 and -1. The first three have as
  // many pictures as their layout number; the last has four of mixed sizes, a 375 square, a 375 by
  // 188 strip and two 188 squares. The coupon widget lists the sold-out and expired coupons on
  // purpose beside usable ones, so those states show up on the home page data too.
  return [
    { type: 'search', style: { background: '#ffffff', textAlign: 'left', searchStyle: 'radius' }, params: { placeholder: '搜索商品' } },
    {
      type: 'banner',
      style: { imgShape: 'round', height: 300, background: '#ffffff', btnShape: 'round', btnColor: '#ffffff' },
      params: { interval: 3000 },
      data: [
        { imgUrl: picture('年货节 低至五折', 'e4393c', 750, 300), linkUrl: '/pages/diy-page/diy-page?page_id=2', videoUrl: '' },
        { imgUrl: picture('新品 T 恤', '1774ff', 750, 300), linkUrl: product(C.products.tee), videoUrl: '' },
        { imgUrl: picture('品牌视频', '333333', 750, 300), linkUrl: '', videoUrl: DEMO_VIDEO_PATH },
      ],
    },
    {
      type: 'notice',
      style: { paddingTop: 6, background: '#fff8e6', textColor: '#ff6600' },
      params: { text: '年货节全场满99减10，优惠券每人限领一张，先到先得！', icon: demoImage('告', 'ff9800', 48, 48) },
    },
    {
      type: 'navBar',
      style: { rowsNum: 5, background: '#ffffff' },
      data: [
        ['分类', '1774ff', '/pages/product/category'],
        ['领券', 'e4393c', '/pages/coupon/coupon'],
        ['文章', '19ad57', '/pages/article/list/list'],
        ['门店', '00a870', '/pages/store/address/address'],
        ['专题', '623ceb', '/pages/diy-page/diy-page?page_id=2'],
      ].map(([text, colour, linkUrl]) => ({ imgUrl: demoImage(text, colour, 96, 96), text, color: '#333333', linkUrl })),
    },
    {
      type: 'imageSingle',
      style: { paddingTop: 0, paddingLeft: 10, background: '#ffffff' },
      data: pics(['限时秒杀 每日十点'], 'ff5704', 730, 200, [product(C.products.seckillRunning)]),
    },
    {
      type: 'window',
      style: { layout: 2, paddingTop: 5, paddingLeft: 5, background: '#ffffff' },
      data: pics(['服饰', '数码'], '9c27b0', 360, 360, ['/pages/product/list/list?category_id=1', '/pages/product/list/list?category_id=2']),
    },
    {
      type: 'window',
      style: { layout: 3, paddingTop: 5, paddingLeft: 5, background: '#ffffff' },
      data: pics(['零食', '茶饮', '家居'], '19ad57', 240, 240, [
        '/pages/product/list/list?category_id=31',
        '/pages/product/list/list?category_id=32',
        '/pages/product/list/list?category_id=4',
      ]),
    },
    {
      type: 'window',
      style: { layout: 4, paddingTop: 5, paddingLeft: 5, background: '#ffffff' },
      data: pics(['男装', '女装', '童装', '耳机'], '1774ff', 180, 180, [
        '/pages/product/list/list?category_id=11',
        '/pages/product/list/list?category_id=12',
        '/pages/product/list/list?category_id=13',
        '/pages/product/list/list?category_id=22',
      ]),
    },
    {
      type: 'window',
      style: { layout: -1, paddingTop: 5, paddingLeft: 5, background: '#ffffff' },
      data: [
        { imgUrl: picture('橱窗 主推', 'e4393c', 375, 375), linkUrl: product(C.products.suit) },
        { imgUrl: picture('橱窗 新品', 'ff9800', 375, 188), linkUrl: product(C.products.cup) },
        { imgUrl: picture('预售', '623ceb', 188, 188), linkUrl: product(C.products.presale) },
        { imgUrl: picture('预告', '607d8b', 188, 188), linkUrl: product(C.products.announced) },
      ],
    },
    {
      type: 'title',
      style: { paddingTop: 10, background: '#ffffff', textColor: '#333333' },
      params: { title: '热卖推荐', icon: demoImage('热', 'e4393c', 48, 48), show_icon: 'yes' },
    },
    {
      type: 'product',
      style: { display: 'list', column: 2, background: '#f6f6f6', show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      source: { ids: [C.products.tee, C.products.suit, C.products.cup, C.products.teaSet] },
    },
    {
      type: 'coupon',
      style: { paddingTop: 10, background: '#ffffff' },
      source: { ids: [K.tenOff, K.discount, K.fashion, K.soldOut, K.expired] },
    },
    {
      type: 'productFeed',
      style: { background: '#f6f6f6', column: 2, show: { productName: 1, productPrice: 1, linePrice: 1, productSales: 1 } },
      params: { title: '猜你喜欢', category: '', productSort: 'all' },
    },
    { type: 'special', style: { display: 2, image: demoImage('头条', 'e4393c', 96, 40) }, source: { auto: { category: 0, showNum: 6 } } },
    {
      type: 'product',
      style: { display: 'slide', column: 1, background: '#ffffff', show: { productName: 1, productPrice: 1, linePrice: 1 } },
      source: { auto: { category: C.categories.food, sort: 'sales', showNum: 6 } },
    },
    { type: 'article', style: { display: 10 }, source: { auto: { category: P.articleCategories.news, showNum: 3 } } },
    { type: 'article', style: { display: 20 }, source: { auto: { category: P.articleCategories.guide, showNum: 3 } } },
    {
      type: 'video',
      style: { paddingTop: 10, height: 200 },
      params: { videoUrl: DEMO_VIDEO_PATH, poster: picture('品牌故事', '333333', 750, 400), autoplay: '0' },
    },
    { type: 'store', style: { background: '#ffffff' }, source: { ids: [P.stores.peoplesSquare, P.stores.lujiazui, P.stores.westLake] } },
    {
      type: 'richText',
      style: { background: '#ffffff', paddingTop: 10 },
      params: {
        content:
          '<p style="text-align:center">正品保障 · 极速发货 · 七天无理由退货</p><p style="text-align:center"><a href="/pages/coupon/coupon">去领券中心看看</a></p>',
      },
    },
    { type: 'blank', style: { height: 10, background: '#f6f6f6' } },
    { type: 'guide', style: { paddingTop: 10, background: '#ffffff', lineHeight: 1, lineColor: '#dddddd', lineStyle: 'dashed' } },
    { type: 'service', style: { right: 4, bottom: 18, opacity: 90 }, params: { image: demoImage('客服', THEME, 96, 96), phone_num: '400-800-8888' } },
  ]
}

/**
 * Built once, when the module loads. `homeItems` is called right here and reads `P`, `C`, `THEME`,
 * `picture`, `product` and `pics`, so those constants have to stay above this line; below it,
 * loading the module would throw.
 */
const HOME: StoredPage = {
  page: {
    params: { name: 'Tamvera 商城', title: 'Tamvera', title_type: 'text' },
    style: { titleBackgroundColor: `#${THEME}`, titleTextColor: 'white', toplogo: demoImage('T', 'ffffff', 80, 80) },
    category: { open: 1, color: '#ffffff' },
  },
  items: homeItems(),
}

/**
 * The coupon widget here takes the product and category coupons that the home page leaves out, so
 * between the two pages each of the seven seeded coupons is listed. The second banner has an empty
 * link, which gives a picture that leads nowhere.
 */
const FESTIVAL: StoredPage = {
  page: { params: { name: '年货节专场' }, style: { titleBackgroundColor: '#e4393c', titleTextColor: 'white' } },
  items: [
    {
      type: 'banner',
      style: { imgShape: 'square', height: 360, btnShape: 'rectangle', btnColor: '#e4393c' },
      params: { interval: 4000 },
      data: pics(['年货节', '满减狂欢'], 'e4393c', 750, 360, [product(C.products.teaSet), '']),
    },
    { type: 'coupon', style: { paddingTop: 10, background: '#fff1f0' }, source: { ids: [P.coupons.tenOff, P.coupons.products, P.coupons.category] } },
    { type: 'title', style: { paddingTop: 10, background: '#ffffff', textColor: '#e4393c' }, params: { title: '年货精选', show_icon: 'no' } },
    {
      type: 'product',
      style: { display: 'list', column: 1, background: '#ffffff', show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      source: { auto: { category: C.categories.food, showNum: 4 } },
    },
  ],
}

/**
 * Covers a page with two product feeds, neither of them the last widget: a picture sits between
 * them and a notice follows. The first feed is held to the digital category and the second has an
 * empty one. A feed keeps its category as a string, hence `String(...)`, while `source.auto` takes
 * the number.
 */
const TWO_FEEDS: StoredPage = {
  page: { params: { name: '数码好物' }, style: { titleBackgroundColor: '#ffffff', titleTextColor: 'black' } },
  items: [
    {
      type: 'productFeed',
      style: { background: '#ffffff', column: 1, show: { productName: 1, productPrice: 1, linePrice: 1, productSales: 1 } },
      params: { title: '数码推荐', category: String(C.categories.digital), productSort: 'sales' },
    },
    { type: 'imageSingle', style: { paddingTop: 0, paddingLeft: 0 }, data: pics(['数码好物 限时特惠'], '1774ff', 750, 250, [product(C.products.cup)]) },
    {
      type: 'productFeed',
      style: { background: '#ffffff', column: 3, show: { productName: 1, productPrice: 1 } },
      params: { title: '第二个推荐流', category: '', productSort: 'all' },
    },
    { type: 'notice', style: { paddingTop: 6, background: '#eef5ff', textColor: '#1774ff' }, params: { text: '数码产品支持七天无理由退货' } },
  ],
}

/**
 * The pages, the coupons and the promotion refer to one another and to the catalogue only by ids
 * from `SEED`, so the catalogue has to be seeded first.
 */
export function seedPages(db: Db, { now }: At): void {
  seedCoupons(db, now)
  seedArticles(db, now)
  seedStores(db)
  // Each page is stored as one JSON text. Type 10 is used for the home page and 20 for the two
  // custom pages.
  const page = db.prepare('INSERT INTO diy_pages (page_id, page_type, page_name, page_data) VALUES (?, ?, ?, ?)')
  page.run(P.home, 10, '首页', JSON.stringify(HOME))
  page.run(P.festival, 20, '年货节专场', JSON.stringify(FESTIVAL))
  page.run(P.twoFeeds, 20, '数码好物', JSON.stringify(TWO_FEEDS))
  // A single row with the fixed id 1, so a second insert with that id would clash if `id` is the
  // key. The coupon ids are stored as a JSON array, and both coupons are ones that can still be
  // taken: neither is sold out or past its window.
  db.prepare(
    `INSERT INTO home_push (id, is_open, name, type, image, title, remark, des, link_url, coupon_ids)
    VALUES (1, 1, ?, 1, ?, '年货节开幕', '全场好物低至五折，更有优惠券免费领', '立即查看', 'pages/diy-page/diy-page?page_id=2', ?)`,
  ).run(P.push.name, picture('年货节', 'e4393c', 600, 400), JSON.stringify([P.coupons.tenOff, P.coupons.discount]))
}
