/*
 * Runs the cart screen model against an in-memory app whose backend answers are set by each test.
 * The `cart` helper seeds stored ticks, shows the screen and waits for the list. The tests then
 * tap boxes, step quantities, check out or delete, and read the result from the state, the
 * storage, the toasts and the recorded requests. Amounts follow from the three fixture lines: 3 ×
 * 0.10, 1 × 0.20 and 1 × 59.90, so 60.40 in total.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { cartScreen } from './cart'

/**
 * Ids go in as numbers while the tests expect text such as '12', so the contract reader's
 * conversion is exercised too. Stock defaults to 10, well above the quantities used, so only a
 * line given its own stock can hit the limit.
 */
const line = (cart_id: number, price: string, num: number, stock = 10) => ({
  cart_id,
  product_id: cart_id * 10,
  spec_sku_id: '0',
  product_name: `p${cart_id}`,
  product_image: '',
  product_price: price,
  total_num: num,
  product_sku: { product_attr: '', stock_num: stock },
})
const answer = {
  productList: [
    { supplier: { shop_supplier_id: 2, name: 'A' }, productList: [line(12, '0.10', 3), line(15, '0.20', 1, 1)] },
    { supplier: { shop_supplier_id: 4, name: 'B' }, productList: [line(20, '59.90', 1)] },
  ],
}

/**
 * Without `stored` the CheckedData key is absent, as on a first visit. The flush is needed because
 * the list arrives asynchronously and the ticks are restored only in its callback.
 */
async function cart(stored?: string[], data: unknown = answer) {
  const t = testApp({ stack: ['/pages/cart/cart'], stored: stored ? { CheckedData: stored } : {} })
  t.host.backend.on('order.cart/lists', { code: 1, data: data as Record<string, unknown> })
  t.host.backend.on('index/nav', { code: 1, data: {} })
  const m = cartScreen(t.app)
  m.onShow()
  await t.host.flush()
  return { ...t, m }
}

describe('cart selection', () => {
  it('restores only stored lines still in the cart; select-all only when every line is', async () => {
    // '99' matches no line of the cart and must vanish without affecting the count.
    const { m } = await cart(['12', '99', '15'])
    expect(m.state.tableData.map((g) => [g.checked, g.productList.map((l) => l.checked)])).toEqual([
      [true, [true, true]],
      [false, [false]],
    ])
    // `totalProduct` counts the 3 lines, not the 5 units in them. The price covers ticked lines
    // only: 3 × 10 + 20 = 50 cents, shown as '0.50'.
    expect([m.state.checkedAll, m.state.totalProduct, m.state.totalPrice, m.countText.value]).toEqual([false, 3, '0.50', '(2)'])
  })

  it('ticking the last line of a group ticks the group and select-all; unticking one unticks both', async () => {
    const { host, m } = await cart(['12', '15'])
    m.checkItem(1, 0)
    expect([m.state.tableData[1].checked, m.state.checkedAll, m.state.totalPrice]).toEqual([true, true, '60.40'])
    expect(host.storage.get('CheckedData')).toEqual(['12', '15', '20'])
    m.checkItem(0, 1)
    expect([m.state.tableData[0].checked, m.state.checkedAll]).toEqual([false, false])
  })

  it('group and select-all boxes set every line they cover', async () => {
    const { host, m } = await cart()
    m.checkGroup(1)
    expect(host.storage.get('CheckedData')).toEqual(['20'])
    m.onCheckedAll()
    expect([m.state.checkedAll, m.state.totalPrice, m.totalCents.value, host.storage.get('CheckedData')]).toEqual([true, '60.40', 6040, ['12', '15', '20']])
    // With everything ticked, the same call clears it all; the count text becomes empty rather
    // than '(0)'.
    m.onCheckedAll()
    expect([m.state.totalPrice, m.totalCents.value, m.countText.value]).toEqual(['0.00', 0, ''])
  })

  it('keeps only ids of the current lines', async () => {
    const { host } = await cart(['12', '99'])
    // Showing the cart is enough to rewrite the stored selection; no tap is needed to drop '99'.
    expect(host.storage.get('CheckedData')).toEqual(['12'])
  })

  it('leaves a line that cannot be bought out of every tick, says why on a tap, and lets it be ticked for removal', async () => {
    const off = { ...line(30, '9.90', 1), unavailable: '已下架' }
    const { host, m } = await cart(['30', '20'], { productList: [...answer.productList, { supplier: { shop_supplier_id: 5, name: 'C' }, productList: [off] }] })
    expect(m.state.tableData[2].productList[0].checked).toBe(false)
    m.onCheckedAll()
    expect([m.state.checkedAll, m.state.tableData[2].checked, m.state.totalPrice, host.storage.get('CheckedData')]).toEqual([
      true,
      false,
      '60.40',
      ['12', '15', '20'],
    ])
    m.checkItem(2, 0)
    expect([host.toasts.at(-1), m.state.tableData[2].productList[0].checked]).toEqual([{ title: '已下架', icon: 'none' }, false])
    m.toggleEdit()
    m.checkItem(2, 0)
    expect([m.state.tableData[2].checked, m.state.checkedAll]).toEqual([true, true])
    m.toggleEdit()
    expect([m.state.tableData[2].productList[0].checked, m.state.checkedAll, host.storage.get('CheckedData')]).toEqual([false, true, ['12', '15', '20']])
  })

  it('a null list shows the empty cart', async () => {
    const { m } = await cart(undefined, { productList: null })
    expect([m.state.loadding, m.state.tableData, m.state.totalProduct]).toEqual([false, [], 0])
  })
})

