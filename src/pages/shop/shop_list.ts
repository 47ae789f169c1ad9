// The merchant list: the mall's merchants by name, in one of three orders, each with a strip of its products.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { TimerHandle } from '../../host/types'
import { openMerchant, openProduct } from '../../shop/links'
import type { StripItem } from '../../shop/products'
import { createPager } from '../../utils/pager'
import { merchantRow, type MerchantRow } from '../../../contract/merchant'

export type MerchantSort = 'all' | 'sales' | 'score'

export const SORT_TABS: readonly { text: string; value: MerchantSort }[] = [
  { text: '综合', value: 'all' },
  { text: '销量', value: 'sales' },
  { text: '评分', value: 'score' },
]

/** The figures under the merchant's name. */
export const merchantLines = (r: MerchantRow) => [`主营品牌：${r.category_name}`, ` 销量${r.product_sales}件 | ${r.fav_count}人关注 `]

export const merchantStrip = (r: MerchantRow): StripItem[] =>
  r.productList.map((p) => ({ product_id: p.product_id, image: p.image, price: ` ¥ ${p.product_price}` }))

/** How long a pull-down keeps its indicator; pulls in that time start nothing. */
export const REFRESH_MS = 2000

export function shopListScreen(app: Pick<AppServices, '_post' | 'host' | 'gotoPage' | 'withQuery' | 'getTabBarLinks'>) {
  const state = reactive({ searchtxt: '', keyWord: '', type_active: 'all' as MerchantSort, list_rows: 10, refreshing: false })
  const pager = createPager<MerchantRow>({
    request: () => ({
      send: app._post,
      route: 'supplier.index/list',
      params: { list_rows: state.list_rows, sortType: state.type_active, name: state.keyWord },
    }),
    row: merchantRow,
  })
  let refreshTimer: TimerHandle | undefined

  /** Page 1 again with the filter and order in force; the search box is emptied. */
  function restart() {
    state.searchtxt = ''
    pager.reload()
  }

  return {
    state,
    pager,
    tabs: SORT_TABS,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    onLoad: restart,
    onShow: () => app.getTabBarLinks(),
    onReachBottom: pager.next,
    onUnload: () => app.host.clock.clearTimeout(refreshTimer),
    /** Any tap reloads, the selected tab's too. */
    tapSort(sort: MerchantSort) {
      state.type_active = sort
      pager.reload()
    },
    setSearch: (text: string) => (state.searchtxt = text),
    /** The keyboard's search key: the box's text becomes the filter, an empty box removes it. */
    search() {
      state.keyWord = state.searchtxt
      restart()
    },
    refresh() {
      if (refreshTimer !== undefined) return
      state.refreshing = true
      restart()
      refreshTimer = app.host.clock.setTimeout(() => {
        refreshTimer = undefined
        state.refreshing = false
      }, REFRESH_MS)
    },
    lines: merchantLines,
    strip: merchantStrip,
    openMerchant: (row: MerchantRow) => openMerchant(app, row.shop_supplier_id),
    openProduct: (productId: string) => openProduct(app, productId),
  }
}
