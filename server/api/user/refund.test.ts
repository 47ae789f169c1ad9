/*
 * Follows after-sales requests from application to outcome: refund only, return with refund, and
 * exchange. Every test starts from a shop in which the demo shopper has already received a T-shirt
 * from the fashion merchant, and moves requests on through the API as buyer or merchant. A
 * refund-only request ends at the merchant's review, while a return or exchange goes on through
 * the buyer's shipment and the merchant's receipt. Money is compared in cents against the buyer's
 * balance, and limits are tried at the exact cent, so the tests show both that a refund is paid
 * once and that it never exceeds what the line cost.
 */
import { describe, expect, it } from 'vitest'
import { centsText } from '../../../contract/money.ts'
import { SEED } from '../../db/seed/ids.ts'
import { afterSalesShop } from '../../testing-after-sales.ts'
import { GOODS } from '../../testing-orders.ts'

interface Pair {
  value: number
  text: string
}
/**
 * One choice in the application form. `disabled` means that the reason cannot be used for this
 * line now, and `need_evidence` that a photo or video has to come with it.
 */
interface Reason {
  value: number
  name: string
  disabled: boolean
  need_evidence: boolean
  freight_payer_text: string
  tips: string
}
/**
 * What the form shows before anything is submitted; `total_pay_price` is the most that may be
 * asked back, including a returnable presale deposit.
 */
interface ApplyForm {
  detail: { product_name: string; line_price: string; total_num: number; total_pay_price: string; is_seven_return: number; orderM: { delivery_type: Pair } }
  reasonList: Reason[]
}
/**
 * A request as both buyer and merchant see it. It can hold two shipments: `express` is the buyer
 * sending the goods back, `sendexpress` the merchant sending a replacement. Progress is spread
 * over several codes and 0 or 1 flags, which `state_text` sums up in one label.
 */
interface Refund {
  order_refund_id: number
  state_text: string
  status: Pair
  type: Pair
  is_agree: Pair
  plate_status: Pair
  can_plate_apply: boolean
  is_user_send: number
  is_receipt: number
  is_plate_send: number
  reason_type: Pair
  freight_payer: Pair
  apply_desc: string
  image: { file_type: string; file_path: string }[]
  refund_money: string
  refuse_desc: string
  address: { name: string; phone: string; detail: string }
  express: { express_name: string }
  express_no: string
  sendexpress: { express_name: string }
  send_express_no: string
  orderproduct: { product_name: string; total_price: string; total_pay_price: string; max_refund_money: string }
}
interface Detail {
  detail: Refund
  address: { address_id: number; detail: string }[]
  expressList: { express_id: number; express_name: string }[]
}

const R = SEED.afterSales.reasons
const A = SEED.afterSales.returnAddresses
const { express } = SEED.orders
/**
 * In seconds, the unit in which the shop's clock is advanced.
 */
const DAY = 86_400

