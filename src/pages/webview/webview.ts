import { computed, reactive } from 'vue'

/** Only http(s) documents are shown; any other address (javascript:, data:, app paths) shows nothing. */
export function safeDocumentUrl(url: string): string {
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : ''
}

export function webviewScreen() {
  const state = reactive({ url: '' })
  const src = computed(() => safeDocumentUrl(state.url))
  function onLoad(query: Readonly<Record<string, string>>) {
    state.url = query.url ?? ''
  }
  return { state, src, onLoad }
}
