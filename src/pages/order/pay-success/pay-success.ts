/*
 * Loads the paid order's amount and bonus points for the success screen and offers the two ways on
 * from it. loading turns false last, once the parsed answer is stored.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { paySuccess } from '../../../../contract/payment'

export function paySuccessScreen(app: AppServices) {
  const state = reactive({ loading: true, order_id: '', pay_price: '', points_bonus: 0 })

  function onLoad(query: Readonly<Record<string, string>>) {
    // A query without order_id is still sent, with '' as the id.
    state.order_id = query.order_id ?? ''
    app._get('user.order/paySuccess', { order_id: state.order_id }, (env) => {
      const { order } = paySuccess(env.data)
      state.pay_price = order.pay_price
      state.points_bonus = order.points_bonus
      state.loading = false
    })
  }

  return {
    state,
    onLoad,
    goHome: () => app.gotoPage('/pages/index/index'),
    goMyorder: () => app.gotoPage('/pages/order/myorder'),
  }
}
