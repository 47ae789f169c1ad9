import { computed, reactive } from 'vue'
import type { HostFailure, HttpResult } from '../host/types'
import type { Envelope, Requester } from './request'
import { asNumber, asRecords, pick, type JsonRecord } from '../../contract/read'

export interface PagerOptions<T> {
  /** The operation and its parameters for one page; `page` is added. */
  request: () => { send: Requester; route: string; params: Record<string, string | number> }
  /** Turns one answer row into a screen row; rows it returns null for are left out. */
  row: (r: JsonRecord) => T | null
  /** Where the rows and the last page stand in the answer. */
  rowsAt?: string
  lastPageAt?: string
  /** Called with each successful answer, after the rows are taken (counts, headings). */
  onAnswer?: (envelope: Envelope) => void
  /** Called when a page of the current list fails (after the client's own dialog). */
  onFail?: (result: HttpResult | HostFailure) => void
  /** Called when any page request ends, current or not (to end a pull-down). */
  onComplete?: () => void
}

/**
 * A paged list as the screens page it: page 1 replaces, later pages append; an answer for a page that is
 * no longer the current one is dropped; a failed page is asked again at the next bottom-reach; nothing more
 * is asked while a page is loading or once the last page is in.
 */
export function createPager<T>(options: PagerOptions<T>) {
  // Rows stay as given: unwrapping a generic row type would change it.
  const state = reactive({ list: [] as T[], page: 1, last_page: 0, loading: false }) as { list: T[]; page: number; last_page: number; loading: boolean }
  let generation = 0
  const noMore = computed(() => state.last_page > 0 && state.page >= state.last_page)
  /** The LoadMore footer: 1 loading, 2 nothing further, 0 more to come. */
  const loadingType = computed(() => (state.loading ? 1 : noMore.value ? 2 : 0))

  function fetch() {
    const asked = state.page
    const mine = generation
    const { send, route, params } = options.request()
    state.loading = true
    send(
      route,
      { ...params, page: asked },
      (env) => {
        if (mine !== generation || asked !== state.page) return
        const rows = asRecords(pick(env.data, options.rowsAt ?? 'list.data'))
          .map(options.row)
          .filter((r): r is T => r !== null)
        state.list = asked === 1 ? rows : [...state.list, ...rows]
        // A last page before the one just answered (0 or absent included) makes this page the last: never page for ever.
        state.last_page = Math.max(asNumber(pick(env.data, options.lastPageAt ?? 'list.last_page')), asked)
        options.onAnswer?.(env)
      },
      (result) => {
        if (mine !== generation || asked !== state.page) return
        // Step back so the next bottom-reach asks for the same page again (page 1 included: never skip rows).
        state.page--
        options.onFail?.(result)
      },
      () => {
        if (mine === generation) state.loading = false
        options.onComplete?.()
      },
    )
  }

  function refresh() {
    generation++
    state.page = 1
    state.last_page = 0
    fetch()
  }

  return {
    state,
    noMore,
    loadingType,
    /** Starts again from page 1; answers still under way for the old list are dropped. */
    reload() {
      state.list = []
      refresh()
    },
    /** Like reload, but the rows stay on screen until page 1 replaces them. */
    refresh,
    /** The bottom was reached. */
    next() {
      if (state.loading || noMore.value) return
      state.page++
      fetch()
    },
  }
}
