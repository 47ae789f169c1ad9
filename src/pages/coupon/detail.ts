// The coupon detail: one coupon to take, and the products it can be spent on.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { openProduct } from '../../shop/links'
import { couponRecord as readCoupon, type CouponRecord } from '../../../contract/coupon'
import { couponAmount, couponThreshold, isDated, type CouponFace } from '../../shop/coupons'
import { asNumber, asRecord, asRecords, asText, pick, type JsonRecord } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

export interface CouponProduct {
  product_id: string
  product_name: string
  product_image: string
  product_price: string
}

const readProduct = (r: JsonRecord): CouponProduct => ({
  product_id: asText(r.product_id),
  product_name: asText(r.product_name),
  product_image: asText(r.product_image),
  product_price: asText(r.product_price),
})

export function couponDetailScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'gotoPage' | 'withQuery'>) {
  const state = reactive({
    loading: true,
    coupon_id: '',
    apply_range: 0,
    detail: readCoupon({ state: { value: 0, text: '' } }),
    listData: [] as CouponProduct[],
  })
  const taking = singleFlight()
  /** Each show asks again; only the latest answer is taken, so two quick returns never add the products twice. */
  let asked = 0

  function getData() {
    const mine = ++asked
    state.listData = []
    app.host.ui.showLoading('加载中')
    app._get('coupon.coupon/detail', { coupon_id: state.coupon_id }, (env) => {
      if (mine !== asked) return
      const model = asRecord(pick(env.data, 'model'))
      state.detail = readCoupon(model)
      if (state.apply_range === 20) state.listData = asRecords(model.product).map(readProduct)
      if (state.apply_range === 30) state.listData = [...state.listData, ...asRecords(pick(env.data, 'product_list.data')).map(readProduct)]
      state.loading = false
    })
  }

  function receive() {
    if (state.detail.is_get || !taking.start()) return
    app._post(
      'user.coupon/receive',
      { coupon_id: state.detail.coupon_id },
      () => {
        app.host.ui.showToast({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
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
      lines: [couponThreshold(c.value), isDated(c.value) ? ` 有效期：${c.value.start_text} 至 ${c.value.end_text}` : ` 有效期：领取后${c.value.expire_day}天有效 `],
      action: c.value.is_get ? ' 已领取 ' : ' 立即领取 ',
      active: !c.value.is_get,
      range: '',
    })),
    showProducts: computed(() => state.apply_range !== 10),
    onLoad(query: Readonly<Record<string, string>>) {
      state.coupon_id = query.coupon_id ?? ''
      state.apply_range = asNumber(query.apply_range)
    },
    onShow: getData,
    receive,
    openProduct: (p: CouponProduct) => openProduct(app, p.product_id),
  }
}
