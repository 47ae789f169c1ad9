/*
 * Loads one points product with the shopper's balance, tracks the chosen specification and leads
 * on to the confirmation screen. The loaded product and the chosen item ids live in one reactive
 * state, and the SKU, price, stock, button text and permission to exchange are all computed from
 * it. The page must call onLoad before onShow, because the request uses the id stored there. Each
 * show reloads the product and reads the login again.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { POINTS_CONFIRM } from '../../../shop/loyalty'
import { SPEC_TYPE } from '../../../../contract/codes'
import { pointsProductAnswer, type PointsProduct, type PointsSku } from '../../../../contract/loyalty'
import { asNumber } from '../../../../contract/read'

/** Pictures in the description fit the width. */
export const fitPictures = (html: string) => html.replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;"')

/** "颜色:红色;尺码:M" reads "红色 / M". */
export const valuesOf = (specText: string) =>
  specText
    .split(';')
    .map((pair) => pair.slice(pair.lastIndexOf(':') + 1))
    .join(' / ')

export function pointsProductScreen(
  app: Pick<AppServices, '_get' | 'gotoPage' | 'withQuery' | 'host' | 'storage' | 'doLogin' | 'format_content' | 'points_name' | 'yulan'>,
) {
  const state = reactive({
    id: '',
    detail: null as PointsProduct | null,
    points: 0,
    logged: false,
    specVisible: false,
    /** One chosen item id per group; empty for none. */
    selected: [] as string[],
    content: '',
  })
  const pointsName = app.points_name()

  const isMany = computed(() => state.detail?.spec_type === SPEC_TYPE.multi)
  // A single-specification product takes its first SKU without a choice. Otherwise every group
  // needs an item, and the ids joined in group order must equal a spec_sku_id: ["101", "112"]
  // looks for "101_112". A partial choice gives undefined.
  const selectedSku = computed((): PointsSku | undefined => {
    const d = state.detail
    if (!d) return undefined
    if (!isMany.value) return d.sku[0]
    if (state.selected.length === 0 || state.selected.some((id) => id === '')) return undefined
    const key = state.selected.join('_')
    return d.sku.find((s) => s.spec_sku_id === key)
  })
  const selectedText = computed(() => valuesOf(selectedSku.value?.spec_text ?? ''))
  const groupNames = computed(() => (state.detail?.spec_attr ?? []).map((g) => g.group_name).join(' '))
  // The SKU's figures take precedence, then the product's, then 0 before loading. Because ?? is
  // used, a SKU stock of 0 counts as sold out and does not fall back to the product's stock.
  const showPoints = computed(() => selectedSku.value?.points ?? state.detail?.points ?? 0)
  const showStock = computed(() => selectedSku.value?.stock ?? state.detail?.stock ?? 0)
  const choosing = computed(() => isMany.value && !selectedSku.value)
  const canExchange = computed(() => {
    if (!state.detail || showStock.value <= 0) return false
    // Both cases stay enabled because the tap has another use: it opens the specification sheet or
    // sends a guest to log in.
    if (choosing.value || !state.logged) return true
    return state.points >= showPoints.value
  })
  // Follows the order of canExchange, stock before points, so the text agrees with the enabled
  // state.
  const btnText = computed(() => {
    if (!state.detail) return ''
    if (showStock.value <= 0) return '已兑完'
    if (state.logged && selectedSku.value && state.points < showPoints.value) return `${pointsName}不足`
    return '立即兑换'
  })

  function load() {
    app._get('plus.points.product/detail', { points_product_id: state.id }, (env) => {
      const { detail, points } = pointsProductAnswer(env.data)
      // An answer without a product leaves the screen as it was, including a product loaded
      // earlier.
      if (!detail) return
      state.detail = detail
      state.points = points
      // Blanks are filled in only the first time, so a reload on the next show keeps the shopper's
      // choice.
      if (state.selected.length === 0) state.selected = detail.spec_attr.map(() => '')
      void app.format_content(detail.content).then(
        (html) => (state.content = fitPictures(html)),
        () => (state.content = ''),
      )
    })
  }

  function chooseItem(group: number, itemId: string) {
    // Choosing the chosen item again clears its group, which turns the selected SKU back to
    // undefined.
    state.selected[group] = state.selected[group] === itemId ? '' : itemId
  }

  function exchange() {
    // Login comes first, so a guest is sent there whatever the stock or choice.
    if (!state.logged) {
      app.doLogin()
      return
    }
    if (!canExchange.value) return
    if (choosing.value) {
      // The toast appears only when the sheet was already open; the first tap just opens it.
      if (state.specVisible) app.host.ui.showToast({ title: `请选择${groupNames.value}`, icon: 'none' })
      state.specVisible = true
      return
    }
    state.specVisible = false
    const sku = selectedSku.value
    // The sku_id is left out when the product has no SKU, and the confirmation screen then uses
    // "0".
    app.gotoPage(app.withQuery(POINTS_CONFIRM, { points_product_id: state.id, ...(sku ? { sku_id: sku.sku_id } : {}) }))
  }

  return {
    state,
    pointsName,
    isMany,
    selectedSku,
    selectedText,
    groupNames,
    showPoints,
    showStock,
    canExchange,
    btnText,
    pointsText: computed(() => `${showPoints.value}${pointsName}${choosing.value ? ' 起' : ''}`),
    specLine: computed(() => (selectedSku.value ? `已选：${selectedText.value}` : `请选择${groupNames.value}`)),
    hasMarketPrice: computed(() => asNumber(state.detail?.market_price) > 0),
    chooseItem,
    exchange,
    openSpec: () => (state.specVisible = true),
    closeSpec: () => (state.specVisible = false),
    preview: (index: number) => app.yulan(state.detail?.image ?? [], index),
    onLoad(query: Readonly<Record<string, string>>) {
      state.id = query.points_product_id ?? ''
    },
    onShow() {
      // Read on each show, not once, so that a login made on another screen counts on return.
      state.logged = !!app.storage.get('token')
      load()
    },
  }
}
