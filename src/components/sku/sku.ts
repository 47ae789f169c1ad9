// The SKU selector: one value per specification group and a quantity, then the cart or the order confirmation.
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { RouteHref } from '../../App/routes'
import { asNumber, asRecord } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'
import type { ActivitySku, SpecItem } from '../../../contract/catalogue'
import { SPEC_TYPE } from '../../../contract/codes'
import { chosenItem, type ProductModel, type SpecMode, type SpecResult } from '../../shop/skus'

const CONFIRM_ORDER = '/pages/order/confirm-order'

export type SpecClose = (result: SpecResult) => void

/** What the header shows and what is bought. */
export interface ShowSku {
  sku_image: string
  product_price: string
  line_price: string
  stock_num: number
  /** 0 until a complete choice matched a SKU. */
  spec_sku_id: string
  sum: number
}

/** The selector's own copy of the model, with its figures. */
type SelectorForm = Omit<ProductModel, 'type'> & { show_sku: ShowSku }

type Services = Pick<AppServices, '_post' | 'gotoPage' | 'withQuery' | 'host'>

const emptySku = (): ShowSku => ({ sku_image: '', product_price: '', line_price: '', stock_num: 0, spec_sku_id: '0', sum: 1 })

function emptyForm(): SelectorForm {
  return {
    specData: null,
    detail: {
      product_id: '',
      image: [],
      product_price: '',
      product_max_price: '',
      line_price: '',
      product_stock: 0,
      spec_type: SPEC_TYPE.single,
      limit_num: 0,
    },
    show_sku: emptySku(),
    plus_sku: null,
    plus_name: '',
  }
}

