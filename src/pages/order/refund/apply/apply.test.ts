/*
 * Exercises the refund application screen from loading through evidence and validation to
 * submission. application() registers one backend path that answers GET with the form data and
 * anything else with a success message, then loads the screen and flushes, so the tests start from
 * a loaded form. They drive the returned screen m and read the outcome from its state and from the
 * dialogs, toasts, navigations and requests the host records.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../testing/app'
import { applyScreen } from './apply'

/**
 * Between them the reasons reach the screen's branches: 10 is the value it treats as the 7-day
 * no-reason return, 20 demands evidence, and 70 does neither.
 */
const REASONS = [
  { value: 10, name: '7天无理由退货', disabled: false, tips: '商品需保持完好', freight_payer_text: '买家承担', need_evidence: false },
  { value: 20, name: '商品质量问题', disabled: false, tips: '请上传照片', freight_payer_text: '卖家承担', need_evidence: true },
  { value: 70, name: '其他原因', disabled: false, tips: '', freight_payer_text: '买家承担', need_evidence: false },
]
const DETAIL = {
  image: { file_path: 'https://shop.test/p.png' },
  product_name: 'T恤',
  line_price: '59.00',
  total_num: 1,
  total_pay_price: '65.00',
  is_seven_return: 1,
  orderM: { delivery_type: { value: 10, text: '快递配送' } },
}
const file = (id: number) => ({ file_id: id, file_path: `https://shop.test/uploads/${id}.png` })

/**
 * Overrides merge one level deep, so passing orderM replaces the whole object, while reasons
 * replaces the list outright.
 */
async function application(detail: Record<string, unknown> = {}, reasons: Record<string, unknown>[] = REASONS) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/order/order-detail?order_id=3', '/pages/order/refund/apply/apply?order_product_id=9'] })
  t.host.backend.on('user.refund/apply', (req) =>
    req.method === 'GET'
      ? { code: 1, data: { detail: { ...DETAIL, ...detail }, reasonList: reasons, template_arr: [] } }
      : { code: 1, msg: '申请成功，请等待商家审核', data: null },
  )
  const m = applyScreen(t.app)
  m.onLoad({ order_product_id: '9' })
  await t.host.flush()
  return { ...t, m }
}

/**
 * Loading and submitting share one path; without the method filter the GET made by onLoad would
 * count as a submission.
 */
const sent = (host: Awaited<ReturnType<typeof application>>['host']) => host.backend.calls('user.refund/apply').filter((r) => r.method === 'POST')

