// The home payload the first-load goals were set against: three banner slides, ten icons and thirty
// products under the demo home's own header. The demo home shows every widget kind instead, so it is
// measured beside this one against limits of its own.
import { demoImage } from '../server/core/demo-image.ts'
import type { Db } from '../server/db/open.ts'
import { SEED } from '../server/db/seed/ids.ts'
import type { StoredItem, StoredPage } from '../server/domain/pages.ts'

const COLOURS = ['e4393c', '1774ff', '19ad57', 'ff9800', '623ceb']

const items: StoredItem[] = [
  {
    type: 'banner',
    style: { imgShape: 'round', height: 300, background: '#ffffff', btnShape: 'round', btnColor: '#ffffff' },
    params: { interval: 3000 },
    data: ['年货节 低至五折', '新品上市', '品牌周'].map((caption, i) => ({
      imgUrl: demoImage(caption, COLOURS[i], 750, 300),
      linkUrl: `/pages/product/detail/detail?product_id=${i + 1}`,
      videoUrl: '',
    })),
  },
  {
    type: 'navBar',
    style: { rowsNum: 5, background: '#ffffff' },
    data: ['分类', '领券', '文章', '门店', '专题', '服饰', '数码', '零食', '家居', '积分'].map((text, i) => ({
      imgUrl: demoImage(text, COLOURS[i % COLOURS.length], 96, 96),
      text,
      color: '#333333',
      linkUrl: '/pages/product/category',
    })),
  },
  {
    type: 'product',
    style: { display: 'list', column: 2, background: '#f6f6f6', show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
    source: { auto: { category: 0, showNum: 30 } },
  },
]

/** Replaces the home page's widgets with the measured payload, keeping its header and category tabs. */
export function useHomePayload(db: Db): void {
  const row = db.prepare('SELECT page_data FROM diy_pages WHERE page_id = ?').get(SEED.pages.home) as { page_data: string }
  const home = JSON.parse(row.page_data) as StoredPage
  db.prepare('UPDATE diy_pages SET page_data = ? WHERE page_id = ?').run(JSON.stringify({ ...home, items }), SEED.pages.home)
}
