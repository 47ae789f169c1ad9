/*
 * Drives skuSelector through its returned functions and checks three outcomes: the figures in its
 * state, the toasts, and the requests, navigations or close results that leave it. The builders
 * give a small two-group product, and setup opens it on a test app, so a test begins with the
 * panel already open. Taps are positions in the groups, while SKU keys join item ids, so the taps
 * [0, 0] and [1, 1] lead to key 1_12. Cart tests register the backend answer before confirming and
 * flush before reading what the answer caused. The tables hold expected values worked out from the
 * builders' numbers, so a changed price or stock there shifts many rows.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { testApp } from '../../testing/app'
import { skuSelector } from './sku'
import { activitySkus as readActivitySkus, specData as readSpecData, type SpecData } from '../../../contract/catalogue'
import type { ProductModel, SpecMode, SpecResult } from '../../shop/skus'

// Colour 1 red / 2 white, size 11 M / 12 L; white L is not made, white M is sold out, red L has a picture.
function teeSpec(): SpecData {
  return readSpecData({
    spec_attr: [
      {
        group_name: '颜色',
        spec_items: [
          { item_id: 1, spec_value: '红色' },
          { item_id: 2, spec_value: '白色' },
        ],
      },
      {
        group_name: '尺码',
        spec_items: [
          { item_id: 11, spec_value: 'M' },
          { item_id: 12, spec_value: 'L' },
        ],
      },
    ],
    spec_list: [
      { spec_sku_id: '1_11', spec_form: { product_price: '59.00', line_price: '99.00', stock_num: 5, image_id: 0, image_path: '' } },
      { spec_sku_id: '1_12', spec_form: { product_price: '69.00', line_price: '99.00', stock_num: 2, image_id: 7, image_path: 'red-l.png' } },
      { spec_sku_id: '2_11', spec_form: { product_price: '59.00', line_price: '89.00', stock_num: 0, image_id: 0, image_path: '' } },
    ],
  })!
}

/**
 * The figures agree with teeSpec: stock 7 is 5 + 2 + 0, and the prices run from its lowest to its
 * highest. A limit_num of 0 means no purchase limit, since the selector tests it only when it is
 * above 0. model() spreads this object shallowly, so the image array is shared between models and
 * must not be changed in a test.
 */
const detail = {
  product_id: '9',
  image: ['main.png', 'second.png'],
  product_price: '59.00',
  product_max_price: '69.00',
  line_price: '99.00',
  product_stock: 7,
  spec_type: 20,
  limit_num: 0,
}

function model(over: Partial<ProductModel> = {}, detailOver: Partial<ProductModel['detail']> = {}): ProductModel {
  // Only undefined falls back to the tee; null has to pass through, because it is how a test asks
  // for a product without specification groups.
  const specData = over.specData === undefined ? teeSpec() : over.specData
  return {
    specData,
    detail: { ...detail, ...detailOver },
    plus_sku: null,
    plus_name: '',
    type: 'card',
    ...over,
  }
}

/**
 * A function, so that each call gives a fresh list and a test may cut entries out of its own.
 * Compared with the ordinary list, red L is sold out here and white is absent, which lets a test
 * tell which of the two lists was read.
 */
const presaleSkus = () =>
  readActivitySkus([
    {
      product_price: '49.00',
      advance_price: '10.00',
      advance_stock: 3,
      advance_product_id: 4,
      advance_product_sku_id: 41,
      productSku: { spec_sku_id: '1_11' },
    },
    {
      product_price: '55.00',
      advance_price: '10.00',
      advance_stock: 0,
      advance_product_id: 4,
      advance_product_sku_id: 42,
      productSku: { spec_sku_id: '1_12', image: { file_path: 'pre-l.png' } },
    },
  ])

/**
 * The key '0' equals the spec_sku_id the selector holds before a match. For a product without
 * groups, confirm therefore finds this entry although nothing was tapped.
 */
const seckillSkus = () =>
  readActivitySkus([
    {
      seckill_price: '39.00',
      product_price: '59.00',
      seckill_stock: 4,
      seckill_product_id: 6,
      seckill_product_sku_id: 61,
      productSku: { spec_sku_id: '0', image: { file_path: 'sk.png' } },
    },
  ])

