/*
 * Drives the screen of one after-sales request: it reads the request, works out which parts and
 * forms apply to whoever is looking, and sends the buyer's or the merchant's next step. onLoad
 * must run first, since it stores the request id that load and the submissions send. What the page
 * draws is computed from state.detail and the form fields, so a finished step calls load again and
 * the forms follow the new record. One shared submitting guard covers the submissions: each takes
 * it before anything else and has to release it on its way out, or later taps do nothing.
 */
import { computed, reactive, ref } from 'vue'
import type { AppServices } from '../../../../App/services'
import { PLATE_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../../../../contract/codes'
import { inputCents, toCents } from '../../../../../contract/money'
import { refundDetail, type RefundDetail, type RefundRecord } from '../../../../../contract/refund'
import { askPlatform } from '../../../../shop/refunds'
import { singleFlight } from '../../../../utils/singleFlight'

const PLATE_RESULT: Record<number, string> = {
  [PLATE_STATUS.handling]: '客服处理中',
  [PLATE_STATUS.agreed]: '平台已同意退款',
  [PLATE_STATUS.refused]: '平台已拒绝退款',
}

export type TextField = 'express_no' | 'send_express_no' | 'refuse_desc' | 'refund_money'

/**
 * Why an amount typed by the merchant cannot be refunded, or '' when it can: more than nothing and at
 * most the maximum shown, exact to the cent.
 */
export function amountRefusal(typed: string, max: string): string {
  // Both sides are compared in whole cents. With a maximum of '65.00', '65.01' becomes 6501
  // against 6500 and is refused, while '65.00' passes. A maximum that cannot be read counts as 0,
  // so every positive amount is then refused.
  const cents = inputCents(typed)
  if (cents === null || cents <= 0) return '请输入正确的退款金额'
  return cents > (toCents(max) ?? 0) ? '退款金额超过最大值' : ''
}

/** One after-sales request, in the buyer's view or (source "supplier") the merchant's. */
export function refundDetailScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    order_refund_id: '',
    source: 'user',
    detail: null as RefundRecord | null,
    expressList: [] as RefundDetail['expressList'],
    /** The carrier chosen in the picker; -1 none. */
    index: -1,
    express_id: '0',
    express_no: '',
    send_express_no: '',
    /** The merchant's return addresses. */
    address: [] as RefundDetail['address'],
    addressIndex: 0,
    address_id: '',
    /** The merchant's decision in the review form: 10 agree, 20 refuse. */
    is_agree: REFUND_AGREE.agreed as number,
    refuse_desc: '',
    refund_money: '',
    temlIds: [] as string[],
    /** The picker open: the carriers, the return addresses, or none. */
    picker: null as 'express' | 'address' | null,
  })
  const submitting = singleFlight()
  /** A merchant submission is under way: the detail shows its loading state. */
  const merchantBusy = ref(false)

  const d = computed(() => state.detail)
  // False while no detail has arrived, so the rules built on it need no null check of their own.
  const is = (field: 'status' | 'type' | 'is_agree' | 'plate_status', value: number) => d.value?.[field].value === value
  const buyer = computed(() => state.source === 'user')
  const supplier = computed(() => state.source === 'supplier')
  const refundOnly = computed(() => is('type', REFUND_TYPE.refundOnly))
  const agreed = computed(() => is('is_agree', REFUND_AGREE.agreed))

  /** Which parts of the detail show, each by its rule. */
  const shows = computed(() => {
    // The form rules follow the steps of a return: shipForm needs is_user_send 0, receiptForm
    // needs it 1 with is_receipt 0, so reading the record again is what moves the page from one to
    // the next.
    const r = d.value
    if (!r) return null
    return {
      refunded: is('status', REFUND_STATUS.completed),
      deposit: r.orderproduct.advance !== null,
      reason: r.reason_type.value > 0,
      freight: r.freight_payer.value > 0 && !refundOnly.value,
      plateResult: PLATE_RESULT[r.plate_status.value] ?? '',
      refuseDesc: is('status', REFUND_STATUS.refused) && r.refuse_desc !== '',
      plateDesc: (is('plate_status', PLATE_STATUS.agreed) || is('plate_status', PLATE_STATUS.refused)) && r.plate_desc !== '',
      plateButton: buyer.value && r.can_plate_apply,
      returnAddress: agreed.value && !refundOnly.value,
      returnShipment: r.express_no !== '',
      replacement: r.is_plate_send !== 0,
      shipForm: buyer.value && is('status', REFUND_STATUS.inProgress) && agreed.value && r.is_user_send === 0,
      replacementForm: !buyer.value && is('type', REFUND_TYPE.exchange) && agreed.value && r.is_user_send === 1 && r.is_plate_send === 0,
      reviewForm: supplier.value && is('is_agree', REFUND_AGREE.pending),
      receiptForm: supplier.value && is('type', REFUND_TYPE.returnAndRefund) && agreed.value && r.is_user_send === 1 && r.is_receipt === 0,
    }
  })

  /** The review form's parts for the decision taken in it. */
  const review = computed(() => {
    // Agreeing to a refund-only request asks for an amount, agreeing to another type for a return
    // address, refusing for a reason. audit() takes its amount and address checks from these
    // flags.
    const agree = state.is_agree === REFUND_AGREE.agreed
    return { address: agree && !refundOnly.value, reason: !agree, amount: agree && refundOnly.value }
  })
  const maxRefund = computed(() => d.value?.orderproduct.max_refund_money ?? '0.00')
  const expressName = computed(() => state.expressList[state.index]?.express_name ?? '请选择物流公司')
  // Tests address_id and not addressIndex: the index starts at 0, which would show the first
  // address as chosen before the merchant picked one.
  const addressText = computed(() => (state.address_id ? (state.address[state.addressIndex]?.detail ?? '') : '请选择退货地址'))

  // Used for the first read and again after a successful step. It clears loadding and never sets
  // it, so a later read replaces the detail in place; typed form fields are left as they are.
  function load() {
    app._get('user.refund/detail', { order_refund_id: state.order_refund_id, platform: app.getPlatform() }, (env) => {
      const data = refundDetail(env.data)
      state.detail = data.detail
      state.address = data.address
      state.expressList = data.expressList
      state.temlIds = data.template_arr
      state.loadding = false
    })
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    state.order_refund_id = query.order_refund_id ?? ''
    state.source = query.source || 'user'
    app.host.ui.showLoading('加载中')
    load()
  }

  function setField(field: TextField, value: string) {
    state[field] = value
  }

  function setAgree(value: number) {
    state.is_agree = value
  }

  function openPicker(picker: 'express' | 'address') {
    state.picker = picker
  }

  function closePicker() {
    state.picker = null
  }

  // An index outside the list changes nothing but still closes the picker. The express_id kept
  // here serves both ship() and sendReplacement().
  function chooseExpress(i: number) {
    const carrier = state.expressList[i]
    if (carrier) {
      state.index = i
      state.express_id = carrier.express_id
    }
    closePicker()
  }

  function chooseAddress(i: number) {
    const address = state.address[i]
    if (address) {
      state.addressIndex = i
      state.address_id = address.address_id
    }
    closePicker()
  }

  /** Asked first; then the platform is called in and the detail read again. */
  function plateApply() {
    // Taken before the question, so a second tap cannot open another dialog. Declining has to
    // release it, because askPlatform, which is handed done otherwise, is not reached.
    if (!submitting.start()) return
    void app.host.ui.showModal({ title: '提示', content: '确定申请平台介入吗？平台将根据双方提供的凭证判定' }).then((confirmed) => {
      if (!confirmed) {
        submitting.done()
        return
      }
      askPlatform(app, { id: state.order_refund_id, indicator: '正在提交', then: load, done: submitting.done })
    })
  }

  /** The buyer's return shipment; the detail is read again in place, so no stale form stays behind to send again. */
  function ship() {
    if (!submitting.start()) return
    // Copied before subMessage, so edits made until its callback runs do not change what is sent.
    const params = { express_no: state.express_no, order_refund_id: state.order_refund_id, express_id: state.express_id }
    app.subMessage(state.temlIds, () => {
      app.host.ui.showLoading('正在提交')
      app._post(
        'user.refund/delivery',
        params,
        (env) => {
          app.host.ui.hideLoading()
          app.host.ui.showToast({ title: env.msg, icon: 'none', duration: 3000 })
          load()
        },
        undefined,
        () => submitting.done(),
      )
    })
  }

  /** A merchant submission after its checks passed: the detail waits, then is read again. */
  function merchantSend(route: string, params: Record<string, string | number>) {
    // The caller must already hold submitting. It is released with merchantBusy in the last
    // callback, so that the release does not depend on the request succeeding.
    merchantBusy.value = true
    app.host.ui.showLoading('提交中...')
    app._post(
      route,
      { order_refund_id: state.order_refund_id, ...params },
      () => {
        load()
        app.showSuccess('操作成功')
      },
      undefined,
      () => {
        merchantBusy.value = false
        submitting.done()
      },
    )
  }

  /** A check that stops leaves the form ready for another attempt. */
  function refuse(message: string) {
    app.showError(message)
    submitting.done()
  }

  function audit() {
    if (!submitting.start()) return
    // The guard is already held here, so each failed check leaves through refuse(), which releases
    // it; a bare return would block every later submission.
    const refused = review.value.amount ? amountRefusal(state.refund_money, maxRefund.value) : ''
    if (refused) return refuse(refused)
    if (review.value.address && !state.address_id) return refuse('请选择退货地址')
    merchantSend('user.refund/audit', {
      is_agree: state.is_agree,
      refuse_desc: state.refuse_desc,
      refund_money: state.refund_money,
      address_id: state.address_id,
    })
  }

  function receipt() {
    if (!submitting.start()) return
    const refused = amountRefusal(state.refund_money, maxRefund.value)
    if (refused) return refuse(refused)
    merchantSend('user.refund/receipt', { refund_money: state.refund_money })
  }

  function sendReplacement() {
    if (!submitting.start()) return
    merchantSend('user.refund/receipt', { send_express_no: state.send_express_no, send_express_id: state.express_id, refund_money: 0 })
  }

  function openReplacementTracking() {
    app.gotoPage(app.withQuery('/pages/order/express/refund-express', { order_id: state.order_refund_id }))
  }

  const preview = (index: number) => {
    // The viewer gets the pictures without videos, so the tapped index is looked up again by path.
    // With [video, a, b] and index 2, pictures is [a, b] and b is found at 1. A tapped video is
    // not in that list; its -1 becomes 0, the first picture.
    const pictures = (d.value?.image ?? []).filter((f) => f.file_type !== 'video').map((f) => f.file_path)
    const at = d.value?.image[index]?.file_path
    app.yulan(pictures, Math.max(0, pictures.indexOf(at ?? '')))
  }

  return {
    state,
    submitting,
    merchantBusy,
    buyer,
    shows,
    review,
    maxRefund,
    expressName,
    addressText,
    onLoad,
    setField,
    setAgree,
    openPicker,
    closePicker,
    chooseExpress,
    chooseAddress,
    plateApply,
    ship,
    audit,
    receipt,
    sendReplacement,
    openReplacementTracking,
    preview,
  }
}
