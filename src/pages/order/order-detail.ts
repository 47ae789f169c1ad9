/*
 * Shows one order to its buyer or its merchant and runs the moves each may make. `onLoad` stores
 * the order id and the viewing side, then `getData` fetches the detail and replaces
 * `state.detail`, from which the computed values derive texts, amounts and visible blocks. The
 * plain functions before `orderDetailScreen` hold the rules for amounts, after-sales and footer,
 * so they depend on their arguments alone. Moves go through `orderMoves`, which shares the
 * `submitting` guard and gets `getData` to load the order again.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS, SERVICE_TYPE, SPEC_TYPE } from '../../../contract/codes'
import { toCents } from '../../../contract/money'
import { orderDetail, orderDetailAnswer, type Carrier, type OrderDetail, type OrderLine } from '../../../contract/order'
import { isPresale, openCashier, openMerchant, orderMoves, presaleTotal, type OrderControl } from '../../shop/order'
import { asText } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'
import { placeText } from '../../shop/regions'

/** The state band's icon, by the backend's state text; other texts have none. */
const STATE_ICONS: Record<string, string> = {
  待付款: 'pending-payment',
  '已付款，待发货': 'pending-payment',
  '已发货，待收货': 'logistics',
  已完成: 'passed',
  已取消: 'close',
}

export interface AmountLine {
  /**
   * Identifies the line independently of its label, which for points changes with the shop's
   * points name.
   */
  key: string
  label: string
  value: string
}

/**
 * Compares in cents: "2.00" passes and "0.00" does not. Text that `toCents` turns into null counts
 * as 0, so its line stays hidden.
 */
const above0 = (money: string) => (toCents(money) ?? 0) > 0

/** The amount lines, each under its condition; the points line is named by the shop's points name. */
export function amountLines(o: OrderDetail, pointsName: string): AmountLine[] {
  const presale = isPresale(o)
  // Every value is built before the filter runs, so `o.advance` must be an object even for an
  // ordinary order; the condition only decides whether the line is shown.
  const rows: [boolean, AmountLine][] = [
    [!presale, { key: 'total', label: '商品总价', value: `¥ ${o.total_price}` }],
    [presale, { key: 'deposit', label: '定金：', value: `￥${o.advance.pay_price}` }],
    // The presale's final payment is the detail's total_price; the backend keeps it equal to the list's pay_price.
    [presale && o.pay_price !== '', { key: 'final', label: '尾款：', value: `￥${o.total_price}` }],
    [above0(o.advance.reduce_money), { key: 'finalReduce', label: '尾款立减', value: `-¥ ${o.advance.reduce_money}` }],
    [true, { key: 'express', label: '运费', value: `¥ ${o.express_price}` }],
    [above0(o.product_reduce_money), { key: 'productReduce', label: '商品立减', value: `-¥ ${o.product_reduce_money}` }],
    [above0(o.points_money), { key: 'points', label: `${pointsName}抵扣金额：`, value: `- ¥${o.points_money}` }],
    [above0(o.coupon_money), { key: 'coupon', label: '商户优惠券', value: `- ¥ ${o.coupon_money}` }],
    [above0(o.coupon_money_sys), { key: 'couponSys', label: '平台优惠券', value: `- ¥ ${o.coupon_money_sys}` }],
    [above0(o.fullreduce_money), { key: 'fullReduce', label: '商户满减', value: `- ¥ ${o.fullreduce_money}` }],
    [true, { key: 'paid', label: ' 实付金额： ', value: presale ? `¥${presaleTotal(o)}` : `¥ ${o.pay_price}` }],
  ]
  return rows.filter(([shown]) => shown).map(([, line]) => line)
}

/** What ends a product row in the buyer's view. */
export function lineAfterSales(line: OrderLine, o: OrderDetail): 'applied' | 'apply' | null {
  // Tested first, so a line with a refund keeps reading 'applied' even when the order no longer
  // allows new ones.
  if (line.refund) return 'applied'
  return o.isAllowRefund ? 'apply' : null
}

export type FooterAction = 'cancel' | 'askCancel' | 'pending' | 'pay' | 'receipt'

/** The buyer's footer; presale orders have none (their actions are on the list). */
export function footerControls(o: OrderDetail): OrderControl<FooterAction>[] {
  const s = o.order_status.value
  // Finished orders leave before the rows are tested, because the payment rows look only at
  // `pay_status`: a cancelled, unpaid order would otherwise still offer "去支付".
  if (isPresale(o) || s === ORDER_STATUS.cancelled || s === ORDER_STATUS.completed) return []
  const unpaid = o.pay_status.value === PAY_STATUS.unpaid
  // Array order is button order. An unpaid order in progress gives "取消订单" and "去支付"; paid and not
  // shipped gives "申请取消"; shipped and not received gives "确认收货".
  const rows: [boolean, FooterAction, string][] = [
    [unpaid, 'cancel', '取消订单'],
    [
      s !== ORDER_STATUS.cancelRequested && o.pay_status.value === PAY_STATUS.paid && o.delivery_status.value === DELIVERY_STATUS.notShipped,
      'askCancel',
      '申请取消',
    ],
    [s === ORDER_STATUS.cancelRequested, 'pending', '取消申请中'],
    [unpaid, 'pay', '去支付'],
    [o.delivery_status.value === DELIVERY_STATUS.shipped && o.receipt_status.value === RECEIPT_STATUS.notReceived, 'receipt', '确认收货'],
  ]
  return rows.filter(([shown]) => shown).map(([, action, text]) => ({ action, text, main: action === 'pay' || action === 'receipt' }))
}

