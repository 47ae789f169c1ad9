// The detail screen's "优惠" panel: the points reward and the coupons that can be taken for the product.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asNumber, asRecord, asText, type JsonRecord } from '../../utils/read'
import { singleFlight } from '../../utils/singleFlight'
import { figure } from '../diy/widget'

export interface CouponRecord {
  coupon_id: string
  name: string
  /** 10 a fixed reduction, 20 a discount rate. */
  type: number
  type_text: string
  reduce_price: string
  discount: string
  min_price: string
  expire_day: number
  start_text: string
  end_text: string
  apply_range: number
  color: string
  is_get: boolean
  is_receive: boolean
}

export function readCoupon(r: JsonRecord): CouponRecord {
  const type = asRecord(r.coupon_type)
  return {
    coupon_id: asText(r.coupon_id),
    name: asText(r.name),
    type: asNumber(type.value),
    type_text: asText(type.text),
    reduce_price: asText(r.reduce_price),
    discount: asText(r.discount),
    min_price: asText(r.min_price),
    expire_day: asNumber(r.expire_day),
    start_text: asText(asRecord(r.start_time).text),
    end_text: asText(asRecord(r.end_time).text),
    apply_range: asNumber(r.apply_range),
    color: asText(asRecord(r.color).text) || 'red',
    is_get: asNumber(r.is_get) === 1,
    is_receive: r.is_receive === true || asNumber(r.is_receive) === 1,
  }
}

/** "减10元" or "8.5折券". */
export const couponAmount = (c: CouponRecord) => (c.type === 20 ? `${figure(c.discount)}折券` : `减${figure(c.reduce_price)}元`)
export const couponThreshold = (c: CouponRecord) => (asNumber(c.min_price) > 0 ? `满${figure(c.min_price)}元可用` : '无门槛')
export const couponValidity = (c: CouponRecord) => (c.type === 20 ? `${c.start_text}~${c.end_text}` : `领取${c.expire_day}天内有效`)

type Services = Pick<AppServices, '_post' | 'host' | 'gotoPage' | 'withQuery' | 'points_name'>

export function couponPopup(app: Services) {
  const state = reactive({
    Visible: false,
    datalist: [] as CouponRecord[],
    ratio: app.host.systemInfo().windowWidth / 750,
    scrollviewHigh: 0,
  })
  const receiving = singleFlight()

  /** Follows the opening toggle; the list is taken from the product each time. */
  function sync(open: boolean, couponList: CouponRecord[]) {
    state.Visible = open
    state.datalist = couponList
    const n = couponList.length
    if (n > 2) state.scrollviewHigh = app.host.systemInfo().windowHeight / 2
    else if (n === 1) state.scrollviewHigh = 250 * state.ratio + 60
    else if (n === 2) state.scrollviewHigh = 460 * state.ratio + 60
  }

  function receive(c: CouponRecord) {
    if (c.is_receive || !receiving.start()) return
    app.host.ui.showLoading('领取中')
    app._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      () => {
        app.host.ui.hideLoading()
        app.host.ui.showToast({ title: '领取成功', icon: 'success', duration: 2000 })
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
