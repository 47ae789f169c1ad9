import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import type { TimerHandle } from '../../../host/types'
import { EXCHANGE_DETAIL } from '../../../shop/loyalty'
import { singleFlight } from '../../../utils/singleFlight'
import { exchangePreview, type ExchangePreview } from '../../../../contract/loyalty'
import { asRecord, asText } from '../../../../contract/read'
import { regionText } from '../../../shop/regions'

/** Names one submission, so the server refuses it a second time (a retry after a lost answer, a double send). */
function requestKey(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

export function exchangeConfirmScreen(app: Pick<AppServices, '_get' | '_post' | 'gotoPage' | 'withQuery' | 'host' | 'points_name'>) {
  const state = reactive({
    id: '',
    skuId: '0',
    product: null as ExchangePreview['product'],
    sku: null as ExchangePreview['sku'],
    address: null as ExchangePreview['address'],
    points: 0,
    num: 1,
    remark: '',
  })
  const submitting = singleFlight()
  const pointsName = app.points_name()
  const key = requestKey(app.host.clock.now())
  let leaving: TimerHandle | undefined
  /** The order of a successful exchange, which this screen gives way to. */
  let placed = ''

  const totalPoints = computed(() => (state.sku ? state.sku.points * state.num : 0))
  const enough = computed(() => state.points >= totalPoints.value)
  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'none' })

  function preview() {
    app._get('plus.points.order/buy', { points_product_id: state.id, sku_id: state.skuId, num: state.num }, (env) => {
      Object.assign(state, exchangePreview(env.data))
    })
  }

  /** Takes a new quantity when stock and the per-person limit allow it; answers whether it was taken. */
  function setNum(num: number): boolean {
    if (num < 1 || !state.sku) return false
    if (num > state.sku.stock) {
      toast('库存不足')
      return false
    }
    const limit = state.product?.limit_num ?? 0
    if (limit > 0 && num > limit) {
      toast(`每人限兑${limit}件`)
      return false
    }
    state.num = num
    return true
  }

  function chooseAddress() {
    if (state.address) app.gotoPage('/pages/user/address/address?source=order')
    else app.gotoPage('/pages/user/address/add/add?delta=1')
  }

  function openPlaced() {
    app.gotoPage(app.withQuery(EXCHANGE_DETAIL, { order_id: placed }), 'redirect')
  }

  function stopLeaving() {
    app.host.clock.clearTimeout(leaving)
    leaving = undefined
  }

  function submit() {
    if (submitting.busy.value || !enough.value || !state.sku) return
    if (!state.address) {
      toast('请先添加收货地址')
      return
    }
    // The lock covers the question too, so a second tap opens no second question.
    submitting.start()
    const sku = state.sku
    const address = state.address
    void app.host.ui.showModal({ title: '确认兑换', content: `将扣除 ${totalPoints.value} ${pointsName}，确认兑换吗？` }).then((confirmed) => {
      if (!confirmed) {
        submitting.done()
        return
      }
      app._post(
        'plus.points.order/buy',
        { points_product_id: state.id, sku_id: sku.sku_id, num: state.num, address_id: address.address_id, remark: state.remark, request_key: key },
        (env) => {
          placed = asText(asRecord(env.data).order_id)
          app.host.ui.showToast({ title: '兑换成功', icon: 'success' })
          leaving = app.host.clock.setTimeout(openPlaced, 800)
        },
        undefined,
        () => {
          // After a success the lock stays until the screen leaves: the points are spent once.
          if (!placed) submitting.done()
        },
      )
    })
  }

  return {
    state,
    submitting,
    pointsName,
    totalPoints,
    enough,
    hasPreview: computed(() => state.product !== null && state.sku !== null),
    regionText: computed(() => (state.address ? regionText(state.address.region) : '')),
    setNum,
    step: (by: 1 | -1) => setNum(state.num + by),
    chooseAddress,
    submit,
    onLoad(query: Readonly<Record<string, string>>) {
      state.id = query.points_product_id ?? ''
      state.skuId = query.sku_id || '0'
    },
    /** Back on top after a success (another screen was opened meanwhile): give way now. */
    onShow: () => (placed ? openPlaced() : preview()),
    // The redirect replaces the screen on top, so it waits while another screen is over this one.
    onHide: stopLeaving,
    onUnload: stopLeaving,
  }
}
