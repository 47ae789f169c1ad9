// The coupon detail: one coupon to take, and the products it can be spent on.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { openProduct } from '../../shop/links'
import { productRow, type ProductRow } from '../../../contract/catalogue'
import { APPLY_RANGE } from '../../../contract/codes'
import { couponRecord as readCoupon, type CouponRecord } from '../../../contract/coupon'
import { asNumber, asRecord, asRecords, pick } from '../../../contract/read'
import { couponAmount, couponThreshold, spacedValidity, type CouponFace } from '../../shop/coupons'
import { singleFlight } from '../../utils/singleFlight'

/**
 * Needs `onLoad` before `onShow`: the first stores the id and range from the query, the second
 * requests the coupon with them. The card is computed from `state.detail`, which starts as a
 * coupon read from nearly empty data, so it can be drawn before an answer arrives.
 */
export function couponDetailScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'gotoPage' | 'withQuery'>) {
  const state = reactive({
    loading: true,
    coupon_id: '',
    apply_range: 0,
    detail: readCoupon({ state: { value: 0, text: '' } }),
    listData: [] as ProductRow[],
  })
  const taking = singleFlight()
  /** Each show asks again; only the latest answer is taken, so two quick returns never add the products twice. */
  let asked = 0

  function getData() {
    // Numbers this request. After a second show `asked` is 2, so the answer that carries 1 no
    // longer matches.
    const mine = ++asked
    // Clears the previous show's products, since the category branch below appends to the list
    // instead of replacing it.
    state.listData = []
    app.host.ui.showLoading('加载中')
    app._get('coupon.coupon/detail', { coupon_id: state.coupon_id }, (env) => {
      // Leaves before touching any state, so an outdated answer cannot end the loading display
      // either.
      if (mine !== asked) return
      const model = asRecord(pick(env.data, 'model'))
      state.detail = readCoupon(model)
      // The range comes from the page's query, not from the loaded coupon. A value matching
      // neither branch leaves the list empty.
      if (state.apply_range === APPLY_RANGE.products) state.listData = asRecords(model.product).map(productRow)
      if (state.apply_range === APPLY_RANGE.categories) state.listData = [...state.listData, ...asRecords(pick(env.data, 'product_list.data')).map(productRow)]
      state.loading = false
    })
  }

  function receive() {
    // Two guards for two moments: `taking` covers the time while the request runs, and `is_get`
    // blocks everything after a success. A failure leaves `is_get` unset, so the user may try
    // again.
    if (state.detail.is_get || !taking.start()) return
    app._post(
      'user.coupon/receive',
      { coupon_id: state.detail.coupon_id },
      () => {
        app.host.ui.showToast({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
        // Marks the coupon as taken locally, which switches the button to 已领取 without another
        // fetch. The next show replaces this with the backend's answer.
        state.detail.is_get = true
        state.detail.state.text = '已领取'
      },
      undefined,
      () => taking.done(),
    )
  }

  const c = computed<CouponRecord>(() => state.detail)
  return {
    state,
    taking,
    /** The issuing merchant, or the mall's own wording. */
    issuer: computed(() => c.value.supplier_name ?? '平台通用'),
    face: computed<CouponFace>(() => ({
      color: c.value.color,
      label: c.value.type_text,
      amount: couponAmount(c.value),
      lines: [couponThreshold(c.value), spacedValidity(c.value)],
      action: c.value.is_get ? ' 已领取 ' : ' 立即领取 ',
      active: !c.value.is_get,
      range: '',
    })),
    showProducts: computed(() => state.apply_range !== APPLY_RANGE.all),
    // Only stores the query. A missing id becomes empty text, and the range is turned into a
    // number so that it can be compared with the range codes.
    onLoad(query: Readonly<Record<string, string>>) {
      state.coupon_id = query.coupon_id ?? ''
      state.apply_range = asNumber(query.apply_range)
    },
    onShow: getData,
    receive,
    // The inner `openProduct` is the imported function, not this property: an object key creates
    // no name in scope, so this does not call itself.
    openProduct: (p: ProductRow) => openProduct(app, p.product_id),
  }
}
