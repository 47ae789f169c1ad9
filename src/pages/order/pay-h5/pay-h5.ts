/*
 * Fetches the H5 payment data for an order into reactive state, then has the device open the
 * payment address. toPay reads what onLoad's answer stored; until then mweb_url is '' and nothing
 * opens.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { payH5 } from '../../../../contract/payment'

export function payH5Screen(app: AppServices) {
  const state = reactive({ loading: true, pay_price: '', order_no: '', mweb_url: '', return_Url: '' })

  function onLoad(query: Readonly<Record<string, string>>) {
    app._post('user.userweb/payH5', { order_id: query.order_id, order_type: query.order_type, pay_source: 'payH5', use_balance: query.use_balance }, (env) => {
      const { order, mweb_url, return_Url } = payH5(env.data)
      state.pay_price = order.pay_price
      state.order_no = order.order_no
      state.mweb_url = mweb_url
      state.return_Url = return_Url
      state.loading = false
    })
  }

  /** The provider's page, told where to come back to; only http(s) addresses are opened. */
  function toPay() {
    // return_Url is joined as received, so it must arrive percent-encoded, and mweb_url must
    // already carry a query for the & to fit.
    const url = `${state.mweb_url}&redirect_url=${state.return_Url}`
    if (/^https?:\/\//i.test(state.mweb_url)) app.host.device.openExternal(url)
  }

  return { state, onLoad, toPay }
}