export function skuSelector(app: Services, options: { roomId: () => string | number | undefined; onClose: SpecClose }) {
  const state = reactive({
    form: emptyForm(),
    /** The chosen item id per group: the one record of the choice. */
    chosen: [] as string[],
    isOpenSpec: false,
    stock: 0,
    /** The last complete choice matched no SKU. */
    clock: false,
    mode: 'card' as SpecMode,
  })
  const cart = singleFlight()

  const toast = (title: string, icon: 'none' | 'success' = 'none') => app.host.ui.showToast({ title, icon, duration: 2000 })

  /** The activity's SKUs when the product is bought in an activity: an empty list has nothing to sell. */
  const activitySkus = computed<ActivitySku[] | null>(() => (state.form.plus_name ? (state.form.plus_sku ?? []) : null))

  const groups = computed(() => state.form.specData?.spec_attr ?? [])
  const complete = computed(() => groups.value.every((_, g) => state.chosen[g]))
  const isChosen = (groupIndex: number, item: SpecItem) => item.item_id !== '' && state.chosen[groupIndex] === item.item_id

  /** "已选: "红色" "XL" " or "请选择: 颜色 尺码 ". */
  const selectSpec = computed(() => {
    if (!state.form.specData) return ''
    let chosen = ''
    let missing = ''
    for (const [g, group] of groups.value.entries()) {
      const item = chosenItem(group, state.chosen[g])
      if (item) chosen += `"${item.spec_value}" `
      else missing += `${group.group_name} `
    }
    return missing ? `请选择: ${missing}` : `已选: ${chosen}`
  })

  const firstImage = () => state.form.detail.image[0] ?? ''
  const activityStock = (s: ActivitySku) => (state.form.plus_name === 'advance' ? s.advance_stock : s.seckill_stock)

  /** The item ids, by group, of every SKU on sale that has stock. */
  const stockedKeys = computed(() => {
    const activity = activitySkus.value
    const keyed = activity
      ? activity.map((s) => [s.productSku?.spec_sku_id ?? '', activityStock(s)] as const)
      : (state.form.specData?.spec_list ?? []).map((s) => [s.spec_sku_id, s.spec_form.stock_num] as const)
    return keyed.filter(([, stock]) => stock > 0).map(([key]) => key.split('_'))
  })

  /** Whether some SKU with stock has this item and the values chosen in the other groups; the others are greyed. */
  function isAvailable(groupIndex: number, item: SpecItem): boolean {
    return stockedKeys.value.some((ids) => ids[groupIndex] === item.item_id && state.chosen.every((id, g) => g === groupIndex || !id || ids[g] === id))
  }

  /** The figures shown while the choice is incomplete or matches nothing. */
  function generalFigures() {
    const { detail, show_sku } = state.form
    const first = activitySkus.value?.[0]
    if (first) {
      const seckill = state.form.plus_name === 'seckill'
      show_sku.product_price = seckill ? first.seckill_price : first.product_price
      show_sku.line_price = seckill ? first.product_price : ''
      show_sku.sku_image = first.productSku?.image || firstImage()
      show_sku.stock_num = activityStock(first)
    } else {
      const range = detail.spec_type === SPEC_TYPE.multi && detail.product_price !== detail.product_max_price
      show_sku.product_price = range ? `${detail.product_price}-${detail.product_max_price}` : detail.product_price
      show_sku.line_price = detail.line_price
      show_sku.sku_image = firstImage()
      show_sku.stock_num = detail.product_stock
    }
    state.stock = show_sku.stock_num
    show_sku.spec_sku_id = '0'
    show_sku.sum = 1
  }

  /** Takes a copy of the model at the first opening only; every opening sets the mode. */
  function open(model: ProductModel) {
    if (!state.isOpenSpec) {
      const { type: _, ...offer } = model
      state.form = { ...offer, show_sku: emptySku() }
      state.chosen = groups.value.map(() => '')
      state.isOpenSpec = true
      generalFigures()
    }
    state.mode = model.type
  }

  function choose(groupIndex: number, itemIndex: number) {
    const item = groups.value[groupIndex]?.spec_items[itemIndex]
    if (!item) return
    state.chosen[groupIndex] = isChosen(groupIndex, item) ? '' : item.item_id
    if (!complete.value) return generalFigures()
    const key = groups.value.map((_, g) => state.chosen[g]).join('_')
    const activity = activitySkus.value
    const entry = activity ? activity.find((s) => s.productSku?.spec_sku_id === key) : state.form.specData?.spec_list.find((s) => s.spec_sku_id === key)
    if (!entry) {
      state.clock = true
      return generalFigures()
    }
    state.clock = false
    const { show_sku } = state.form
    if ('spec_form' in entry) {
      state.stock = entry.spec_form.stock_num
      show_sku.product_price = entry.spec_form.product_price
      show_sku.line_price = entry.spec_form.line_price
      show_sku.stock_num = entry.spec_form.stock_num
      show_sku.sku_image = entry.spec_form.image_id > 0 ? entry.spec_form.image_path : firstImage()
    } else {
      state.stock = activityStock(entry)
      show_sku.product_price = state.form.plus_name === 'advance' ? entry.product_price : entry.seckill_price
      show_sku.line_price = ''
      show_sku.stock_num = state.stock
      show_sku.sku_image = entry.productSku?.image || firstImage()
    }
    if (show_sku.sum > state.stock) show_sku.sum = state.stock > 0 ? state.stock : 1
    show_sku.spec_sku_id = key
  }

  /** Why plus adds nothing: '' silently (no stock), a text to show, or null when it adds one. */
  const plusRefusal = computed(() => {
    const { show_sku, detail } = state.form
    if (state.stock <= 0) return ''
    if (show_sku.sum >= state.stock) return '数量超过了库存'
    if (detail.limit_num > 0 && show_sku.sum >= detail.limit_num) return '数量超过了限购数量'
    return null
  })
  const canPlus = computed(() => plusRefusal.value === null)
  const hasStock = computed(() => state.stock > 0)

  function plus() {
    const refusal = plusRefusal.value
    if (refusal === null) state.form.show_sku.sum++
    else if (refusal) toast(refusal)
  }

  function minus() {
    if (!hasStock.value) return
    if (state.form.show_sku.sum < 2) return toast('商品数量至少为1')
    state.form.show_sku.sum--
  }

  /** A typed quantity is taken as typed; only a value below 1 (or no number) becomes 1. */
  function typeSum(value: string | number) {
    const n = Math.trunc(Number(value))
    state.form.show_sku.sum = Number.isFinite(n) && n >= 1 ? n : 1
  }

  const confirmText = computed(() => (state.clock ? '暂无库存' : '确认'))

  function addCart() {
    const { detail, show_sku } = state.form
    if (detail.spec_type === SPEC_TYPE.multi && show_sku.spec_sku_id === '0') return toast('请选择属性')
    if (!cart.start()) return
    app._post(
      'order.cart/add',
      { product_id: detail.product_id, total_num: show_sku.sum, spec_sku_id: show_sku.spec_sku_id },
      (env) => {
        app.host.ui.showToast({ title: env.msg, icon: 'success', duration: 2000 })
        options.onClose({ chosen: [...state.chosen], cartTotal: asNumber(asRecord(env.data).cart_total_num) })
      },
      undefined,
      () => cart.done(),
    )
  }

  /** The order confirmation's address for the mode and activity; null when no activity SKU has the choice. */
  function confirmRoute(): RouteHref | null {
    const { detail, show_sku, plus_name } = state.form
    const base = { product_num: show_sku.sum, product_sku_id: show_sku.spec_sku_id }
    const activity = state.mode === 'deposit' ? activitySkus.value : null
    if (!activity) {
      const room = options.roomId()
      const withRoom = room !== undefined && room !== '' && String(room) !== '0' ? { room_id: room } : {}
      return app.withQuery(CONFIRM_ORDER, { product_id: detail.product_id, ...base, order_type: 'buy', ...withRoom })
    }
    const sku = activity.find((s) => s.productSku?.spec_sku_id === show_sku.spec_sku_id)
    if (!sku) return null
    if (plus_name === 'advance') {
      return app.withQuery(CONFIRM_ORDER, {
        product_id: detail.product_id,
        ...base,
        advance_product_sku_id: sku.advance_product_sku_id,
        advance_product_id: sku.advance_product_id,
        order_type: 'deposit',
      })
    }
    return app.withQuery(CONFIRM_ORDER, {
      seckill_product_id: sku.seckill_product_id,
      product_num: show_sku.sum,
      product_sku_id: sku.productSku?.spec_sku_id ?? show_sku.spec_sku_id,
      seckill_product_sku_id: sku.seckill_product_sku_id,
      order_type: 'seckill',
    })
  }

  function confirm() {
    if (state.clock) return
    if (state.mode === 'choose') return close()
    if (state.form.specData && !complete.value) return toast('请选择规格')
    if (state.mode === 'card') return addCart()
    const route = confirmRoute()
    if (route) app.gotoPage(route)
  }

  /** The background or the close icon: the choice goes back as a copy. */
  function close() {
    options.onClose({ chosen: [...state.chosen] })
  }

  return {
    state,
    groups,
    isChosen,
    isAvailable,
    selectSpec,
    confirmText,
    canPlus,
    hasStock,
    busy: cart.busy,
    open,
    choose,
    plus,
    minus,
    typeSum,
    confirm,
    close,
  }
}

export type SkuSelector = ReturnType<typeof skuSelector>
