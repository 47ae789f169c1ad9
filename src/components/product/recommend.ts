// Products the operator recommends for a place: 10 cart, 20 user centre, 30 pay success.
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asNumber, asRecords, asText, pick } from '../../utils/read'

export interface RecommendedProduct {
  product_id: number
  product_image: string
  product_name: string
  product_price: string
}

export function recommendProduct(app: Pick<AppServices, '_post' | 'gotoPage'>, location: number) {
  const state = reactive({ isShow: false, showName: '', listData: [] as RecommendedProduct[] })
  app._post('product.product/recommendProduct', { location }, (env) => {
    if (asNumber(pick(env.data, 'is_recommend')) !== 1) return
    state.isShow = true
    state.showName = asText(pick(env.data, 'recommend.name'))
    state.listData = asRecords(pick(env.data, 'list')).map((r) => ({
      product_id: asNumber(r.product_id),
      product_image: asText(r.product_image),
      product_name: asText(r.product_name),
      product_price: asText(pick(r, 'product_sku.product_price')),
    }))
  })
  return { state, open: (p: RecommendedProduct) => app.gotoPage(`pages/product/detail/detail?product_id=${p.product_id}`) }
}
