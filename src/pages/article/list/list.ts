import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { articleCategory, articleRow, type ArticleCategory, type ArticleRow } from '../../../../contract/content'
import { asRecords, pick } from '../../../../contract/read'
import { ARTICLE_DETAIL, openWithId } from '../../../shop/links'
import { createPager } from '../../../utils/pager'

export function articleListScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'withQuery' | 'host'>) {
  const state = reactive({ categorys: [] as ArticleCategory[], type_active: 0 })
  const pager = createPager<ArticleRow>({
    request: () => {
      // Every page is asked for under the loading indicator; the API client hides it when the answer is in.
      app.host.ui.showLoading('加载中')
      return { send: app._get, route: 'plus.article.article/index', params: { list_rows: 10, category_id: state.type_active } }
    },
    row: articleRow,
  })

  /** "全部" (category 0) first, then the backend's categories. */
  const tabs = computed<ArticleCategory[]>(() => [{ category_id: 0, name: '全部' }, ...state.categorys])
  const isEmpty = computed(() => pager.state.list.length === 0 && !pager.state.loading)

  function onLoad() {
    app._get('plus.article.article/category', {}, (env) => {
      state.categorys = asRecords(pick(env.data, 'category'))
        .map(articleCategory)
        .filter((c) => c.category_id > 0)
    })
    pager.reload()
  }

  /** The selected tab does nothing; another starts its category from page 1. */
  function selectTab(categoryId: number) {
    if (categoryId === state.type_active) return
    state.type_active = categoryId
    pager.reload()
  }

  return {
    state,
    pager,
    tabs,
    isEmpty,
    onLoad,
    onReachBottom: pager.next,
    selectTab,
    openArticle: (row: ArticleRow) => openWithId(app, ARTICLE_DETAIL, 'article_id', row.article_id),
  }
}
