// My coupons: the coupons held, by state, grouped by the merchant that issued them, the mall's last.
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { APPLY_RANGE } from '../../../../contract/codes'
import { couponRecord as readCoupon, type CouponRecord } from '../../../../contract/coupon'
import { RANGE_ROWS, couponAmount, couponDetailQuery, couponThreshold, type CouponFace } from '../../../shop/coupons'
import { asRecords, pick } from '../../../../contract/read'

export const MALL_GROUP = '平台优惠券'
export const TABS = [
  { text: '未使用', data_type: 'not_use' },
  { text: '已使用', data_type: 'is_use' },
  { text: '已过期', data_type: 'is_expire' },
] as const

export interface CouponGroup {
  name: string
  /** The mall's own group. */
  mall: boolean
  list: CouponRecord[]
}

/** Merchant groups in the order their first coupon came, by name; the mall's group last, always there. */
export function groupCoupons(list: readonly CouponRecord[]): CouponGroup[] {
  const mall: CouponGroup = { name: MALL_GROUP, mall: true, list: [] }
  const merchants: CouponGroup[] = []
  for (const c of list) {
    if (c.supplier_name === null) {
      mall.list.push(c)
      continue
    }
    const group = merchants.find((g) => g.name === c.supplier_name)
    if (group) group.list.push(c)
    else merchants.push({ name: c.supplier_name, mall: false, list: [c] })
  }
  return [...merchants, mall]
}

/** What an own coupon's card says. */
export function heldCard(c: CouponRecord, group: CouponGroup): CouponFace {
  const usable = c.state.value > 0
  return {
    color: c.is_expire || c.is_use ? 'grey' : c.color,
    label: group.mall ? '平台通用' : group.name,
    // The rate is shown here as it arrives.
    amount: couponAmount(c, 'as sent'),
    lines: [couponThreshold(c), ` 有效期：${c.start_text}至${c.end_text}`],
    action: usable ? ' 立即使用 ' : c.state.text,
    active: usable,
    range: RANGE_ROWS[c.apply_range] ?? '',
  }
}

export function myCouponScreen(app: Pick<AppServices, '_get' | 'host' | 'gotoPage' | 'withQuery'>) {
  const state = reactive({
    state_active: 0,
    data_type: TABS[0].data_type as string,
    DataList: [] as CouponRecord[],
    supList: [] as CouponGroup[],
    /** An answer has arrived for the tab on screen. */
    loaded: false,
  })

  function getData() {
    const asked = state.data_type
    app.host.ui.showLoading('加载中')
    app._get('user.coupon/lists', { data_type: asked }, (env) => {
      // A quick switch leaves answers for other tabs under way: only the selected tab's is shown.
      if (asked !== state.data_type) return
      state.DataList = asRecords(pick(env.data, 'list')).map(readCoupon)
      state.supList = groupCoupons(state.DataList)
      state.loaded = true
    })
  }

  function stateFunc(index: number) {
    const tab = TABS[index]
    if (!tab || index === state.state_active) return
    state.state_active = index
    state.data_type = tab.data_type
    getData()
  }

  /** Where the coupon can be spent: its products, the home screen for a mall coupon on everything, else its merchant. */
  function use(c: CouponRecord) {
    if (c.state.value <= 0) return
    if (c.apply_range !== APPLY_RANGE.all) app.gotoPage(app.withQuery('/pages/coupon/detail', couponDetailQuery(c)))
    else if (c.shop_supplier_id === 0) app.gotoPage('/pages/index/index')
    else app.gotoPage(app.withQuery('/pages/shop/shop', { shop_supplier_id: c.shop_supplier_id }))
  }

  return {
    state,
    tabs: TABS,
    onLoad: getData,
    stateFunc,
    card: heldCard,
    use,
    openDetail: (c: CouponRecord) => app.gotoPage(app.withQuery('/pages/coupon/detail', couponDetailQuery(c))),
  }
}
