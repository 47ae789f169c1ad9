// The coupon centre: every coupon on offer, each to be taken here.
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { couponRecord as readCoupon, type CouponRecord } from '../../../contract/coupon'
import { RANGE_ROWS, couponAmount, couponDetailQuery, couponThreshold, isDated, type CouponFace } from '../../shop/coupons'
import { asRecords, pick } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

/** What the centre's card says. */
export function centreCard(c: CouponRecord): CouponFace {
  return {
    // The card keeps its colour only while the coupon is neither expired nor used.
    color: c.is_expire || c.is_use ? 'grey' : c.color,
    label: c.type_text,
    amount: couponAmount(c),
    lines: [couponThreshold(c), isDated(c) ? ` 有效期：${c.start_text}至${c.end_text}` : ` 有效期：领取${c.expire_day}天内有效 `],
    action: c.state.value > 0 ? ' 立即领取 ' : c.state.text,
    active: c.state.value > 0,
    range: RANGE_ROWS[c.apply_range] ?? '',
  }
}

export function couponCentreScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'gotoPage' | 'withQuery'>) {
  const state = reactive({ loadding: true, DataList: [] as CouponRecord[], page: 1, list_rows: 10 })
  const taking = singleFlight()

  function getData(then?: () => void) {
    app._get(
      'coupon.coupon/lists',
      { page: state.page, list_rows: state.list_rows },
      (env) => {
        state.DataList = asRecords(pick(env.data, 'list')).map(readCoupon)
        state.loadding = false
      },
      undefined,
      () => then?.(),
    )
  }

  /** Takes a coupon; the tap stays spent until the list shows what the backend now reports. */
  function receive(c: CouponRecord) {
    if (c.state.value <= 0 || !taking.start()) return
    app.host.ui.showLoading('领取中')
    let taken = false
    app._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      () => {
        taken = true
        app.host.ui.hideLoading()
        app.host.ui.showToast({ title: '领取成功', icon: 'success', duration: 2000 })
        getData(taking.done)
      },
      undefined,
      () => taken || taking.done(),
    )
  }

  return {
    state,
    taking,
    onLoad() {
      app.host.ui.showLoading('加载中')
      getData()
    },
    receive,
    card: centreCard,
    openDetail: (c: CouponRecord) => app.gotoPage(app.withQuery('/pages/coupon/detail', couponDetailQuery(c))),
  }
}
