// The merchant home: the merchant's card with the follow switch, its banners and products, its coupons and its contacts.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { copyContact, noContacts, readContacts } from '../../shop/contacts'
import { couponAmount, couponDetailQuery, couponThreshold, spacedValidity, type CouponFace } from '../../shop/coupons'
import { openProduct } from '../../shop/links'
import { createPager } from '../../utils/pager'
import { singleFlight } from '../../utils/singleFlight'
import { APPLY_RANGE, COUPON_TYPE, FAVOURITE_TYPE, SERVICE_TYPE } from '../../../contract/codes'
import type { CouponRecord } from '../../../contract/coupon'
import { merchantHome, shopProduct, type MerchantDetail, type ShopProduct } from '../../../contract/merchant'
import { asNumber, asText, pick } from '../../../contract/read'

/**
 * These values go to the backend unchanged as sortType.
 */
export type ProductSort = 'all' | 'sales' | 'price'

export const PRODUCT_TABS: readonly { text: string; value: ProductSort }[] = [
  { text: '综合', value: 'all' },
  { text: '销量', value: 'sales' },
  { text: '价格', value: 'price' },
]

/** The views of the bottom bar: 0 products, 2 coupons, 3 contacts. */
export type ShopView = 0 | 2 | 3

/** A merchant coupon's card: the stock left for a reduction, the threshold with the sign, and the take button. */
export function merchantCouponFace(c: CouponRecord): CouponFace {
  // A negative total means no limit. Otherwise 10 in total with 3 received gives 仅剩7张.
  const stock = c.total_num < 0 ? '不限数量' : `仅剩${c.total_num - c.receive_num}张`
  // A discount shows its rate as it was sent, such as 8.50折, and its card leaves out the stock
  // line.
  const rate = c.type === COUPON_TYPE.discount
  return {
    color: c.color,
    label: c.type_text,
    amount: rate ? couponAmount(c, 'as sent') : couponAmount(c),
    lines: [...(rate ? [] : [stock]), couponThreshold(c, '￥'), spacedValidity(c)],
    action: c.is_get ? '已领取' : '立即领取',
    // A shopper may take some coupons more than once: the button answers whatever it reads.
    active: true,
    range: c.apply_range === APPLY_RANGE.products ? '限购商户部分商品' : '',
  }
}

/**
 * The fallback of -1 keeps an unreadable value apart from a real 0. The result is then undefined
 * and the caller decides: getShop takes 0, while follow flips the switch.
 */
const readFlag = (v: unknown): 0 | 1 | undefined => (asNumber(v, -1) === 1 ? 1 : asNumber(v, -1) === 0 ? 0 : undefined)

/**
 * Merchant and products load side by side, both keyed by the shop_supplier_id that onLoad stores.
 * The contacts follow once the merchant has answered. The returned object is what the view reads
 * and calls.
 */