/**
 * Opens the model at once and records each close result in order. The sku and toasts helpers are
 * functions because they must read the state at the time of the expectation; sku returns a plain
 * copy, so a value kept from it does not follow later taps.
 */
function setup(m: ProductModel = model(), roomId?: string) {
  const { host, app } = testApp()
  const closes: SpecResult[] = []
  const sel = skuSelector(app, { roomId: () => roomId, onClose: (result) => closes.push(result) })
  sel.open(m)
  const sku = () => ({ ...sel.state.form.show_sku })
  const toasts = () => host.toasts.map((t) => t.title)
  return { host, sel, closes, sku, toasts }
}

/** Taps given as [group, item] pairs. */
function tap(sel: ReturnType<typeof skuSelector>, taps: Array<[number, number]>) {
  // Order matters: each tap recalculates the figures, and tapping the chosen item again unchecks
  // it.
  for (const [g, i] of taps) sel.choose(g, i)
}

describe('general figures', () => {
  // Each row opens a model and taps nothing, so the figures come from generalFigures alone. An
  // activity with at least one SKU shows that first SKU; an empty list falls back to the product's
  // own figures. The expected objects are partial, naming only the fields the row is about.
  it.each([
    ['a price range for differing prices', model(), { product_price: '59.00-69.00', line_price: '99.00', stock_num: 7, sku_image: 'main.png' }],
    ['one price when they are equal', model({}, { product_max_price: '59.00' }), { product_price: '59.00' }],
    ['no range for a single specification', model({ specData: null }, { spec_type: 10 }), { product_price: '59.00', stock_num: 7 }],
    [
      'the first presale SKU, without old price, with the product picture',
      model({ plus_sku: presaleSkus(), plus_name: 'advance' }),
      { product_price: '49.00', line_price: '', stock_num: 3, sku_image: 'main.png' },
    ],
    [
      'the first flash-sale SKU with its old price and picture',
      model({ plus_sku: seckillSkus(), plus_name: 'seckill' }),
      { product_price: '39.00', line_price: '59.00', stock_num: 4, sku_image: 'sk.png' },
    ],
    ['the ordinary figures when the activity has no SKUs', model({ plus_sku: [], plus_name: 'seckill' }), { product_price: '59.00-69.00', stock_num: 7 }],
  ])('show %s', (_, m, expected) => {
    const { sel, sku } = setup(m)
    expect(sku()).toMatchObject({ ...expected, spec_sku_id: '0', sum: 1 })
    // The quantity rules compare with state.stock while the header shows stock_num, so the two
    // have to agree from the opening on.
    expect(sel.state.stock).toBe(sku().stock_num)
  })
})