export function orderDetailScreen(app: AppServices) {
  // `detail` starts as an order read from an empty object, so the computed values can reach nested
  // fields such as `supplier.user_id` before the first answer.
  const state = reactive({
    loadding: true,
    order_id: '0',
    source: 'user',
    user_id: '0',
    detail: orderDetail({}),
    service_open: 0,
    service_type: SERVICE_TYPE.contacts as number,
    isMpservice: false,
    expressList: [] as Carrier[],
    express_id: '',
    express_name: '',
    express_no: '',
    status: 1,
    cancel_refuse: '',
    isExpressPicker: false,
  })
  // One guard for all moves of the screen, so a second tap cannot start another while one is
  // running.
  const submitting = singleFlight()
  const moves = orderMoves(app, submitting, getData)
  const isSupplier = computed(() => state.source === 'supplier')
  // Reads `state.detail` anew on each call. `getData` replaces the whole object, and a reference
  // kept outside would go on showing the old order.
  const d = () => state.detail

  // Serves both the first load and the load after a move. It replaces the order and the carriers
  // but leaves the typed form fields as they are.
  function getData() {
    app.host.ui.showLoading('加载中')
    app._get(isSupplier.value ? 'supplier.order/detail' : 'user.order/detail', { order_id: state.order_id, pay_source: app.getPlatform() }, (env) => {
      const { order, expressList, setting } = orderDetailAnswer(env.data)
      state.detail = order
      state.expressList = expressList
      state.service_open = setting.service_open
      // Without an `mp_service` setting the contacts popup is the fallback.
      state.service_type = setting.mp_service ? setting.mp_service.service_type : SERVICE_TYPE.contacts
      // Cleared only when an answer is handled and not set again by later loads, so loading after
      // a move does not bring the first loading state back.
      state.loadding = false
    })
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    state.order_id = query.order_id ?? '0'
    // Any value other than 'supplier' gives the buyer's view.
    state.source = query.source === 'supplier' ? 'supplier' : 'user'
    // Read as text, because `showContact` compares it strictly with the supplier's `user_id`; a
    // stored number would never be equal to a text.
    state.user_id = asText(app.storage.get('user_id'), '0')
    // Comes last, since the request depends on the order id and the side set above.
    getData()
  }

  // A state text without an icon gives an empty name rather than undefined.
  const stateIcon = computed(() => STATE_ICONS[d().state_text] ?? '')
  const dueLine = computed(() => (d().pay_status.value === PAY_STATUS.unpaid ? `应付金额：¥ ${d().pay_price}` : ''))
  const closeLine = computed(() => (d().pay_end_time ? `剩${d().pay_end_time}自动关闭` : ''))
  const showAddress = computed(() => d().delivery_type.value === DELIVERY.express)
  const addressLine = computed(() => placeText(d().address.region, d().address.detail))
  // Null unless the order is for pickup, even if the answer carries a store. A virtual order
  // therefore has neither address nor store.
  const store = computed(() => (d().delivery_type.value === DELIVERY.pickup ? d().extractStore : null))
  const storeLine = computed(() => {
    const s = store.value
    return s ? placeText(s.region, s.address) : ''
  })
  // Needs express delivery as well as the shipped state, so a shipped order of another delivery
  // type shows no logistics.
  const showLogistics = computed(() => d().delivery_type.value === DELIVERY.express && d().delivery_status.value === DELIVERY_STATUS.shipped)
  const showAttr = (line: OrderLine) => line.spec_type === SPEC_TYPE.multi
  // The merchant's view has no after-sales entry, so the row rule is asked only for a buyer.
  const afterSales = (line: OrderLine) => (isSupplier.value ? null : lineAfterSales(line, d()))

  const facts = computed(() => {
    const o = d()
    // Rows marked `true` appear even when their value is empty, as with "备注：". The delivery text
    // and the merchant's remark need both the right order state and a text.
    const rows: [boolean, string, string][] = [
      [true, '订单编号：', o.order_no],
      [true, '下单时间：', o.create_time],
      [true, '支付方式：', o.pay_type.text],
      [true, '配送方式：', o.delivery_type.text],
      [
        o.delivery_type.value === DELIVERY.virtual && o.order_status.value === ORDER_STATUS.completed && o.virtual_content !== '',
        '发货信息：',
        o.virtual_content,
      ],
      [true, '备注：', o.buyer_remark],
      [o.order_status.value === ORDER_STATUS.cancelled && o.cancel_remark !== '', '商家备注：', o.cancel_remark],
    ]
    return rows.filter(([shown]) => shown).map(([, label, value]) => ({ label, value }))
  })
  // The merchant's own account has nobody to contact.
  const showContact = computed(() => state.service_open === 1 && d().supplier.user_id !== state.user_id)
  const amounts = computed(() => amountLines(d(), app.points_name()))
  // Empty for the merchant, whose moves are the shipping form and the review below.
  const footer = computed(() => (isSupplier.value ? [] : footerControls(d())))

  // Requires an order in progress, which keeps the shipping form away once a cancellation has been
  // requested.
  const paidActive = () => d().pay_status.value === PAY_STATUS.paid && d().order_status.value === ORDER_STATUS.inProgress
  const showShipping = computed(
    () => isSupplier.value && paidActive() && d().delivery_type.value === DELIVERY.express && d().delivery_status.value === DELIVERY_STATUS.notShipped,
  )
  // Cannot be true together with `showShipping`: one needs a requested cancellation, the other an
  // order in progress.
  const showReview = computed(() => isSupplier.value && d().pay_status.value === PAY_STATUS.paid && d().order_status.value === ORDER_STATUS.cancelRequested)

  // Two service types are handled, the popup and the chat; with any other value a tap does
  // nothing.
  function contact() {
    if (state.service_type === SERVICE_TYPE.contacts) state.isMpservice = true
    else if (state.service_type === SERVICE_TYPE.chat) {
      // The chat goes to `supplier_user_id`, while `showContact` compares `user_id`; the two
      // fields can hold different accounts.
      const s = d().supplier
      app.gotoPage(
        app.withQuery('/pagesPlus/chat/chat', { user_id: s.supplier_user_id, shop_supplier_id: s.shop_supplier_id, nickName: s.name, order_id: d().order_id }),
      )
    }
  }

  /** The carrier picker's choice. */
  function chooseExpress(index: number) {
    const carrier = state.expressList[index]
    // Closes the picker before the check, so an index outside the list still closes it and keeps
    // the earlier choice.
    state.isExpressPicker = false
    if (!carrier) return
    state.express_id = carrier.express_id
    state.express_name = carrier.express_name
  }

  /** The form goes as it is: the backend refuses an empty carrier or number. */
  function ship() {
    // The question comes first and the request follows only on confirmation. The success text is
    // the backend's own message.
    void moves.ask(
      '您确定要发货吗?',
      moves.send('_post', 'supplier.order/delivery', { order_id: state.order_id, express_id: state.express_id, express_no: state.express_no }, (env) =>
        app.showSuccess(env.msg),
      ),
    )
  }

  function review() {
    // `is_cancel` carries the choice, 1 at the start and 0 for refusing. The reason is sent along
    // in either case, so a text typed earlier goes out even after switching back to 1.
    void moves.ask(
      '您确定审核吗?',
      moves.send('_post', 'supplier.order/confirmCancel', { order_id: state.order_id, is_cancel: state.status, cancel_refuse: state.cancel_refuse }, (env) =>
        app.showSuccess(env.msg),
      ),
    )
  }

  // Moves use the id the screen was opened with, not the one in the loaded detail, so they do not
  // depend on the answer. The `Record` type demands a handler for each footer action.
  const FOOTER: Record<FooterAction, () => void> = {
    cancel: () => void moves.cancel(state.order_id, '您确定要取消当前订单吗?'),
    askCancel: () => void moves.cancel(state.order_id, '您确定要取消当前订单吗?'),
    // The pending text is shown like a control but has nothing to do.
    pending: () => undefined,
    pay: () => openCashier(app, state.order_id),
    receipt: () => void moves.receive(state.order_id),
  }

  return {
    state,
    submitting,
    isSupplier,
    stateIcon,
    dueLine,
    closeLine,
    showAddress,
    addressLine,
    store,
    storeLine,
    showLogistics,
    showAttr,
    afterSales,
    facts,
    showContact,
    amounts,
    footer,
    showShipping,
    showReview,
    carrierNames: computed(() => state.expressList.map((e) => e.express_name)),
    onLoad,
    act: (action: FooterAction) => FOOTER[action](),
    contact,
    closeMpservice: () => {
      state.isMpservice = false
    },
    openLogistics: () => app.gotoPage(app.withQuery('/pages/order/express/express', { order_id: state.order_id })),
    openMerchant: () => openMerchant(app, d().supplier.shop_supplier_id),
    // A refund is asked for one product line, so the line's id is passed and not the order's.
    applyRefund: (line: OrderLine) => app.gotoPage(app.withQuery('/pages/order/refund/apply/apply', { order_product_id: line.order_product_id })),
    openExpressPicker: () => {
      state.isExpressPicker = true
    },
    closeExpressPicker: () => {
      state.isExpressPicker = false
    },
    chooseExpress,
    setExpressNo: (value: string) => {
      state.express_no = value
    },
    // Takes the number sent later as `is_cancel`; it is stored without a check.
    setStatus: (value: number) => {
      state.status = value
    },
    setRefuse: (value: string) => {
      state.cancel_refuse = value
    },
    ship,
    review,
  }
}
