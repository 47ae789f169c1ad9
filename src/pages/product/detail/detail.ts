/*
 * Holds the state and actions of a product page. onLoad takes the product's identity from the
 * query, onReady requests the product, and takeProduct copies the answer into one reactive state
 * and settles whether the page acts as preview, presale, flash sale or ordinary product. The
 * computed values derive prices, visible parts and button states from that state. Opening the
 * selector and toggling the favourite wait until loadding is false, which takeProduct sets as its
 * last step. The selector gets its input through productModel and reports back through
 * onSpecClose, whose choice feeds the selection row.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { getSceneData } from '../../../App/utils'
import type { ShareClose } from '../../../components/product/share'
import {
  offers,
  productDetail,
  specData as specDataSchema,
  type ActivitySku,
  type Offers,
  type ProductDetail,
  type SpecData,
} from '../../../../contract/catalogue'
import { SERVICE_TYPE, SPEC_TYPE, STORE_TYPE } from '../../../../contract/codes'
import { centsText, toCents } from '../../../../contract/money'
import { asNumber, isRecord, pick } from '../../../../contract/read'
import { flag, maybe } from '../../../../contract/schema'
import { singleFlight } from '../../../utils/singleFlight'
import { openLink } from '../../../shop/links'
import { chosenItem, type PlusName, type ProductModel, type SpecChoice, type SpecMode, type SpecResult } from '../../../shop/skus'

/**
 * The empty string means an ordinary product, or one that has not arrived yet.
 */
type ActiveName = '' | 'preview' | 'advance' | 'secKill'

type Services = Pick<
  AppServices,
  | '_get'
  | '_post'
  | 'host'
  | 'gotoPage'
  | 'gotoLink'
  | 'withQuery'
  | 'topBarTop'
  | 'getVisitcode'
  | 'format_content'
  | 'yulan'
  | 'points_name'
  | 'saveImageToAlbum'
>

/** "已选：红色 / XL" when every group has a choice, else the names of the groups still without one. */
export function choiceSummary(specData: SpecData, chosen: SpecChoice): string {
  // items runs parallel to spec_attr: entry i is the choice in group i, and a falsy entry means
  // that group has none. The filter below relies on the shared index.
  const items = specData.spec_attr.map((g, i) => chosenItem(g, chosen[i]))
  const missing = specData.spec_attr.filter((_, i) => !items[i])
  // Missing names are joined without a separator: with 颜色 and 尺码 both open the result is "颜色尺码".
  // One open group is enough to hide the choices already made.
  if (missing.length) return missing.map((g) => g.group_name).join('')
  return `已选：${items.map((item) => item?.spec_value ?? '').join(' / ')}`
}

const groupNames = (specData: SpecData) => specData.spec_attr.map((g) => g.group_name).join(' / ')

