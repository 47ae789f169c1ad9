/*
 * Prices an order before it exists and then creates it, for each way of buying. The query names
 * the kind, which fixes the backend route and the goods parameters; onLoad must store it before
 * the first pricing. Each change of coupon, delivery, store or points alters the state and asks
 * for a new price, and the answer is written back into that state, from which the view's merchant
 * groups are computed. The buyer's choices per merchant are filled from the first answer and then
 * kept, being sent along with later requests. Submitting sends the same choices to the same route
 * and opens the cashier with the created ids.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { RouteHref } from '../../App/routes'
import { CASHIER_ORDER_TYPE, DELIVERY, ORDER_KIND, PAY_TYPE, type OrderKind } from '../../../contract/codes'
import { twoDecimals } from '../../../contract/money'
import { asList, asNumber, asRecord, asRecords, asText, isRecord, type JsonRecord } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'
import { placeText } from '../../shop/regions'

interface Kind {
  route: string
  /** Goods parameters copied from the query, in this order. */
  goods: readonly string[]
}

/** The order kinds, each with its pricing (GET) and creation (POST) operation. */
export const KINDS: Readonly<Record<string, Kind>> = {
  buy: { route: 'order.order/buy', goods: ['product_id', 'product_num', 'product_sku_id'] },
  cart: { route: 'order.order/cart', goods: ['cart_ids'] },
  deposit: { route: 'plus.advance.Order/frontBuy', goods: ['product_id', 'product_num', 'product_sku_id', 'advance_product_sku_id', 'advance_product_id'] },
  retainage: { route: 'plus.advance.Order/buy', goods: ['order_id'] },
  points: { route: 'plus.points.order/buy', goods: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'] },
  seckill: { route: 'plus.seckill.order/buy', goods: ['seckill_product_id', 'product_sku_id', 'seckill_product_sku_id', 'product_num'] },
  bargain: { route: 'plus.bargain.order/buy', goods: ['bargain_product_id', 'product_sku_id', 'bargain_product_sku_id', 'bargain_task_id'] },
  assemble: {
    route: 'plus.assemble.order/buy',
    goods: ['assemble_product_id', 'product_sku_id', 'assemble_product_sku_id', 'product_num', 'assemble_bill_id'],
  },
} satisfies Record<OrderKind, Kind>

/**
 * One merchant's choices, kept under the merchant's id. The record goes to the backend as it
 * stands, inside supplier, so renaming or adding a field changes the request.
 */
export interface StoreChoice {
  coupon_id: number
  delivery: number
  store_id: number
  remark: string
}

type Params = Record<string, unknown>

/** A flag of the answer: true, or a number other than 0. */
const flag = (v: unknown) => v === true || asNumber(v) !== 0

/** Leaves out parameters without a value, keeping the order of the rest. */
function compact(entries: [string, unknown][]): Params {
  // 0 and false pass the filter, which matters: coupon_id 0 means no coupon and is_use_points 0
  // means no points, and both have to reach the backend.
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined && v !== null && v !== ''))
}

/** The pickup store as the delivery row shows it: its name and, apart, its place. */
export interface PickupStore {
  name: string
  address: string
}

/** None for a store without a region. */
export function pickupStore(store: unknown): PickupStore | null {
  const s = asRecord(store)
  // The null overwrites an earlier entry in store_list, so a merchant whose store has no region
  // shows none.
  return isRecord(s.region) ? { name: asText(s.store_name), address: placeText(s.region, s.address) } : null
}

