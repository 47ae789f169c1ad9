// The detail screen's "优惠" panel: the points reward and the coupons that can be taken for the product.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { COUPON_TYPE } from '../../../contract/codes'
import type { CouponRecord } from '../../../contract/coupon'
import { couponAmount, isDated } from '../../shop/coupons'
import { singleFlight } from '../../utils/singleFlight'

/** "减10元" or "8.5折券". */
export const popupAmount = (c: CouponRecord) => (c.type === COUPON_TYPE.discount ? `${couponAmount(c)}券` : couponAmount(c))
/**
 * A dated coupon shows its start and end texts. Any other shows the days it stays valid after
 * being taken, so expire_day 7 reads "领取7天内有效".
 */
export const popupValidity = (c: CouponRecord) => (isDated(c) ? `${c.start_text}~${c.end_text}` : `领取${c.expire_day}天内有效`)

type Services = Pick<AppServices, '_post' | 'host' | 'gotoPage' | 'withQuery' | 'points_name'>

/**
 * The ratio of window width to 750 is taken once, at creation; the window height is read again
 * when sync needs it.
 */
export function couponPopup(app: Services) {
  const state = reactive({
    Visible: false,
    datalist: [] as CouponRecord[],
    ratio: app.host.systemInfo().windowWidth / 750,
    scrollviewHigh: 0,
  })
  // One flight serves the whole panel, so while one coupon is being taken a tap on another is
  // ignored too. The last callback given to _post ends it, apart from the success callback.
  const receiving = singleFlight()

  /** Follows the opening toggle; the list is taken from the product each time. */
  function sync(open: boolean, couponList: CouponRecord[]) {
    state.Visible = open
    state.datalist = couponList
    const n = couponList.length
    // On a window 375 wide and 800 high the ratio is 0.5: one coupon gives 250 * 0.5 + 60 = 185,
    // two give 290, three or more give 400. An empty list matches no branch and keeps the previous
    // height, 0 at first.
    if (n > 2) state.scrollviewHigh = app.host.systemInfo().windowHeight / 2
    else if (n === 1) state.scrollviewHigh = 250 * state.ratio + 60
    else if (n === 2) state.scrollviewHigh = 460 * state.ratio + 60
  }

  function receive(c: CouponRecord) {
    // The is_receive test comes first, so a coupon already taken returns without starting a flight
    // that nothing would end.
    if (c.is_receive || !receiving.start()) return
    app.host.ui.showLoading('领取中')
    app._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      () => {
        app.host.ui.hideLoading()
        app.host.ui.showToast({ title: '领取成功', icon: 'success', duration: 2000 })
        // A coupon passed from state.datalist is a reactive proxy, so this write redraws the panel
        // and also lands in the caller's own record. Reopening with the same list therefore still
        // shows it as taken.
        c.is_receive = true
      },
      undefined,
      () => receiving.done(),
    )
  }

  return {
    state,
    sync,
    receive,
    pointsName: computed(() => app.points_name()),
    openDetail: (c: CouponRecord) => app.gotoPage(app.withQuery('/pages/coupon/detail', { coupon_id: c.coupon_id, apply_range: c.apply_range })),
  }
}
