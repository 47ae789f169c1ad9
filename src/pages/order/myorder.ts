/*
 * Builds a shop's order list: the texts and controls of each card, and the screen that loads the
 * rows and reacts to taps. `myOrderScreen` keeps the tab and popup state, and its pager fetches
 * rows for the current `dataType`; `cardOf` turns each row into a card, taking controls from
 * `presaleBlock` for a presale order and from `ordinaryControls` otherwise. A tap returns through
 * `act`, which looks up the handler in `ACTIONS`. The pickup-code request and the order moves
 * share one `submitting` guard. `onLoad` has to run first, because it chooses the tab before the
 * first request.
 */
import { computed, reactive } from 'vue'
import type { AbsentRoute, RoutePath } from '../../App/routes'
import type { AppServices } from '../../App/services'
import { orderCard, type Order } from '../../../contract/order'
import { isPresale, nowSeconds, openCashier, openMerchant, openOrder, orderMoves, presaleTotal, CASHIER, type OrderControl } from '../../shop/order'
import {
  ASSEMBLE_STATUS,
  CASHIER_ORDER_TYPE,
  DELIVERY,
  DELIVERY_STATUS,
  DEPOSIT_ORDER_STATUS,
  ORDER_SOURCE,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
} from '../../../contract/codes'
import { createPager } from '../../utils/pager'
import { asText, pick } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

export const ORDER_TABS = [
  { caption: '全部订单', dataType: 'all' },
  { caption: '待付款', dataType: 'payment' },
  { caption: '待发货', dataType: 'delivery' },
  { caption: '待收货', dataType: 'received' },
  { caption: '待评价', dataType: 'comment' },
] as const

/** What a card's control does; `pending` is the text "取消申请中", which does nothing. */
export type CardAction =
  'cancel' | 'askCancel' | 'pickupCode' | 'pay' | 'receipt' | 'pending' | 'evaluate' | 'invite' | 'payFinal' | 'cancelDeposit' | 'payDeposit'

export type CardControl = OrderControl<CardAction>

/**
 * The actions whose control is marked `main`; an action left out here gets `main: false` wherever
 * it is built.
 */
const MAIN: ReadonlySet<CardAction> = new Set(['pay', 'payDeposit', 'payFinal', 'receipt', 'evaluate'])
const control = (action: CardAction, text: string): CardControl => ({ action, text, main: MAIN.has(action) })
/**
 * One object serves both control builders, so callers must not change it in place.
 */
const PENDING = control('pending', '取消申请中')

/** The controls of an ordinary order, in their order, each where the order's state allows it. */
export function ordinaryControls(o: Order): CardControl[] {
  const active = o.order_status.value === ORDER_STATUS.inProgress
  const unpaid = o.pay_status.value === PAY_STATUS.unpaid
  const paidNotShipped = o.pay_status.value === PAY_STATUS.paid && o.delivery_status.value === DELIVERY_STATUS.notShipped
  // True at once for an order that is not a group purchase, so only group orders make the pickup
  // code wait until the group is complete.
  const groupDone = o.order_source !== ORDER_SOURCE.groupBuy || o.assemble_status === ASSEMBLE_STATUS.complete
  // Array order is display order. An order in progress and unpaid passes the first and fourth rows
  // and shows "取消", then "付款"; once paid and not shipped it shows "申请取消" instead, with "核销码" after
  // it for pickup.
  const rows: [boolean, CardControl][] = [
    [active && unpaid, control('cancel', '取消')],
    [active && paidNotShipped, control('askCancel', '申请取消')],
    [active && paidNotShipped && o.delivery_type.value === DELIVERY.pickup && groupDone, control('pickupCode', '核销码')],
    [active && unpaid, control('pay', '付款')],
    [active && o.delivery_status.value === DELIVERY_STATUS.shipped && o.receipt_status.value === RECEIPT_STATUS.notReceived, control('receipt', '确认收货')],
    [o.order_status.value === ORDER_STATUS.cancelRequested, PENDING],
    [o.order_status.value === ORDER_STATUS.completed && o.is_comment === 0, control('evaluate', '评价')],
    [o.order_source === ORDER_SOURCE.groupBuy && o.assemble_status === ASSEMBLE_STATUS.forming, control('invite', '邀请好友拼单')],
  ]
  return rows.filter(([shown]) => shown).map(([, c]) => c)
}

/** "2天 " while a day or more is left, else "2时5分0秒"; nothing once the time has come. */
export function remainingTime(seconds: number): string {
  // Zero and negative values stop here, so the divisions below never print a negative time.
  if (seconds <= 0) return ''
  // Whole days hide the rest: 200000 seconds gives floor(200000 / 86400) = 2 and the text "2天 ",
  // without the hours.
  const days = Math.floor(seconds / 86400)
  if (days >= 1) return `${days}天 `
  // Parts are not padded with zeros: 3725 seconds gives 1 hour, floor(125 / 60) = 2 minutes and 5
  // seconds, "1时2分5秒".
  return `${Math.floor(seconds / 3600)}时${Math.floor((seconds % 3600) / 60)}分${seconds % 60}秒`
}

