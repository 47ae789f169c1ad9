// The merchant's customer-service contacts, asked for each time the popup is created.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { copyContact, hasContact, noContacts, readContacts } from '../../shop/contacts'

/**
 * Sends the request as soon as it is called. Until the answer callback runs, state holds the empty
 * contacts with isloding true.
 */
export function merchantContacts(app: Pick<AppServices, '_get' | 'host'>, shopSupplierId: number | string, onClose: () => void) {
  const state = reactive({ isPopup: true, isloding: true, dataModel: noContacts() })
  app._get('index/mpService', { shop_supplier_id: shopSupplierId }, (env) => {
    state.dataModel = readContacts(env.data)
    state.isloding = false
  })

  return {
    state,
    hasContact: computed(() => hasContact(state.dataModel)),
    copy: (value: string) => copyContact(app, value),
    // Reads the number at tap time, so it dials what the answer filled in and not the empty
    // starting value.
    call: () => app.host.device.makePhoneCall(state.dataModel.phone),
    // Lowers its own flag before telling the owner through onClose.
    close() {
      state.isPopup = false
      onClose()
    },
  }
}
