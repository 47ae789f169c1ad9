/*
 * Checks the refund detail screen for both of its viewers, buyer and merchant: which parts show
 * for a given request, and what each action sends. detail() registers the backend's answer, loads
 * the screen and flushes; a query with source 'supplier' gives the merchant's view. The answer is
 * built from a mutable record, so change() plays the server's side of an action and the screen
 * notices it at its next read. Action tests register the action's own answer, then inspect the
 * recorded requests to catch doubles, wrong fields and a missing re-read.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../testing/app'
import { amountRefusal, refundDetailScreen } from './detail'

/**
 * Coded fields come as a value with its text; the text may be left out where a test depends on the
 * code alone.
 */
const pair = (value: number, text = '') => ({ value, text })
/**
 * The baseline is a return with refund still waiting for review. Tests override just the fields
 * that matter to them, and amounts stay strings as in the backend's answer.
 */
const REFUND = {
  order_refund_id: 5,
  state_text: '等待商家审核',
  status: pair(0),
  type: pair(10, '退货/退款'),
  is_agree: pair(0),
  plate_status: pair(0),
  can_plate_apply: false,
  is_user_send: 0,
  is_receipt: 0,
  is_plate_send: 0,
  reason_type: pair(20, '商品质量问题'),
  freight_payer: pair(20, '卖家承担'),
  apply_desc: '线头',
  image: [],
  refund_money: '0.00',
  refuse_desc: '',
  plate_desc: '',
  address: { name: '', phone: '', detail: '' },
  express_no: '',
  send_express_no: '',
  orderproduct: { product_name: 'T恤', total_price: '59.00', total_pay_price: '65.00', max_refund_money: '65.00', advance: null },
  order_master: { order_source: 10, pay_price: '65.00', advance: null },
}
/**
 * The ids differ from the list positions, so a screen that sent the position instead of the id
 * would fail the tests.
 */
const ADDRESSES = [
  { address_id: 2, detail: '杭州市余杭区好运路 66 号' },
  { address_id: 3, detail: '杭州市上城区解放路 100 号' },
]
const CARRIERS = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
]

/**
 * Overrides merge one level deep: a changed orderproduct has to bring its other fields along.
 */
async function detail(refund: Record<string, unknown> = {}, query: Record<string, string> = { order_refund_id: '5' }) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/order/refund/index/index', '/pages/order/refund/detail/detail?order_refund_id=5'] })
  let current = { ...REFUND, ...refund }
  // The answer is a function so that current is read at each request; a fixed object would keep
  // answering with the first state after change().
  t.host.backend.on('user.refund/detail', () => ({ code: 1, data: { detail: current, address: ADDRESSES, expressList: CARRIERS, template_arr: [] } }))
  const m = refundDetailScreen(t.app)
  m.onLoad(query)
  await t.host.flush()
  // Touches only what the next request will answer; the detail already loaded stays as it is.
  const change = (next: Record<string, unknown>) => void (current = { ...current, ...next })
  return { ...t, m, change }
}

/**
 * An approved return whose goods are still with the buyer. Tests spread it first and put their own
 * fields after it, since later keys win.
 */
const agreedReturn = { is_agree: pair(10), address: { name: '衣橱时光售后', phone: '0571-86001234', detail: '好运路 66 号' }, state_text: '等待买家退货' }

