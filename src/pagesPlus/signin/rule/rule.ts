/*
 * Shows the loading text, then fetches the sign-in rules through loadSignRule and keeps the
 * prepared HTML in reactive state.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { loadSignRule } from '../../../shop/loyalty'

export function ruleScreen(app: Pick<AppServices, '_get' | 'host' | 'format_content'>) {
  const state = reactive({ rule: '' })
  return {
    state,
    onLoad() {
      app.host.ui.showLoading('加载中')
      loadSignRule(app, (html) => (state.rule = html))
    },
  }
}
