import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { wallet, type BalanceMove } from '../../../../contract/account'
import { signedMoney } from '../../../shop/wallet'

export const HISTORY = '/pages/user/my-wallet/my-balance'

/** The wallet: the balance and the latest moves, loaded again on every show. */
export function walletScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'withQuery' | 'host'>) {
  const state = reactive({ balance: '', dataList: [] as BalanceMove[] })

  function onShow() {
    app._get('balance.log/index', {}, (env) => {
      const data = wallet(env.data)
      state.balance = data.balance
      state.dataList = data.list
    })
  }

  return {
    state,
    onShow,
    signedMoney,
    goBack: () => app.host.pages.back(1),
    /** "更多明细": the whole history. */
    openHistory: () => app.gotoPage(app.withQuery(HISTORY, { type: 'all' })),
  }
}
