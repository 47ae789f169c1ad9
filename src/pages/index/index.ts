import { computed, reactive, watch } from 'vue'
import type { AppServices } from '../../App/services'
import { categoryTab, listRowTile, type CategoryTab } from '../../../contract/catalogue'
import { asNumber, asRecord, asRecords, asText, isRecord, type JsonRecord } from '../../../contract/read'
import { list } from '../../../contract/schema'
import { createPager } from '../../utils/pager'
import { openProduct } from '../../shop/links'
import { searchModel } from '../../shop/search'
import { readsOnWhite } from '../../utils/colour'

export const CLERK_ORDER = '/pages/store/clerkorder'
export const CHAT_LIST = '/pagesPlus/chat/chat_list'
const THEME_0 = '#ff5704'

const isWhite = (c: string) => ['#ffffff', '#fff'].includes(c.toLowerCase())

/** The leading search and banner widgets lie on the coloured band: their own background goes. */
export function onBand(items: JsonRecord[]): JsonRecord[] {
  let leading = true
  return items.map((item) => {
    leading = leading && (item.type === 'search' || item.type === 'banner')
    return leading && isRecord(item.style) ? { ...item, style: { ...item.style, background: 'transparent' } } : item
  })
}

/** Whether the answer's promotion should open: it is switched on and not the one last closed. */
export function promotionToShow(setting: unknown, closedName: unknown): JsonRecord | null {
  const push = asRecord(asRecord(setting).homepush)
  const on = push.is_open === true || asNumber(push.is_open) > 0
  return on && asText(push.name) !== asText(closedName) ? push : null
}

/** The home screen: the composed page on tab "推荐", a product grid on every category tab. */
export function indexScreen(app: AppServices, entryId?: number) {
  const state = reactive({
    items: [] as JsonRecord[],
    reachBottom: 0,
    thisindex: 0,
    category_list: [] as CategoryTab[],
    category_id: undefined as string | undefined,
    bgcolor: '',
    toplogo: '',
    msgNum: 0,
    openCategory: { color: '#000000', open: 0 },
    is_homepush: false,
    homepush_data: {} as JsonRecord,
    showSearch: false,
    isScrolled: false,
  })
  const search = searchModel(app)
  // Where "推荐" was left: a category tab starts at its top, as it loads afresh.
  let scrollTop = 0
  let homeTop = 0

  const grid = createPager({
    request: () => ({
      send: app._get,
      route: 'product.product/lists',
      params: { category_id: state.category_id ?? '0', search: '', sortType: 'all', sortPrice: 0, list_rows: 10 },
    }),
    row: listRowTile,
  })
  let refreshingGrid = false
  watch(
    () => grid.state.loading,
    (loading) => {
      if (!loading && refreshingGrid) {
        refreshingGrid = false
        app.host.pages.stopPullDownRefresh()
      }
    },
  )

  const topBgColor = computed(() => (state.bgcolor && !isWhite(state.bgcolor) ? state.bgcolor : (app.getThemeColor() ?? THEME_0)))
  /** Search text and border, its icon and the scan button's border: the page colour, unless it would not read on the white box. */
  const searchColor = computed(() => (readsOnWhite(state.bgcolor) ? state.bgcolor : 'var(--shop-text-3)'))

  function getData() {
    app._get(
      'index/index',
      { url: '' },
      (env) => {
        const data = asRecord(env.data)
        const page = asRecord(data.page)
        const style = asRecord(page.style)
        const category = asRecord(page.category)
        state.items = onBand(asRecords(data.items))
        state.bgcolor = asText(style.titleBackgroundColor)
        state.msgNum = asNumber(data.msgNum)
        state.toplogo = asText(style.toplogo)
        state.openCategory = { color: asText(category.color) || '#000000', open: asNumber(category.open) }
        app.host.ui.setTitle(asText(asRecord(page.params).name), entryId)
        app.host.ui.setTitleColors(style.titleTextColor === 'white' ? '#ffffff' : '#000000', state.bgcolor, entryId)
        const push = promotionToShow(data.setting, app.storage.get('homepush_name'))
        if (push) {
          state.homepush_data = push
          state.is_homepush = true
        }
      },
      undefined,
      () => app.host.pages.stopPullDownRefresh(),
    )
    // Shown right after the request is on its way: the indicator's first use loads its module.
    app.host.ui.showLoading('加载中')
  }

  function getList() {
    app._get('product.category/index', {}, (env) => {
      const rows = list(categoryTab)(asRecord(env.data).list)
      state.category_list = [{ category_id: '0', name: '推荐' }, ...rows]
    })
  }

  /** The strip reported a tapped tab. Tab 0 shows the page as last loaded, without asking again. */
  function currentIndex(index: number) {
    if (index === state.thisindex || !state.category_list[index]) return
    if (state.thisindex === 0) homeTop = scrollTop
    state.thisindex = index
    state.category_id = state.category_list[index].category_id
    if (index !== 0) grid.reload()
    app.host.pages.pageScrollTo(index === 0 ? homeTop : 0)
  }

  return {
    state,
    search,
    grid,
    topBgColor,
    searchColor,
    getData,
    getList,
    currentIndex,
    onLoad() {
      getData()
      getList()
    },
    onShow() {
      app.getTabBarLinks()
    },
    onPullDownRefresh() {
      if (state.thisindex === 0) {
        getData()
      } else {
        refreshingGrid = true
        grid.reload()
      }
    },
    onReachBottom() {
      if (state.thisindex === 0) state.reachBottom++
      else grid.next()
    },
    onPageScroll(e: { scrollTop: number }) {
      scrollTop = e.scrollTop
      state.isScrolled = e.scrollTop > 10
    },
    openProduct: (id: string) => openProduct(app, id),
    scan() {
      app.host.device.scanCode().then(
        (text) => app.gotoPage(app.withQuery(CLERK_ORDER, { order_no: text })),
        () => app.host.ui.showToast({ title: '扫码失败，请重试', icon: 'none' }),
      )
    },
    openMessages() {
      app.gotoPage(CHAT_LIST)
    },
    openSearch() {
      state.showSearch = true
    },
    closeSearch() {
      state.showSearch = false
    },
  }
}

export type IndexScreen = ReturnType<typeof indexScreen>
