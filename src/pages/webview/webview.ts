import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'

/** Only http(s) documents are shown; any other address (javascript:, data:, app paths) shows nothing. */
export function safeDocumentUrl(url: string): string {
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : ''
}

export function webviewScreen(app: AppServices, entryId?: number) {
  const state = reactive({ url: '' })
  const src = computed(() => safeDocumentUrl(state.url))
  function onLoad(query: Readonly<Record<string, string>>) {
    state.url = query.url ?? ''
    // The document's own title is out of reach (another site's page): the opener names it.
    if (query.title) app.host.ui.setTitle(query.title, entryId)
  }
  return { state, src, onLoad }
}
