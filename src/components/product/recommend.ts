// Products the operator recommends for a place: 10 cart, 20 user centre, 30 pay success.
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { recommendedProduct, type RecommendedProduct } from '../../../contract/catalogue'
import { asNumber, asText, pick } from '../../../contract/read'
import { list } from '../../../contract/schema'
import { PRODUCT_DETAIL } from '../../shop/links'

/**
 * Asks once, at creation; a different location needs a new model. state starts hidden and empty
 * and stays so if the callback does not run.
 */
export function recommendProduct(app: Pick<AppServices, '_post' | 'gotoPage'>, location: number) {
  const state = reactive({ isShow: false, showName: '', listData: [] as RecommendedProduct[] })
  app._post('product.product/recommendProduct', { location }, (env) => {
    // Leaves before touching state, so a name or list sent with another value is not shown.
    if (asNumber(pick(env.data, 'is_recommend')) !== 1) return
    // Depends on the flag and not on the list: with is_recommend 1 and no products, isShow is true
    // and listData is empty.
    state.isShow = true
    state.showName = asText(pick(env.data, 'recommend.name'))
    state.listData = list(recommendedProduct)(pick(env.data, 'list'))
  })
  return { state, open: (p: RecommendedProduct) => app.gotoPage(`${PRODUCT_DETAIL}?product_id=${p.product_id}`) }
}
