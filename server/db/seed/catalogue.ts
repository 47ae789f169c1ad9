/*
 * Builds the demo shop's catalogue, from merchants and categories down to SKUs, and then the
 * activities and reviews that hang on those products. Products are described as ProductSeed
 * values, some written by hand and some generated, and insertProduct turns each into rows. The
 * steps depend on their order: activities look up SKU ids that exist only once the products are
 * in. Ids come from SEED, and activity and review times are offsets from the now passed in, so a
 * presale or flash sale that is running at seeding will run out later.
 */
import type { At } from '../../core/clock.ts'
import { DEMO_VIDEO_PATH, demoImage } from '../../core/demo-image.ts'
import { writeSetting } from '../../core/settings.ts'
import { createUser } from '../../core/users.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const C = SEED.catalogue
/**
 * A day in seconds, the unit of now and of the start, end and creation times below.
 */
const DAY = 86_400

/**
 * Price and line are in cents. When line is left out 0 is stored, and when image is left out null
 * is stored.
 */
interface SkuSeed {
  price: number
  line?: number
  stock: number
  image?: string
}

/**
 * Describes a product with several specifications: the groups list the choices, and sku is asked
 * once for each combination of them.
 */
interface SpecSeed {
  /**
   * The positions of groups and values go into the item ids and SKU keys, so reordering them
   * changes which choice a fixed key such as 101_111 stands for.
   */
  groups: Array<{ name: string; values: string[] }>
  /** The SKU of a combination of value indexes, or null when that combination is not sold. */
  sku: (combo: number[]) => SkuSeed | null
}

/**
 * Seed form of one product, with the defaults filled in by insertProduct. If spec is given, single
 * is ignored; if neither is given, the product gets one SKU at 99.00 with a stock of 100.
 */
export interface ProductSeed {
  id: number
  supplier: number
  category: number
  name: string
  colour: string
  selling_point?: string
  /**
   * How many gallery pictures to generate: 3 when left out, none when 0.
   */
  images?: number
  /** A single-specification product's one SKU. */
  single?: SkuSeed
  spec?: SpecSeed
  sales?: number
  limit_num?: number
  is_virtual?: 1
  is_enable_grade?: 1
  give_points?: number
  video?: { poster: boolean }
  /** Pictures instead of rich text. */
  contentImages?: number
  /**
   * Replaces the generated rich text. A product with contentImages still has its content column
   * filled, and is_picture marks that the pictures are meant to be shown.
   */
  content?: string
  /**
   * Time in epoch seconds. Setting it also turns on is_preview, so the two columns cannot
   * disagree.
   */
  preview_time?: number
  /**
   * Pairs of name and description that replace the standard services, so spread STANDARD_SERVICES
   * into the list to keep them.
   */
  services?: Array<[string, string]>
}

/** Item ids follow the product: product 1's second group starts at 111. */
export function specItemId(productId: number, group: number, value: number): number {
  // Group and value are indexes from 0: product 1, group 0, value 2 gives 100 + 0 + 2 + 1 = 103.
  // Ten values per group and ten groups per product fit; an eleventh value in group 0 would give
  // 111, the first id of group 1.
  return productId * 100 + group * 10 + value + 1
}

function combos(sizes: number[]): number[][] {
  // Starts from one empty combination and extends it group by group, with the last index changing
  // fastest: sizes [2, 2] give [0,0], [0,1], [1,0], [1,1]. A group without values leaves no
  // combinations at all.
  return sizes.reduce<number[][]>((acc, size) => acc.flatMap((c) => Array.from({ length: size }, (_, i) => [...c, i])), [[]])
}

/**
 * Used for a product that names no services of its own.
 */
const STANDARD_SERVICES: Array<[string, string]> = [
  ['正品保障', '平台严选商户，假一赔十'],
  ['极速发货', '付款后 48 小时内发货'],
]