describe('refund detail, what shows', () => {
  // Each row names only the parts it is about. Following the agreed return: is_agree 10 shows the
  // return address and the shipping form, and is_user_send 1 then replaces that form with the
  // shipment.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a request waiting for review',
      {},
      { refunded: false, reason: true, freight: true, plateResult: '', returnAddress: false, shipForm: false, plateButton: false },
    ],
    ['a completed refund', { status: pair(20), refund_money: '65.00', is_agree: pair(10) }, { refunded: true }],
    ['a refund-only request', { type: pair(30), is_agree: pair(10) }, { freight: false, returnAddress: false, shipForm: true }],
    ['a request without a reason or freight payer', { reason_type: pair(0), freight_payer: pair(0) }, { reason: false, freight: false }],
    ['an agreed return not yet sent back', agreedReturn, { returnAddress: true, returnShipment: false, shipForm: true }],
    ['an agreed return sent back', { ...agreedReturn, is_user_send: 1, express_no: 'ZT1' }, { returnShipment: true, shipForm: false }],
    [
      'a refused request the buyer may take to the platform',
      { status: pair(10), is_agree: pair(20), refuse_desc: '已影响二次销售', can_plate_apply: true },
      { refuseDesc: true, plateButton: true, shipForm: false },
    ],
    ['a request with the platform', { status: pair(10), plate_status: pair(10) }, { plateResult: '客服处理中', plateDesc: false }],
    [
      'a request the platform refused with its reasoning',
      { status: pair(10), plate_status: pair(30), plate_desc: '凭证不足' },
      { plateResult: '平台已拒绝退款', plateDesc: true },
    ],
  ])('%s', async (_name, refund, expected) => {
    const { m } = await detail(refund)
    expect(m.shows.value).toMatchObject(expected)
  })

  it('evidence without files shows " 无 ", and only the buyer’s forms show in the buyer’s view', async () => {
    // This exchange is in the state that gives the merchant the replacement form, so its absence
    // here is due to the view alone. Without a source in the query the view is 'user'.
    const { m } = await detail({ ...agreedReturn, is_user_send: 1, type: pair(20) })
    expect([m.state.source, m.state.detail?.image, m.shows.value?.replacementForm, m.shows.value?.receiptForm, m.shows.value?.reviewForm]).toEqual([
      'user',
      [],
      false,
      false,
      false,
    ])
  })

  it.each([
    ['the review form, for a request not yet reviewed', {}, 'reviewForm'],
    ['the receipt form, for a return sent back', { ...agreedReturn, is_user_send: 1 }, 'receiptForm'],
    ['the replacement form, for an exchange sent back', { ...agreedReturn, type: pair(20), is_user_send: 1 }, 'replacementForm'],
  ])('the merchant’s view shows %s', async (_name, refund, form) => {
    const { m } = await detail(refund, { order_refund_id: '5', source: 'supplier' })
    // The computed key comes last and overrides its own false, so exactly one form is expected and
    // the buyer's shipping form and platform button must be hidden.
    const forms = { reviewForm: false, receiptForm: false, replacementForm: false, shipForm: false, plateButton: false, [form]: true }
    expect(m.shows.value).toMatchObject(forms)
  })
})

