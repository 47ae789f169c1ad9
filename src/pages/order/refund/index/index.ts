import { computed, reactive } from 'vue'
import type { AppServices } from '../../../../App/services'
import { ORDER_SOURCE, PLATE_STATUS, REFUND_STATUS } from '../../../../../contract/codes'
import { centsText, toCents } from '../../../../../contract/money'
import { refundRecord, type RefundRecord } from '../../../../../contract/refund'
import { askPlatform } from '../../../../shop/refunds'
import { createPager } from '../../../../utils/pager'
import { singleFlight } from '../../../../utils/singleFlight'

/** -1 every request, 0 those in progress. */
export type RefundTab = -1 | 0
export const TABS: readonly { state: RefundTab; text: string }[] = [
  { state: -1, text: ' 全部 ' },
  { state: 0, text: ' 待处理 ' },
]

/** "订单实付金额": a presale order's final payment and deposit together, else what the line was paid. */
export function paidText(r: RefundRecord): string {
  if (r.order_master.order_source !== ORDER_SOURCE.presale) return r.orderproduct.total_pay_price
  return centsText((toCents(r.order_master.pay_price) ?? 0) + (toCents(r.order_master.advance?.pay_price) ?? 0))
}

/** The platform is handling a request that is in progress or was refused. */
export const platformHandling = (r: RefundRecord) =>
  r.plate_status.value === PLATE_STATUS.handling && (r.status.value === REFUND_STATUS.inProgress || r.status.value === REFUND_STATUS.refused)

/** The shopper's after-sales requests under two tabs. */
export function refundListScreen(app: AppServices) {
  const state = reactive({ state_active: -1 as RefundTab, list_rows: 5 })
  const pager = createPager<RefundRecord>({
    request: () => ({ send: app._get, route: 'user.refund/lists', params: { state: state.state_active, list_rows: state.list_rows, type: 1 } }),
    row: refundRecord,
  })
  const asking = singleFlight()

  /** The selected tab does nothing. */
  function selectTab(tab: RefundTab) {
    if (tab === state.state_active) return
    state.state_active = tab
    pager.reload()
  }

  /** Asks the platform in, without a question first; the list starts again after it. */
  function plateApply(r: RefundRecord) {
    if (!asking.start()) return
    askPlatform(app, { id: r.order_refund_id, indicator: '加载中', then: pager.reload, done: asking.done })
  }

  function openDetail(r: RefundRecord) {
    app.gotoPage(app.withQuery('/pages/order/refund/detail/detail', { order_refund_id: r.order_refund_id }))
  }

  return {
    state,
    pager,
    asking,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    onLoad: () => pager.reload(),
    onReachBottom: pager.next,
    selectTab,
    plateApply,
    openDetail,
  }
}