function richText(name: string, colour: string): string {
  return [
    `<h3>${name}</h3>`,
    '<p>精选材质，细节用心。<strong>下单即享</strong>售后无忧。</p>',
    `<p><img src="${demoImage(`${name.slice(0, 6)} 细节`, colour, 750, 500)}" /></p>`,
    '<ul><li>产地：中国</li><li>保质期 / 保修：见包装</li></ul>',
  ].join('')
}

/**
 * Writes the product row, then its pictures and services, then its SKUs. The SKUs go in by
 * combination order, which allSkuIds and the activity prices rely on.
 */
export function insertProduct(db: Db, p: ProductSeed): void {
  // The values are matched to the columns by position, so a new column needs its place in all
  // three lists. The product id doubles as the sort value, and spec_type is 20 with specifications
  // and 10 without.
  db.prepare(
    `INSERT INTO products (product_id, shop_supplier_id, category_id, product_name, selling_point, spec_type,
      sales_initial, limit_num, is_virtual, is_enable_grade, give_points, video, video_poster, is_picture, content,
      is_preview, preview_time, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.supplier,
    p.category,
    p.name,
    p.selling_point ?? '',
    p.spec ? 20 : 10,
    p.sales ?? 0,
    p.limit_num ?? 0,
    p.is_virtual ?? 0,
    p.is_enable_grade ?? 0,
    p.give_points ?? 0,
    p.video ? DEMO_VIDEO_PATH : null,
    p.video?.poster ? demoImage('视频封面', p.colour, 750, 750) : null,
    p.contentImages ? 1 : 0,
    p.content ?? richText(p.name, p.colour),
    p.preview_time ? 1 : 0,
    p.preview_time ?? 0,
    p.id,
  )
  const image = db.prepare('INSERT INTO product_images (product_id, sort, path) VALUES (?, ?, ?)')
  // Sort counts from 0 while the number drawn on the picture counts from 1.
  for (let i = 0; i < (p.images ?? 3); i++) image.run(p.id, i, demoImage(`${p.name.slice(0, 8)} ${i + 1}`, p.colour))
  const contentImage = db.prepare('INSERT INTO product_content_images (product_id, sort, path) VALUES (?, ?, ?)')
  for (let i = 0; i < (p.contentImages ?? 0); i++) contentImage.run(p.id, i, demoImage(`图文详情 ${i + 1}`, p.colour, 750, 1000))
  const service = db.prepare('INSERT INTO product_services (product_id, sort, name, describe) VALUES (?, ?, ?, ?)')
  ;(p.services ?? STANDARD_SERVICES).forEach(([name, describe], i) => service.run(p.id, i, name, describe))

  const sku = db.prepare(`INSERT INTO product_skus (product_id, spec_sku_id, price_cents, line_price_cents, stock, image)
      VALUES (?, ?, ?, ?, ?, ?)`)
  const addSku = (key: string, s: SkuSeed) => sku.run(p.id, key, s.price, s.line ?? 0, s.stock, s.image ?? null)
  // A product without specifications is stored under the key '0', the key skuId is called with for
  // such products later on. The early return leaves it without group and item rows.
  if (!p.spec) {
    addSku('0', p.single ?? { price: 9_900, stock: 100 })
    return
  }
  const group = db.prepare('INSERT INTO spec_groups (group_id, product_id, sort, group_name) VALUES (?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO spec_items (item_id, group_id, sort, spec_value) VALUES (?, ?, ?, ?)')
  p.spec.groups.forEach((g, gi) => {
    // Product 1 gets groups 10 and 11, product 2 gets 20, 21 and 22. An eleventh group would run
    // into the next product's ids.
    const groupId = p.id * 10 + gi
    group.run(groupId, p.id, gi, g.name)
    g.values.forEach((value, vi) => item.run(specItemId(p.id, gi, vi), groupId, vi, value))
  })
  for (const combo of combos(p.spec.groups.map((g) => g.values.length))) {
    const s = p.spec.sku(combo)
    // The key joins the item ids in group order: for the T-shirt, [0, 1] becomes 101_112, which
    // SEED lists as redL. A null from sku means no row is written, so an unsold combination is
    // missing and not merely out of stock.
    if (s) addSku(combo.map((v, gi) => specItemId(p.id, gi, v)).join('_'), s)
  }
}

/**
 * Finds the generated row id behind a specification key. The product must be in already: with no
 * match there is no id to return, and the cast to number does not show it.
 */
function skuId(db: Db, productId: number, specSkuId: string): number {
  return db.prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ? AND spec_sku_id = ?').pluck().get(productId, specSkuId) as number
}

/**
 * Callers use the position in this list as the index of the product's one specification, so the
 * ascending id has to follow the order in which insertProduct added the SKUs.
 */
function allSkuIds(db: Db, productId: number): number[] {
  return db.prepare('SELECT product_sku_id FROM product_skus WHERE product_id = ? ORDER BY product_sku_id').pluck().all(productId) as number[]
}

const P = C.products

/**
 * The hand-written products, which between them cover the cases the shop has to show. The current
 * time is needed for the announced product alone, whose preview time lies two days and three hours
 * ahead.
 */
function featuredProducts(now: number): ProductSeed[] {
  // Colours first, then sizes. The sku function below tests positions in these lists, and the size
  // names also go into the picture captions.
  const tee = [
    ['红色', '白色', '黑色'],
    ['M', 'L', 'XL'],
  ]
  return [
    {
      id: P.tee,
      supplier: C.suppliers.fashion,
      category: C.categories.menswear,
      name: 'Tamvera 纯棉圆领T恤',
      colour: 'e4393c',
      selling_point: '新疆长绒棉，亲肤透气',
      sales: 1_260,
      limit_num: 3,
      give_points: 100,
      video: { poster: false },
      spec: {
        groups: [
          { name: '颜色', values: tee[0] },
          { name: '尺码', values: tee[1] },
        ],
        // Black XL is not made; white XL is sold out; the red ones have their own pictures.
        sku: ([colour, size]) => {
          // Drops the combination that would have the key 103_113.
          if (colour === 2 && size === 2) return null
          // Size sets the price: 59.00 for M, 69.00 for L and 79.00 for XL. Stock is 20, 21 and
          // 22, except for white XL, which keeps its row with a stock of 0.
          return {
            price: 5_900 + size * 1_000,
            line: 9_900,
            stock: colour === 1 && size === 2 ? 0 : 20 + size,
            image: colour === 0 ? demoImage(`红色 ${tee[1][size]}`, 'e4393c', 400, 400) : undefined,
          }
        },
      },
      services: [...STANDARD_SERVICES, ['不支持七天无理由退货', '贴身衣物，拆封后不退换'], ['运费险', '退货时补贴运费，不支持的地区除外']],
    },
    {
      id: P.suit,
      supplier: C.suppliers.fashion,
      category: C.categories.menswear,
      name: '三合一运动套装',
      colour: '1774ff',
      sales: 320,
      spec: {
        groups: [
          { name: '颜色', values: ['藏青', '灰色'] },
          { name: '尺码', values: ['L', 'XL'] },
          { name: '款式', values: ['长袖', '短袖'] },
        ],
        // The style adds 20.00 and the second colour 5.00, so grey with short sleeves costs 199.00
        // + 20.00 + 5.00 = 224.00. Size changes just the stock, 5 or 6.
        sku: ([colour, size, style]) => ({ price: 19_900 + style * 2_000 + colour * 500, line: 29_900, stock: 5 + size }),
      },
    },
    {
      id: P.cup,
      supplier: C.suppliers.own,
      category: C.categories.home,
      name: 'Tamvera 真空保温杯 500ml',
      colour: '00a870',
      selling_point: '12 小时长效保温',
      sales: 5_400,
      is_enable_grade: 1,
      give_points: 30,
      video: { poster: true },
      single: { price: 12_900, line: 16_900, stock: 300 },
    },
    {
      id: P.announced,
      supplier: C.suppliers.digital,
      category: C.categories.earphones,
      name: '新一代降噪蓝牙耳机',
      colour: '333333',
      selling_point: '新品首发预告',
      preview_time: now + 2 * DAY + 3 * 3_600,
      spec: {
        groups: [{ name: '颜色', values: ['曜石黑', '云母白'] }],
        sku: ([colour]) => ({ price: 69_900 + colour * 1_000, line: 89_900, stock: 50 }),
      },
    },
    {
      id: P.presale,
      supplier: C.suppliers.digital,
      category: C.categories.phones,
      name: '智能运动手表 Pro（预售）',
      colour: '6b4cff',
      selling_point: '付定金立减 100 元',
      sales: 88,
      spec: {
        groups: [{ name: '颜色', values: ['星空灰', '极光蓝'] }],
        // 1599.00 and 1699.00. The presale prices in seedActivities are set 100.00 below these, so
        // change them together.
        sku: ([colour]) => ({ price: 159_900 + colour * 10_000, line: 199_900, stock: 40 }),
      },
    },
    {
      id: P.seckillSoon,
      supplier: C.suppliers.food,
      category: C.categories.snacks,
      name: '每日坚果礼盒 750g',
      colour: 'c8842b',
      sales: 2_100,
      single: { price: 12_800, line: 15_800, stock: 500 },
    },
    {
      id: P.seckillRunning,
      supplier: C.suppliers.food,
      category: C.categories.tea,
      name: '明前龙井 250g 罐装',
      colour: '4caf50',
      sales: 760,
      spec: {
        groups: [{ name: '等级', values: ['特级', '一级'] }],
        // The higher grade comes first, so the price falls with the index: 398.00, then 298.00.
        sku: ([grade]) => ({ price: 39_800 - grade * 10_000, line: 49_800, stock: 60 }),
      },
    },
    {
      id: P.seckillEnded,
      supplier: C.suppliers.food,
      category: C.categories.snacks,
      name: '手撕牛肉干 500g',
      colour: '9c3b1b',
      sales: 4_300,
      single: { price: 6_900, line: 9_900, stock: 120 },
    },
    {
      id: P.virtual,
      supplier: C.suppliers.own,
      category: C.categories.books,
      name: '电子书畅读年卡',
      colour: '8e44ad',
      selling_point: '付款后自动发放兑换码',
      is_virtual: 1,
      sales: 930,
      contentImages: 3,
      single: { price: 9_900, line: 19_800, stock: 9_999 },
      services: [['虚拟商品', '不发货，兑换码在订单详情查看']],
    },
    {
      id: P.teaSet,
      supplier: C.suppliers.own,
      category: C.categories.home,
      name: '青瓷茶具套装（预售）',
      colour: '2a9d8f',
      selling_point: '手工烧制，限量预售',
      sales: 45,
      single: { price: 29_900, line: 39_900, stock: 30 },
    },
  ]
}

// Every category gets at least two pages of ten.
const FILLER: Array<{ category: number; count: number; words: string[]; colour: string; base: number }> = [
  { category: C.categories.menswear, count: 24, words: ['休闲衬衫', '牛仔裤', '连帽卫衣', '羊毛衫', '夹克', '运动短裤'], colour: '3f51b5', base: 8_900 },
  { category: C.categories.womenswear, count: 12, words: ['连衣裙', '针织开衫', '半身裙', '风衣'], colour: 'e91e63', base: 12_900 },
  { category: C.categories.kidswear, count: 11, words: ['儿童外套', '儿童睡衣'], colour: 'ff9800', base: 6_900 },
  { category: C.categories.phones, count: 12, words: ['智能手机', '手机壳', '快充充电器', '数据线'], colour: '212121', base: 4_900 },
  { category: C.categories.earphones, count: 11, words: ['头戴耳机', '运动耳机'], colour: '607d8b', base: 19_900 },
  { category: C.categories.snacks, count: 9, words: ['芒果干', '海苔脆', '坚果棒'], colour: 'ff7043', base: 1_990 },
  { category: C.categories.tea, count: 11, words: ['茉莉花茶', '普洱茶饼', '冷泡乌龙'], colour: '689f38', base: 5_900 },
  { category: C.categories.home, count: 12, words: ['香薰蜡烛', '收纳盒', '亚麻抱枕'], colour: '795548', base: 3_900 },
  { category: C.categories.books, count: 12, words: ['精装绘本', '散文集'], colour: '5d4037', base: 3_800 },
]

/**
 * The merchants that share a category's filler products in turn. A category in FILLER needs an
 * entry here with at least one merchant, or fillerProducts fails on it.
 */
const SUPPLIER_OF_CATEGORY: Record<number, number[]> = {
  [C.categories.menswear]: [C.suppliers.fashion, C.suppliers.own],
  [C.categories.womenswear]: [C.suppliers.fashion],
  [C.categories.kidswear]: [C.suppliers.fashion, C.suppliers.own],
  [C.categories.phones]: [C.suppliers.digital, C.suppliers.own],
  [C.categories.earphones]: [C.suppliers.digital],
  [C.categories.snacks]: [C.suppliers.food],
  [C.categories.tea]: [C.suppliers.food, C.suppliers.own],
  [C.categories.home]: [C.suppliers.own],
  [C.categories.books]: [C.suppliers.own],
}

/**
 * Generates plain single-SKU products from FILLER by arithmetic alone, without randomness, so a
 * reseed gives the same ids, names and prices.
 */
function fillerProducts(): ProductSeed[] {
  // One counter runs through the categories: menswear takes 101 to 124 and womenswear starts at
  // 125. Changing a count or the order in FILLER shifts the later ids, and other seeds pick
  // fillers by their distance from the first.
  let id = P.firstFiller
  return FILLER.flatMap(({ category, count, words, colour, base }) =>
    Array.from({ length: count }, (_, i): ProductSeed => {
      const suppliers = SUPPLIER_OF_CATEGORY[category]
      // Adds 0 to 96 whole yuan to the base. For id 101, 101 * 737 leaves 38 when divided by 97,
      // so the first shirt costs 89.00 + 38.00 = 127.00.
      const price = base + ((id * 737) % 97) * 100
      // The id is raised as the object is built, so price uses the product's own id while sales
      // uses the next one: product 101 gets 102 * 131 % 3000 = 1362. In the name, the letter
      // follows i and the number counts rounds through the words, so the seventh menswear item is
      // G2.
      return {
        id: id++,
        category,
        colour,
        supplier: suppliers[i % suppliers.length],
        name: `${words[i % words.length]} ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / words.length) + 1}款`,
        sales: (id * 131) % 3_000,
        images: 2,
        single: { price, line: price + 3_000, stock: 50 + (i % 7) * 10 },
      }
    }),
  )
}

function seedSuppliers(db: Db): void {
  // Created before the merchants because the fashion merchant's row stores this account's id.
  const chatUser = createUser(db, { mobile: null, nickname: '衣橱时光客服' })
  const supplier = db.prepare(`INSERT INTO suppliers (shop_supplier_id, name, logo, category_name, score_tenths, store_type,
      supplier_user_id, service_type, qq, wechat, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const S = C.suppliers
  // Scores are in tenths, so 49 is 4.9. The four rows differ in how a merchant can be reached:
  // several contact details, a chat account, a phone number alone, and nothing with a null service
  // type.
  supplier.run(S.own, 'Tamvera 自营旗舰店', demoImage('自营', 'ff5704', 200, 200), '家居日用', 49, 20, null, 10, '800012345', 'tamvera_kf', '400-820-8820', 1)
  supplier.run(S.fashion, '衣橱时光', demoImage('衣橱', 'e91e63', 200, 200), '服饰鞋包', 47, 10, chatUser, 20, '', '', '', 2)
  supplier.run(S.digital, '数码前沿', demoImage('数码', '212121', 200, 200), '手机数码', 45, 10, null, 10, '', '', '021-55550101', 3)
  supplier.run(S.food, '山野小食铺', demoImage('山野', '689f38', 200, 200), '休闲食品', 48, 10, null, null, '', '', '', 4)
}