describe('cart steps, checkout and delete', () => {
  it('"+" at the stock shows "库存不足" and sends nothing; "−" at one does nothing', async () => {
    const { host, m } = await cart()
    m.addNum(m.state.tableData[0].productList[1])
    m.reduceNum(m.state.tableData[0].productList[1])
    expect(host.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
    expect([host.backend.calls('order.cart/add'), host.backend.calls('order.cart/sub')]).toEqual([[], []])
  })

  it('"+" adds one and fetches again; a second tap while it runs sends nothing', async () => {
    const { host, m } = await cart()
    host.backend.on('order.cart/add', { code: 1, msg: 'ok', data: {} })
    m.addNum(m.state.tableData[0].productList[0])
    m.addNum(m.state.tableData[0].productList[0])
    await host.flush()
    expect(host.backend.calls('order.cart/add')).toHaveLength(1)
    // `total_num` is the step, not the new quantity, so it is 1 although the line already holds 3.
    expect(host.backend.last('order.cart/add')?.data).toMatchObject({ product_id: '120', spec_sku_id: '0', total_num: 1 })
    // One fetch comes from showing the cart, the other from the successful step.
    expect(host.backend.calls('order.cart/lists')).toHaveLength(2)
  })

  it('checks out the selected ids in display order, once on a double tap', async () => {
    const { host, m } = await cart()
    // The refused submit must not use up the one checkout allowed per show, or the real one below
    // would send nothing.
    m.Submit()
    expect(host.toasts).toEqual([{ title: '请选择商品', icon: 'none' }])
    m.onCheckedAll()
    m.Submit()
    m.Submit()
    expect(host.navigations).toEqual([{ kind: 'push', path: '/pages/order/confirm-order?order_type=cart&cart_ids=12%2C15%2C20' }])
  })

  it('deletes the selection as a JSON list after asking, then leaves edit mode', async () => {
    const { host, m } = await cart(['12', '20'])
    host.backend.on('order.cart/delete', { code: 1, msg: 'ok', data: null })
    m.toggleEdit()
    // The promise is not awaited yet, because it stays pending until the dialog is answered on the
    // next line.
    const asked = m.onDelete()
    host.openDialog()?.press(true)
    await asked
    await host.flush()
    // The ids travel as one JSON text holding strings, not as a joined list as in checkout.
    expect(host.backend.last('order.cart/delete')?.data.cart_id).toBe('["12","20"]')
    expect(m.state.isEdit).toBe(false)
  })

  it('deleting with nothing selected says "您还没有选择商品"', async () => {
    const { host, m } = await cart()
    await m.onDelete()
    // The message is itself a dialog, so `onDelete` ends here without anyone pressing a button.
    expect(host.openDialog()?.options).toMatchObject({ title: '操作提示', content: '您还没有选择商品' })
  })
})