describe('refund application', () => {
  it('loads the line and the reasons for the line and the platform, with return and refund chosen', async () => {
    const { host, m } = await application()
    expect(host.backend.last('user.refund/apply')?.data).toMatchObject({ order_product_id: '9', platform: 'android' })
    expect([m.state.loadding, m.state.type, m.state.product?.product_name, m.state.reasonList.length, m.isVirtual.value, m.showAmount.value]).toEqual([
      false,
      10,
      'T恤',
      3,
      false,
      true,
    ])
  })

  it('a virtual-goods line shows no services, submits refund only and never shows "退货运费："', async () => {
    // Delivery value 30 makes the line virtual, so onLoad itself moves the type from 10 to 30.
    const { host, m } = await application({ orderM: { delivery_type: { value: 30 } } })
    expect([m.isVirtual.value, m.state.type]).toEqual([true, 30])
    // chooseType ignores its argument for a virtual line, so the 10 must not stick.
    m.chooseType(10)
    m.chooseReason(REASONS[2])
    expect([m.state.type, m.showFreight.value]).toEqual([30, false])
    m.toggleAgree()
    m.submit()
    await host.flush()
    expect(sent(host)[0].data).toMatchObject({ type: 30, reason_type: 70 })
  })

  it('the chosen reason shows its tips and, unless refund only, who pays the return freight; the service keeps the reason', async () => {
    const { m } = await application()
    m.chooseReason(REASONS[1])
    expect([m.reason.value?.tips, m.showFreight.value]).toEqual(['请上传照片', true])
    m.chooseType(30)
    expect([m.state.reason_type, m.showFreight.value, m.showAmount.value]).toEqual([20, false, true])
    m.chooseType(20)
    expect(m.showAmount.value).toBe(false)
  })

  it.each([
    [0, '该商品不支持7天无理由退货'],
    [1, '已超过7天无理由退货期限'],
  ])('a disabled 7-day reason (is_seven_return %i) cannot be chosen and says why, also under the reasons', async (seven, why) => {
    // Only an is_seven_return of exactly 0 gives the "not supported" text; with 1 the same
    // disabled reason reads as past its term.
    const { host, m } = await application({ is_seven_return: seven }, [{ ...REASONS[0], disabled: true }, REASONS[2]])
    expect(m.noReasonText.value).toBe(why)
    m.chooseReason(m.state.reasonList[0])
    // 0 is the initial reason_type, so the refused choice left nothing behind.
    expect(m.state.reason_type).toBe(0)
    expect(host.openDialog()?.options).toMatchObject({ title: '操作提示', content: why })
  })

  // The rows follow the order of the checks in refusal(). The second row has not accepted the
  // rules either, yet the missing evidence is reported first; the third picks reason 70, which
  // needs none, to get as far as the rules.
  it.each([
    ['no reason', () => {}, '请选择售后原因'],
    ['a reason that needs evidence, without any', (m: ReturnType<typeof applyScreen>) => m.chooseReason(REASONS[1]), '「商品质量问题」需要上传照片或视频凭证'],
    ['the rules not accepted', (m: ReturnType<typeof applyScreen>) => m.chooseReason(REASONS[2]), '请先阅读并同意售后规则'],
  ])('refuses to submit with %s', async (_name, fill, msg) => {
    const { host, m } = await application()
    fill(m)
    m.submit()
    await host.flush()
    expect(host.openDialog()?.options.content).toBe(msg)
    expect(sent(host)).toHaveLength(0)
  })

  it('with 4 entries an upload of 3 adds the first 2; the tiles go at 6 and come back when one is removed', async () => {
    const { m } = await application()
    m.openUpload(false)
    m.getImgs([file(1), file(2), file(3), file(4)])
    m.openUpload(true)
    expect([m.state.isUpload, m.state.uploadVideo]).toEqual([true, true])
    // Four entries leave room for 6 - 4 = 2, so file 7 is dropped. is_video comes from the latest
    // openUpload call, which is why entries 1 to 4 stay pictures.
    m.getImgs([file(5), file(6), file(7)])
    expect(m.state.images.map((f) => [f.file_id, f.is_video])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
      [6, true],
    ])
    expect([m.state.isUpload, m.canAddEvidence.value]).toEqual([false, false])
    m.removeEvidence(0)
    expect(m.canAddEvidence.value).toBe(true)
    // A null report ends the upload and leaves the five remaining entries alone.
    m.getImgs(null)
    expect(m.state.images).toHaveLength(5)
  })

  it('sends the form with only the evidence ids, once, and the refund list takes the form’s place', async () => {
    const { host, m } = await application()
    m.chooseReason(REASONS[1])
    m.getImgs([file(11), file(12)])
    m.setContent('线头脱落')
    m.toggleAgree()
    // Holding the answer keeps the first submission in flight, so the second submit finds the
    // single flight taken and sends nothing.
    host.backend.hold('user.refund/apply')
    m.submit()
    m.submit()
    expect(host.loading).toMatchObject({ visible: true, title: '正在提交' })
    host.backend.releaseAll('user.refund/apply')
    await host.flush()
    // Success does not release the flight, so even a submit after the answer is ignored.
    m.submit()
    expect(sent(host)).toHaveLength(1)
    // toEqual also fails on extra fields: images must be a JSON string holding bare ids, without
    // file_path or is_video.
    expect(sent(host)[0].data).toEqual({
      content: '线头脱落',
      type: 10,
      reason_type: 20,
      order_product_id: '9',
      images: '[{"file_id":11},{"file_id":12}]',
      app_id: 10001,
    })
    expect(host.toasts.at(-1)).toEqual({ title: '申请成功，请等待商家审核', icon: 'none', duration: 3000 })
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/order/refund/index/index' })
  })

  it('a refused submission keeps the form filled and can be sent again', async () => {
    const { host, m } = await application()
    // The form has been loaded by now, so the path may answer every later request with a refusal.
    host.backend.on('user.refund/apply', { code: 0, msg: '该商品已有售后申请正在处理', data: null })
    m.chooseReason(REASONS[2])
    m.toggleAgree()
    m.submit()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    // sent never became true, so the request's last callback released the flight; the choices are
    // untouched and the next submit goes out as a second POST.
    expect([m.state.reason_type, m.state.agree, m.submitting.busy.value, host.navigations]).toEqual([70, true, false, []])
    m.submit()
    expect(sent(host)).toHaveLength(2)
  })
})
