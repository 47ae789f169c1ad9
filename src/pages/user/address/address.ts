/*
 * Backs a screen that lists the shopper's saved addresses, where one can be chosen, added, edited
 * or deleted. Each show fetches the rows and the default's id into one reactive state, and a row
 * counts as the default when its id matches. The query kept by `onLoad` tells whether an order
 * opened the screen, which decides if choosing navigates back.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { asRecord, asRecords, asText, type JsonRecord } from '../../../../contract/read'
import { placeText } from '../../../shop/regions'

/** One line of an address: its region, then the street. */
export function addressLine(address: unknown): string {
  const a = asRecord(address)
  return placeText(a.region, a.detail)
}

export function addressListScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    listData: [] as JsonRecord[],
    default_id: '0',
    options: {} as Readonly<Record<string, string>>,
  })
  // A function, because `options` is empty until `onLoad` stores the query.
  const fromOrder = () => state.options.source === 'order'

  function getData() {
    app.host.ui.showLoading('加载中')
    app._get('user.address/lists', {}, (env) => {
      const data = asRecord(env.data)
      state.listData = asRecords(data.list)
      state.default_id = asText(data.default_id, '0')
      state.loadding = false
    })
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    state.options = query
  }

  function isDefault(address: JsonRecord): boolean {
    return state.default_id === asText(address.address_id)
  }

  /** Choosing makes the address the default; a checkout learns it by pricing again. */
  function chooseAddress(address: JsonRecord) {
    const id = asText(address.address_id)
    // Set before the answer arrives, so the mark moves at once; the next `getData` replaces it
    // with the server's value.
    state.default_id = id
    app._post('user.address/setDefault', { address_id: id }, () => {
      if (fromOrder()) app.host.pages.back(1)
    })
  }

  function addAddress() {
    // Opened from an order, the add screen receives delta 2, otherwise 1.
    app.gotoPage(app.withQuery('/pages/user/address/add/add', { delta: fromOrder() ? 2 : 1 }))
  }

  function editAddress(address: JsonRecord) {
    app.gotoPage(app.withQuery('/pages/user/address/edit/edit', { address_id: asText(address.address_id) }))
  }

  async function delAddress(address: JsonRecord) {
    const sure = await app.host.ui.showModal({ title: '提示', content: '您确定要移除当前收货地址吗?' })
    if (!sure) return
    app._get('user.address/delete', { address_id: asText(address.address_id) }, (env) => {
      if (env.code !== 1) return
      app.host.ui.showToast({ title: '删除成功', icon: 'success', duration: 2000 })
      // Fetches again instead of dropping the row locally, so `default_id` is refreshed as well.
      getData()
    })
  }

  return { state, addressLine, isDefault, onLoad, onShow: getData, chooseAddress, addAddress, editAddress, delAddress }
}
