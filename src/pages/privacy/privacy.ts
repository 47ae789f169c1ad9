import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asRecord, asText } from '../../../contract/read'

export function privacyScreen(app: AppServices) {
  const state = reactive({ windowWidth: 0, windowHeight: 0, service: '', privacy: '' })

  function onLoad() {
    const { windowWidth, windowHeight } = app.host.systemInfo()
    Object.assign(state, { windowWidth, windowHeight })
    app._get('user.userapple/policy', { platform: app.getPlatform() }, (env) => {
      const data = asRecord(env.data)
      state.service = asText(data.service)
      state.privacy = asText(data.privacy)
    })
  }

  /** Opens a document, also while its address is still unknown (the web view then shows nothing). */
  function openDocument(url: string, title: string) {
    app.gotoPage(app.withQuery('/pages/webview/webview', { url, title }))
  }

  function agree() {
    app.storage.set('firstEnter', 1)
    app.gotoPage('/pages/index/index', 'reLaunch')
  }

  /** Consent is not stored; the host leaves the app as far as it can. */
  function refuse() {
    app.host.device.quit()
  }

  return { state, onLoad, openDocument, agree, refuse }
}