/** A shop with a received T-shirt line and a received cup line of the demo shopper, and request helpers. */
async function refundShop() {
  const shop = afterSalesShop()
  const { db, call, tokens, received } = shop
  const tee = await received(GOODS.tee)
  // Reads what was really paid for the line, so the limits in the tests follow the order and are
  // not fixed amounts.
  const paidCents = (line: number) => db.prepare('SELECT total_pay_price_cents FROM order_products WHERE order_product_id = ?').pluck().get(line) as number

  async function apply(line: number, params: Record<string, string | number> = {}, token = tokens.demo) {
    // The defaults form a request that succeeds by itself: type 30 is a refund without a return,
    // and the chosen reason needs no evidence. Type 10 is a return with refund and type 20 an
    // exchange. Values in `params` come last and so replace the defaults.
    const body = { order_product_id: line, type: 30, reason_type: R.other, content: '', images: '[]', ...params }
    // Request parameters travel as text, so numbers such as ids and types are turned into strings
    // here.
    return call('user.refund/apply', token, Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])), 'POST')
  }
  // Finds the newest request by its highest id. This holds as long as a test opens its requests
  // one after another.
  const lastRefund = () => db.prepare('SELECT MAX(order_refund_id) FROM order_refunds').pluck().get() as number
  /** Applies and answers the new request's id. */
  async function opened(line: number, params: Record<string, string | number> = {}) {
    const answer = await apply(line, params)
    // Without this check a refused application would hand back the id of an older request, and the
    // test would fail later for a misleading reason.
    if (answer.code !== 1) throw new Error(`applying failed: ${answer.msg}`)
    return lastRefund()
  }
  const detail = async (id: number, token = tokens.demo) => call<Detail>('user.refund/detail', token, { order_refund_id: String(id), platform: 'android' })
  // Acts as the fashion merchant, who sold the T-shirt, and agrees by default (10; 20 refuses).
  // The amount and return address start out empty, so a test has to supply what its kind of
  // request needs.
  const audit = (id: number, params: Record<string, string>, token = tokens.fashion) =>
    call('user.refund/audit', token, { order_refund_id: String(id), is_agree: '10', refuse_desc: '', refund_money: '', address_id: '', ...params }, 'POST')
  const receipt = (id: number, params: Record<string, string>, token = tokens.fashion) =>
    call('user.refund/receipt', token, { order_refund_id: String(id), ...params }, 'POST')
  // Always sent as the buyer, with a valid carrier and number, so a test overrides just the field
  // it wants to be refused.
  const shipBack = (id: number, params: Record<string, string> = {}) =>
    call('user.refund/delivery', tokens.demo, { order_refund_id: String(id), express_id: String(express.zto), express_no: 'ZT123456', ...params }, 'POST')
  return { ...shop, tee, paidCents, apply, opened, detail, audit, receipt, shipBack }
}