export interface PresaleBlock {
  depositLine: string
  finalLine: string
  /** The final payment's window or deadline; empty when not shown. */
  finalTime: string
  /** The deposit's deadline with the time left; empty when not shown. */
  depositTime: string
  /**
   * Replaces the ordinary controls on a presale card; the two lists are never mixed.
   */
  controls: CardControl[]
}

/** A presale order's deposit and final-payment lines and its controls, at `now` (Unix seconds). */
export function presaleBlock(o: Order, now: number): PresaleBlock {
  const a = o.advance
  // The boundary counts as passed: with `now` equal to `t` a deadline is already over.
  const passed = (t: number) => now >= t
  // The deposit has its own payment state in `advance`, apart from the order's `pay_status` on the
  // next line; confusing the two would offer the wrong payment.
  const depositPaid = a.pay_status.value === PAY_STATUS.paid
  const paid = o.pay_status.value === PAY_STATUS.paid
  const ended = passed(a.end_time)
  let finalTime = ''
  if (o.order_status.value === ORDER_STATUS.inProgress && depositPaid) {
    // After the presale's end the payment deadline takes precedence; without a formatted deadline
    // the text falls back to the payment window, if there is one.
    if (ended && o.pay_end_time_format) finalTime = ` 尾款支付截止时间:${o.pay_end_time_format}`
    else if (a.end_time_text) finalTime = ` 尾款支付时间:${a.end_time_text}`
  }
  // Requiring `pay_end_time` to lie ahead also keeps the time left above zero, so the deadline
  // line never ends in an empty time. With 90 seconds left it ends in "0时1分30秒".
  const depositOpen = !depositPaid && a.order_status === DEPOSIT_ORDER_STATUS.active && !passed(a.pay_end_time) && !ended
  // "支付尾款" needs a paid deposit and "支付定金" an unpaid one, so the two payments never appear
  // together.
  const rows: [boolean, CardControl][] = [
    [depositPaid && !paid && ended && o.order_status.value !== ORDER_STATUS.cancelled, control('payFinal', '支付尾款')],
    [!paid && a.order_status === DEPOSIT_ORDER_STATUS.active && a.money_return === 1, control('cancelDeposit', '取消定金')],
    [o.order_status.value === ORDER_STATUS.inProgress && paid && o.delivery_status.value === DELIVERY_STATUS.notShipped, control('askCancel', '申请取消')],
    [!depositPaid && o.order_status.value !== ORDER_STATUS.cancelled && !passed(a.pay_end_time), control('payDeposit', '支付定金 ')],
    [o.delivery_status.value === DELIVERY_STATUS.shipped && o.receipt_status.value === RECEIPT_STATUS.notReceived, control('receipt', '确认收货')],
    [o.order_status.value === ORDER_STATUS.completed && o.is_comment === 0, control('evaluate', '评价 ')],
  ]
  // While a cancellation is requested, the pending text takes the place of every control, whatever
  // the rows above allow.
  return {
    depositLine: `定金${depositPaid ? '已支付' : '待支付'}￥${a.pay_price}`,
    finalLine: `尾款${depositPaid && paid ? '已支付' : '待支付'}￥${o.pay_price}`,
    finalTime,
    depositTime: depositOpen ? ` 定金支付截止时间: ${remainingTime(a.pay_end_time - now)}` : '',
    controls: o.order_status.value === ORDER_STATUS.cancelRequested ? [PENDING] : rows.filter(([shown]) => shown).map(([, c]) => c),
  }
}

export interface OrderCard {
  order: Order
  /** More than one product line: the pictures side by side. */
  several: boolean
  /**
   * Ready to print, with the currency sign included; a single-line presale order shows
   * `presaleTotal` in place of `pay_price`.
   */
  priceText: string
  /**
   * Counts product lines when there are several, but units when there is one: three lines give
   * "共3件", and one line with `total_num` 4 gives "共4件".
   */
  countText: string
  presale: PresaleBlock | null
  controls: CardControl[]
}

export function cardOf(o: Order, now: number): OrderCard {
  // An order without product lines takes the single-line path, where the missing first line counts
  // as 0 pieces.
  const several = o.product.length > 1
  const presale = isPresale(o) ? presaleBlock(o, now) : null
  return {
    order: o,
    several,
    priceText: several ? ` ¥ ${o.pay_price}` : ` ¥${presale ? presaleTotal(o) : o.pay_price}`,
    countText: `共${several ? o.product.length : (o.product[0]?.total_num ?? 0)}件`,
    presale,
    controls: presale ? presale.controls : ordinaryControls(o),
  }
}

