// The merchants the shopper follows, each with a strip of its products.
import { computed } from 'vue'
import type { AppServices } from '../../../App/services'
import type { StripItem } from '../../../shop/products'
import { figure } from '../../../shop/coupons'
import { openMerchant, openProduct } from '../../../shop/links'
import { createPager } from '../../../utils/pager'
import { FAVOURITE_TYPE } from '../../../../contract/codes'
import { followedMerchant, type FollowedMerchant } from '../../../../contract/merchant'
import { asNumber } from '../../../../contract/read'

/** A strip price above 1000 drops its trailing zeros; a lower one shows as it arrives. */
export const stripPrice = (price: string) => (asNumber(price) > 1000 ? figure(price) : price)

export const followedLines = (s: FollowedMerchant) => [`主营品牌：${s.categoryName}`, `销量${s.product_sales}件  ${s.fav_count}人关注`]

/**
 * Both prices pass through stripPrice before the sign is added, so 1299.00 reads ¥1299 while
 * 999.00 stays ¥999.00. A merchant with an empty productList gives an empty strip.
 */
export const followedStrip = (s: FollowedMerchant): StripItem[] =>
  s.productList.map((p) => ({ product_id: p.product_id, image: p.logo, price: `¥${stripPrice(p.product_price)}`, linePrice: `¥${stripPrice(p.line_price)}` }))

export function myCollectScreen(app: Pick<AppServices, '_post' | 'gotoPage' | 'withQuery'>) {
  const pager = createPager<FollowedMerchant>({
    // Favourite products come from this same route; the type parameter is what makes the answer
    // hold merchants, which the row reader below relies on.
    request: () => ({ send: app._post, route: 'user.Favorite/list', params: { type: FAVOURITE_TYPE.merchant, list_rows: 15 } }),
    row: followedMerchant,
  })
  // The empty flag needs both an empty list and no running request, so the notice stays away while
  // a reload is under way.
  return {
    pager,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    lines: followedLines,
    strip: followedStrip,
    // Reloading on each show lets a follow changed on another screen appear on return.
    onShow: () => pager.reload(),
    onReachBottom: pager.next,
    openMerchant: (s: FollowedMerchant) => openMerchant(app, s.shop_supplier_id),
    openProduct: (productId: string) => openProduct(app, productId),
  }
}