describe('user.refund/apply', () => {
  it('offers the line with what may be refunded and the reasons with their rules; the T-shirt never allows the 7-day return', async () => {
    const { call, tokens, tee, paidCents } = await refundShop()
    const { data } = await call<ApplyForm>('user.refund/apply', tokens.demo, { order_product_id: String(tee.line), platform: 'android' })
    expect(data.detail).toMatchObject({
      product_name: 'Tamvera 纯棉圆领T恤',
      line_price: '59.00',
      total_num: 1,
      total_pay_price: centsText(paidCents(tee.line)),
      is_seven_return: 0,
      orderM: { delivery_type: { value: 10 } },
    })
    // The order of the list is part of the check. Where the merchant is at fault, evidence is
    // required and the merchant bears the freight; for the other two reasons the buyer does.
    expect(data.reasonList.map((r) => [r.value, r.disabled, r.need_evidence, r.freight_payer_text])).toEqual([
      [R.noReason, true, false, '买家承担'],
      [R.quality, false, true, '卖家承担'],
      [R.missing, false, true, '卖家承担'],
      [R.damaged, false, true, '卖家承担'],
      [R.wrongItem, false, true, '卖家承担'],
      [R.notAsDescribed, false, true, '卖家承担'],
      [R.other, false, false, '买家承担'],
    ])
    // Posts the reason that the form shows as disabled, because the rule must also hold when a
    // client ignores the form.
    const refused = await call('user.refund/apply', tokens.demo, { order_product_id: String(tee.line), type: '10', reason_type: String(R.noReason) }, 'POST')
    expect(refused.msg).toBe('该商品不支持7天无理由退货')
  })

  it('offers the 7-day no-reason return for seven days after receipt, and refuses it after', async () => {
    const { call, tokens, received, clock, apply } = await refundShop()
    const beef = await received(GOODS.beef)
    // The no-reason return is the first entry of the list, as the test above establishes.
    const noReason = async () => (await call<ApplyForm>('user.refund/apply', tokens.demo, { order_product_id: String(beef.line) })).data.reasonList[0].disabled
    // Exactly 604800 seconds after receipt still counts as within the period; the one extra second
    // below ends it.
    clock.advance(7 * DAY)
    expect(await noReason()).toBe(false)
    clock.advance(1)
    expect(await noReason()).toBe(true)
    expect((await apply(beef.line, { type: 10, reason_type: R.noReason })).msg).toBe('已超过7天无理由退货期限')
  })

  it('keeps the evidence in the order given, from the shopper’s own uploads', async () => {
    const { db, upload, opened, detail, tee } = await refundShop()
    // One video and one picture, so that their order can be recognised in the answer by file type
    // alone.
    const files = [upload(SEED.users.demo, 'video'), upload()]
    // The spaces around the text are there on purpose: the stored description must come back
    // without them.
    const id = await opened(tee.line, {
      type: 10,
      reason_type: R.damaged,
      content: ' 外箱压坏 ',
      images: JSON.stringify(files.map((file_id) => ({ file_id }))),
    })
    const { data } = await detail(id)
    // A new request has been neither reviewed nor refused, so the codes are 0 and the platform
    // cannot be asked yet. Freight payer 20 is the merchant, as the damage reason demands.
    expect(data.detail).toMatchObject({
      state_text: '等待商家审核',
      status: { value: 0 },
      type: { value: 10, text: '退货/退款' },
      is_agree: { value: 0 },
      reason_type: { value: R.damaged, text: '商品破损' },
      freight_payer: { value: 20, text: '卖家承担' },
      apply_desc: '外箱压坏',
      can_plate_apply: false,
    })
    expect(data.detail.image.map((i) => i.file_type)).toEqual(['video', 'image'])
    // The buyer is not shown the merchant's list of return addresses; a merchant is, as a later
    // test checks.
    expect(data.address).toEqual([])
    expect(db.prepare('SELECT order_refund_id FROM order_refunds WHERE user_id = ?').pluck().all(SEED.users.demo)).toEqual([id])
  })

  // Ids of one upload by the demo shopper and one by the plain shopper.
  type Files = { mine: number; plain: number }
  // The changes are functions because the uploads get their ids only once the test has built its
  // shop. The seven pieces of evidence repeat one valid file, so it is their number that is
  // refused and not the file.
  it.each<[string, (f: Files) => Record<string, string | number>, string]>([
    ['a reason that needs evidence, without any', () => ({ type: 10, reason_type: R.quality }), '「商品质量问题」需要上传照片或视频凭证'],
    ['no reason', () => ({ reason_type: 0 }), '请选择售后原因'],
    ['an unknown service', () => ({ type: 40 }), '请选择服务类型'],
    ['another shopper’s upload', (f) => ({ images: JSON.stringify([{ file_id: f.plain }]) }), '上传的文件不存在，请重新上传'],
    ['seven pieces of evidence', (f) => ({ images: JSON.stringify(Array.from({ length: 7 }, () => ({ file_id: f.mine }))) }), '凭证最多上传6个'],
    ['evidence without an id', () => ({ images: '[{"file_path":"x"}]' }), '参数 images 不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const { db, apply, upload, tee } = await refundShop()
    const answer = await apply(tee.line, change({ mine: upload(), plain: upload(SEED.users.plain) }))
    expect([answer.code, answer.msg]).toEqual([0, msg])
    // Shows that a refused application leaves no request behind.
    expect(db.prepare('SELECT COUNT(*) FROM order_refunds').pluck().get()).toBe(0)
  })

  it('takes one open request per line, only for the shopper’s own paid and shipped goods', async () => {
    const { buy, pay, tokens, apply, db, shipped, tee } = await refundShop()
    expect((await apply(tee.line)).code).toBe(1)
    // The first request is still waiting for review, so a second one on the same line is refused.
    // Once a request is finished a new one may follow, as the refund tests show.
    expect((await apply(tee.line)).msg).toBe('该商品已有售后申请正在处理')
    expect((await apply(tee.line, {}, tokens.plain)).msg).toBe('订单商品不存在')
    const unshipped = await buy(tokens.demo, GOODS.beef)
    // Paid but never shipped. Such an order is cancelled through the order routes, not through
    // after-sales.
    await pay(tokens.demo, unshipped)
    const line = db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ?').pluck().get(unshipped) as number
    expect((await apply(line)).msg).toBe('该订单当前不可申请售后')
    // A virtual order takes a refund only.
    const other = await shipped(GOODS.beef)
    // Turns a shipped order into a virtual one directly in the database; there is nothing to send
    // back, so type 10 must be refused.
    db.prepare('UPDATE orders SET delivery_type = 30 WHERE order_id = ?').run(other.orderId)
    expect((await apply(other.line, { type: 10 })).msg).toBe('虚拟商品仅支持仅退款')
    // Of the five applications above just the very first was stored.
    expect(db.prepare('SELECT COUNT(*) FROM order_refunds').pluck().get()).toBe(1)
  })
})

describe('a presale line', () => {
  /** Makes the T-shirt order a presale one whose deposit was paid: 50.00 for a presale that returns it or not. */
  function asPresale(db: ReturnType<typeof afterSalesShop>['db'], orderId: number, advance: number) {
    // The deposit row needs a variant of the presale, and any one of them will do.
    const sku = db.prepare('SELECT advance_product_sku_id FROM advance_skus WHERE advance_product_id = ?').pluck().get(advance)
    db.prepare('UPDATE orders SET order_source = 70 WHERE order_id = ?').run(orderId)
    // Records 5000 cents as paid. The three times are 0 because the deadlines play no part in a
    // refund.
    db.prepare(
      `INSERT INTO order_advance (order_id, advance_product_id, advance_product_sku_id, pay_price_cents, pay_status, pay_end_time, final_start_time, final_end_time)
        VALUES (?, ?, ?, 5000, 20, 0, 0, 0)`,
    ).run(orderId, advance, sku)
  }

  // Each row gives the presale, its return flag and the cents that the deposit adds to the
  // refundable amount: 5000 when it is returned, otherwise 0.
  it.each([
    ['returns it', SEED.catalogue.advance.watch, 1, 5000],
    ['keeps it', SEED.catalogue.advance.teaSet, 0, 0],
  ])('may get back its deposit when the presale %s', async (_name, advance, moneyReturn, deposit) => {
    const { db, call, tokens, tee, paidCents, opened, detail, audit } = await refundShop()
    asPresale(db, tee.orderId, advance)
    const form = await call<ApplyForm>('user.refund/apply', tokens.demo, { order_product_id: String(tee.line) })
    // For the returning presale the form offers the price paid for the line plus 50.00, for the
    // other the line alone.
    expect(form.data.detail.total_pay_price).toBe(centsText(paidCents(tee.line) + deposit))
    const id = await opened(tee.line)
    const { data } = await detail(id)
    // The deposit is shown as 50.00 in both cases; just the limit and the flag differ.
    expect(data.detail).toMatchObject({
      orderproduct: { max_refund_money: centsText(paidCents(tee.line) + deposit), advance: { money_return: moneyReturn, pay_price: '50.00' } },
      order_master: { order_source: 70, advance: { pay_price: '50.00' } },
    })
    // One cent over the limit is refused, which shows that the review uses the same limit as the
    // form.
    expect((await audit(id, { refund_money: centsText(paidCents(tee.line) + deposit + 1) })).msg).toBe('退款金额超过最大值')
  })
})

describe('a refund-only request', () => {
  it('agreed by the merchant is refunded to the balance at once, exactly once, within what was paid', async () => {
    const { opened, audit, balance, detail, paidCents, call, tokens, tee, db } = await refundShop()
    const id = await opened(tee.line)
    const paid = paidCents(tee.line)
    const before = balance()
    // Being a single cent too high, this proves that the limit is exact.
    expect((await audit(id, { refund_money: centsText(paid + 1) })).msg).toBe('退款金额超过最大值')
    // Amounts must be positive numbers with at most two decimals, so 1.005 fails as well as text,
    // a negative, zero and nothing at all.
    for (const bad of ['abc', '-1', '0', '1.005', '']) expect((await audit(id, { refund_money: bad })).msg).toBe('请输入正确的退款金额')
    // None of the refused attempts has moved any money, and the request is still open for the
    // valid one that follows.
    expect(balance()).toBe(before)

    const done = await audit(id, { refund_money: '10.5' })
    expect([done.code, done.msg]).toEqual([1, '操作成功'])
    // Repeating the review must not pay again; the balance below rises by 1050 cents and not 2100.
    expect((await audit(id, { refund_money: '10.5' })).msg).toBe('该售后单已审核')
    expect(balance()).toBe(before + 1050)
    // The refund also leaves its own entry in the balance history, for the same amount.
    expect(db.prepare('SELECT money_cents, scene FROM balance_moves WHERE user_id = ? ORDER BY move_id DESC LIMIT 1').get(SEED.users.demo)).toEqual({
      money_cents: 1050,
      scene: 20,
    })
    const { data } = await detail(id)
    // The amount sent as 10.5 comes back as 10.50, and what may still be refunded has dropped by
    // 1050 cents.
    expect(data.detail).toMatchObject({
      status: { value: 20 },
      is_agree: { value: 10 },
      state_text: '退款完成',
      refund_money: '10.50',
      orderproduct: { max_refund_money: centsText(paid - 1050) },
    })

    // A later request on the line may get back only the rest.
    const second = await opened(tee.line)
    // After the first refund paid - 1050 cents are left, so paid - 1049 is one cent too many.
    expect((await audit(second, { refund_money: centsText(paid - 1049) })).msg).toBe('退款金额超过最大值')
    expect((await audit(second, { refund_money: centsText(paid - 1050) })).code).toBe(1)
    // Together the two refunds give back exactly what was paid for the line.
    expect(balance()).toBe(before + paid)
    const centre = await call<{ orderCount: { refund: number } }>('user.index/center', tokens.demo, {})
    expect(centre.data.orderCount.refund).toBe(0)
    // With everything paid back, even a new application is refused and not just its review.
    expect((await call('user.refund/apply', tokens.demo, { order_product_id: String(tee.line), type: '30', reason_type: String(R.other) }, 'POST')).msg).toBe(
      '该商品已没有可退的金额',
    )
  })

  it('refused by the merchant may go to the platform, once; it stays open and counts in the user centre', async () => {
    const { opened, audit, detail, call, tokens, tee } = await refundShop()
    const id = await opened(tee.line)
    // The platform can step in only after the merchant has refused, and this request has not been
    // reviewed yet.
    expect((await call('user.refund/plateapply', tokens.demo, { order_refund_id: String(id) })).msg).toBe('当前售后单不可申请平台介入')
    expect((await audit(id, { is_agree: '20', refuse_desc: '商品已影响二次销售' })).code).toBe(1)
    // The refusal closes the request with status 10 but opens the way to the platform.
    expect((await detail(id)).data.detail).toMatchObject({
      status: { value: 10 },
      is_agree: { value: 20 },
      state_text: '商家已拒绝',
      refuse_desc: '商品已影响二次销售',
      can_plate_apply: true,
    })
    const centre = async () => (await call<{ orderCount: { refund: number } }>('user.index/center', tokens.demo, {})).data.orderCount.refund
    // A refused request no longer counts as open. Asking the platform brings it back into the
    // count, which is 1 further down.
    expect(await centre()).toBe(0)

    const asked = await call('user.refund/plateapply', tokens.demo, { order_refund_id: String(id) })
    expect([asked.code, asked.msg]).toEqual([1, '申请平台介入成功'])
    // The first call already set the platform state, so a second one finds nothing to ask for.
    expect((await call('user.refund/plateapply', tokens.demo, { order_refund_id: String(id) })).msg).toBe('当前售后单不可申请平台介入')
    expect((await detail(id)).data.detail).toMatchObject({ plate_status: { value: 10, text: '客服处理中' }, can_plate_apply: false })
    expect(await centre()).toBe(1)
    expect((await call('user.refund/plateapply', tokens.plain, { order_refund_id: String(id) })).msg).toBe('售后单不存在')
  })
})

describe('a return', () => {
  it('goes from the merchant’s agreement with its address, through the buyer’s shipment, to the refund at receipt', async () => {
    const { opened, audit, receipt, shipBack, detail, balance, paidCents, tee, upload } = await refundShop()
    const id = await opened(tee.line, { type: 10, reason_type: R.quality, images: JSON.stringify([{ file_id: upload() }]) })
    // The buyer cannot send anything before the merchant has agreed and named an address.
    expect((await shipBack(id)).msg).toBe('当前售后单不可填写退货物流')
    // This address belongs to another merchant and is refused with the same message as a missing
    // one.
    expect((await audit(id, { address_id: String(A.food) })).msg).toBe('请选择退货地址')
    expect((await audit(id, { address_id: '' })).msg).toBe('请选择退货地址')
    // No amount is given here: for a return the money is settled when the goods arrive, not at the
    // review. The second address is used so that the detail below proves the choice was kept.
    expect((await audit(id, { address_id: String(A.fashionSecond) })).code).toBe(1)
    expect((await detail(id)).data.detail).toMatchObject({
      state_text: '等待买家退货',
      is_agree: { value: 10 },
      address: { name: '衣橱时光门店', detail: expect.stringContaining('解放路') },
    })

    // Nothing has been sent yet, so the merchant cannot confirm receipt, and with it the refund,
    // at this point.
    expect((await receipt(id, { refund_money: '1.00' })).msg).toBe('当前售后单不可确认收货')
    // The two incomplete shipments leave the request as it was, or the complete one that follows
    // would be refused too.
    expect((await shipBack(id, { express_id: '0' })).msg).toBe('请选择物流公司')
    expect((await shipBack(id, { express_no: '' })).msg).toBe('请填写物流单号')
    const sent = await shipBack(id)
    expect([sent.code, sent.msg]).toEqual([1, '发货成功，请等待商家收货'])
    // The shipment can be entered once; a second entry is refused and the number stays as first
    // given.
    expect((await shipBack(id)).msg).toBe('当前售后单不可填写退货物流')
    expect((await detail(id)).data.detail).toMatchObject({
      state_text: '等待商家收货',
      is_user_send: 1,
      express: { express_name: '中通快递' },
      express_no: 'ZT123456',
    })

    const before = balance()
    const paid = paidCents(tee.line)
    // The limit applies at receipt just as it does at the review of a refund-only request.
    expect((await receipt(id, { refund_money: centsText(paid + 1) })).msg).toBe('退款金额超过最大值')
    expect((await receipt(id, { refund_money: centsText(paid) })).code).toBe(1)
    // The request is finished by now, so the balance rises by the paid amount once and not twice.
    expect((await receipt(id, { refund_money: centsText(paid) })).msg).toBe('当前售后单不可确认收货')
    expect(balance()).toBe(before + paid)
    expect((await detail(id)).data.detail).toMatchObject({ status: { value: 20 }, is_receipt: 1, state_text: '退款完成', refund_money: centsText(paid) })
  })

  it('of an exchange ends with the merchant’s shipment of the replacement, and no money', async () => {
    const { opened, audit, receipt, shipBack, detail, balance, tee } = await refundShop()
    // Uses the default reason, which needs no evidence, so the test can concentrate on the
    // exchange.
    const id = await opened(tee.line, { type: 20 })
    await audit(id, { address_id: String(A.fashion) })
    await shipBack(id)
    const before = balance()
    // For an exchange, receipt and the replacement's shipment are one step, so a missing tracking
    // number holds up both.
    expect((await receipt(id, { send_express_no: '', send_express_id: String(express.sf), refund_money: '0' })).msg).toBe('请填写物流单号')
    expect((await receipt(id, { send_express_no: 'SF778899', send_express_id: String(express.sf), refund_money: '0' })).code).toBe(1)
    expect(balance()).toBe(before)
    // An exchange ends in the same status 20 as a refund; the label, the sent flag and the zero
    // amount tell them apart.
    expect((await detail(id)).data.detail).toMatchObject({
      status: { value: 20 },
      state_text: '换货完成',
      is_receipt: 1,
      is_plate_send: 1,
      sendexpress: { express_name: '顺丰速运' },
      send_express_no: 'SF778899',
      refund_money: '0.00',
    })
  })
})

describe('who may see and move a request', () => {
  it('the buyer and the merchant of the order see it, the merchant with its return addresses; only that merchant reviews it', async () => {
    const { opened, audit, detail, tokens, tee } = await refundShop()
    const id = await opened(tee.line)
    // The merchant reads the request through the same route as the buyer, but also gets its own
    // two return addresses to choose from.
    const asMerchant = await detail(id, tokens.fashion)
    expect(asMerchant.data.address.map((a) => a.address_id)).toEqual([A.fashion, A.fashionSecond])
    expect(asMerchant.data.expressList.length).toBeGreaterThan(0)
    // Another merchant and another shopper get the same answer as for an id that does not exist.
    expect((await detail(id, tokens.food)).msg).toBe('售后单不存在')
    expect((await detail(id, tokens.plain)).msg).toBe('售后单不存在')
    expect((await audit(id, { refund_money: '1' }, tokens.food)).msg).toBe('售后单不存在')
    // The buyer can see the request but cannot approve it; this is refused for the account's kind,
    // before any question of ownership.
    expect((await audit(id, { refund_money: '1' }, tokens.demo)).msg).toBe('当前账号不是商户账号')
    // Sent by the right merchant on a request still waiting for review, so the unknown decision
    // value is the sole reason to refuse.
    expect((await audit(id, { is_agree: '15' })).msg).toBe('参数 is_agree 不正确')
  })
})

describe('user.refund/lists', () => {
  it('pages the shopper’s own requests newest first, all or those in progress', async () => {
    const { opened, audit, call, tokens, received, tee } = await refundShop()
    const refused = await opened(tee.line)
    // Refusing finishes this request, so it appears among all requests but not among those in
    // progress.
    await audit(refused, { is_agree: '20' })
    const beef = await received(GOODS.beef)
    const open = await opened(beef.line)
    const page = async (state: string, token = tokens.demo) =>
      (await call<{ list: { data: Refund[]; last_page: number } }>('user.refund/lists', token, { state, page: '1', list_rows: '5', type: '1' })).data.list
    // State -1 asks for all requests and 0 for those in progress; the beef request was opened last
    // and therefore comes first.
    expect((await page('-1')).data.map((r) => r.order_refund_id)).toEqual([open, refused])
    expect((await page('0')).data.map((r) => r.order_refund_id)).toEqual([open])
    expect((await page('-1', tokens.plain)).data).toEqual([])
    expect((await call('user.refund/lists', tokens.demo, { state: '5' })).msg).toBe('参数 state 不正确')
  })
})

describe('the order detail', () => {
  it('marks a line that has a request with it', async () => {
    const { opened, call, tokens, tee } = await refundShop()
    // Fetched anew on each call, because the same order is compared before and after the request
    // is opened.
    const order = async () =>
      (
        await call<{ order: { isAllowRefund: boolean; product: { refund?: { order_refund_id: number } }[] } }>('user.order/detail', tokens.demo, {
          order_id: String(tee.orderId),
        })
      ).data.order
    // Without a request the field is absent altogether, so a client can tell by its presence
    // whether there is one to open.
    expect((await order()).product[0].refund).toBeUndefined()
    const id = await opened(tee.line)
    expect(await order()).toMatchObject({ isAllowRefund: true, product: [{ refund: { order_refund_id: id } }] })
  })
})
