import { reactive } from 'vue'
import type { AppServices } from '../App/services'

export const PRODUCT_LIST = '/pages/product/list/list'

/** The home search overlay: a keyword, the stored history, and the product list it opens. */
export function searchModel(app: Pick<AppServices, 'storage' | 'host' | 'gotoPage' | 'withQuery'>) {
  const stored: unknown = app.storage.get('search_list')
  // Read once, when the home screen is created.
  const state = reactive({
    keyword: '',
    history: Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : [],
  })

  function open(word: string) {
    // Encoded once here, so a word with "&", "#" or "=" reaches the list whole.
    app.gotoPage(app.withQuery(PRODUCT_LIST, { search: word, category_id: 0, sortType: 'all' }))
  }

  function type(word: string) {
    state.keyword = word
  }

  /** The keyboard's search key. */
  function search() {
    const word = state.keyword
    if (!word) {
      app.host.ui.showToast({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 })
      return
    }
    state.history = [...state.history, word]
    app.storage.set('search_list', state.history)
    open(word)
  }

  /** A history entry searches again without being added again. */
  function pick(word: string) {
    open(word)
  }

  function clear() {
    app.storage.remove('search_list')
    state.history = []
  }

  return { state, type, search, pick, clear }
}
