/*
 * Holds the state and actions of the shopping cart. `getData` fetches the groups, restores the
 * ticks kept under CheckedData and recomputes what depends on them; quantity steps and deletion
 * end in the same fetch, so the screen shows the backend's figures. The ticks on the lines are the
 * source of truth: group boxes, select-all, count and total are derived from them. Whatever
 * changes a tick must refresh those values and save the selection.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { readTabBar } from '../../common/storage'
import { cart, type CartGroup, type CartLine } from '../../../contract/cart'
import { ORDER_KIND } from '../../../contract/codes'
import { centsText, toCents } from '../../../contract/money'
import { singleFlight } from '../../utils/singleFlight'

export function cartScreen(app: AppServices) {
  const state = reactive({
    isloadding: true,
    loadding: true,
    isEdit: false,
    tableData: [] as CartGroup[],
    checkedAll: false,
    totalPrice: '0' as string,
    totalProduct: 0,
    is_auto: 0 as number | boolean,
  })
  // Taken by `Submit` and released only by `onShow`, so it stays taken while the confirmation page
  // is open.
  const checkout = singleFlight()
  // One step at a time: the next step's stock check needs the quantity the last one left.
  const stepping = singleFlight()

  // Group order and then line order, which is the display order. The stored selection and the
  // checkout ids inherit it.
  const lines = () => state.tableData.flatMap((g) => g.productList)
  const selected = () => lines().filter((l) => l.checked)
  /** A line that cannot be bought is ticked only to be removed. */
  const tickable = (l: CartLine) => state.isEdit || l.unavailable === ''
  // Boxes covering several lines act on these and are judged by these, so a line that cannot be
  // bought neither blocks a tick nor receives one outside edit mode.
  const tickableLines = (g: CartGroup) => g.productList.filter(tickable)
  const checkedCount = computed(() => selected().length)
  const countText = computed(() => (checkedCount.value > 0 ? `(${checkedCount.value})` : ''))
  /** The total as the submit bar takes it. */
  const totalCents = computed(() => toCents(state.totalPrice) ?? 0)

  // Saves ids only. In edit mode this may include a line that cannot be bought; the next restore
  // drops it again.
  function saveSelection() {
    app.storage.set(
      'CheckedData',
      selected().map((l) => l.cart_id),
    )
  }

  // Sums in whole cents because decimal fractions drift: 3 × 0.1 is not exactly 0.3 in floating
  // point. Three at '0.10' and one at '0.20' give 30 + 20 = 50, so '0.50'. A price that cannot be
  // read adds 0.
  function totalOf() {
    state.totalPrice = centsText(selected().reduce((sum, l) => sum + l.total_num * (toCents(l.product_price) ?? 0), 0))
  }

  // `every` is true for an empty list, so without the length check an empty cart would show
  // select-all ticked.
  const allTicked = (ls: CartLine[]) => ls.length > 0 && ls.every((l) => l.checked)
  const groupAllChecked = (g: CartGroup) => allTicked(tickableLines(g))
  const updateAll = () => (state.checkedAll = allTicked(state.tableData.flatMap(tickableLines)))
  // Derives everything from the line ticks but does not save; callers that change ticks call
  // `saveSelection` themselves.
  function refreshTicks() {
    for (const g of state.tableData) g.checked = groupAllChecked(g)
    updateAll()
    totalOf()
  }

  function getData() {
    state.isloadding = true
    app._get('order.cart/lists', {}, (env) => {
      const isAuto = readTabBar(app.storage)?.is_auto
      // The undefined check matters: `Number(undefined)` is NaN, which differs from 0 and would
      // read as on. '0' gives false and '1' gives true.
      state.is_auto = isAuto !== undefined && isAuto !== null && isAuto !== '' && Number(isAuto) !== 0
      state.isloadding = false
      state.tableData = cart(env.data).productList
      state.loadding = false
      const stored = app.storage.get('CheckedData')
      // Ids are compared as text, so stored numbers match as well. Anything stored that is not an
      // array counts as no selection.
      const keep = new Set(Array.isArray(stored) ? stored.map(String) : [])
      // Must come before the ticks are restored: `tickable` accepts every line while edit mode is
      // on, so lines that cannot be bought would get their stored ticks back.
      state.isEdit = false
      state.totalProduct = lines().length
      for (const l of lines()) l.checked = keep.has(l.cart_id) && tickable(l)
      refreshTicks()
      // What is kept names only lines of this cart.
      saveSelection()
    })
  }

  // Runs on every return to the cart, which frees checkout again and picks up changes made on
  // other pages.
  function onShow() {
    checkout.done()
    getData()
    app.getTabBarLinks()
  }

  function checkItem(g: number, l: number) {
    const group = state.tableData[g]
    const line = group?.productList[l]
    // Indexes that match no line, for instance after a reload shortened the list, are ignored.
    if (!line) return
    if (!tickable(line)) {
      app.host.ui.showToast({ title: line.unavailable, icon: 'none' })
      return
    }
    line.checked = !line.checked
    // Only this line's group can have changed, so the others are not recomputed; the total and
    // select-all still span the whole cart.
    group.checked = groupAllChecked(group)
    saveSelection()
    totalOf()
    updateAll()
  }

  function checkGroup(g: number) {
    const group = state.tableData[g]
    if (!group) return
    // The target value is fixed before the loop, so a partly ticked group becomes fully ticked
    // instead of having each line flipped.
    const on = !group.checked
    for (const l of tickableLines(group)) l.checked = on
    refreshTicks()
    saveSelection()
  }

  function onCheckedAll() {
    const on = !state.checkedAll
    for (const g of state.tableData) for (const l of tickableLines(g)) l.checked = on
    refreshTicks()
    saveSelection()
  }

  // Checks stock before taking `stepping`, so a refused tap leaves nothing to release. The request
  // carries the step of 1, not the new quantity, and the list is fetched again for the result.
  function addNum(line: CartLine) {
    if (line.total_num >= line.product_sku.stock_num) {
      app.host.ui.showToast({ title: '库存不足', icon: 'none' })
      return
    }
    if (!stepping.start()) return
    app.host.ui.showLoading('加载中')
    app._post(
      'order.cart/add',
      { product_id: line.product_id, spec_sku_id: line.spec_sku_id, total_num: 1 },
      () => {
        app.host.ui.hideLoading()
        getData()
      },
      undefined,
      () => stepping.done(),
    )
  }

  function reduceNum(line: CartLine) {
    // The order of the two tests matters: `start()` must not run for a line at one, because
    // nothing would then release `stepping` and later steps would be ignored.
    if (line.total_num <= 1 || !stepping.start()) return
    app.host.ui.showLoading('加载中')
    app._post(
      'order.cart/sub',
      { product_id: line.product_id, spec_sku_id: line.spec_sku_id },
      () => getData(),
      undefined,
      () => stepping.done(),
    )
  }

  function Submit() {
    // An empty selection returns before `checkout` is taken, so the user can tick something and
    // submit at once.
    const ids = selected().map((l) => l.cart_id)
    if (ids.length === 0) {
      app.host.ui.showToast({ title: '请选择商品', icon: 'none' })
      return
    }
    // A second tap before the cart is shown again must not open a second confirmation.
    if (!checkout.start()) return
    app.gotoPage(app.withQuery('/pages/order/confirm-order', { order_type: ORDER_KIND.cart, cart_ids: ids.join(',') }))
  }

  // Entering edit mode changes no line, but select-all may drop, because lines that cannot be
  // bought now count towards it. Leaving unticks those lines and may bring it back.
  function toggleEdit() {
    state.isEdit = !state.isEdit
    // Leaving the removal mode, a line that cannot be bought is no longer ticked.
    for (const l of lines()) if (!tickable(l)) l.checked = false
    refreshTicks()
    saveSelection()
  }

  /** The price before a member discount, shown struck beside the charged price where they differ. */
  const listPrice = (l: CartLine) => (l.line_price !== '' && l.line_price !== l.product_price ? l.line_price : '')

  async function onDelete() {
    // The ids are captured before the question is asked, so the lines deleted are the ones
    // selected at the tap.
    const ids = selected().map((l) => l.cart_id)
    if (ids.length === 0) {
      app.showError('您还没有选择商品')
      return
    }
    const sure = await app.host.ui.showModal({ title: '提示', content: '您确定要移除选择的商品吗?' })
    if (!sure) return
    // The list goes as JSON text, such as '["12","20"]'. Edit mode ends through `getData`, so a
    // failed delete keeps the mode and the ticks.
    app._post('order.cart/delete', { cart_id: JSON.stringify(ids) }, () => getData())
  }

  return {
    state,
    checkedCount,
    countText,
    totalCents,
    onShow,
    toggleEdit,
    checkItem,
    checkGroup,
    onCheckedAll,
    addNum,
    reduceNum,
    Submit,
    onDelete,
    listPrice,
    gotoShop: (g: CartGroup) => app.gotoPage(app.withQuery('/pages/shop/shop', { shop_supplier_id: g.supplier.shop_supplier_id })),
    gotoProduct: (l: CartLine) => app.gotoPage(app.withQuery('/pages/product/detail/detail', { product_id: l.product_id })),
    goHome: () => app.gotoPage('/pages/index/index'),
  }
}