export function shopScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'gotoPage' | 'withQuery' | 'getVisitcode' | 'storage'>) {
  const state = reactive({
    shop_supplier_id: '',
    shop_info: null as MerchantDetail | null,
    isfollow: 0 as 0 | 1,
    adList: [] as string[],
    listData: [] as CouponRecord[],
    dataModel: noContacts(),
    service_type: 0,
    nav_type: 0 as ShopView,
    type_active: 'all' as ProductSort,
    isLieBiao: true,
  })
  // Read anew on each call, so a changed type_active counts from the next reload. sortPrice stays
  // 1 whatever the sort.
  const pager = createPager<ShopProduct>({
    request: () => ({
      send: app._get,
      route: 'product.product/lists',
      params: { sortType: state.type_active, sortPrice: 1, shop_supplier_id: state.shop_supplier_id },
    }),
    row: shopProduct,
  })
  // Two separate guards, so a follow under way does not block taking a coupon.
  const following = singleFlight()
  const taking = singleFlight()

  // Runs on opening and again after a coupon is taken, replacing the coupon list with what the
  // backend now reports.
  function getShop() {
    app.host.ui.showLoading('加载中....')
    app._post('supplier.index/index', { shop_supplier_id: state.shop_supplier_id, visitcode: app.getVisitcode() }, (env) => {
      const home = merchantHome(env.data)
      state.shop_info = home.detail
      state.isfollow = readFlag(home.detail.isfollow) ?? 0
      state.adList = home.adList
      state.listData = home.couponList
      // A merchant without a service setting is served through its contacts.
      state.service_type = home.mp_service ? home.mp_service.service_type : SERVICE_TYPE.contacts
      app.host.ui.hideLoading()
      // Until this answers, dataModel keeps its previous contacts, at first the blank set from
      // noContacts.
      app._get('index/mpService', { shop_supplier_id: state.shop_supplier_id }, (e) => {
        state.dataModel = readContacts(e.data)
      })
    })
  }

  /** One request per tap sequence; the switch shows what the answer says (a backend that only confirms flips it). */
  function follow() {
    // The merchant is checked before start, because a guard taken without sending a request would
    // have no callback to free it.
    if (!state.shop_info || !following.start()) return
    app._post(
      'user.Favorite/add',
      { pid: state.shop_supplier_id, type: FAVOURITE_TYPE.merchant },
      (env) => {
        // An answer of isfollow 1 is shown as it is; one without a readable flag turns 1 into 0
        // and 0 into 1.
        state.isfollow = readFlag(pick(env.data, 'isfollow')) ?? (state.isfollow === 1 ? 0 : 1)
      },
      undefined,
      following.done,
    )
  }

  function receive(c: CouponRecord) {
    // Tested before the guard is taken, so this early return leaves nothing to release.
    if (c.state.value <= 0) {
      app.host.ui.showToast({ title: '已抢光', icon: 'none' })
      return
    }
    if (!taking.start()) return
    app._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      () => {
        app.host.ui.showToast({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
        // The guard opens again before the reloaded list arrives. With the value at 0, another tap
        // in between gets 已抢光 and sends no second request.
        c.state.value = 0
        c.state.text = '已领取'
        getShop()
      },
      undefined,
      taking.done,
    )
  }

  /** The shopper's own merchant, or one served in the app, shows its contacts; a chat merchant opens the chat. */
  function openService() {
    const info = state.shop_info
    const me = asText(app.storage.get('user_id'))
    // Both ids are compared as text, so a stored number 1202 matches '1202'. An empty or '0' id
    // counts as no shopper and never matches a merchant.
    const ownShop = info !== null && me !== '' && me !== '0' && info.user_id === me
    // The own-shop test stands ahead of the chat branch, so merchants do not open a chat with
    // themselves. Before the merchant has loaded, service_type is 0 and the tap does nothing.
    if (state.service_type === SERVICE_TYPE.contacts || ownShop) state.nav_type = 3
    else if (state.service_type === SERVICE_TYPE.chat && info) {
      app.gotoPage(
        app.withQuery('/pagesPlus/chat/chat', { user_id: info.supplier_user_id, shop_supplier_id: info.shop_supplier_id, nickName: info.store_name }),
      )
    }
  }

  return {
    state,
    pager,
    following,
    taking,
    tabs: PRODUCT_TABS,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    followText: computed(() => (state.isfollow === 1 ? '已关注' : '关注')),
    cardLines: computed(() => {
      // No lines until the merchant is there, so the card never shows undefined figures.
      const s = state.shop_info
      return s ? [`主营品牌：${s.category_name}`, `销量:${s.product_sales}件  关注: ${s.fav_count}  商户评分： ${s.server_score}`] : []
    }),
    coupons: computed(() => state.listData.map((c) => ({ coupon: c, face: merchantCouponFace(c) }))),
    // The id must be stored first, since both calls below read it from the state.
    onLoad(query: Readonly<Record<string, string>>) {
      state.shop_supplier_id = query.shop_supplier_id ?? ''
      getShop()
      pager.reload()
    },
    onReachBottom() {
      // Coupons and contacts are not paged, so reaching the bottom of those views must not load
      // products.
      if (state.nav_type === 0) pager.next()
    },
    /** Another order starts again from page 1; the selected one sends nothing. */
    tapSort(sort: ProductSort) {
      if (sort === state.type_active) return
      state.type_active = sort
      pager.reload()
    },
    toggleLayout: () => (state.isLieBiao = !state.isLieBiao),
    follow,
    receive,
    openService,
    // Takes only 0 or 2; the contacts view, 3, is reached through openService, which first decides
    // between contacts and chat.
    showView: (view: 0 | 2) => (state.nav_type = view),
    copy: (value: string) => copyContact(app, value),
    call: () => app.host.device.makePhoneCall(state.dataModel.phone),
    back: () => app.host.pages.back(1),
    openProduct: (p: ShopProduct) => openProduct(app, p.product_id),
    openCoupon: (c: CouponRecord) => app.gotoPage(app.withQuery('/pages/coupon/detail', couponDetailQuery(c))),
  }
}
