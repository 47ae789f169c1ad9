// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES } from '../../App/context'
import { testApp } from '../../testing/app'
import SkuSelector from './SkuSelector.vue'
import type { ProductModel } from '../../shop/skus'

/**
 * Mounts an open selector for a product with no specifications and returns helpers for its
 * stepper. stock and limit are the two bounds the tests vary; cases that expect no limit leave it
 * at the default 0.
 */
function mountSelector(stock: number, limit = 0) {
  const { host, app } = testApp()
  host.backend.on('order.cart/add', { code: 1, msg: '加入成功', data: { cart_total_num: 1 } })
  const productModel: ProductModel = {
    specData: null,
    detail: {
      product_id: '9',
      image: ['a.png'],
      product_price: '5.00',
      product_max_price: '5.00',
      line_price: '',
      product_stock: stock,
      spec_type: 10,
      limit_num: limit,
    },
    plus_sku: null,
    plus_name: '',
    type: 'card',
  }
  // The component takes its services by injection, so the test app is provided under the SERVICES
  // key. The cast is only there for the type checker.
  const w = mount(SkuSelector, { props: { isPopup: true, productModel }, global: { provide: { [SERVICES as symbol]: app } } })
  // Looks the input up again on each call, so a test does not hold on to an element from before a
  // redraw.
  const field = () => w.find<HTMLInputElement>('.spec-stepper input')
  const press = (step: 'plus' | 'minus') => w.find(`.spec-stepper .van-stepper__${step}`).trigger('click')
  const toasts = () => host.toasts.map((t) => t.title)
  return { host, w, field, press, toasts }
}

describe('SKU selector quantity stepper', () => {
  it('steps within the stock and tells why it stops at either end', async () => {
    // With a stock of 2 the quantity goes from 1 to 2, the second plus is refused, the first minus
    // returns to 1 and the last is refused. Each refusal adds one toast, in that order.
    const { field, press, toasts } = mountSelector(2)
    await press('plus')
    expect(field().element.value).toBe('2')
    await press('plus')
    await press('minus')
    await press('minus')
    expect([field().element.value, toasts()]).toEqual(['1', ['数量超过了库存', '商品数量至少为1']])
  })

  it('stops at the purchase limit with its own text', async () => {
    // The limit of 1 lies below the stock of 5, so the first plus already meets the limit, and the
    // text must name the limit, not the stock.
    const { press, toasts } = mountSelector(5, 1)
    await press('plus')
    expect(toasts()).toEqual(['数量超过了限购数量'])
  })

  it('does nothing without stock', async () => {
    // The field still shows 1 with a stock of 0, and neither button gives a toast, unlike the
    // refusals at the ends of a normal range.
    const { field, press, toasts } = mountSelector(0)
    await press('plus')
    await press('minus')
    expect([field().element.value, toasts()]).toEqual(['1', []])
  })

  // The stock bounds the buttons, not typing: 8 stays in the field after blur with a stock of 3,
  // and the cart request carries it as a number.
  it('adds a typed quantity to the cart unchanged, beyond the stock', async () => {
    const { host, w, field } = mountSelector(3)
    await field().setValue('8')
    await field().trigger('blur')
    expect(field().element.value).toBe('8')
    await w.find('.spec-confirm').trigger('click')
    expect(host.backend.last('order.cart/add')?.data.total_num).toBe(8)
  })

  it('shows 1 after a typed 0 leaves the field', async () => {
    const { field } = mountSelector(3)
    await field().setValue('0')
    // The expected 1 is checked after blur, once the typed value has left the field; this does not
    // pin what shows while typing.
    await field().trigger('blur')
    expect(field().element.value).toBe('1')
  })
})

describe('SKU selector choice', () => {
  it('marks the tapped value and hands the chosen ids back on close', async () => {
    const { app } = testApp()
    // One group with two values is enough to see a choice. spec_list is empty, so the marking and
    // the ids handed back cannot depend on a matching SKU entry.
    const productModel: ProductModel = {
      specData: {
        spec_attr: [
          {
            group_name: '颜色',
            spec_items: [
              { item_id: '1', spec_value: '红色' },
              { item_id: '2', spec_value: '白色' },
            ],
          },
        ],
        spec_list: [],
      },
      detail: { product_id: '9', image: [], product_price: '5.00', product_max_price: '5.00', line_price: '', product_stock: 3, spec_type: 20, limit_num: 0 },
      plus_sku: null,
      plus_name: '',
      type: 'card',
    }
    const w = mount(SkuSelector, { props: { isPopup: true, productModel }, global: { provide: { [SERVICES as symbol]: app } } })
    // Index 1 is the second value, whose item_id is '2', the id expected on close.
    await w.findAll('.spec-item')[1].trigger('click')
    expect(w.findAll('.spec-item').map((e) => e.classes('spec-item--on'))).toEqual([false, true])
    await w.find('.spec-close').trigger('click')
    // emitted lists one array of arguments per event, so this means a single close with one
    // argument. The ids come back as texts.
    expect(w.emitted('close')).toEqual([[{ chosen: ['2'] }]])
  })
})
