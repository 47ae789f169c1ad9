/*
 * Pages through the balance moves of one type; onLoad takes the type from the query and starts the
 * list, and reaching the bottom asks for the next page.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { balanceMove, type BalanceMove } from '../../../../contract/account'
import { signedMoney } from '../../../shop/wallet'
import { createPager } from '../../../utils/pager'

/** The whole balance history, 20 moves a page. */
export function balanceHistoryScreen(app: Pick<AppServices, '_get'>) {
  const state = reactive({ type: 'all' })
  // request is a function so that state.type is read when a page is asked for, not when the pager
  // is built.
  const pager = createPager<BalanceMove>({
    request: () => ({ send: app._get, route: 'balance.log/lists', params: { list_rows: 20, type: state.type } }),
    row: balanceMove,
  })

  return {
    state,
    pager,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    signedMoney,
    onLoad(query: Readonly<Record<string, string>>) {
      state.type = query.type || 'all'
      // Must follow the assignment above, or the first page would be asked for with the old type.
      pager.reload()
    },
    onReachBottom: pager.next,
  }
}
