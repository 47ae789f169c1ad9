/*
 * Exercises evaluateScreen against a test app whose backend is scripted for each case. The shared
 * setup opens the screen with order 7 and waits for its products, so a test starts from a filled
 * table. The tests then call the screen's methods the way taps would and check the reactive state,
 * the JSON that was posted, or the toasts and navigation that follow. The two cases about repeated
 * sending depend on when answers arrive, so the order of their submit, release and flush calls
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { evaluateScreen } from './evaluate'

/**
 * The two ids differ on purpose: product 1 has product_id 101, so a form that mixed them up would
 * not match. They are numbers here but come back as strings such as '1' and '101' in the posted
 * form.
 */
const product = (id: number) => ({
  order_product_id: id,
  product_id: 100 + id,
  product_name: `商品${id}`,
  product_price: '59.00',
  image: { file_path: `https://shop.test/p${id}.png` },
})
const file = (id: number) => ({ file_id: id, file_path: `https://shop.test/uploads/${id}.png` })

/**
 * Loading and submitting use the same path, so the handler tells them apart by method. The flush
 * delivers the product list before the screen is handed back.
 */
async function evaluation(products = [product(1), product(2)]) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/order/myorder', '/pages/order/evaluate/evaluate?order_id=7'] })
  t.host.backend.on('user.comment/order', (req) =>
    req.method === 'GET' ? { code: 1, data: { productList: products } } : { code: 1, msg: '评价成功', data: null },
  )
  const m = evaluateScreen(t.app)
  m.onLoad({ order_id: '7' })
  await t.host.flush()
  return { ...t, m }
}

/**
 * The form travels as a JSON string inside the request, so it is parsed again here. With no POST
 * recorded, the parse throws and the test fails.
 */
const posted = (host: Awaited<ReturnType<typeof evaluation>>['host']) =>
  JSON.parse(String(host.backend.calls('user.comment/order').find((r) => r.method === 'POST')?.data.formData))

describe('evaluation', () => {
  it('shows the products with good as their grade, no pictures and five empty stars on every scale', async () => {
    const { host, m } = await evaluation()
    expect(host.backend.last('user.comment/order')?.data).toMatchObject({ order_id: '7' })
    expect(m.state.loadding).toBe(false)
    expect(m.state.tableData.map((p) => [p.product_name, p.image, p.score, p.image_list])).toEqual([
      ['商品1', 'https://shop.test/p1.png', 10, []],
      ['商品2', 'https://shop.test/p2.png', 10, []],
    ])
    // Each product has its own row of five flags, so two products give two rows.
    expect(m.state.describe).toEqual([
      [false, false, false, false, false],
      [false, false, false, false, false],
    ])
  })

  it('three stars on "描述相符" only sends describe_score 3, an untyped text as empty, and the other stars not at all', async () => {
    const { host, m } = await evaluation([product(1)])
    m.setStar('describe', 0, 3)
    expect(m.state.describe[0]).toEqual([true, true, true, false, false])
    m.setGrade(0, 30)
    m.submit()
    await host.flush()
    expect(posted(host)).toEqual([{ order_product_id: '1', product_id: '101', score: 30, image_list: [], describe_score: 3, content: '' }])
  })

  it('sends every product in screen order with its whole picture records, its text and its stars', async () => {
    const { host, m } = await evaluation()
    m.setStar('service', 1, 5)
    // A later tap on the same scale replaces the earlier one: 5 and then 2 leaves server_score at
    // 2.
    m.setStar('service', 1, 2)
    m.setStar('logistics', 1, 4)
    m.setContent(1, '很好')
    m.openUpload(1)
    m.getImgs([file(8), file(9)])
    m.submit()
    await host.flush()
    expect(posted(host)).toEqual([
      { order_product_id: '1', product_id: '101', score: 10, image_list: [], content: '' },
      { order_product_id: '2', product_id: '102', score: 10, image_list: [file(8), file(9)], express_score: 4, server_score: 2, content: '很好' },
    ])
  })

  it('adds an upload’s pictures to the product it was started for; an empty report adds nothing; a tap on a picture removes it', async () => {
    const { m } = await evaluation()
    m.openUpload(1)
    expect([m.state.isUpload, m.state.index]).toEqual([true, 1])
    // The empty report still closes the upload, which is why openUpload is called again before the
    // next pictures.
    m.getImgs([])
    expect([m.state.isUpload, m.state.tableData[1].image_list]).toEqual([false, []])
    m.openUpload(1)
    m.getImgs([file(1), file(2), file(3)])
    m.removeImage(1, 1)
    expect(m.state.tableData[1].image_list).toEqual([file(1), file(3)])
    expect(m.state.tableData[0].image_list).toEqual([])
  })

  it('keeps "上传图片" below nine pictures, and a pick may take the product past nine', async () => {
    const { m } = await evaluation([product(1)])
    m.openUpload(0)
    m.getImgs(Array.from({ length: 8 }, (_, i) => file(i)))
    expect(m.state.tableData[0].image_list.length).toBeLessThan(9)
    m.openUpload(0)
    // The limit only governs the tile. getImgs appends whatever it receives, so 8 pictures plus 3
    // make 11.
    m.getImgs([file(20), file(21), file(22)])
    expect(m.state.tableData[0].image_list).toHaveLength(11)
  })

  it('sends once however often "确认提交" is tapped, then says so and replaces itself with the order list', async () => {
    const { host, m } = await evaluation()
    // Holding the answer keeps the first submission in flight while the second tap arrives.
    host.backend.hold('user.comment/order')
    m.submit()
    m.submit()
    host.backend.releaseAll('user.comment/order')
    await host.flush()
    // This tap comes after the success. The guard is not released then, so still only one POST
    // goes out.
    m.submit()
    await host.flush()
    expect(host.backend.calls('user.comment/order').filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(host.toasts.at(-1)).toMatchObject({ title: '评价成功！', icon: 'success', duration: 1500 })
    host.clock.advance(1500)
    expect(host.navigations.at(-1)).toEqual({ kind: 'redirect', path: '/pages/order/myorder' })
  })

  it('a refused submission keeps every entry and can be sent again', async () => {
    const { host, m } = await evaluation([product(1)])
    // The new handler takes over once the products have loaded, so only the submissions are
    // refused.
    host.backend.on('user.comment/order', { code: 0, msg: '该订单当前不可评价', data: null })
    m.setContent(0, '好')
    m.submit()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.tableData[0].content, m.submitting.busy.value]).toEqual(['好', false])
    m.submit()
    expect(host.backend.calls('user.comment/order').filter((r) => r.method === 'POST')).toHaveLength(2)
  })
})