describe('the buyer', () => {
  it('ships the goods back once with the chosen carrier; the detail is read again in place', async () => {
    const { host, m, change } = await detail(agreedReturn)
    m.openPicker('express')
    // chooseExpress takes a list position: 1 is the second carrier, whose id 2 is kept as the
    // string '2'. Choosing also closes the picker.
    m.chooseExpress(1)
    m.setField('express_no', 'ZT123456')
    expect([m.state.picker, m.expressName.value, m.state.express_id]).toEqual([null, '中通快递', '2'])
    host.backend.on('user.refund/delivery', { code: 1, msg: '发货成功，请等待商家收货', data: null })
    // With the answer held back, the second ship() meets a submission in flight and must not send
    // another.
    host.backend.hold('user.refund/delivery')
    m.ship()
    m.ship()
    expect(host.loading).toMatchObject({ visible: true, title: '正在提交' })
    // Changed before the release, so the read that follows the success already finds the goods
    // sent back.
    change({ is_user_send: 1, express_no: 'ZT123456', state_text: '等待商家收货' })
    host.backend.releaseAll('user.refund/delivery')
    await host.flush()
    expect(host.backend.calls('user.refund/delivery').map((r) => r.data)).toEqual([
      { express_no: 'ZT123456', order_refund_id: '5', express_id: '2', app_id: 10001 },
    ])
    expect(host.toasts.at(-1)).toEqual({ title: '发货成功，请等待商家收货', icon: 'none', duration: 3000 })
    expect(host.navigations).toEqual([])
    // The two detail requests are the one from onLoad and the one after shipping.
    expect([host.backend.calls('user.refund/detail').length, m.shows.value?.shipForm, m.state.detail?.state_text]).toEqual([2, false, '等待商家收货'])
  })

  it('calls in the platform after saying what it means, once; cancelling sends nothing', async () => {
    const { host, m } = await detail({ status: pair(10), can_plate_apply: true })
    host.backend.on('user.refund/plateapply', { code: 1, msg: '申请平台介入成功', data: null })
    m.plateApply()
    // The second call comes while the dialog is still open and must not stack another one.
    m.plateApply()
    expect(host.dialogs).toHaveLength(1)
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', content: '确定申请平台介入吗？平台将根据双方提供的凭证判定' })
    // Cancelling must also free the action, or the plateApply below could not ask again.
    host.openDialog()?.press(false)
    await host.flush()
    expect(host.backend.calls('user.refund/plateapply')).toHaveLength(0)
    m.plateApply()
    host.openDialog()?.press(true)
    await host.flush()
    expect(host.backend.calls('user.refund/plateapply').map((r) => r.data.order_refund_id)).toEqual(['5'])
    expect(host.toasts.at(-1)).toEqual({ title: '申请平台介入成功', icon: 'none' })
    // One read from loading and one after the success; the cancelled attempt caused none.
    expect(host.backend.calls('user.refund/detail')).toHaveLength(2)
  })

  it('the replacement’s tracking number leads to a screen this app does not have', async () => {
    const { host, m } = await detail({ ...agreedReturn, type: pair(20), is_plate_send: 1, send_express_no: 'SF1' })
    m.openReplacementTracking()
    expect(host.toasts.at(-1)).toMatchObject({ title: '暂未开放' })
  })
})