export function myOrderScreen(app: AppServices) {
  const state = reactive({
    state_active: 0,
    dataType: 'all',
    list_rows: 10,
    isfirst: false,
    isCodeImg: false,
    codeImg: '',
  })
  // `request` is a function, so the parameters are read from `state` when it is called; a tab
  // change must therefore set `dataType` before it reloads.
  const pager = createPager<Order>({
    request: () => ({
      send: app._get,
      route: 'user.order/lists',
      params: { dataType: state.dataType, pay_source: app.getPlatform(), list_rows: state.list_rows },
    }),
    row: orderCard,
    // Opens the way for `onShow`, which ignores the screen being shown until a first answer has
    // come.
    onAnswer: () => {
      state.isfirst = true
    },
  })
  // Shared with `orderMoves`, so a running move also blocks the pickup code, and the other way
  // round.
  const submitting = singleFlight()
  const moves = orderMoves(app, submitting, () => pager.reload())
  // The deadline text is worked out when the cards are drawn and does not tick.
  const cards = computed(() => pager.state.list.map((o) => cardOf(o, nowSeconds(app))))
  const isEmpty = computed(() => pager.state.list.length === 0 && !pager.state.loading)

  /** The entry's `dataType` selects its tab; any other value is still sent as it is. */
  function onLoad(query: Readonly<Record<string, string>>) {
    const asked = query.dataType ?? 'all'
    state.dataType = asked
    // `findIndex` gives -1 for an unknown type, which `Math.max` lifts to the first tab;
    // "received" gives 3.
    state.state_active = Math.max(
      0,
      ORDER_TABS.findIndex((t) => t.dataType === asked),
    )
    pager.reload()
  }

  /** Changes made on other screens (payment, detail, evaluation) show on return. */
  function onShow() {
    // Before the first answer the request from `onLoad` is still on its way, and reloading here
    // would ask twice.
    if (state.isfirst) pager.reload()
  }

  function selectTab(index: number) {
    const tab = ORDER_TABS[index]
    // An index outside the tabs is ignored, and a tap on the current tab sends no request.
    if (!tab || index === state.state_active) return
    state.state_active = index
    state.dataType = tab.dataType
    pager.reload()
  }

  function showPickupCode(o: Order) {
    // Leaves without a request while another action holds the guard; from here on, the last
    // callback passed to `_get` has to release it.
    if (!submitting.start()) return
    app.host.ui.showLoading('加载中')
    app._get(
      'user.order/qrcode',
      { order_id: o.order_id, source: app.getPlatform() },
      (env) => {
        // The picture is set before the popup opens, so a code from an earlier order is not shown
        // first.
        state.codeImg = asText(pick(env.data, 'qrcode'))
        state.isCodeImg = true
      },
      undefined,
      () => submitting.done(),
    )
  }

  function cancelDeposit(o: Order) {
    // The deposit is cancelled by its own `order_advance_id`, not by the order's id.
    void moves.ask(
      '您确定要取消吗?',
      moves.send('_get', 'plus.advance.Order/cancelFront', { order_id: o.advance.order_advance_id }, () => moves.toast('操作成功')),
    )
  }

  // Accepts both known routes and those typed as absent, for which the type adds the leading
  // slash.
  const go = (route: RoutePath | `/${AbsentRoute}`, query: Record<string, string | number>) => app.gotoPage(app.withQuery(route, query))

  /** Every control of a card, by what it does. */
  const ACTIONS: Record<CardAction, (o: Order) => void> = {
    // The `Record` type makes a new `CardAction` without a handler a compile error.
    cancel: (o) => void moves.cancel(o.order_id, '您确定要取消吗?'),
    askCancel: (o) => void moves.cancel(o.order_id, '您确定要取消吗?'),
    pickupCode: showPickupCode,
    pay: (o) => openCashier(app, o.order_id),
    // Every pay type is received through the dialog: a phone browser has no WeChat confirmation view.
    receipt: (o) => void moves.receive(o.order_id, () => app.host.ui.showToast({ title: '取消收货', icon: 'none', duration: 1000 })),
    // Does nothing on purpose, yet must exist because the record needs an entry for each action.
    pending: () => undefined,
    evaluate: (o) => go('/pages/order/evaluate/evaluate', { order_id: o.order_id }),
    // The group's id comes from the first product line; an order without lines sends an empty id.
    invite: (o) => go('/pagesPlus/assemble/fight-group-detail/fight-group-detail', { assemble_bill_id: o.product[0]?.bill_source_id ?? '' }),
    payFinal: (o) => go(CASHIER, { order_id: o.order_id }),
    cancelDeposit,
    // The cashier gets the deposit's id under `order_id`, and `order_type` tells it which kind of
    // id that is. "支付尾款" above passes the order's own id without a type.
    payDeposit: (o) => go(CASHIER, { order_type: CASHIER_ORDER_TYPE.deposit, order_id: o.advance.order_advance_id }),
  }

  return {
    state,
    pager,
    tabs: ORDER_TABS,
    cards,
    isEmpty,
    submitting,
    onLoad,
    onShow,
    onReachBottom: pager.next,
    selectTab,
    act: (o: Order, action: CardAction) => ACTIONS[action](o),
    openOrder: (o: Order) => openOrder(app, o.order_id),
    openMerchant: (o: Order) => openMerchant(app, o.supplier.shop_supplier_id),
    // Only hides the popup; the picture stays in `state` until the next code replaces it.
    hidePickupCode: () => {
      state.isCodeImg = false
    },
  }
}
