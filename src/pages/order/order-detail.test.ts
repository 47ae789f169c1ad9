/*
 * Checks the order detail screen against a test host with a scripted backend, for the buyer and
 * for the merchant. `answer` builds a detail answer with chosen fields replaced, and `open`
 * registers it, creates the screen and starts loading. Each test then flushes the host so that the
 * answer arrives, reads computed values or taps a control, and looks at the recorded requests,
 * dialogs, toasts and navigations. A move that asks first needs its dialog pressed and another
 * flush before its request can be checked.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { orderDetailScreen } from './order-detail'

/**
 * Mimics the backend's coded fields; the text defaults to the number, so tests name a text only
 * where it matters.
 */
const pair = (value: number, text = String(value)) => ({ value, text })

/** A detail answer: an express order of the fashion merchant, changed by `o`. */
function answer(o: Record<string, unknown> = {}, setting: Record<string, unknown> = { service_open: 1, mp_service: null }) {
  // Overrides are spread last and only one level deep: passing `product` replaces both lines, and
  // passing `pay_status` replaces the whole pair.
  return {
    code: 1,
    msg: '',
    data: {
      order: {
        order_id: 7,
        order_no: 'T2026',
        state_text: '待付款',
        order_source: 10,
        supplier: { shop_supplier_id: 3, name: '衣橱时光', user_id: 31, supplier_user_id: 32 },
        product: [
          {
            order_product_id: 70,
            image: { file_path: 'a.png' },
            product_name: 'T恤',
            spec_type: 20,
            product_attr: '红 M',
            product_price: '59.00',
            total_num: 1,
            is_user_grade: 0,
          },
          {
            order_product_id: 71,
            image: { file_path: 'b.png' },
            product_name: '袜子',
            spec_type: 10,
            product_attr: '',
            product_price: '9.00',
            total_num: 2,
            is_user_grade: 1,
            grade_product_price: '8.00',
            refund: { order_refund_id: 1 },
          },
        ],
        order_status: pair(10),
        pay_status: pair(10),
        delivery_status: pair(10),
        receipt_status: pair(10),
        delivery_type: pair(10, '快递配送'),
        pay_type: pair(10, '余额支付'),
        pay_price: '77.00',
        pay_end_time: '29分钟',
        address: { name: '王小明', phone: '13800000001', detail: '南京东路 1 号', region: { province: '上海市', city: '上海市', region: '黄浦区' } },
        extractStore: null,
        express: { express_name: '' },
        express_no: '',
        isAllowRefund: true,
        create_time: '2026-01-15 10:00:00',
        buyer_remark: '',
        cancel_remark: '',
        virtual_content: '',
        total_price: '77.00',
        express_price: '0.00',
        product_reduce_money: '0.00',
        points_money: '0.00',
        coupon_money: '0.00',
        coupon_money_sys: '0.00',
        fullreduce_money: '0.00',
        advance: null,
        ...o,
      },
      expressList: [
        { express_id: 1, express_name: '顺丰速运' },
        { express_id: 2, express_name: '圆通速递' },
      ],
      setting,
    },
  }
}

type Answer = ReturnType<typeof answer>

/**
 * User 1 is neither of the merchant's two accounts, so tests act as an ordinary buyer unless they
 * pass another id.
 */
function open(a: Answer = answer(), query: Record<string, string> = { order_id: '7' }, userId = 1) {
  const t = testApp({ stored: { user_id: userId }, stack: ['/pages/order/order-detail'] })
  // Has to follow the screen's own choice of operation, or the answer would be registered under a
  // route the screen never asks for.
  const route = query.source === 'supplier' ? 'supplier.order/detail' : 'user.order/detail'
  // The answer must be in place before `onLoad`, which sends the request at once.
  t.host.backend.on(route, a)
  const m = orderDetailScreen(t.app)
  m.onLoad(query)
  return { ...t, m, route }
}

/**
 * The fields that change together when an order ships. `pay_end_time` is emptied too, since a paid
 * order has no closing countdown.
 */
const shipped = {
  pay_status: pair(20),
  delivery_status: pair(20),
  state_text: '已发货，待收货',
  express: { express_name: '顺丰速运' },
  express_no: 'SF1',
  pay_end_time: '',
}

