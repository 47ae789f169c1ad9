// My favourites: the products the shopper keeps, each to be removed here.
import { computed } from 'vue'
import type { AppServices } from '../../../App/services'
import { openProduct } from '../../../shop/links'
import { createPager } from '../../../utils/pager'
import { singleFlight } from '../../../utils/singleFlight'
import { FAVOURITE_TYPE } from '../../../../contract/codes'
import { shopProduct, type ShopProduct } from '../../../../contract/merchant'

export function myAttentionScreen(app: Pick<AppServices, '_post' | 'gotoPage' | 'withQuery'>) {
  const pager = createPager<ShopProduct>({
    request: () => ({ send: app._post, route: 'user.Favorite/list', params: { type: FAVOURITE_TYPE.product, list_rows: 15 } }),
    row: shopProduct,
  })
  const removing = singleFlight()

  /**
   * The backend's favourite request toggles: a second tap while the first runs would add the product back,
   * so taps wait for the answer, and page 1 read after it is what the list shows.
   */
  function remove(p: ShopProduct) {
    if (!removing.start()) return
    app._post('user.Favorite/add', { pid: p.product_id, type: FAVOURITE_TYPE.product }, () => pager.reload(), undefined, removing.done)
  }

  return {
    pager,
    removing,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    onShow: () => pager.reload(),
    onReachBottom: pager.next,
    remove,
    openProduct: (p: ShopProduct) => openProduct(app, p.product_id),
  }
}
