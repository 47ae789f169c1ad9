// The models of the confirmation's sheets: delivery (CheckoutDelivery), its pickup-store row (CheckoutPickupStore),
// the store list (CheckoutStoreList) and the coupons (CheckoutCoupon).
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { COUPON_TYPE, DELIVERY } from '../../../contract/codes'
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../../contract/read'
import { placeText } from '../../shop/regions'

/** The delivery sheet: the ticked mode stays as last ticked while the confirmation lives. */
export function deliverySheet(app: AppServices) {
  const state = reactive({ Visible: false, checked_id: DELIVERY.express as number })

  function tick(mode: number) {
    state.checked_id = mode
    app.$fire.fire('checkedfir', mode)
  }

  /** "完成" and the background alike: pickup closes only with a store shown; returns the mode to close with. */
  function finish(extractStore: unknown): number | null {
    if (state.checked_id === DELIVERY.pickup && !asRecord(extractStore).store_id) {
      app.host.ui.showToast({ title: '请选择自提点', icon: 'none' })
      return null
    }
    return state.checked_id
  }

  return { state, tick, finish }
}

/** The current pickup store row, which opens the store list. */
export function pickupStoreRow() {
  const state = reactive({ isAddress: false, store_id: 0 })
  function open(extractStore: unknown) {
    state.store_id = asNumber(asRecord(extractStore).store_id, -1) || -1
    state.isAddress = true
  }
  function close() {
    state.isAddress = false
  }
  return { state, open, close }
}

/** The store list of one merchant, asked again with the device position once it is known. */
export function storeListSheet(app: AppServices) {
  const state = reactive({
    Visible: false,
    storeList: [] as JsonRecord[],
    isLoading: true,
    longitude: '' as string | number,
    latitude: '' as string | number,
    selectedId: -1,
  })

  function getData(shopSupplierId: number) {
    state.isLoading = true
    app._get(
      'store.store/lists',
      { longitude: state.longitude, latitude: state.latitude, shop_supplier_id: shopSupplierId, url: '' },
      (env) => {
        state.storeList = asRecords(asRecord(env.data).list)
      },
      undefined,
      () => (state.isLoading = false),
    )
  }

  function open(storeId: number, shopSupplierId: number) {
    state.Visible = true
    state.selectedId = storeId
    getData(shopSupplierId)
    app.host.device.getLocation().then(
      (pos) => {
        state.longitude = pos.longitude
        state.latitude = pos.latitude
        getData(shopSupplierId)
      },
      () => app.host.ui.showToast({ title: '获取定位失败，请点击右下角按钮打开定位权限', icon: 'none', duration: 2000 }),
    )
  }

  /** Hands the store to the confirmation; the caller closes the sheet with it. */
  function choose(store: JsonRecord) {
    app.$fire.fire('selectStoreId', store)
    state.Visible = false
  }

  const showEmpty = () => !state.isLoading && state.storeList.length === 0
  const regionLine = (store: JsonRecord) => placeText(store.region, store.address)

  return { state, open, choose, showEmpty, regionLine, close: () => (state.Visible = false) }
}

/** 10.00 shows as 10, 8.50 as 8.5. */
export function plainNumber(value: unknown): string {
  const text = asText(value)
  return /^-?\d+(\.\d+)?$/.test(text) ? text.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '') : text
}

/** The coupon sheet's list height: two fixed sizes for one or two coupons, else 60 % of the window. */
export function couponListHeight(app: AppServices, count: number): string {
  const info = app.host.systemInfo()
  const rpx = info.windowWidth / 750
  if (count === 1) return `${230 * rpx}px`
  if (count === 2) return `${460 * rpx}px`
  return `${info.windowHeight * 0.6}px`
}

export function couponCaption(coupon: JsonRecord): { amount: string; threshold: string; validity: string } {
  const type = asNumber(asRecord(coupon.coupon_type).value)
  const min = asNumber(coupon.min_price)
  return {
    amount: type === COUPON_TYPE.reduction ? `减${plainNumber(coupon.reduce_price)}元` : `${plainNumber(coupon.discount)}折`,
    threshold: min > 0 ? `满${asText(coupon.min_price)}元可用` : '无门槛',
    validity: `${asText(asRecord(coupon.start_time).text)}~${asText(asRecord(coupon.end_time).text)}`,
  }
}
