/*
 * Feeds an endless product list from an item's settings. The item comes through a getter, so the
 * requests and the view read its current settings; the pager owns the rows and the loading state.
 */
import type { AppServices } from '../../../App/services'
import { asNumber, asRecord, asText } from '../../../../contract/read'
import { createPager } from '../../../utils/pager'
import { listRowTile } from '../../../../contract/catalogue'
import { colour, itemParts, shown } from '../widget'

export const FEED_ROWS = 10

/** The endless product feed: pages through product.product/lists by itself, a page per bottom-reach. */
export function productFeedModel(app: Pick<AppServices, '_get'>, itemData: () => unknown) {
  const settings = () => {
    const { style, params } = itemParts(itemData())
    return { style, params }
  }
  // Settings are read again for each request. A changed item therefore needs `reload`, or pages of
  // the new category would follow rows of the old one.
  const pager = createPager({
    request: () => {
      const { params } = settings()
      return {
        send: app._get,
        route: 'product.product/lists',
        params: { category_id: asNumber(params.category), sortType: asText(params.productSort) || 'all', list_rows: FEED_ROWS },
      }
    },
    row: listRowTile,
  })

  // Derives the look from the current item at each call. A column count other than 1, 2 or 3
  // becomes 2, and sales follow their flag at any column count.
  function view() {
    const { style, params } = settings()
    const column = asNumber(style.column, 2)
    const flags = asRecord(style.show)
    return {
      title: asText(params.title),
      background: colour(style.background),
      column: [1, 2, 3].includes(column) ? column : 2,
      show: {
        name: shown(flags, 'productName'),
        price: shown(flags, 'productPrice'),
        linePrice: shown(flags, 'linePrice'),
        sales: shown(flags, 'productSales'),
      },
    }
  }

  return {
    state: pager.state,
    loadingType: pager.loadingType,
    noMore: pager.noMore,
    view,
    /** On creation and for every new item: from page 1 again. */
    reload: pager.reload,
    /** The owning screen's bottom-reach counter moved. */
    onReachBottom: pager.next,
  }
}
