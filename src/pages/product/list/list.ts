/*
 * Holds the state and the actions of a product list narrowed by category, keyword, merchant and
 * sort order. The entry query and the shopper's later choices are written to one reactive state,
 * and the pager's request function takes its parameters from there. An action therefore changes
 * the state first and calls reload after it. Opening the screen also fetches the merchants that
 * fill the brand panel and name the chosen one, in a request separate from the product rows.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { PRODUCT_DETAIL } from '../../../shop/links'
import { createPager } from '../../../utils/pager'
import { brand, productRow, type Brand, type ProductRow } from '../../../../contract/catalogue'
import { asNumber, pick } from '../../../../contract/read'
import { list } from '../../../../contract/schema'

/** 0 "综合", 1 "销量", 2 "价格". */
export type SortTab = 0 | 1 | 2

export function productListScreen(app: Pick<AppServices, '_get' | '_post' | 'gotoPage'>) {
  const state = reactive({
    isLieBiao: true,
    type_active: 0 as SortTab,
    price_top: false,
    list_rows: 10,
    /** As the entry query gave it; 0 is no category filter. */
    category_id: '0',
    search: '',
    sortType: '',
    sortPrice: 0,
    shop_supplier_id: 0,
    brandList: [] as Brand[],
    showBrand: false,
  })
  // The parameters sit inside a function, so each call reads the state as it stands then. A plain
  // object built here would keep the initial filters.
  const pager = createPager<ProductRow>({
    request: () => ({
      send: app._get,
      route: 'product.product/lists',
      params: {
        category_id: state.category_id,
        search: state.search,
        sortType: state.sortType,
        sortPrice: state.sortPrice,
        list_rows: state.list_rows,
        shop_supplier_id: state.shop_supplier_id,
      },
    }),
    row: productRow,
  })

  // Falls back to 品牌 while no merchant is chosen, before the brands arrive, and when the chosen id
  // is not among those fetched.
  const brandName = computed(() => state.brandList.find((b) => b.shop_supplier_id === state.shop_supplier_id)?.name ?? '品牌')
  const isEmpty = computed(() => pager.state.list.length === 0 && !pager.state.loading)

  function onLoad(query: Readonly<Record<string, string>>) {
    // An empty category_id is kept as it is, because ?? replaces only a missing one; the fields
    // below skip empty text too and keep their defaults.
    state.category_id = query.category_id ?? '0'
    if (query.search) state.search = query.search
    if (query.sortType) state.sortType = query.sortType
    if (query.sortPrice) state.sortPrice = asNumber(query.sortPrice)
    if (query.shop_supplier_id) state.shop_supplier_id = asNumber(query.shop_supplier_id)
    // Asks for a single page of 100, so the panel offers at most the merchants of that page.
    app._post('supplier.index/list', { page: 1, list_rows: 100, sortType: 'all' }, (env) => {
      state.brandList = list(brand)(pick(env.data, 'list.data'))
    })
    pager.reload()
  }

  function tapSort(tab: SortTab) {
    if (tab === 0) state.sortType = 'all'
    else {
      state.price_top = !state.price_top
      // From a fresh screen, the first tap on 价格 sets price_top to true and sends sortPrice 0; a
      // second tap sends 1.
      if (tab === 2) state.sortPrice = state.price_top ? 0 : 1
      state.sortType = tab === 1 ? 'sales' : 'price'
    }
    state.type_active = tab
    pager.reload()
  }

  /** The merchant panel's choice; the merchant already chosen only closes the panel. */
  function chooseBrand(shopSupplierId: number) {
    state.showBrand = false
    if (shopSupplierId === state.shop_supplier_id) return
    state.shop_supplier_id = shopSupplierId
    pager.reload()
  }

  return {
    state,
    pager,
    brandName,
    isEmpty,
    onLoad,
    onReachBottom: pager.next,
    tapSort,
    /** The up arrow of "价格": cheapest first. */
    priceUp: computed(() => state.type_active === 2 && state.price_top),
    priceDown: computed(() => state.type_active === 2 && !state.price_top),
    toggleBrand: () => (state.showBrand = !state.showBrand),
    closeBrand: () => (state.showBrand = false),
    chooseBrand,
    // Typing sends nothing by itself.
    setSearch: (text: string) => (state.search = text),
    /** The keyboard's search key: page 1 with every filter and the new keyword. */
    confirmSearch: () => pager.reload(),
    toggleLayout: () => (state.isLieBiao = !state.isLieBiao),
    openProduct: (row: ProductRow) => app.gotoPage(`${PRODUCT_DETAIL}?product_id=${row.product_id}`),
  }
}
