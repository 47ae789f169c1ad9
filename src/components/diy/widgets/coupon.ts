/*
 * Turns coupon rows into display cards and lets the shopper take one. A take posts the card's id,
 * and on success the same reactive card is changed in place, which updates its label and blocks
 * further takes. One in-flight guard serves the whole strip.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { APPLY_RANGE, COUPON_TYPE } from '../../../../contract/codes'
import { asNumber, asRecord, asText } from '../../../../contract/read'
import { singleFlight } from '../../../utils/singleFlight'
import { colour, itemParts, px } from '../widget'
import { figure, thresholdText } from '../../../shop/coupons'

const RANGE_TEXT: Record<number, string> = { [APPLY_RANGE.all]: '全品类券', [APPLY_RANGE.products]: '指定商品可用', [APPLY_RANGE.categories]: '指定品类可用' }

export interface CouponCard {
  coupon_id: string
  /** The card's value: the reduction, or the rate followed by "折". */
  value: string
  isDiscount: boolean
  condition: string
  range: string
  color: string
  state: { value: number; text: string }
}

/**
 * A discount coupon's "8.50" becomes "8.5折", while a reduction of "10.00" becomes "10". An unknown
 * range gives empty text and a missing colour gives red.
 */
function card(r: Record<string, unknown>): CouponCard {
  const isDiscount = asNumber(asRecord(r.coupon_type).value) === COUPON_TYPE.discount
  const state = asRecord(r.state)
  return {
    coupon_id: asText(r.coupon_id),
    value: isDiscount ? `${figure(r.discount)}折` : figure(r.reduce_price),
    isDiscount,
    condition: thresholdText(r.min_price),
    range: RANGE_TEXT[asNumber(r.apply_range)] ?? '',
    color: asText(asRecord(r.color).text) || 'red',
    state: { value: asNumber(state.value), text: asText(state.text) },
  }
}

/** The coupon strip: the rows as delivered when created; a taken card reads "已领取". */
export function couponModel(app: Pick<AppServices, 'host' | '_post'>, itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  const cards = reactive(rows.map(card))
  const taking = singleFlight()

  /** Only a card offering "立即领取" can be taken. */
  const canTake = (c: CouponCard) => c.state.value === 1

  function take(c: CouponCard) {
    // `canTake` is checked first, so a card that cannot be taken never occupies the guard. While
    // one request runs, taps on the other cards are ignored too.
    if (!canTake(c) || !taking.start()) return
    app._post(
      'user.coupon/receive',
      { coupon_id: c.coupon_id },
      () => {
        app.host.ui.showToast({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
        c.state.value = 0
        c.state.text = '已领取'
      },
      undefined,
      () => taking.done(),
    )
  }

  return {
    cards,
    canTake,
    // A card that cannot be taken shows its state text, which a successful take sets to "已领取".
    action: (c: CouponCard) => (canTake(c) ? '立即领取' : c.state.text),
    take,
    background: colour(style.background),
    paddingTop: px(style.paddingTop),
  }
}
