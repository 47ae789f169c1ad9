// The merchant's customer-service contacts, asked for each time the popup is created.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asRecord, asText, pick } from '../../../contract/read'

/**
 * Asks for the contacts at creation and returns at once. isloding stays true until the answer
 * callback runs, so a view can tell "not answered yet" from "no contacts".
 */
export function mpService(app: Pick<AppServices, '_get' | 'host'>, shopSupplierId: number | string, onClose: () => void) {
  const state = reactive({ isPopup: true, isloding: true, dataModel: { qq: '', wechat: '', phone: '' } })
  app._get('index/mpService', { shop_supplier_id: shopSupplierId }, (env) => {
    // The three fields are read one by one through asText, so the model keeps its fixed shape of
    // texts.
    const s = asRecord(pick(env.data, 'mp_service'))
    state.dataModel = { qq: asText(s.qq), wechat: asText(s.wechat), phone: asText(s.phone) }
    state.isloding = false
  })
  // One non-empty field is enough; with all three empty the result is false.
  const hasContact = computed(() => Boolean(state.dataModel.qq || state.dataModel.wechat || state.dataModel.phone))

  async function copy(value: string) {
    try {
      // Waiting here keeps the success toast from appearing before the clipboard call has
      // finished; a rejection goes to the failure toast, so copy does not reject for it.
      await app.host.device.setClipboard(value)
      app.host.ui.showToast({ title: '复制成功', icon: 'success', mask: true, duration: 2000 })
    } catch {
      app.host.ui.showToast({ title: '复制失败', icon: 'none' })
    }
  }

  return {
    state,
    hasContact,
    copy,
    call: () => app.host.device.makePhoneCall(state.dataModel.phone),
    close() {
      // The popup's own flag drops before the owner is told.
      state.isPopup = false
      onClose()
    },
  }
}