describe('choosing values', () => {
  // Columns: taps, part of the figures, whether the no-stock flag is set, and the summary text,
  // whose trailing space comes from adding one after each entry. Tracing red, L, white: the first
  // two match 1_12 at 69.00 with red-l.png; white turns the key into 2_12, which has no SKU, so
  // the general figures must overwrite the price and picture left by red L. An incomplete choice
  // returns before the flag is touched, so the flag changes only on a complete one.
  it.each<[string, Array<[number, number]>, Record<string, unknown>, boolean, string]>([
    ['one group chosen', [[0, 0]], { spec_sku_id: '0', product_price: '59.00-69.00' }, false, '请选择: 尺码 '],
    [
      'a full combination',
      [
        [0, 0],
        [1, 0],
      ],
      { spec_sku_id: '1_11', product_price: '59.00', line_price: '99.00', stock_num: 5, sku_image: 'main.png' },
      false,
      '已选: "红色" "M" ',
    ],
    [
      'a SKU with its own picture',
      [
        [0, 0],
        [1, 1],
      ],
      { spec_sku_id: '1_12', product_price: '69.00', sku_image: 'red-l.png' },
      false,
      '已选: "红色" "L" ',
    ],
    [
      'a value replaced in its group',
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      { spec_sku_id: '2_11', line_price: '89.00', stock_num: 0 },
      false,
      '已选: "白色" "M" ',
    ],
    [
      'a combination without a SKU',
      [
        [0, 1],
        [1, 1],
      ],
      { spec_sku_id: '0', product_price: '59.00-69.00' },
      true,
      '已选: "白色" "L" ',
    ],
    [
      'a combination without a SKU after one with it',
      [
        [0, 0],
        [1, 1],
        [0, 1],
      ],
      { spec_sku_id: '0', product_price: '59.00-69.00', line_price: '99.00', stock_num: 7, sku_image: 'main.png' },
      true,
      '已选: "白色" "L" ',
    ],
    [
      'unchecking after a missing combination keeps 暂无库存',
      [
        [0, 1],
        [1, 1],
        [1, 1],
      ],
      { spec_sku_id: '0' },
      true,
      '请选择: 尺码 ',
    ],
    [
      'an existing combination after a missing one',
      [
        [0, 1],
        [1, 1],
        [0, 0],
      ],
      { spec_sku_id: '1_12' },
      false,
      '已选: "红色" "L" ',
    ],
    [
      'a chosen value unchecked',
      [
        [0, 0],
        [1, 0],
        [0, 0],
      ],
      { spec_sku_id: '0', stock_num: 7 },
      false,
      '请选择: 颜色 ',
    ],
    ['nothing chosen', [], { spec_sku_id: '0' }, false, '请选择: 颜色 尺码 '],
  ])('%s', (_, taps, expected, clock, summary) => {
    const { sel, sku } = setup()
    tap(sel, taps)
    expect(sku()).toMatchObject(expected)
    expect(sel.state.clock).toBe(clock)
    // The label follows the flag and not the stock: white M exists with stock 0 and still reads
    // 确认.
    expect(sel.confirmText.value).toBe(clock ? '暂无库存' : '确认')
    expect(sel.selectSpec.value).toBe(summary)
  })

  it('owns its choice: the model it was given stays as it was, and closing hands back a copy', () => {
    const m = model()
    // The clone is taken before opening, because the selector's form refers to the same nested
    // objects and a write through it would show up in the model.
    const offered = structuredClone(m)
    const { sel, closes } = setup(m)
    tap(sel, [
      [0, 1],
      [1, 0],
    ])
    expect(m).toEqual(offered)
    expect(sel.groups.value.map((g, gi) => g.spec_items.filter((item) => sel.isChosen(gi, item)).map((i) => i.spec_value))).toEqual([['白色'], ['M']])
    sel.close()
    // A tap after closing changes the live choice to 1 and 11; the recorded result must still say
    // 2 and 11, which holds only if close copied the array.
    tap(sel, [[0, 0]])
    expect(closes).toEqual([{ chosen: ['2', '11'] }])
  })

  // Both rows swap one value directly for another, so the choice stays complete throughout.
  // Unchecking first would pass through the general figures, which put the quantity back to 1 and
  // would hide the rule under test. From 4 pieces of red M, red L with stock 2 gives 2, and white
  // M with stock 0 gives 1, not 0.
  it.each([
    ['lowers the quantity to a smaller stock', [[1, 1]] as Array<[number, number]>, 2],
    ['sets the quantity to 1 on a sold-out SKU', [[0, 1]] as Array<[number, number]>, 1],
  ])('%s', (_, taps, sum) => {
    const { sel, sku } = setup()
    tap(sel, [
      [0, 0],
      [1, 0],
    ])
    for (let i = 0; i < 3; i++) sel.plus()
    expect(sku().sum).toBe(4)
    tap(sel, taps)
    expect(sku().sum).toBe(sum)
  })

  // The price shown is product_price, 55.00 for red L, not the advance_price of 10.00. Its
  // activity stock of 0 still counts as a match, and a SKU without a picture falls back to the
  // product's first image.
  it.each([
    [
      'presale',
      'advance' as const,
      presaleSkus,
      [
        [0, 0],
        [1, 1],
      ] as Array<[number, number]>,
      { product_price: '55.00', line_price: '', stock_num: 0, sku_image: 'pre-l.png', spec_sku_id: '1_12' },
    ],
    [
      'presale SKU without picture',
      'advance' as const,
      presaleSkus,
      [
        [0, 0],
        [1, 0],
      ] as Array<[number, number]>,
      { product_price: '49.00', stock_num: 3, sku_image: 'main.png' },
    ],
  ])('looks up %s SKUs in the activity list', (_, plus_name, skus, taps, expected) => {
    const { sel, sku } = setup(model({ plus_sku: skus(), plus_name }))
    tap(sel, taps)
    expect(sku()).toMatchObject(expected)
  })

  it('finds no activity SKU for a combination only the ordinary list has', () => {
    const { sel } = setup(model({ plus_sku: presaleSkus(), plus_name: 'advance' }))
    tap(sel, [
      [0, 1],
      [1, 0],
    ])
    expect(sel.state.clock).toBe(true)
  })
})

