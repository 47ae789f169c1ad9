/*
 * Lists the shopper's exchange orders by status tab, page by page, and opens one in the detail
 * screen. The chosen status lives in the state and the rows in the pager, which asks for its
 * parameters through a function and so picks up the current tab.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { EXCHANGE_DETAIL, EXCHANGE_TABS } from '../../../shop/loyalty'
import { EXCHANGE_STATUS } from '../../../../contract/codes'
import { exchangeOrder, type ExchangeOrder } from '../../../../contract/loyalty'
import { openWithId } from '../../../shop/links'
import { createPager } from '../../../utils/pager'

export function exchangeRecordsScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'withQuery' | 'points_name'>) {
  const state = reactive({ tabs: EXCHANGE_TABS, status: 0, list_rows: 15 })
  const pager = createPager<ExchangeOrder>({
    request: () => ({ send: app._get, route: 'plus.points.order/lists', params: { status: state.status, list_rows: state.list_rows } }),
    row: exchangeOrder,
  })

  return {
    state,
    pager,
    pointsName: app.points_name(),
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    isWaiting: (o: ExchangeOrder) => o.status === EXCHANGE_STATUS.waiting,
    selectTab(status: number) {
      // The status must be set before the reload, which reads it to build the request.
      state.status = status
      pager.reload()
    },
    openOrder: (o: ExchangeOrder) => openWithId(app, EXCHANGE_DETAIL, 'order_id', o.order_id),
    // The tab is kept and its list starts again from page 1, so an order cancelled on the detail
    // screen shows its new status on return.
    onShow: () => pager.reload(),
    onReachBottom: pager.next,
  }
}
