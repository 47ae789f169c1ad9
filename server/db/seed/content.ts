// More news (two pages of it) and an article not shown, the clerk of a store, the demo shopper's own
// reviews and the top-ups that make up their balance.
import type { At } from '../../core/clock.ts'
import { demoImage } from '../../core/demo-image.ts'
import { createUser } from '../../core/users.ts'
import { BALANCE_SCENE } from '../../domain/moves.ts'
import { demoPassword } from '../../env.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const K = SEED.content
const DAY = 86_400

/**
 * Nine titles take the article ids 8 to 16. A tenth would get 17, the id of the hidden article, so
 * the list and SEED have to change together.
 */
const NEWS = [
  '会员日福利升级',
  '数码以旧换新开启',
  '茶饮新品上架',
  '商户服务评价榜',
  '冬季物流时效说明',
  '年货礼盒推荐',
  '积分兑换新品',
  '门店自提点扩充',
  '客服服务时间调整',
]

function seedArticles(db: Db, now: number) {
  const insert = db.prepare(`INSERT INTO articles (article_id, category_id, article_title, dec, image, article_content, virtual_views, is_shown, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const news = SEED.pages.articleCategories.news
  NEWS.forEach((title, i) => {
    const picture = demoImage(title.slice(0, 6), '1774ff', 750, 400)
    const html =
      `<h3>${title}</h3><p>详情如下，欢迎关注。</p><p><img src="${picture}" alt=""></p>` +
      '<p>更多优惠请到<a href="/pages/coupon/coupon">领券中心</a>领取，活动规则见<a href="https://www.example.com/rules">说明</a>。</p>'
    // The third, sixth and ninth articles have no list picture, though their text still contains
    // one.
    const image = i % 3 === 2 ? null : demoImage(title.slice(0, 4), '607d8b', 300, 200)
    // Dated 8 to 16 days back, one day apart.
    insert.run(K.articles.moreNews + i, news, title, `${title}，点击查看详情`, image, html, 20 + i, 1, now - (8 + i) * DAY)
  })
  // Dated yesterday, newer than the nine above, so it would stand out ahead of them if a list
  // ignored is_shown.
  insert.run(K.articles.hidden, news, '未发布的草稿', '', null, '<p>草稿</p>', 0, 0, now - DAY)
}

/**
 * Creates the account first, then the row that ties it to the store.
 */
function seedClerk(db: Db) {
  createUser(db, {
    id: K.clerk.user,
    mobile: K.clerk.mobile,
    nickname: '人民广场店店员',
    avatar: demoImage('员', '00a870', 200, 200),
    password: demoPassword(),
  })
  db.prepare('INSERT INTO store_clerks (store_id, user_id, real_name) VALUES (?, ?, ?)').run(K.clerk.store, K.clerk.user, '小周')
}

const P = SEED.catalogue.products
/**
 * The id of seckillEnded, the beef jerky in the catalogue.
 */
const BEEF = 8
/**
 * Counts from the first filler product, so filler(1) is 102, a pair of jeans. The texts below name
 * the goods, so they depend on the order of the menswear words in the catalogue.
 */
const filler = (n: number) => P.firstFiller + n

const REVIEWED: readonly [product: number, score: number, text: string][] = [
  [P.cup, 10, '杯子很漂亮，保温一整天。'],
  [P.virtual, 10, '书很多，通勤路上每天都在看。'],
  [P.teaSet, 20, '茶具做工不错，就是发货慢了点。'],
  [BEEF, 10, '牛肉干很香，有嚼劲。'],
  [P.seckillSoon, 10, '坚果新鲜，独立小包装方便。'],
  [P.seckillRunning, 10, '龙井香气足，回甘明显。'],
  [filler(1), 20, '裤子版型好，颜色比图片深一点。'],
  [filler(3), 10, '羊毛衫很暖和，不扎人。'],
  [filler(5), 30, '短裤线头有点多。'],
  [filler(7), 10, '牛仔裤弹力好，穿着舒服。'],
  [filler(9), 10, '第二次买了，质量稳定。'],
  [filler(11), 20, '还行，尺码偏小。'],
]

function seedReviews(db: Db, now: number) {
  const comment = db.prepare('INSERT INTO product_comments (comment_id, product_id, user_id, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const image = db.prepare('INSERT INTO comment_images (comment_id, sort, path) VALUES (?, ?, ?)')
  REVIEWED.forEach(([product, score, text], i) => {
    // Fixed ids from 501 on, in list order, so tests can name a review.
    const id = K.reviews.first + i
    // Three days apart, from 3 days back to 36, which makes the first entry the newest.
    comment.run(id, product, SEED.users.demo, score, text, now - (i + 1) * 3 * DAY)
    for (let k = 0; k < i % 3; k++) image.run(id, k, demoImage(`我的晒单 ${i + 1}-${k + 1}`, 'ff9800', 400, 400))
  })
}

/** The top-ups add up to the balance the demo shopper was seeded with. */
function seedTopUps(db: Db, now: number) {
  const move = db.prepare('INSERT INTO balance_moves (user_id, scene, money_cents, description, created_at) VALUES (?, ?, ?, ?, ?)')
  // 1000.00 thirty days ago and 288.00 ten days ago, together the 1288.00 set in seedCore. This
  // records the moves without touching the balance. A third top-up would be dated ten days ahead.
  K.topUps.forEach((cents, i) => move.run(SEED.users.demo, BALANCE_SCENE.topUp, cents, '账户充值', now - (30 - i * 20) * DAY))
}

export function seedContent(db: Db, { now }: At): void {
  seedArticles(db, now)
  seedClerk(db)
  seedReviews(db, now)
  seedTopUps(db, now)
}
