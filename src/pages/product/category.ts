/*
 * Loads the category tree and keeps the selected top-level category for the page. getData fills
 * the state from one answer, after which selecting works on the loaded list without another
 * request. childlist and catename repeat what select_index points at, so they have to change
 * together with it. Opening a list goes through categoryListRoute for parent and child alike.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { RouteHref } from '../../App/routes'
import { category as categorySchema, type Category, type ChildCategory } from '../../../contract/catalogue'
import { asNumber, pick } from '../../../contract/read'
import { list } from '../../../contract/schema'

/** The product list of one category, always from the first sort order and without a keyword. */
export function categoryListRoute(categoryId: number): RouteHref {
  return `/pages/product/list/list?category_id=${categoryId}&sortType=all&search=&sortPrice=0`
}

export function categoryScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'getTabBarLinks'>) {
  const state = reactive({
    isloadding: true,
    searchName: '搜索商品',
    /** 10 one column, 20 grid, 30 two panes; 3 draws nothing until the answer. */
    show_type: 3,
    listData: [] as Category[],
    childlist: [] as ChildCategory[],
    select_index: 0,
    catename: '',
  })
  const selected = computed<Category | undefined>(() => state.listData[state.select_index])

  function getData() {
    state.isloadding = true
    app._get(
      'product.category/index',
      {},
      (env) => {
        state.listData = list(categorySchema)(pick(env.data, 'list'))
        // A missing category_style falls back to 3, the layout that draws nothing.
        state.show_type = asNumber(pick(env.data, 'template.category_style'), 3)
        const first = state.listData[0]
        // An empty list leaves childlist and catename at their empty start values.
        if (first) {
          state.childlist = first.child
          state.catename = first.name
        }
      },
      undefined,
      () => {
        // Cleared here and not in the success callback, so a failed request also removes the
        // overlay.
        state.isloadding = false
      },
    )
  }

  function selectCategory(index: number) {
    const category = state.listData[index]
    // An index past the end keeps the current selection.
    if (!category) return
    state.childlist = category.child
    state.catename = category.name
    state.select_index = index
  }

  return {
    state,
    selected,
    onLoad: getData,
    onShow: () => app.getTabBarLinks(),
    selectCategory,
    openSearch: () => app.gotoPage('/pages/product/search/search'),
    openList: (category: Pick<ChildCategory, 'category_id'>) => app.gotoPage(categoryListRoute(category.category_id)),
    /** "查看全部": the selected top-level category, never one of its children. */
    openSelected() {
      // selected is undefined while the list is empty, so nothing opens then.
      if (selected.value) app.gotoPage(categoryListRoute(selected.value.category_id))
    },
  }
}