describe('order detail: what it shows', () => {
  it('loads the buyer’s view with the platform, and shows the unpaid band, the address and the amounts', async () => {
    const { host, m, route } = open()
    // Checked before the flush, because the answer is what clears the flag.
    expect(m.state.loadding).toBe(true)
    await host.flush()
    expect(host.backend.last(route)?.data).toMatchObject({ order_id: '7', pay_source: 'android' })
    expect([m.stateIcon.value, m.dueLine.value, m.closeLine.value]).toEqual(['pending-payment', '应付金额：¥ 77.00', '剩29分钟自动关闭'])
    expect([m.showAddress.value, m.addressLine.value, m.store.value, m.showLogistics.value]).toEqual([true, '上海市上海市黄浦区 南京东路 1 号', null, false])
    // The total agrees with the two lines, 59.00 + 2 × 9.00 = 77.00. Reductions of 0.00 are left
    // out, while the freight line stays even at 0.00.
    expect(m.amounts.value.map((a) => `${a.label}${a.value}`)).toEqual(['商品总价¥ 77.00', '运费¥ 0.00', ' 实付金额： ¥ 77.00'])
    expect(m.footer.value.map((f) => f.text)).toEqual(['取消订单', '去支付'])
  })

  it('shows the pickup store instead of an address', async () => {
    const store = { store_name: '人民广场店', phone: '021-1', address: '南京西路 2 号', region: { province: '上海市', city: '上海市', region: '黄浦区' } }
    // Both overrides are needed: the delivery type selects pickup, and `extractStore` is null in
    // the default answer. The address is still in the answer, so hiding it depends on the delivery
    // type alone.
    const { host, m } = open(answer({ delivery_type: pair(20), extractStore: store }))
    await host.flush()
    expect([m.showAddress.value, m.store.value?.store_name, m.storeLine.value]).toEqual([false, '人民广场店', '上海市上海市黄浦区 南京西路 2 号'])
  })

  it('a shipped express order shows the logistics block, which opens the logistics screen', async () => {
    const { host, m } = open(answer(shipped))
    await host.flush()
    expect(m.showLogistics.value).toBe(true)
    m.openLogistics()
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/order/express/express?order_id=7' }])
    // Being paid rules out "取消订单" and "去支付", and being shipped rules out "申请取消", which leaves the
    // receipt alone.
    expect(m.footer.value.map((f) => f.text)).toEqual(['确认收货'])
  })

  it('ends each product row with its after-sales state', async () => {
    const { host, m } = open()
    await host.flush()
    // The first line has several specifications and no refund; the second has a single
    // specification and carries a refund, so it reads 'applied' although refunds are allowed.
    expect(m.state.detail.product.map((l) => [m.showAttr(l), m.afterSales(l)])).toEqual([
      [true, 'apply'],
      [false, 'applied'],
    ])
    m.applyRefund(m.state.detail.product[0])
    expect(host.navigations.at(-1)?.path).toBe('/pages/order/refund/apply/apply?order_product_id=70')
    // With refunds disallowed and no refund on the line, neither state applies. The line holds
    // only an id, so this also covers reading a line whose other fields are absent.
    const none = open(answer({ isAllowRefund: false, product: [{ order_product_id: 80 }] }))
    await none.host.flush()
    expect(none.m.afterSales(none.m.state.detail.product[0])).toBeNull()
  })

  // Cases come in pairs with the same text, once in the state that shows it and once in progress,
  // so the order state decides and not merely the presence of a text.
  it.each([
    ['a completed virtual order', { delivery_type: pair(30), order_status: pair(30), virtual_content: '卡号 8888' }, '发货信息：', true],
    ['a virtual order in progress', { delivery_type: pair(30), virtual_content: '卡号 8888' }, '发货信息：', false],
    ['a cancelled order with the merchant’s remark', { order_status: pair(20), cancel_remark: '缺货' }, '商家备注：', true],
    ['an order in progress with a remark', { cancel_remark: '缺货' }, '商家备注：', false],
  ])('%s: "%s" shown %s', async (_name, o, label, shown) => {
    const { host, m } = open(answer(o))
    await host.flush()
    expect(m.facts.value.some((f) => f.label === label)).toBe(shown)
  })

  it('a presale order adds the deposit to the paid total in cents, shows its final payment, and has no footer', async () => {
    // A paid deposit of 50.10 and a final payment of 189.20 add up as 5010 + 18920 = 23930 cents,
    // shown as 239.30. The reduction of 30.00 has its own line and is not subtracted again.
    const advance = { order_advance_id: 4, pay_status: pair(20), pay_price: '50.10', reduce_money: '30.00' }
    const { host, m } = open(answer({ order_source: 70, pay_price: '189.20', total_price: '189.20', advance }))
    await host.flush()
    expect(m.amounts.value.map((a) => `${a.label}${a.value}`)).toEqual([
      '定金：￥50.10',
      '尾款：￥189.20',
      '尾款立减-¥ 30.00',
      '运费¥ 0.00',
      ' 实付金额： ¥239.30',
    ])
    expect(m.footer.value).toEqual([])
  })

  it('a cancelled order has no footer; state 21 shows only "取消申请中"', async () => {
    // The order is still unpaid here, so without the rule for cancelled orders the footer would
    // offer both cancelling and paying.
    const cancelled = open(answer({ order_status: pair(20), pay_end_time: '' }))
    // Paid and not shipped would normally give "申请取消"; the requested cancellation has to suppress
    // it.
    const pending = open(answer({ order_status: pair(21), pay_status: pair(20) }))
    await cancelled.host.flush()
    await pending.host.flush()
    expect([cancelled.m.footer.value, pending.m.footer.value.map((f) => f.text)]).toEqual([[], ['取消申请中']])
  })

  it('names the points line by the shop’s points name and leaves out what is 0', async () => {
    const { host, m } = open(answer({ points_money: '2.00', coupon_money: '5.00', fullreduce_money: '0.00' }))
    await host.flush()
    // "积分" at the start of the points label comes from the app's points name. The full-reduction
    // line is missing because its amount is 0.00.
    expect(m.amounts.value.map((a) => a.label)).toEqual(['商品总价', '运费', '积分抵扣金额：', '商户优惠券', ' 实付金额： '])
  })
})