/**
 * Parents are inserted before their children, and sort starts again at 1 under each parent.
 */
function seedCategories(db: Db): void {
  const category = db.prepare('INSERT INTO categories (category_id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  const K = C.categories
  const pic = (name: string, colour: string) => demoImage(name, colour, 300, 300)
  category.run(K.clothing, null, '服饰', pic('服饰', 'e91e63'), 1)
  category.run(K.menswear, K.clothing, '男装', pic('男装', '3f51b5'), 1)
  category.run(K.womenswear, K.clothing, '女装', pic('女装', 'e91e63'), 2)
  // A child without a picture.
  category.run(K.kidswear, K.clothing, '童装', null, 3)
  category.run(K.digital, null, '数码', pic('数码', '212121'), 2)
  category.run(K.phones, K.digital, '手机', pic('手机', '212121'), 1)
  category.run(K.earphones, K.digital, '耳机', pic('耳机', '607d8b'), 2)
  category.run(K.food, null, '食品', pic('食品', 'ff7043'), 3)
  category.run(K.snacks, K.food, '零食', pic('零食', 'ff7043'), 1)
  category.run(K.tea, K.food, '茶饮', pic('茶饮', '689f38'), 2)
  // Top-level categories without children: one with a picture, one without.
  category.run(K.home, null, '家居', pic('家居', '795548'), 4)
  category.run(K.books, null, '图书', null, 5)
}

/**
 * Needs the products and their SKUs in place, since the activity rows point to SKU ids that are
 * looked up here.
 */
function seedActivities(db: Db, now: number): void {
  const advance = db.prepare(`INSERT INTO advance_products (advance_product_id, product_id, money_cents, start_time, end_time,
      final_start_time, final_end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const advanceSku = db.prepare(`INSERT INTO advance_skus (advance_product_id, product_sku_id, price_cents, reduce_cents, stock)
      VALUES (?, ?, ?, ?, ?)`)
  // Running: deposits until three days from now, final payment the week after.
  advance.run(C.advance.watch, P.presale, 10_000, now - DAY, now + 3 * DAY + 5 * 3_600, now + 4 * DAY, now + 11 * DAY)
  // The index is the colour: 1499.00 with a stock of 15, then 1599.00 with a stock of 16.
  allSkuIds(db, P.presale).forEach((sku, i) => advanceSku.run(C.advance.watch, sku, 149_900 + i * 10_000, 10_000, 15 + i))
  advance.run(C.advance.teaSet, P.teaSet, 5_000, now - 2 * DAY, now + 5 * DAY, now + 6 * DAY, now + 13 * DAY)
  // 269.00 is the normal 299.00 less the 30.00 reduction.
  advanceSku.run(C.advance.teaSet, skuId(db, P.teaSet, '0'), 26_900, 3_000, 20)

  const seckill = db.prepare('INSERT INTO seckill_products (seckill_product_id, product_id, start_time, end_time) VALUES (?, ?, ?, ?)')
  const seckillSku = db.prepare('INSERT INTO seckill_skus (seckill_product_id, product_sku_id, price_cents, stock) VALUES (?, ?, ?, ?)')
  // The flash sales cover the states by their times: this one starts in a day, the next began an
  // hour ago and has six hours left, and the third ended a day ago with no stock.
  seckill.run(C.seckill.soon, P.seckillSoon, now + DAY, now + 2 * DAY)
  seckillSku.run(C.seckill.soon, skuId(db, P.seckillSoon, '0'), 8_800, 100)
  seckill.run(C.seckill.running, P.seckillRunning, now - 3_600, now + 6 * 3_600)
  // 299.00 and 219.00, against the normal 398.00 and 298.00 of the two grades.
  allSkuIds(db, P.seckillRunning).forEach((sku, i) => seckillSku.run(C.seckill.running, sku, 29_900 - i * 8_000, 10))
  seckill.run(C.seckill.ended, P.seckillEnded, now - 3 * DAY, now - DAY)
  seckillSku.run(C.seckill.ended, skuId(db, P.seckillEnded, '0'), 3_900, 0)
  // Also on flash sale, but the presale wins on the detail screen.
  seckill.run(C.seckill.teaSet, P.teaSet, now - 3_600, now + DAY)
  seckillSku.run(C.seckill.teaSet, skuId(db, P.teaSet, '0'), 19_900, 5)
}

/**
 * Texts by score: 10 good, 20 medium, 30 poor. A score used in seedComments needs a list here that
 * is not empty.
 */
const REVIEW_TEXTS: Record<number, string[]> = {
  10: ['质量很好，穿着舒服，会回购。', '物流很快，包装完好。', '颜色和图片一样，很满意！', '性价比高，推荐购买。'],
  20: ['还可以，尺码略偏大。', '一般般，洗后有点缩水。'],
  30: ['和描述不符，有线头。'],
}

function seedComments(db: Db, now: number): void {
  // Reviewers of their own, so the demo accounts stay free to change in tests.
  const reviewers = ['小鹿', '阿青', '木子'].map((nickname, i) =>
    createUser(db, { mobile: null, nickname, avatar: demoImage(nickname.slice(-1), ['ff9800', '00a870', '1774ff'][i], 200, 200) }),
  )
  const comment = db.prepare(`INSERT INTO product_comments (product_id, user_id, score, content, created_at)
      VALUES (?, ?, ?, ?, ?)`)
  const image = db.prepare('INSERT INTO comment_images (comment_id, sort, path) VALUES (?, ?, ?)')
  // The T-shirt: 12 good, 4 medium, 2 poor, so the full list has two pages of 15.
  const scores = [...Array<number>(12).fill(10), ...Array<number>(4).fill(20), ...Array<number>(2).fill(30)]
  // Reviewers and texts are taken in turn by index, so they repeat in a fixed pattern.
  scores.forEach((score, i) => {
    const texts = REVIEW_TEXTS[score]
    // Reviews lie two hours apart going back, so the good ones are the newest and the last poor
    // one is 36 hours old. The new row's id is needed for its pictures.
    const id = Number(comment.run(P.tee, reviewers[i % reviewers.length], score, texts[i % texts.length], now - (i + 1) * 7_200).lastInsertRowid)
    // Gives the reviews 0, 1 and 2 pictures in turn.
    for (let k = 0; k < i % 3; k++) image.run(id, k, demoImage(`晒单 ${i + 1}-${k + 1}`, 'e4393c', 400, 400))
  })
  comment.run(P.cup, reviewers[0], 10, '保温效果很好，早上的热水到晚上还是烫的。', now - DAY)
}

function seedSettings(db: Db): void {
  writeSetting(db, 'category_style', 30)
  writeSetting(db, 'app_share', {
    share_domain: '',
    app_down_url: '',
    logo: demoImage('Tamvera', 'ff5704', 200, 200),
  })
  writeSetting(db, 'recommend_product', {
    10: { is_recommend: 1, name: '为你推荐', product_ids: [P.cup, P.tee, P.virtual, P.suit] },
    20: { is_recommend: 1, name: '猜你喜欢', product_ids: [P.tee, P.seckillRunning, P.cup, P.teaSet] },
    30: { is_recommend: 1, name: '买了还买', product_ids: [P.seckillSoon, P.cup] },
  })
}

/** Merchants, categories, products with specifications, activities, reviews and catalogue settings. */
export function seedCatalogue(db: Db, { now }: At): void {
  seedSuppliers(db)
  seedCategories(db)
  db.prepare('INSERT INTO user_grades (grade_id, name, discount_percent) VALUES (?, ?, ?)').run(C.grades.gold, '黄金会员', 90)
  // Changes an existing account, so the demo user must be there first; otherwise no row matches
  // and the grade is silently not given.
  db.prepare('UPDATE users SET grade_id = ? WHERE id = ?').run(C.grades.gold, SEED.users.demo)
  // Must come before the activities and reviews, which refer to these products.
  for (const product of [...featuredProducts(now), ...fillerProducts()]) insertProduct(db, product)
  seedActivities(db, now)
  seedComments(db, now)
  seedSettings(db)
}
