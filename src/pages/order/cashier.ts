/*
 * Runs the cashier: it reads what is due and which payment types are allowed, takes the buyer's
 * choice, submits the payment and moves on according to the outcome. onLoad must run first,
 * because the order type it stores selects the backend operation for both the read and the
 * payment, as well as the pages that follow success or failure. The submit hands its answer to
 * handlePayResult, which calls back either the success or the fail step. The reactive state is
 * shared by all of these, and its isPay flag decides whether a back press is questioned.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { BackSource } from '../../host/types'
import { handlePayResult } from '../../common/pay'
import { CASHIER_ORDER_TYPE as ORDER_TYPE, PAY_TYPE } from '../../../contract/codes'
import { toCents } from '../../../contract/money'
import { payAnswer, payInfo } from '../../../contract/payment'
import { asNumber } from '../../../contract/read'
import type { Envelope } from '../../utils/request'
import { singleFlight } from '../../utils/singleFlight'

/** The operation that reads (GET) and pays (POST) each cashier order type; goods orders for any other. */
const OPERATIONS: Record<number, string> = {
  [ORDER_TYPE.supplier]: 'supplier.index/pay',
  [ORDER_TYPE.livePlan]: 'plus.live.plan/pay',
  [ORDER_TYPE.balancePlan]: 'balance.plan/pay',
  [ORDER_TYPE.deposit]: 'plus.advance.Order/pay',
}

/** An online type is preferred; the balance alone is selected only when it is the only type. */
export function preselectPayType(types: readonly number[]): number {
  // [20, 30] gives 20 and an empty list gives WeChat. When the balance leads, the line below takes
  // the entry after it: [10, 20] gives 20, and [10] alone gives 10.
  if (types[0] !== PAY_TYPE.balance) return types[0] ?? types[1] ?? PAY_TYPE.wechat
  return types[1] ?? PAY_TYPE.balance
}

export function cashierScreen(app: AppServices) {
  // order_id stays text because it may hold several ids joined by commas, such as '12,13'.
  const state = reactive({
    order_id: '0',
    order_type: 0,
    checkedPay: [] as number[],
    pay_type: PAY_TYPE.wechat as number,
    payPrice: '',
    balance: '',
    balanceType: true,
    loading: true,
    isPay: false,
  })
  const screen: { channel?: string } = {}
  // Held from the tap until the payment request completes, so a double tap sends one payment.
  const paying = singleFlight()
  // Looked up at each call, since order_type is still 0 when the screen is built.
  const operation = () => OPERATIONS[state.order_type] ?? 'user.order/pay'
  // The balance has no row of its own; it is offered through the switch. Types other than WeChat
  // and Alipay are left out as well.
  const payRows = computed(() => state.checkedPay.filter((t) => t === PAY_TYPE.wechat || t === PAY_TYPE.alipay))
  const priceText = computed(() => state.payPrice || '0.00')

  function onLoad(query: Readonly<Record<string, string>>) {
    state.order_id = query.order_id ?? '0'
    // Must be set before the request below, whose route depends on it.
    state.order_type = asNumber(query.order_type)
    state.loading = true
    app.host.ui.showLoading('加载中')
    app._get(operation(), { order_id: state.order_id, pay_source: app.getPlatform() }, (env) => {
      const data = payInfo(env.data)
      state.loading = false
      state.checkedPay = data.payTypes
      state.payPrice = data.payPrice
      state.balance = data.balance ?? ''
      // An empty balance pays nothing: its switch starts off.
      state.balanceType = (toCents(state.balance) ?? 0) > 0
      // Replaces the WeChat default once the allowed types are known, so the selection fits the
      // list just stored.
      state.pay_type = preselectPayType(state.checkedPay)
    })
  }

  function payTypeFunc(type: number) {
    state.pay_type = type
  }

  function toggleBalance(on: boolean) {
    state.balanceType = on
  }

  function afterSuccess(then: () => void) {
    app.showSuccess('支付成功', then)
  }

  // The two plan types return to the page that opened the cashier, and a supplier payment opens
  // the shop page. Goods orders take the order ids from the payment answer, not from the state,
  // and skip the success toast because the page they open reports it.
  function successStep(res: Envelope) {
    const t = state.order_type
    if (t === ORDER_TYPE.livePlan || t === ORDER_TYPE.balancePlan) afterSuccess(() => app.host.pages.back(1))
    else if (t === ORDER_TYPE.supplier) afterSuccess(() => app.gotoPage('/pages/user/my_shop/my_shop', 'reLaunch'))
    else if (t === ORDER_TYPE.deposit) afterSuccess(() => app.gotoPage('/pages/order/myorder', 'reLaunch'))
    else app.gotoPage(app.withQuery('/pages/order/pay-success/pay-success', { order_id: payAnswer(res.data).order_id }), 'reLaunch')
  }

  // Shows no message of its own. Deposits share the order list with goods orders here, while on
  // success the two part ways.
  function failStep() {
    const t = state.order_type
    if (t === ORDER_TYPE.livePlan || t === ORDER_TYPE.balancePlan) app.host.pages.back(1)
    else if (t === ORDER_TYPE.supplier) app.gotoPage('/pages/user/my_shop/my_shop', 'redirect')
    else app.gotoPage('/pages/order/myorder', 'redirect')
  }

  function SubmitPay() {
    if (!paying.start()) return
    state.loading = true
    app.host.ui.showLoading('加载中')
    // The condition groups as (switch on or price zero) ? 1 : 0. A price of '0.00' therefore sends
    // 1 with the switch off, while '75.00' with the switch off sends 0.
    const useBalance = state.balanceType || toCents(state.payPrice) === 0 ? 1 : 0
    app._post(
      operation(),
      { order_id: state.order_id, pay_source: app.getPlatform(), payType: state.pay_type, use_balance: useBalance },
      (env) => {
        state.loading = false
        // Set for whatever answer arrives here, -10 and a payment cancelled later included; from
        // then on onBackPress lets the buyer leave without a question.
        state.isPay = true
        app.host.ui.hideLoading()
        handlePayResult(app, env, screen, successStep, failStep)
      },
      undefined,
      () => {
        state.loading = false
        // Released on completion and not in the answer callback, so that another attempt does not
        // depend on a successful answer.
        paying.done()
      },
      { handles: [-10] },
    )
  }

  /** Leaving an unpaid order is asked about; the confirmation opens the order (several orders: the list). */
  function onBackPress(_from: BackSource): boolean {
    // False lets the platform go back as usual. Only goods and deposit orders that have had no
    // payment answer yet reach the question.
    if (state.isPay || ([ORDER_TYPE.supplier, ORDER_TYPE.livePlan, ORDER_TYPE.balancePlan] as number[]).includes(state.order_type)) return false
    void app.host.ui
      .showModal({ title: '提示', content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付', cancelText: '继续支付', confirmText: '确认离开' })
      .then((leave) => {
        if (!leave) return
        if (state.order_id.includes(',')) app.gotoPage('/pages/order/myorder', 'reLaunch')
        else app.gotoPage(app.withQuery('/pages/order/order-detail', { order_id: state.order_id }), 'reLaunch')
      })
    // Returned while the dialog is still open: the back press is held, and the navigation happens
    // later in the callback above.
    return true
  }

  return { state, payRows, priceText, paying, onLoad, payTypeFunc, toggleBalance, SubmitPay, onBackPress }
}