export function confirmOrderScreen(app: AppServices) {
  // chooseSotr holds the merchant whose sheet is open, with 0 for none or for the order-wide
  // coupon sheet. The choose_ fields and extract_store are the delivery sheet's working values,
  // and they reach store_data only when that sheet closes. A coupon_id of -1 is sent until an
  // answer names one.
  const state = reactive({
    loading: true,
    options: {} as Readonly<Record<string, string>>,
    room_id: '0' as string,
    OrderData: {} as JsonRecord,
    ProductData: [] as JsonRecord[],
    exist_address: false,
    Address: {} as JsonRecord,
    temlIds: [] as string[],
    delivery: DELIVERY.express as number,
    store_id: 0,
    coupon_id: -1,
    is_use_points: 1,
    pay_type: PAY_TYPE.wechat as number,
    coupon_list: [] as JsonRecord[],
    coupon_num: 0,
    isCoupon: false,
    couponList: [] as JsonRecord[],
    chooseSotr: 0,
    isDist: false,
    deliverySetting: [] as string[],
    extract_store: {} as JsonRecord,
    last_extract: {} as JsonRecord,
    choose_delivery: DELIVERY.express as number,
    choose_store_id: 0,
    store_data: {} as Record<string, StoreChoice>,
    store_list: {} as Record<string, PickupStore | null>,
  })
  const submitting = singleFlight()
  // Undefined for an unknown or missing order type; pricing and submitting then do nothing.
  const kind = () => KINDS[state.options.order_type ?? '']
  const isDeposit = computed(() => state.options.order_type === ORDER_KIND.deposit)
  const forcePoints = computed(() => flag(state.OrderData.force_points))
  // Doubles as the sign that a first answer with merchants has been taken: store_data starts empty
  // and is filled from it.
  const hasStoreData = () => Object.keys(state.store_data).length > 0

  function goods(): [string, unknown][] {
    const k = kind()
    if (!k) return []
    const seckillNum: [string, unknown][] = state.options.order_type === ORDER_KIND.seckill ? [['num', state.options.num]] : []
    // Names absent from the query give undefined and are dropped by compact. cart_ids falls back
    // to 0 instead, so a cart request carries the parameter in any case.
    const fromQuery = k.goods.map((name): [string, unknown] => [name, name === 'cart_ids' ? (state.options.cart_ids ?? 0) : state.options[name]])
    return [...seckillNum, ...fromQuery]
  }

  // Before the first answer supplier is passed as undefined, because compact would keep an empty
  // object. The first request therefore goes out without it, and later ones return the merchants'
  // choices for pricing.
  function pricingParams(): Params {
    return compact([
      ['delivery', state.delivery],
      ['store_id', state.store_id],
      ['coupon_id', state.coupon_id],
      ['is_use_points', state.is_use_points],
      ['pay_source', app.getPlatform()],
      ['supplier', hasStoreData() ? state.store_data : undefined],
      ...goods(),
    ])
  }

  // Leaves out the top-level delivery and store_id that pricing sends; at creation these travel
  // per merchant in supplier. pay_type and room_id are sent only here.
  function submitParams(): Params {
    return compact([
      ['pay_type', state.pay_type],
      ['room_id', state.room_id],
      ['coupon_id', state.coupon_id],
      ['is_use_points', state.is_use_points],
      ['supplier', state.store_data],
      ...goods(),
    ])
  }

  // Runs for each pricing answer. The amounts, goods and address are replaced every time, while
  // the merchants' choices are filled once and afterwards changed only by the buyer or by a coupon
  // notice.
  function takeAnswer(data: JsonRecord) {
    const info = asRecord(data.orderInfo)
    const orderData = asRecord(info.orderData)
    state.OrderData = orderData
    state.temlIds = asList(data.template_arr).map((t) => asText(t))
    state.ProductData = asRecords(info.supplierList)
    state.exist_address = flag(orderData.exist_address)
    state.Address = asRecord(orderData.address)
    state.last_extract = asRecord(orderData.last_extract)
    // A deposit order takes no order-wide coupon from the answer, so its coupon_id stays at -1.
    if (!isDeposit.value) {
      state.coupon_list = asRecords(orderData.coupon_list)
      // The backend's pick becomes the choice sent next time: after an answer of 9, the initial -1
      // is not sent again.
      state.coupon_id = asNumber(orderData.coupon_id_sys)
      state.coupon_num = state.coupon_list.length
    }
    // A missing price must not count as free: empty text is ruled out first, and -1 is the
    // fallback for a value that is no number. '0.00' selects the balance; a later '5.00' leaves
    // that selection as it is.
    if (asText(orderData.order_pay_price) !== '' && asNumber(orderData.order_pay_price, -1) === 0) state.pay_type = PAY_TYPE.balance
    // Without this condition every new price would reset the stores, coupons and remarks already
    // chosen.
    if (!hasStoreData()) {
      const filled: Record<string, StoreChoice> = {}
      for (const g of state.ProductData) {
        const od = asRecord(g.orderData)
        filled[asText(g.shop_supplier_id)] = { coupon_id: asNumber(od.coupon_id), delivery: asNumber(od.delivery, DELIVERY.express), store_id: 0, remark: '' }
      }
      state.store_data = filled
    }
    const notice = asText(orderData.coupon_notice)
    if (notice) {
      // A coupon lapsed meanwhile: the backend priced without it, and the choices follow, the rest kept.
      for (const g of state.ProductData) {
        const choice = state.store_data[asText(g.shop_supplier_id)]
        // Only the coupon is taken over. If 77 was sent for merchant 4 and the answer says 0, the
        // record becomes 0 while its store and remark stay. A merchant with no record is passed
        // over.
        if (choice) choice.coupon_id = asNumber(asRecord(g.orderData).coupon_id)
      }
      app.host.ui.showToast({ title: notice, icon: 'none' })
    }
    state.loading = false
  }

  // Serves as onShow too, so the order is priced again whenever the page comes back into view, for
  // example from the address page. A failed pricing leaves the page, since there is nothing to
  // confirm without a price.
  function getData() {
    const k = kind()
    if (!k) return
    app.host.ui.showLoading('加载中')
    app._get(
      k.route,
      { params: JSON.stringify(pricingParams()) },
      (env) => takeAnswer(asRecord(env.data)),
      () => app.host.pages.back(1),
    )
  }

  // Kept in a constant, like the handler below, because onUnload has to pass the very same
  // function to take it off the event.
  const onSelectStore = (store: unknown) => {
    state.extract_store = asRecord(store)
    state.choose_store_id = asNumber(state.extract_store.store_id)
  }
  const onCheckedDelivery = (mode: unknown) => {
    // A mode that cannot be read as a number keeps the current one.
    state.choose_delivery = asNumber(mode, state.choose_delivery)
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    state.options = query
    const room = query.room_id
    // Missing, empty and '0' all end as the text '0', which compact does not drop, so creating an
    // order always sends a room_id.
    state.room_id = !room || room === '0' ? '0' : room
    app.$fire.on('selectStoreId', onSelectStore)
    app.$fire.on('checkedfir', onCheckedDelivery)
  }

  /** Only this screen's own handlers go: a later store choice elsewhere must not reach a closed confirmation. */
  function onUnload() {
    app.$fire.off('selectStoreId', onSelectStore)
    app.$fire.off('checkedfir', onCheckedDelivery)
  }

  function groupOf(sid: number | string): JsonRecord | undefined {
    // Both sides are compared as text, as the id may arrive as a number or as a string.
    return state.ProductData.find((g) => asText(g.shop_supplier_id) === String(sid))
  }

  function openCoupon(sid: number) {
    state.chooseSotr = sid
    const group = groupOf(sid)
    // Merchant 0 stands for the whole order and uses the order-wide list. An unknown merchant
    // gives an empty list, not an error.
    state.couponList = sid ? asRecords(asRecord(group?.orderData).couponList) : state.coupon_list
    state.isCoupon = true
  }

  /** A card's id or 0 ("不使用优惠券") changes the choice; null (the dimmed background) only closes. */
  function closeCoupon(value: number | null) {
    state.isCoupon = false
    if (value === null) {
      // Reset here too; otherwise the merchant would still be marked as chosen after its sheet is
      // gone.
      state.chooseSotr = 0
      return
    }
    // Any value that is not positive becomes 0, the id for no coupon.
    const id = value > 0 ? value : 0
    // The merchant marked by openCoupon decides where the id goes, so it may be cleared only after
    // its record has been updated.
    if (state.chooseSotr !== 0) {
      const choice = state.store_data[String(state.chooseSotr)]
      if (choice) choice.coupon_id = id
      state.chooseSotr = 0
    } else {
      state.coupon_id = id
    }
    getData()
  }

  function openDist(group: JsonRecord) {
    const od = asRecord(group.orderData)
    const mode = asNumber(od.delivery, DELIVERY.express)
    // Virtual goods have no delivery to choose, so neither the sheet nor a request follows.
    if (mode === DELIVERY.virtual) return
    const sid = asNumber(group.shop_supplier_id)
    state.store_id = sid
    state.chooseSotr = sid
    state.choose_delivery = mode
    // The sheet's starting values come from the group passed in and not from the coming answer,
    // which replaces ProductData but leaves deliverySetting and the choose_ fields alone.
    getData()
    state.deliverySetting = asList(od.deliverySetting).map((d) => asText(d))
    state.extract_store = asRecord(od.extract_store)
    // The sheet starts from this merchant's own store, so another merchant's pick never carries over.
    state.choose_store_id = asNumber(state.extract_store.store_id)
    state.isDist = true
  }

  // Moves the sheet's working values into the merchant's record. With merchant 2 open, mode 20 and
  // store 5 picked, store_data['2'] gets delivery 20 and store_id 5, and the other records are
  // untouched.
  function closeDist(mode: number) {
    state.choose_delivery = mode
    state.isDist = false
    // Read before chooseSotr is reset below, since it is the key for both the record and the
    // displayed store.
    const sid = String(state.chooseSotr)
    state.delivery = mode
    state.store_id = state.chooseSotr
    const choice = state.store_data[sid]
    if (choice) {
      choice.store_id = state.choose_store_id
      choice.delivery = mode
    }
    state.store_list = { ...state.store_list, [sid]: pickupStore(state.extract_store) }
    state.chooseSotr = 0
    getData()
  }

  // A remark does not affect the price, so no request is made; it travels with the next pricing or
  // with the order. An unknown merchant is ignored.
  function setRemark(sid: number | string, remark: string) {
    const choice = state.store_data[String(sid)]
    if (choice) choice.remark = remark
  }

  function togglePoints(on: boolean) {
    state.is_use_points = on ? 1 : 0
    getData()
  }

  function openAddress() {
    // The final payment belongs to an order that already exists, so its address cannot be changed
    // here.
    if (state.options.order_type === ORDER_KIND.retainage) return
    app.gotoPage(state.exist_address ? '/pages/user/address/address?source=order' : '/pages/user/address/add/add?delta=1')
  }

  // Deposit and final payment answer with one id, the other kinds with a list: [12, 13] becomes
  // '12,13', which the cashier takes as several orders. Only the deposit gets its own cashier
  // type; the final payment is paid like a goods order.
  function cashierPath(orderId: unknown): RouteHref {
    const t = state.options.order_type
    if (t === ORDER_KIND.deposit) return app.withQuery('/pages/order/cashier', { order_type: CASHIER_ORDER_TYPE.deposit, order_id: asText(orderId) })
    if (t === ORDER_KIND.retainage) return app.withQuery('/pages/order/cashier', { order_type: CASHIER_ORDER_TYPE.goods, order_id: asText(orderId) })
    return app.withQuery('/pages/order/cashier', {
      order_type: CASHIER_ORDER_TYPE.goods,
      order_id: asList(orderId)
        .map((id) => asText(id))
        .join(','),
    })
  }

  function SubmitOrder() {
    const k = kind()
    if (!k) return
    // Checked before the lock is taken, so a refusal leaves the button usable once an address is
    // chosen.
    if (!state.exist_address) {
      app.host.ui.showToast({ title: '请选择配送地址', icon: 'none' })
      return
    }
    if (!submitting.start()) return
    app.host.ui.showLoading('加载中')
    // Taken before the subscription step, so the order is created with the choices as they stood
    // at the tap, even if the state changes meanwhile.
    const params = submitParams()
    app.subMessage(state.temlIds, () => {
      app._post(
        k.route,
        { params: JSON.stringify(params) },
        (env) => app.gotoPage(cashierPath(asRecord(env.data).order_id), 'reLaunch'),
        undefined,
        () => submitting.done(),
      )
    })
  }

  /** Each merchant group as the view draws it. */
  const groups = computed(() =>
    state.ProductData.map((g) => {
      const od = asRecord(g.orderData)
      const sid = asText(g.shop_supplier_id)
      const reduce = asRecord(od.reduce)
      // The attribute text sits in a different place per kind: the advance SKU for a deposit,
      // otherwise the product SKU. For a final payment the line's own text is the fallback.
      const attrOf = (l: JsonRecord) =>
        asText(
          asRecord(state.options.order_type === ORDER_KIND.deposit ? l.advance_sku : l.product_sku).product_attr,
          state.options.order_type === ORDER_KIND.retainage ? asText(l.product_attr) : '',
        )
      // Amounts that do not apply become empty text, so the view can test them directly: a
      // reduction of '0.00' gives '', while '3.00' is passed on unchanged.
      const lines = asRecords(g.productList).map((l) => ({
        image: asText(l.product_image),
        name: asText(l.product_name),
        price: asText(l.product_price),
        attr: attrOf(l),
        num: asText(l.total_num),
        member: asNumber(l.is_user_grade) === 1,
        gradePrice: asText(l.grade_product_price),
        reduceMoney: asNumber(l.product_reduce_money) > 0 ? asText(l.product_reduce_money) : '',
        activeTime: asList(asRecord(l.advance).active_time).map((t) => asText(t)),
      }))
      const couponCount = asList(od.couponList).length
      // Choices that live outside the answer, the store and the remark, are merged in here by
      // merchant id. couponMoney appears only above 0, whereas reduceMoney is kept for any value
      // other than 0. pointsMoney also needs points to be switched on and not forced.
      return {
        raw: g,
        sid,
        name: asText(asRecord(g.supplier).name),
        lines,
        delivery: asNumber(od.delivery, DELIVERY.express),
        freeExpress: asNumber(od.express_price) === 0,
        expressPrice: asText(od.express_price),
        store: state.store_list[sid] ?? null,
        couponCount,
        couponMoney: asNumber(od.coupon_money) > 0 ? asText(od.coupon_money) : '',
        reduce: asText(reduce.active_name) ? { name: asText(reduce.active_name), price: asText(reduce.reduced_price) } : null,
        reduceMoney: asNumber(od.reduce_money) !== 0 ? asText(od.reduce_money) : '',
        pointsMoney: state.is_use_points === 1 && !forcePoints.value && asNumber(od.points_money) > 0 ? asText(od.points_money) : '',
        pointsNum: asText(od.points_num),
        total: asText(od.order_total_price),
        pay: twoDecimals(od.order_pay_price),
        remark: state.store_data[sid]?.remark ?? '',
      }
    }),
  )
  const pointsMoney = computed(() => twoDecimals(state.OrderData.points_money))
  // The switch appears only when points are allowed, are worth something on this order and are not
  // forced; forced points leave the buyer nothing to decide.
  const showPointsRow = computed(() => flag(state.OrderData.is_allow_points) && !forcePoints.value && asNumber(state.OrderData.points_money) !== 0)

  return {
    state,
    submitting,
    isDeposit,
    forcePoints,
    showPointsRow,
    pointsMoney,
    groups,
    onLoad,
    onShow: getData,
    onUnload,
    openCoupon,
    closeCoupon,
    openDist,
    closeDist,
    setRemark,
    togglePoints,
    openAddress,
    SubmitOrder,
  }
}
