/*
 * Fetches a page's description by id and hands it out in two directions: the widgets go into
 * reactive state and the title with its colours to the host. Reaching the bottom only raises a
 * counter, which the feed can watch.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asRecord, asText, type JsonRecord } from '../../../contract/read'
import { SHOP_NAME } from '../../env/config'

/** A custom page composed by the operator, opened with its `page_id`. */
export function diyPageScreen(app: AppServices, entryId?: number) {
  const state = reactive({
    page_id: null as string | null,
    items: {} as unknown,
    reachBottom: 0,
    page_info: { params: {} } as JsonRecord,
  })

  // State and title change only in the success callback, so a refused page leaves both as they
  // were.
  function onLoad(query: Readonly<Record<string, string>>) {
    state.page_id = query.page_id ?? null
    app._get('index/diy', { page_id: state.page_id, url: '' }, (env) => {
      const data = asRecord(env.data)
      const page = asRecord(data.page)
      const style = asRecord(page.style)
      state.page_info = page
      state.items = data.items ?? {}
      // `||` rather than `??`, because an empty name must also fall back to the shop's name.
      app.host.ui.setTitle(asText(asRecord(page.params).name) || SHOP_NAME, entryId)
      // Only the exact text 'white' gives white lettering. An empty background becomes white,
      // which the default black text stays readable on.
      app.host.ui.setTitleColors(style.titleTextColor === 'white' ? '#ffffff' : '#000000', asText(style.titleBackgroundColor) || '#ffffff', entryId)
    })
  }

  return {
    state,
    onLoad,
    onReachBottom() {
      state.reachBottom++
    },
  }
}