export function productDetailScreen(app: Services) {
  // These defaults hold until the answer comes, so the computed values can run at once:
  // productDetail({}) gives them a detail to read, and is_virtual starts at 1, which keeps the
  // cart button inactive until the product says otherwise.
  const state = reactive({
    product_id: '',
    room_id: '',
    statusBarHeight: 0,
    loadding: true,
    detail: productDetail({}),
    activeName: '' as ActiveName,
    activeText: '',
    activePrice: '',
    skuName: '',
    ispresale: false,
    is_preview: 0,
    specData: null as SpecData | null,
    /** The selector's choice as it last handed it back; null until then. */
    chosen: null as SpecChoice | null,
    productModel: null as ProductModel | null,
    isPopup: false,
    cart_total_num: 0,
    isfollow: 0,
    is_virtual: 1,
    shop_supplier_id: 0,
    service_type: 0,
    show_discount: false,
    discount: { give_points: 0, product_coupon: [] } as Offers,
    /** The description, once sanitised. */
    content: '',
    isbottmpanel: false,
    isCreatedImg: false,
    poster_img: '',
    isguarantee: false,
    isCoupon: false,
    isMpservice: false,
    isVideoPlay: false,
  })
  const favoriting = singleFlight()

  /** The first activity SKU: its prices are the activity's. */
  const activitySku = computed<ActivitySku | undefined>(() => {
    // An activity with an empty SKU list gives undefined here, which is why the readers of
    // activitySku use optional access.
    if (state.activeName === 'advance') return state.detail.advance?.sku[0]
    if (state.activeName === 'secKill') return state.detail.secKill?.seckillSku[0]
    return undefined
  })

  /** The presale or flash-sale window the countdown runs to. */
  const activeWindow = computed(() => {
    // A preview gives null here; its own window is kept in detail.preview by takeProduct.
    const record = state.activeName === 'advance' ? state.detail.advance : state.activeName === 'secKill' ? state.detail.secKill : null
    return record ? { start: record.start_time, end: record.end_time } : null
  })

  /** The activity band's price, split into its integer part and two decimals. */
  const bandPrice = computed(() => {
    // A flash sale is priced by seckill_price, a presale by product_price. The split needs a point
    // in the text: "9.90" gives int "9" and dec "90", while without a point indexOf would return
    // -1 and int would lose its last character. A price that cannot be read leaves both parts
    // empty.
    const s = activitySku.value
    const price = state.activeName === 'secKill' ? s?.seckill_price : s?.product_price
    const cents = toCents(price)
    if (cents === null) return { int: '', dec: '' }
    const text = centsText(cents)
    return { int: text.slice(0, text.indexOf('.')), dec: text.slice(text.indexOf('.') + 1) }
  })

  /** D: the presale price less the final-payment reduction. */
  const presaleFinal = computed(() => {
    const s = activitySku.value
    const price = toCents(s?.product_price)
    const reduce = toCents(s?.advance_price)
    // The subtraction is done in whole cents, so no floating-point remainder reaches the text:
    // 10000 less 2000 is 8000 cents, shown as 80.00. If either amount is unreadable the result is
    // empty rather than a wrong price.
    return price === null || reduce === null ? '' : centsText(price - reduce)
  })

  const normalPrice = computed(() => {
    const d = state.detail
    // A range needs both several specifications and two differing prices. With 9.90 and 19.90 the
    // text is "¥9.90 -19.90"; with equal prices just the first is shown.
    const range = d.spec_type === SPEC_TYPE.multi && d.product_sku.product_price !== d.product_max_price
    return `¥${d.product_sku.product_price}${range ? ` -${d.product_max_price}` : ''}`
  })

  // A service whose name begins with 不支持 ("not supported") is marked so it can be shown as a
  // warning.
  const services = computed(() => state.detail.server.map((s) => ({ name: s.name, warn: s.name.startsWith('不支持') })))
  // The count decides whether reviews show at all; at most two are taken from the list.
  const reviews = computed(() => (state.detail.comment_data_count > 0 ? state.detail.commentData.slice(0, 2) : []))
  const coupons = computed(() => state.discount.product_coupon.slice(0, 3))
  const pointsName = computed(() => app.points_name())

  /** Which parts of the page show. */
  const shows = computed(() => {
    const d = state.detail
    return {
      video: d.video_id !== 0,
      ownShop: d.supplier.store_type === STORE_TYPE.own,
      points: state.discount.give_points > 0,
      coupons: state.discount.product_coupon.length > 0,
      choice: d.spec_type === SPEC_TYPE.multi,
      richText: d.is_picture === 0,
      cartBadge: state.cart_total_num > 0,
      deposit: state.activeName === 'advance',
      favorite: state.isfollow === 1,
    }
  })

  /** Which purchase buttons show, and which of them act. */
  const purchase = computed(() => {
    if (state.activeName === 'preview') return { preview: true, cartActive: false }
    // The cart takes just plain goods: no room_id, not virtual, and neither presale nor flash
    // sale, since takeProduct sets ispresale for both. buyNow does not depend on this flag.
    const plain = !state.room_id && !state.is_virtual && !state.ispresale
    return { preview: false, cartActive: plain }
  })

  // Must run before onReady, which sends the product_id stored here. The query's own product_id
  // wins over the gid from the scene data, and an empty one falls through to it as well.
  function onLoad(query: Readonly<Record<string, string>>) {
    state.statusBarHeight = app.topBarTop()
    state.product_id = query.product_id || getSceneData(query).gid || ''
    state.room_id = query.room_id ?? ''
  }

  /** The "选择：" row: the group names until the selector hands a choice back. */
  const alreadyChioce = computed(() => {
    const data = state.specData
    if (!data) return ''
    return state.chosen && data.spec_attr.length ? choiceSummary(data, state.chosen) : groupNames(data)
  })

  // The description is sanitised once it comes near the screen: the sanitiser is a large module the
  // product's first screen should not wait on.
  let descriptionSeen = false
  function showDescription() {
    // Reads the content at the moment of the call, so it has to run after state.detail is set. If
    // sanitising fails the description is left empty; the raw text is not shown in its place.
    void app.format_content(state.detail.content).then(
      (html) => (state.content = html),
      () => (state.content = ''),
    )
  }
  // Setting the flag covers both orders of events: if the product is already here this call shows
  // its text, and if it arrives later takeProduct sees the flag and runs showDescription again.
  function descriptionNear() {
    descriptionSeen = true
    showDescription()
  }

  /** Decided once, when the product arrives: the first matching mode wins. */
  function takeProduct(data: unknown) {
    const detail = productDetail(pick(data, 'detail'))
    // The clock is divided by 1000 because preview_time is compared in seconds.
    const now = app.host.clock.now() / 1000
    // Once preview_time has passed, a product still marked is_preview falls through to the next
    // branches and can open as a presale or flash sale. Preview leaves ispresale false, so buyMode
    // has to test activeName first.
    if (detail.is_preview === 1 && now < detail.preview_time) {
      Object.assign(state, { is_preview: 1, activeName: 'preview', activeText: '预告', activePrice: 'preview_price' })
      detail.preview = { start_time: Math.floor(now), end_time: detail.preview_time }
    } else if (detail.advance) {
      Object.assign(state, { ispresale: true, activeName: 'advance', activeText: '预售', activePrice: 'advance_price', skuName: 'sku' })
    } else if (detail.secKill) {
      Object.assign(state, { ispresale: true, activeName: 'secKill', activeText: '秒杀', activePrice: 'seckill_price', skuName: 'seckillSku' })
    }
    state.detail = detail
    state.shop_supplier_id = detail.supplier.shop_supplier_id
    state.isfollow = detail.isfollow
    state.is_virtual = detail.is_virtual
    const mp = pick(data, 'mp_service')
    // Without an mp_service record the service button falls back to the contacts panel.
    state.service_type = isRecord(mp) ? asNumber(mp.service_type) : SERVICE_TYPE.contacts
    state.cart_total_num = asNumber(pick(data, 'cart_total_num'))
    // Needs the new state.detail assigned above; earlier it would sanitise the previous content.
    if (descriptionSeen) showDescription()
    // A flash sale has only its own; an announced product offers its own to choose from before the sale.
    if (state.activeName === 'secKill') state.specData = detail.secKill?.specData ?? null
    else if (detail.spec_type === SPEC_TYPE.multi) state.specData = maybe(specDataSchema)(pick(data, 'specData'))
    state.show_discount = flag(pick(data, 'show_discount'))
    state.discount = offers(pick(data, 'discount'))
    // Cleared last, because openSpec and favorite take it as the sign that detail, mode and
    // specData are all in place.
    state.loadding = false
  }

  function onReady() {
    app.host.ui.showLoading('加载中')
    app._get('product.product/detail', { product_id: state.product_id, url: '', visitcode: app.getVisitcode() }, (env) => takeProduct(env.data))
  }

  /** Opens the selector in a mode, with a fresh model; only once the product is here. */
  function openSpec(type: SpecMode) {
    if (state.loadding) return
    const d = state.detail
    // null and an empty list mean different things: null is a product sold without an activity
    // price (ordinary or preview), while an empty list is an activity with nothing to sell,
    // stopped by the check below.
    const [plus_sku, plus_name]: [ActivitySku[] | null, PlusName] =
      state.activeName === 'advance'
        ? [d.advance?.sku ?? [], 'advance']
        : state.activeName === 'secKill'
          ? [d.secKill?.seckillSku ?? [], 'seckill']
          : [null, '']
    // An activity without SKUs has nothing to sell: buying it as an ordinary product would charge the wrong price.
    if (plus_sku?.length === 0) {
      app.host.ui.showToast({ title: `该${state.activeText}商品暂无可售规格`, icon: 'none', duration: 2000 })
      return
    }
    state.productModel = {
      specData: state.specData,
      detail: d,
      plus_sku,
      plus_name,
      type,
    }
    state.isPopup = true
  }

  /** Before an announced sale the selector only chooses. */
  const buyMode = (): SpecMode => (state.activeName === 'preview' ? 'choose' : state.ispresale ? 'deposit' : 'order')

  // The choice is stored however the selector was closed. A cartTotal of 0 or none leaves the
  // badge count as it was.
  function onSpecClose(result: SpecResult) {
    state.isPopup = false
    state.chosen = result.chosen
    if (result.cartTotal) state.cart_total_num = result.cartTotal
  }

  function favorite() {
    // The order of the two tests matters: start() takes the guard, and if it ran while the page
    // was still loading, this return would leave the guard held with no request to release it.
    if (state.loadding || !favoriting.start()) return
    app._post(
      'user.Favorite/add',
      { pid: state.product_id, type: 20 },
      () => {
        // The new state is worked out here by flipping the old one, not read from the answer: 0
        // becomes 1 with the "added" message, 1 becomes 0 with the "cancelled" one.
        const added = state.isfollow !== 1
        state.isfollow = added ? 1 : 0
        app.host.ui.showToast({ title: added ? '收藏成功，请到“我的->我的收藏”查看和管理哦' : '取消成功', icon: 'none' })
      },
      undefined,
      () => favoriting.done(),
    )
  }

  function openService() {
    // Contacts open a panel on this page and chat leads to another page; for other service types
    // the button does nothing.
    if (state.service_type === SERVICE_TYPE.contacts) state.isMpservice = true
    else if (state.service_type === SERVICE_TYPE.chat) {
      const s = state.detail.supplier
      app.gotoPage(
        app.withQuery('/pagesPlus/chat/chat', {
          user_id: s.supplier_user_id,
          product_id: state.product_id,
          shop_supplier_id: s.shop_supplier_id,
          nickName: s.name,
        }),
      )
    }
  }

  // The panel closes on each event, but just type 2 brings a poster image to show.
  function closeShare(e: ShareClose) {
    state.isbottmpanel = false
    if (e.type === 2) {
      state.poster_img = e.poster_img
      state.isCreatedImg = true
    }
  }

  /** The operations the announcement block may ask for. */
  const sendable: Record<string, () => void> = { showShare: () => (state.isbottmpanel = true), favorite }

  return {
    state,
    activitySku,
    activeWindow,
    bandPrice,
    presaleFinal,
    normalPrice,
    services,
    reviews,
    coupons,
    pointsName,
    shows,
    purchase,
    onLoad,
    descriptionNear,
    onReady,
    openSpec,
    openChoice: () => openSpec(buyMode()),
    // The check is repeated here, so a tap on a button that is shown but inactive opens nothing.
    addCart: () => {
      if (purchase.value.cartActive) openSpec('card')
    },
    buyNow: () => openSpec(buyMode()),
    alreadyChioce,
    onSpecClose,
    favorite,
    showShare: sendable.showShare,
    // A name that looks up to undefined in sendable is skipped by the optional call.
    run: (name: string) => sendable[name]?.(),
    closeShare,
    // The poster stays open until the callback runs, so closing is tied to the save and not to the
    // tap.
    savePoster: () => void app.saveImageToAlbum(state.poster_img, () => (state.isCreatedImg = false)),
    closePoster: () => (state.isCreatedImg = false),
    toggleGuarantee: () => (state.isguarantee = !state.isguarantee),
    toggleCoupon: () => (state.isCoupon = !state.isCoupon),
    openService,
    closeMpservice: () => (state.isMpservice = false),
    playVideo: () => (state.isVideoPlay = true),
    stopVideo: () => (state.isVideoPlay = false),
    previewImage: (index: number) => app.yulan(state.detail.image, index),
    /** A link in the description opens like every operator link, never as the browser would. */
    followLink: (href: string | null) => openLink(app, href ?? ''),
    // With a single entry, as when the page was opened directly, there is nothing to go back to,
    // so home opens instead.
    back() {
      if (app.host.pages.entries.length <= 1) app.gotoPage('/pages/index/index')
      else app.host.pages.back(1)
    },
    goHome: () => app.gotoPage('/pages/index/index'),
    goCart: () => app.gotoPage('/pages/cart/cart'),
    // The review screen reads this product_id in its own onLoad.
    openReviews: () => app.gotoPage(app.withQuery('/pages/product/detail/look-evaluate/look-evaluate', { product_id: state.product_id })),
    openShop: () => app.gotoPage(app.withQuery('/pages/shop/shop', { shop_supplier_id: state.shop_supplier_id })),
  }
}

/**
 * Derived from the function, so the type follows whatever the return object holds.
 */
export type ProductDetailScreen = ReturnType<typeof productDetailScreen>
export type { ProductDetail }
