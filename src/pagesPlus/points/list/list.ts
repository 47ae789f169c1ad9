/*
 * Shows the points mall: a paged list of products under the shopper's balance, with links to a
 * product, the exchange records and the invitation page. The pager owns the rows and the loading
 * state, while this screen keeps only the balance and the last failure text, both set from the
 * pager's callbacks. Showing the page and pulling it down both restart the list from page 1.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { EXCHANGE_RECORDS, INVITE, POINTS_DETAIL, failureText } from '../../../shop/loyalty'
import { openWithId } from '../../../shop/links'
import { createPager } from '../../../utils/pager'
import { SPEC_TYPE } from '../../../../contract/codes'
import { pointsProductRow } from '../../../../contract/loyalty'
import { asNumber, asRecord } from '../../../../contract/read'
import type { Infer } from '../../../../contract/schema'

export type PointsProductRow = Infer<typeof pointsProductRow>

export function pointsMallScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'withQuery' | 'host' | 'points_name'>) {
  const state = reactive({ points: 0, errMsg: '' })
  const pointsName = app.points_name()
  const pager = createPager<PointsProductRow>({
    request: () => ({ send: app._get, route: 'plus.points.product/lists', params: { list_rows: 20 } }),
    row: pointsProductRow,
    onAnswer: (env) => {
      // The balance comes beside the list in the same answer, so each page that arrives also
      // refreshes it.
      state.points = asNumber(asRecord(env.data).points)
      state.errMsg = ''
    },
    // The text may be empty, as for a network failure, and emptyText then shows the plain notice.
    // The next good answer clears it.
    onFail: (result) => (state.errMsg = failureText(result)),
    onComplete: () => app.host.pages.stopPullDownRefresh(),
  })

  return {
    state,
    pager,
    pointsName,
    inviteText: `邀请赚${pointsName}`,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    emptyText: computed(() => state.errMsg || '暂无可兑换商品'),
    // The suffix " 起" marks a product with several specifications, whose SKUs may cost more than
    // the figure shown.
    pointsText: (p: PointsProductRow) => `${p.points}${pointsName}${p.spec_type === SPEC_TYPE.multi ? ' 起' : ''}`,
    soldOut: (p: PointsProductRow) => p.stock <= 0,
    // The price arrives as text, so it is read as a number first: "39.00" is shown and "0.00" is
    // not.
    hasMarketPrice: (p: PointsProductRow) => asNumber(p.market_price) > 0,
    onLoad: () => app.host.ui.setTitle(`${pointsName}商城`),
    // Reloading on each show brings stock and balance up to date after an exchange made on another
    // screen.
    onShow: () => pager.reload(),
    onPullDownRefresh: () => pager.reload(),
    onReachBottom: pager.next,
    openProduct: (p: PointsProductRow) => openWithId(app, POINTS_DETAIL, 'points_product_id', p.points_product_id),
    openRecords: () => app.gotoPage(EXCHANGE_RECORDS),
    openInvite: () => app.gotoPage(INVITE),
  }
}