describe('greyed values', () => {
  const offered = (sel: ReturnType<typeof skuSelector>) =>
    sel.groups.value.map((g, gi) => g.spec_items.filter((item) => sel.isAvailable(gi, item)).map((i) => i.spec_value))

  // Only red M and white L are in stock.
  const crossed = () => {
    const data = teeSpec()
    // White M is listed with stock 0 on purpose: it has to be ignored just like the combinations
    // that have no entry.
    data.spec_list = [
      { spec_sku_id: '1_11', spec_form: { product_price: '59.00', line_price: '', stock_num: 1, image_id: 0, image_path: '' } },
      { spec_sku_id: '2_12', spec_form: { product_price: '69.00', line_price: '', stock_num: 1, image_id: 0, image_path: '' } },
      { spec_sku_id: '2_11', spec_form: { product_price: '59.00', line_price: '', stock_num: 0, image_id: 0, image_path: '' } },
    ]
    return model({ specData: data })
  }

  // A value is tested against the choices in the other groups, not its own. With red chosen, white
  // stays available because 2_12 has stock and red is skipped as its own group's choice, while L
  // is greyed because its only stocked key starts with 2.
  it.each<[string, Array<[number, number]>, string[][]]>([
    [
      'nothing chosen: every value some SKU with stock holds',
      [],
      [
        ['红色', '白色'],
        ['M', 'L'],
      ],
    ],
    ['red chosen: only the size red has in stock', [[0, 0]], [['红色', '白色'], ['M']]],
    ['L chosen: only the colour L has in stock', [[1, 1]], [['白色'], ['M', 'L']]],
  ])('%s', (_, taps, values) => {
    const { sel } = setup(crossed())
    tap(sel, taps)
    expect(offered(sel)).toEqual(values)
  })

  it('a value in no SKU with stock is greyed from the start', () => {
    const { sel } = setup()
    expect(offered(sel)).toEqual([['红色'], ['M', 'L']])
  })

  // Red L has 2 in the ordinary list but 0 in the presale list, so L is greyed here although it
  // was available in the test above.
  it('counts the activity stock in an activity', () => {
    const { sel } = setup(model({ plus_sku: presaleSkus(), plus_name: 'advance' }))
    expect(offered(sel)).toEqual([['红色'], ['M']])
  })

  // Greying is advice for the display: choose never consults isAvailable, and the missing SKU is
  // found by the lookup afterwards.
  it('a greyed value can still be chosen, and says 暂无库存 when no SKU has it', () => {
    const { sel } = setup()
    tap(sel, [
      [0, 0],
      [1, 1],
      [0, 1],
    ])
    expect([sel.state.clock, sel.confirmText.value]).toEqual([true, '暂无库存'])
  })
})