describe('order detail: the buyer’s moves', () => {
  it('cancels after "您确定要取消当前订单吗?", once on a double tap, and loads the order again', async () => {
    const { host, m, route } = open()
    // Registered after loading has begun, which is early enough, since nothing asks for this route
    // before the dialog is confirmed.
    host.backend.on('user.order/cancel', { code: 1, msg: '订单已取消', data: null })
    await host.flush()
    m.act('cancel')
    // The second tap comes while the first question is still open, and must not open a second
    // dialog.
    m.act('cancel')
    expect(host.dialogs.map((d) => d.options.content)).toEqual(['您确定要取消当前订单吗?'])
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.calls('user.order/cancel')).toHaveLength(1)
    // The toast has its own fixed text and not the backend's "订单已取消".
    expect(host.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 2000 }])
    // One call comes from `onLoad` and one from loading again after the move.
    expect(host.backend.calls(route)).toHaveLength(2)
  })

  it('receives through the dialog whatever the pay type', async () => {
    // Shipped and not yet received is what puts the receipt in the footer; only the pay type
    // differs from the default.
    const { host, m } = open(answer({ ...shipped, pay_type: pair(20) }))
    host.backend.on('user.order/receipt', { code: 1, msg: '收货成功', data: null })
    await host.flush()
    m.act('receipt')
    expect(host.openDialog()?.options.content).toBe('您确定要收货吗?')
    host.openDialog()?.press()
    await host.flush()
    expect(host.toasts).toEqual([{ title: '收货成功', icon: 'success', duration: 2000 }])
  })

  it('a refused move keeps the order shown and frees the next tap', async () => {
    const { host, m } = open()
    // Code 0 is the refusal; the order on screen has to survive it.
    host.backend.on('user.order/cancel', { code: 0, msg: '订单当前状态不可取消', data: null })
    await host.flush()
    m.act('cancel')
    host.openDialog()?.press()
    await host.flush()
    // The refusal opens a dialog of its own, which is pressed away here before the next tap.
    host.openDialog()?.press()
    await host.flush()
    expect(m.state.detail.order_no).toBe('T2026')
    m.act('cancel')
    // Three dialogs in all: the first question, the one after the refusal, and the new question,
    // which could not open if the guard were still held.
    expect(host.dialogs).toHaveLength(3)
  })

  it('"去支付" opens the cashier for the order', async () => {
    const { host, m } = open()
    await host.flush()
    m.act('pay')
    // The screen passes only the order's id; `order_type=1` is added by the shared cashier helper.
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/order/cashier?order_type=1&order_id=7' }])
  })
})

