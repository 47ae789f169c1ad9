// Fixed ids and values of the seed data, for tests and browser journeys to name.
export const SEED = {
  users: { demo: 1, plain: 2 },
  mobiles: { demo: '13800000001', plain: '13800000002' },
  inviteCodes: { demo: 'TAMV01', plain: 'TAMV02' },
  catalogue: {
    suppliers: { own: 1, fashion: 2, digital: 3, food: 4 },
    categories: {
      clothing: 1,
      menswear: 11,
      womenswear: 12,
      kidswear: 13,
      digital: 2,
      phones: 21,
      earphones: 22,
      food: 3,
      snacks: 31,
      tea: 32,
      /** Top-level categories without children (books also without a picture). */
      home: 4,
      books: 5,
    },
    products: {
      /** Two groups (colour 101-103, size 111-113); black XL missing, white XL sold out, red SKUs pictured; limit 3. */
      tee: 1,
      /** Three groups, every combination sold. */
      suit: 2,
      /** One specification, member price, video with cover. */
      cup: 3,
      announced: 4,
      /** Presale running, two SKUs without pictures. */
      presale: 5,
      seckillSoon: 6,
      seckillRunning: 7,
      seckillEnded: 8,
      /** Virtual, picture description. */
      virtual: 9,
      /** One specification, both presale and flash sale. */
      teaSet: 10,
      firstFiller: 101,
    },
    /** spec_sku_id of the T-shirt's combinations. */
    teeSkus: { redM: '101_111', redL: '101_112', whiteXL: '102_113', blackXL: '103_113' },
    advance: { watch: 1, teaSet: 2 },
    seckill: { soon: 1, running: 2, ended: 3, teaSet: 4 },
    grades: { gold: 1 },
  },
  pages: {
    /** The home page (every widget type), a custom page, and a custom page with two product feeds. */
    home: 1,
    festival: 2,
    twoFeeds: 3,
    coupons: {
      /** The mall's 满99减10, valid 30 days after receipt, unlimited. */
      tenOff: 1,
      /** The mall's 8.5折 for a fixed period; two per shopper. */
      discount: 2,
      /** The fashion merchant's 满200减30. */
      fashion: 3,
      soldOut: 4,
      expired: 5,
      /** Chosen products (the T-shirt and the suit). */
      products: 6,
      /** The digital merchant's coupon for the digital category. */
      category: 7,
    },
    articleCategories: { news: 1, guide: 2 },
    /** Seven articles from this id on, newest first. */
    articles: { first: 1 },
    stores: { peoplesSquare: 1, lujiazui: 2, westLake: 3, chunxi: 4 },
    /** The home promotion as seeded: type 1, opening the festival page. */
    push: { name: 'festival-2027' },
  },
  account: {
    /** The user-centre service menu, in its order. */
    menus: {
      favourites: 1,
      follows: 2,
      addresses: 3,
      reviews: 4,
      invite: 5,
      signin: 6,
      pointsMall: 7,
      stores: 8,
      bindMobile: 9,
      scan: 10,
    },
    /** A shopper without a mobile number (the binding card shows). */
    users: { unbound: 601 },
    inviteCodes: { unbound: 'TAMV61' },
  },
  buying: {
    /** The demo shopper's addresses; the first is the default. */
    addresses: { home: 1, office: 2 },
    /** The fashion merchant's 满200减20. */
    fullReduction: 1,
  },
  merchants: {
    coupons: {
      /** The food merchant's 满30减5, 15 days after receipt, 200 of them. */
      snacks: 8,
      /** The mall's own shop's 满199减20 for a fixed period. */
      ownShop: 9,
      /** The mall's 满60减6; the demo shopper's copy is spent. */
      spent: 10,
      /** The fashion merchant's 无门槛3元, 3 days after receipt; the demo shopper's copy has lapsed. */
      lapsed: 11,
    },
    /** The demo shopper's copies of the two coupons above. */
    held: { spent: 1, lapsed: 2 },
    /** The demo shopper's favourite products (newest first from the last), 17 of them: two pages of 15. */
    favourites: { first: 101, count: 17 },
    /** The merchant the demo shopper follows. */
    followed: 4,
  },
  orders: {
    /** Each merchant's own login account (the demo password), not its chat account. */
    merchantUsers: { own: 1201, fashion: 1202, digital: 1203, food: 1204 },
    merchantMobiles: { own: '13912000001', fashion: '13912000002', digital: '13912000003', food: '13912000004' },
    express: { sf: 1, zto: 2, yto: 3, yunda: 4, ems: 5, jd: 6 },
  },
  loyalty: {
    /** Points goods in the mall's order; the T-shirt offers red and white in M and L (limit 2), the badge is sold out. */
    pointsProducts: { bag: 1, tee: 2, cup: 3, notebook: 4, badge: 5, umbrella: 6 },
    /** Catalogue products only offered for points (withdrawn from the shop). */
    pointsOnly: { bag: 901, notebook: 902, badge: 903, umbrella: 904 },
    /** The demo shopper's shipped notebook exchange, with tracking. */
    orders: { shipped: 1 },
    /** Friends the demo shopper invited: one whose first order was received, one still waiting for it. */
    invitees: { ordered: 701, waiting: 702 },
    /** Daily sign-in points; a streak of 3 days gives 10 more, of 7 days 30 more. */
    signIn: {
      daily: 5,
      rewards: [
        [3, 10],
        [7, 30],
      ],
    },
  },
  content: {
    /** The clerk of the people's square store (the demo password). */
    clerk: { user: 1601, mobile: '13916000001', store: 1 },
    /** Nine more news articles from this id on, older than the first seven; then one not shown. */
    articles: { moreNews: 8, count: 9, hidden: 17 },
    /** The demo shopper's own reviews, 12 of them (two pages of 10), newest first from the first. */
    reviews: { first: 501, count: 12 },
    /** The demo shopper's top-ups, which make up the seeded balance. */
    topUps: [100_000, 28_800],
  },
  afterSales: {
    /** The reasons' values; noReason is the 7-day no-reason return, the others but `other` need evidence. */
    reasons: { noReason: 10, quality: 20, missing: 30, damaged: 40, wrongItem: 50, notAsDescribed: 60, other: 70 },
    /** Each merchant's return address; the fashion merchant has two. */
    returnAddresses: { own: 1, fashion: 2, fashionSecond: 3, digital: 4, food: 5 },
  },
} as const
