/*
 * Shows one exchange order and lets the shopper follow the parcel, cancel the exchange or confirm
 * receipt. The order id stored by onLoad is used by all requests. Cancelling and confirming share
 * one path that asks, posts and reads the order again, so the status shown comes from the server
 * and is not changed locally. One lock serves both actions, so only one can be under way.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { singleFlight } from '../../../utils/singleFlight'
import { EXCHANGE_STATUS } from '../../../../contract/codes'
import { exchangeOrder, trackingEntry, type ExchangeOrder } from '../../../../contract/loyalty'
import { isRecord, pick } from '../../../../contract/read'
import { list, type Infer } from '../../../../contract/schema'

export type TrackingEntry = Infer<typeof trackingEntry>
const trackingList = list(trackingEntry)

export function exchangeDetailScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'copyText' | 'points_name'>) {
  const state = reactive({ order_id: '', detail: null as ExchangeOrder | null, expressList: [] as TrackingEntry[] })
  const acting = singleFlight()
  const pointsName = app.points_name()
  // The value is 0 until the order has loaded, which matches none of the states tested below, so
  // no action is offered early.
  const status = computed(() => state.detail?.status ?? 0)

  function load() {
    app._get('plus.points.order/detail', { order_id: state.order_id }, (env) => {
      const detail = pick(env.data, 'detail')
      // An answer without an order record keeps the detail already shown.
      if (isRecord(detail)) state.detail = exchangeOrder(detail)
    })
  }

  function track() {
    app.host.ui.showLoading('查询中')
    app._get('plus.points.order/express', { order_id: state.order_id }, (env) => {
      // An answer without a list reads as an empty one, which leads to the notice instead of an
      // error.
      state.expressList = trackingList(pick(env.data, 'express.list'))
      if (state.expressList.length === 0) app.host.ui.showToast({ title: '暂无物流轨迹', icon: 'none' })
    })
  }

  /** Asks, then sends the action once; the answer's words as a toast, and the order read again. */
  function act(route: string, question: string) {
    // The lock is taken before the question opens, so a second tap cannot open a second dialog.
    // Both ways out release it: declining does so at once, and otherwise the last callback of the
    // post does.
    if (!acting.start()) return
    void app.host.ui.showModal({ title: '提示', content: question }).then((confirmed) => {
      if (!confirmed) {
        acting.done()
        return
      }
      app._post(
        route,
        { order_id: state.order_id },
        (env) => {
          if (env.msg) app.host.ui.showToast({ title: env.msg, icon: 'none' })
          // The order is read again only after a success; a refused action leaves the detail
          // untouched.
          load()
        },
        undefined,
        () => acting.done(),
      )
    })
  }

  return {
    state,
    acting,
    pointsName,
    isWaiting: computed(() => status.value === EXCHANGE_STATUS.waiting),
    isShipped: computed(() => status.value === EXCHANGE_STATUS.shipped),
    isCancelled: computed(() => status.value === EXCHANGE_STATUS.cancelled),
    cancelText: computed(() => `${state.detail?.cancel_remark || '已取消'}，${pointsName}已退回`),
    expressText: computed(() => (state.detail ? `${state.detail.express_name}：${state.detail.express_no}` : '')),
    track,
    copyExpressNo: () => void app.copyText(state.detail?.express_no ?? '', '已复制'),
    // Only the question and the route differ between the two actions; the lock and the reload are
    // those of act.
    cancel: () => act('plus.points.order/cancel', `确定取消兑换吗？${pointsName}将退回账户`),
    receive: () => act('plus.points.order/receipt', '确认已收到商品吗？'),
    onLoad(query: Readonly<Record<string, string>>) {
      state.order_id = query.order_id ?? ''
      load()
    },
  }
}