describe('order detail: contacting the seller', () => {
  it('offers no contact to the merchant’s own account', async () => {
    // User 31 matches the supplier's `user_id` in the answer. The id is stored as a number, so the
    // comparison has to hold after both sides are read.
    const own = open(answer(), { order_id: '7' }, 31)
    const buyer = open()
    await own.host.flush()
    await buyer.host.flush()
    expect([own.m.showContact.value, buyer.m.showContact.value]).toEqual([false, true])
  })

  it('opens the contacts popup again after it closes; a chat merchant opens the chat route, announced as not open', async () => {
    const { host, m } = open()
    await host.flush()
    // The default answer has no `mp_service`, which falls back to the contacts popup.
    m.contact()
    m.closeMpservice()
    // Opening again after a close shows that closing really resets the flag, rather than leaving
    // it set for good.
    m.contact()
    expect(m.state.isMpservice).toBe(true)
    const chat = open(answer({}, { service_open: 1, mp_service: { service_type: 20 } }))
    await chat.host.flush()
    chat.m.contact()
    expect(chat.host.toasts).toEqual([{ title: '暂未开放', icon: 'none' }])
  })
})

describe('order detail: the merchant’s view', () => {
  // Paid but not shipped, the state in which a merchant acts; the order status stays in progress
  // unless a test changes it.
  const paid = { pay_status: pair(20), state_text: '已付款，待发货', pay_end_time: '' }

  it('reads through the merchant operation and shows the shipping form for a paid, unshipped express order', async () => {
    const { host, m, route } = open(answer(paid), { order_id: '7', source: 'supplier' })
    await host.flush()
    expect(route).toBe('supplier.order/detail')
    // The buyer's footer and after-sales entry must be absent, though this same order would offer
    // a buyer both.
    expect([m.showShipping.value, m.showReview.value, m.footer.value, m.afterSales(m.state.detail.product[0])]).toEqual([true, false, [], null])
    expect(m.carrierNames.value).toEqual(['顺丰速运', '圆通速递'])
  })

  it('ships with the chosen carrier and number after asking, once, and loads the order again', async () => {
    const { host, m, route } = open(answer(paid), { order_id: '7', source: 'supplier' })
    host.backend.on('supplier.order/delivery', { code: 1, msg: '发货成功', data: null })
    await host.flush()
    m.openExpressPicker()
    // The index counts from 0, so 1 picks the second carrier, whose id 2 is then sent as the text
    // "2".
    m.chooseExpress(1)
    m.setExpressNo('YT9')
    m.ship()
    // A second tap under an open question must add nothing; the request list below holds a single
    // entry.
    m.ship()
    expect(host.openDialog()?.options.content).toBe('您确定要发货吗?')
    host.openDialog()?.press()
    await host.flush()
    // An exact match on the data, so it also proves that `app_id` is added to what the screen
    // sends.
    expect(host.backend.calls('supplier.order/delivery').map((r) => r.data)).toEqual([{ order_id: '7', express_id: '2', express_no: 'YT9', app_id: 10001 }])
    expect([m.state.isExpressPicker, m.state.express_name]).toEqual([false, '圆通速递'])
    expect(host.toasts).toEqual([{ title: '发货成功', icon: 'success', mask: true, duration: 1500 }])
    // The first call loaded the screen, the second followed the shipping.
    expect(host.backend.calls(route)).toHaveLength(2)
  })

  it('sends an empty form as it is: the backend decides', async () => {
    const { host, m } = open(answer(paid), { order_id: '7', source: 'supplier' })
    await host.flush()
    // No carrier is chosen and no number is typed; the question still opens and the request still
    // goes out with empty texts.
    m.ship()
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('supplier.order/delivery')?.data).toMatchObject({ express_id: '', express_no: '' })
  })

  it('reviews a cancellation request: the reason field only while refusing', async () => {
    const { host, m } = open(answer({ ...paid, order_status: pair(21) }), { order_id: '7', source: 'supplier' })
    host.backend.on('supplier.order/confirmCancel', { code: 1, msg: '已拒绝取消', data: null })
    await host.flush()
    // Status 21 swaps the shipping form for the review, and the choice starts at 1.
    expect([m.showReview.value, m.showShipping.value, m.state.status]).toEqual([true, false, 1])
    // 0 means refusing and is sent as `is_cancel`, with the reason in `cancel_refuse`.
    m.setStatus(0)
    m.setRefuse('已发出')
    m.review()
    expect(host.openDialog()?.options.content).toBe('您确定审核吗?')
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.last('supplier.order/confirmCancel')?.data).toMatchObject({ order_id: '7', is_cancel: 0, cancel_refuse: '已发出' })
  })
})
