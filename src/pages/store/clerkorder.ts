import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { TimerHandle } from '../../host/types'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../../../contract/codes'
import { clerkOrder, type ClerkOrder } from '../../../contract/content'
import { pick } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

/** Where a clerk goes when the order cannot be shown (a screen outside this app). */
export const LEAVE_TO = '/pages/user/my_shop/my_shop'
export const RELOAD_AFTER_MS = 2000

/** The clerk's verification of a pickup order opened by its scanned number. */
export function clerkOrderScreen(app: Pick<AppServices, '_get' | '_post' | 'gotoPage' | 'host'>) {
  const state = reactive({ order_no: '', detail: null as ClerkOrder | null })
  const verifying = singleFlight()
  let reload: TimerHandle | undefined

  const isPickup = computed(() => state.detail?.delivery_type.value === DELIVERY.pickup)
  /** The action area stays away from a cancelled order. */
  const showActions = computed(() => !!state.detail && state.detail.order_status.value !== ORDER_STATUS.cancelled)
  /** "确认核销": a paid pickup order not yet handed over. */
  const canVerify = computed(() => {
    const d = state.detail
    return showActions.value && !!d && d.pay_status.value === PAY_STATUS.paid && isPickup.value && d.delivery_status.value === DELIVERY_STATUS.notShipped
  })

  /** Loads the order; `then` runs once the request is over, whatever came of it. */
  function getData(then?: () => void) {
    app.host.ui.showLoading('加载中')
    app._get(
      'store.order/detail',
      { order_no: state.order_no },
      (env) => {
        state.detail = clerkOrder(pick(env.data, 'order'))
      },
      () => app.gotoPage(LEAVE_TO, 'reLaunch'),
      () => then?.(),
    )
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    // Decoded once by the page stack: sent exactly as scanned.
    state.order_no = query.order_no ?? ''
    getData()
  }

  /**
   * "确认核销": asks first; after a success the backend's words show for 2 s and the order is loaded
   * again. Taps are ignored from the first until that reload is in, so an order is never verified twice.
   */
  function verify() {
    const orderId = state.detail?.order_id
    if (!orderId || !verifying.start()) return
    void app.host.ui.showModal({ title: '提示', content: '您确定要核销吗?' }).then((confirmed) => {
      if (!confirmed) return verifying.done()
      app._post(
        'store.order/extract',
        { order_id: orderId },
        (env) => {
          app.host.ui.showToast({ title: env.msg, icon: 'success', duration: RELOAD_AFTER_MS })
          reload = app.host.clock.setTimeout(() => getData(verifying.done), RELOAD_AFTER_MS)
        },
        verifying.done,
      )
    })
  }

  return {
    state,
    verifying,
    isPickup,
    showActions,
    canVerify,
    onLoad,
    verify,
    onUnload: () => app.host.clock.clearTimeout(reload),
  }
}