describe('the merchant', () => {
  // The same request as the buyer's, seen through the source in the query.
  const merchant = (refund: Record<string, unknown> = {}) => detail(refund, { order_refund_id: '5', source: 'supplier' })

  // The maximum is inclusive: 65 passes against 65.00 and 65.01 does not. 1.005 is far below the
  // maximum but has three decimals, so it is refused as malformed rather than as too large.
  it.each([
    ['10.5', '65.00', ''],
    ['65', '65.00', ''],
    ['65.01', '65.00', '退款金额超过最大值'],
    ['0', '65.00', '请输入正确的退款金额'],
    ['-1', '65.00', '请输入正确的退款金额'],
    ['abc', '65.00', '请输入正确的退款金额'],
    ['1.005', '65.00', '请输入正确的退款金额'],
    ['', '65.00', '请输入正确的退款金额'],
  ])('an amount of "%s" with %s at most: "%s"', (typed, max, refusal) => {
    expect(amountRefusal(typed, max)).toBe(refusal)
  })

  it('agreeing to a refund only checks the amount against the maximum shown and keeps the form usable', async () => {
    const { host, m } = await merchant({ type: pair(30), orderproduct: { ...REFUND.orderproduct, max_refund_money: '20.00' } })
    // review lists the fields the form asks for. Agreeing to type 30 needs an amount but no
    // address, as no goods come back.
    expect([m.review.value, m.maxRefund.value]).toEqual([{ address: false, reason: false, amount: true }, '20.00'])
    m.setField('refund_money', '20.01')
    m.audit()
    await host.flush()
    expect(host.openDialog()?.options.content).toBe('退款金额超过最大值')
    host.openDialog()?.press()
    // 20.01 is one cent over 20.00, so nothing is sent, and the flight must not stay taken or a
    // corrected amount could not follow.
    expect([host.backend.calls('user.refund/audit').length, m.submitting.busy.value]).toEqual([0, false])
  })

  it('agreeing to a return needs a return address; with one it sends the review once, waits, and reads the detail again', async () => {
    const { host, m, change } = await merchant()
    // The form starts out agreeing: no setAgree call is made, yet is_agree goes out as 10 further
    // down.
    m.audit()
    await host.flush()
    expect(host.openDialog()?.options.content).toBe('请选择退货地址')
    host.openDialog()?.press()
    expect(m.addressText.value).toBe('请选择退货地址')
    // Position 1 is the address with id 3, which is sent as '3'.
    m.chooseAddress(1)
    expect(m.addressText.value).toBe('杭州市上城区解放路 100 号')
    host.backend.on('user.refund/audit', { code: 1, msg: '操作成功', data: null })
    host.backend.hold('user.refund/audit')
    m.audit()
    m.audit()
    expect([m.merchantBusy.value, host.loading.title]).toEqual([true, '提交中...'])
    // The second read then returns an agreed request, which is what makes the review form
    // disappear.
    change(agreedReturn)
    host.backend.releaseAll('user.refund/audit')
    await host.flush()
    // A single entry shows that neither the attempt without an address nor the doubled call
    // reached the backend. refund_money goes out empty, since a return's amount is entered when
    // its receipt is confirmed.
    expect(host.backend.calls('user.refund/audit').map((r) => r.data)).toEqual([
      { order_refund_id: '5', is_agree: 10, refuse_desc: '', refund_money: '', address_id: '3', app_id: 10001 },
    ])
    expect([m.merchantBusy.value, m.shows.value?.reviewForm, host.toasts.at(-1)?.title]).toEqual([false, false, '操作成功'])
  })

  it('refusing sends the reason; a refused submission ends the wait so it can be sent again', async () => {
    const { host, m } = await merchant()
    host.backend.on('user.refund/audit', { code: 0, msg: '该售后单已审核', data: null })
    // 20 is the refusal: the form then asks for a reason and no longer for an address, so audit
    // goes through without one.
    m.setAgree(20)
    expect(m.review.value).toEqual({ address: false, reason: true, amount: false })
    m.setField('refuse_desc', '已影响二次销售')
    m.audit()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    // Both flags must have fallen once the error dialog is closed, or the merchant could not send
    // the review again.
    expect([m.merchantBusy.value, m.submitting.busy.value]).toEqual([false, false])
    expect(host.backend.last('user.refund/audit')?.data).toMatchObject({ is_agree: 20, refuse_desc: '已影响二次销售' })
  })

  it('confirms the receipt of a return with an amount within the maximum', async () => {
    // An agreed return with is_user_send 1 is the state that offers the receipt form.
    const { host, m } = await merchant({ ...agreedReturn, is_user_send: 1 })
    host.backend.on('user.refund/receipt', { code: 1, msg: '操作成功', data: null })
    // 66 is above the baseline maximum of 65.00 and must be stopped before any request.
    m.setField('refund_money', '66')
    m.receipt()
    await host.flush()
    expect(host.openDialog()?.options.content).toBe('退款金额超过最大值')
    host.openDialog()?.press()
    m.setField('refund_money', '65.00')
    m.receipt()
    await host.flush()
    // The maximum itself is accepted and travels as the typed string; the lone entry proves that
    // the 66 was not sent.
    expect(host.backend.calls('user.refund/receipt').map((r) => r.data)).toEqual([{ order_refund_id: '5', refund_money: '65.00', app_id: 10001 }])
  })

  it('ships an exchange’s replacement with the chosen carrier and no money', async () => {
    const { host, m } = await merchant({ ...agreedReturn, type: pair(20), is_user_send: 1 })
    host.backend.on('user.refund/receipt', { code: 1, msg: '操作成功', data: null })
    m.chooseExpress(0)
    m.setField('send_express_no', 'SF778899')
    m.sendReplacement()
    await host.flush()
    // The replacement goes to the same path as a receipt. Position 0 became the id '1', and
    // refund_money must be the number 0, as toEqual would not accept '0'.
    expect(host.backend.last('user.refund/receipt')?.data).toEqual({
      order_refund_id: '5',
      send_express_no: 'SF778899',
      send_express_id: '1',
      refund_money: 0,
      app_id: 10001,
    })
  })
})