describe('quantity', () => {
  // Columns: stock, purchase limit, quantity after one plus from 1, and the toast. Stock is
  // checked before the limit, so the limit row needs stock to spare to reach its own message.
  it.each<[string, number, number, number, string | undefined]>([
    ['grows within stock', 5, 0, 2, undefined],
    ['stops at the stock', 1, 0, 1, '数量超过了库存'],
    ['stops at the purchase limit', 5, 1, 1, '数量超过了限购数量'],
  ])('plus %s', (_, stock, limit, sum, toast) => {
    const m = model({ specData: null }, { spec_type: 10, product_stock: stock, limit_num: limit })
    const { sel, sku, toasts } = setup(m)
    sel.plus()
    expect(sku().sum).toBe(sum)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('minus never goes below 1', () => {
    const { sel, sku, host } = setup(model({ specData: null }, { spec_type: 10 }))
    sel.plus()
    sel.minus()
    sel.minus()
    expect(sku().sum).toBe(1)
    // The list holds exactly one toast, so the first minus, from 2 to 1, must be silent and only
    // the second one refused.
    expect(host.toasts).toEqual([{ title: '商品数量至少为1', icon: 'none', duration: 2000 }])
  })

  // Without stock both buttons return before their messages, so not even the minimum-quantity
  // toast appears at quantity 1.
  it('plus and minus do nothing without stock', () => {
    const { sel, sku, toasts } = setup(model({ specData: null }, { spec_type: 10, product_stock: 0 }))
    sel.plus()
    sel.minus()
    expect([sku().sum, toasts()]).toEqual([1, []])
  })

  // The stock is 3, so the row with 8 shows that typing is not capped by stock, unlike plus.
  // Fractions are cut off, not rounded: 2.7 becomes 2.
  it.each([
    ['8', 8],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['2.7', 2],
  ])('a typed %s becomes %i', (typed, sum) => {
    const { sel, sku } = setup(model({ specData: null }, { spec_type: 10, product_stock: 3 }))
    sel.typeSum(typed)
    expect(sku().sum).toBe(sum)
  })
})

describe('confirm', () => {
  const single = (over: Partial<ProductModel> = {}) => model({ specData: null, ...over }, { spec_type: 10 })

  // Routes are compared as whole strings, so the order of the query parameters counts. Only
  // deposit mode looks at the activity; without one it builds the ordinary buy address, and order
  // mode does so even for a presale product.
  it.each<[string, ProductModel, SpecMode, Array<[number, number]>, string | undefined]>([
    [
      'order',
      model(),
      'order',
      [
        [0, 0],
        [1, 0],
      ],
      '/pages/order/confirm-order?product_id=9&product_num=1&product_sku_id=1_11&order_type=buy',
    ],
    ['deposit without activity', single(), 'deposit', [], '/pages/order/confirm-order?product_id=9&product_num=1&product_sku_id=0&order_type=buy'],
    [
      'presale deposit',
      model({ plus_sku: presaleSkus(), plus_name: 'advance' }),
      'deposit',
      [
        [0, 0],
        [1, 0],
      ],
      '/pages/order/confirm-order?product_id=9&product_num=1&product_sku_id=1_11&advance_product_sku_id=41&advance_product_id=4&order_type=deposit',
    ],
    [
      'flash sale of a single specification',
      single({ plus_sku: seckillSkus(), plus_name: 'seckill' }),
      'deposit',
      [],
      '/pages/order/confirm-order?seckill_product_id=6&product_num=1&product_sku_id=0&seckill_product_sku_id=61&order_type=seckill',
    ],
    [
      'order mode of a presale product buys normally',
      model({ plus_sku: presaleSkus(), plus_name: 'advance' }),
      'order',
      [
        [0, 0],
        [1, 0],
      ],
      '/pages/order/confirm-order?product_id=9&product_num=1&product_sku_id=1_11&order_type=buy',
    ],
  ])('%s opens the order confirmation', async (_, m, mode, taps, route) => {
    const { sel, host } = setup({ ...m, type: mode })
    tap(sel, taps)
    sel.confirm()
    expect(host.navigations.map((n) => n.path)).toEqual(route ? [route] : [])
  })

  it.each([
    ['12', '&room_id=12'],
    ['0', ''],
    ['', ''],
  ])('adds room_id %j only when it is set', (room, tail) => {
    const { sel, host } = setup(single({ type: 'order' }), room)
    sel.confirm()
    expect(host.navigations[0].path).toBe(`/pages/order/confirm-order?product_id=9&product_num=1&product_sku_id=0&order_type=buy${tail}`)
  })

  it('asks for a specification before anything else', () => {
    const { sel, host, toasts } = setup(model({ type: 'order' }))
    sel.choose(0, 0)
    sel.confirm()
    expect([toasts(), host.navigations, host.backend.requests]).toEqual([['请选择规格'], [], []])
  })

  // The no-stock flag is tested first in confirm, so nothing happens at all, not even a toast.
  it('does nothing while no SKU matches', () => {
    const { sel, host, toasts } = setup(model({ type: 'order' }))
    tap(sel, [
      [0, 1],
      [1, 1],
    ])
    sel.confirm()
    expect([toasts(), host.navigations]).toEqual([[], []])
  })

  it('stays open in deposit mode when no activity SKU has the choice', () => {
    const m = model({ plus_sku: presaleSkus(), plus_name: 'advance', type: 'deposit' })
    const { sel, host } = setup(m)
    // Red L is in both lists, then the activity list loses it.
    tap(sel, [
      [0, 0],
      [1, 1],
    ])
    // The form still refers to this same array, so the removal reaches the selector after red L
    // was matched. The choice stays complete and the flag clear, which leaves the failed lookup in
    // confirmRoute as the only thing that stops the navigation.
    m.plus_sku!.splice(1, 1)
    sel.confirm()
    expect(host.navigations).toEqual([])
  })

  it('adds to the cart once, shows the answer and reports the new count with the choice', async () => {
    const { sel, host, closes } = setup()
    host.backend.on('order.cart/add', { code: 1, msg: '加入购物车成功', data: { cart_total_num: 4 } })
    // Holding the answer keeps the first request in flight while confirm is called again, so the
    // second call must be dropped by the single-flight guard.
    host.backend.hold('order.cart/add')
    tap(sel, [
      [0, 0],
      [1, 1],
    ])
    sel.plus()
    sel.confirm()
    sel.confirm()
    expect(host.backend.calls('order.cart/add').map((r) => r.data)).toEqual([expect.objectContaining({ product_id: '9', total_num: 2, spec_sku_id: '1_12' })])
    host.backend.releaseAll('order.cart/add')
    await host.flush()
    expect(host.toasts.at(-1)).toEqual({ title: '加入购物车成功', icon: 'success', duration: 2000 })
    expect(closes).toEqual([{ chosen: ['1', '12'], cartTotal: 4 }])
  })

  it('keeps its choices when the cart refuses', async () => {
    const { sel, host, closes, sku } = setup()
    host.backend.on('order.cart/add', { code: 0, msg: '库存不足', data: null })
    tap(sel, [
      [0, 0],
      [1, 0],
    ])
    sel.confirm()
    await host.flush()
    expect(closes).toEqual([])
    expect(sku().spec_sku_id).toBe('1_11')
    // A second request can go out only if the guard was released after the refusal as well as
    // after a success.
    sel.confirm()
    expect(host.backend.calls('order.cart/add')).toHaveLength(2)
  })

  it('sends spec_sku_id 0 for a product without groups', async () => {
    const { sel, host } = setup(single())
    host.backend.on('order.cart/add', { code: 1, msg: 'ok', data: { cart_total_num: 1 } })
    sel.confirm()
    expect(host.backend.last('order.cart/add')?.data).toMatchObject({ spec_sku_id: '0', total_num: 1 })
    expect(sel.selectSpec.value).toBe('')
  })

  // With no groups the completeness check passes, as every is true for an empty list. The choice
  // then reaches addCart, where a multi-specification product still holding SKU id '0' is stopped
  // with a different message.
  it('asks for the attributes of a multi-specification product without a SKU id', () => {
    const { sel, toasts, host } = setup(model({ specData: { spec_attr: [], spec_list: [] } }))
    sel.confirm()
    expect(toasts()).toEqual(['请选择属性'])
    expect(host.backend.requests).toEqual([])
  })
})

describe('choosing only', () => {
  // This mode returns before the completeness check, so a half-made choice is handed back with an
  // empty string for the open group. Confirming does not reset anything, and the next tap builds
  // on it.
  it('confirm hands the choice back, as it stands, and neither buys nor asks for more', () => {
    const { sel, host, closes, toasts } = setup(model({ type: 'choose' }))
    sel.choose(0, 0)
    sel.confirm()
    tap(sel, [[1, 1]])
    sel.confirm()
    expect(closes).toEqual([{ chosen: ['1', ''] }, { chosen: ['1', '12'] }])
    expect([host.navigations, host.backend.requests, toasts()]).toEqual([[], [], []])
  })
})

describe('opening and closing', () => {
  it('keeps the first model, its choices and quantity; a later opening changes only the mode', () => {
    const first = model()
    const { sel, host, sku, closes } = setup(first)
    tap(sel, [
      [0, 0],
      [1, 0],
    ])
    sel.plus()
    sel.close()
    expect(closes).toEqual([{ chosen: ['1', '11'] }])
    // Closing leaves the selector marked as opened, so this second model supplies only its type;
    // its own specData is dropped.
    sel.open(model({ type: 'order' }))
    expect(sku()).toMatchObject({ spec_sku_id: '1_11', sum: 2 })
    // toRaw is needed because reactive state hands out a proxy, which is never identical to the
    // plain object. Identity, not equality, is checked, since the second model's specification has
    // equal contents.
    expect(toRaw(sel.state.form.specData)).toBe(first.specData)
    sel.confirm()
    expect(host.navigations[0].path).toContain('product_num=2&product_sku_id=1_11&order_type=buy')
  })
})
