// Where a tap leads: an operator's link, or a fixed screen for one record.
import type { AppServices } from '../App/services'
import type { RoutePath } from '../App/routes'
import { asText } from '../../contract/read'

const HTTP = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:|^\/\//i

/**
 * Follows an operator's link: an app route through gotoPage, an http(s) address outside the app;
 * any other scheme (javascript:, data:, tel: ...) and an empty link open nothing.
 */
export function openLink(app: Pick<AppServices, 'gotoLink' | 'host'>, link: unknown): void {
  const url = asText(link).trim()
  if (!url) return
  if (HTTP.test(url)) app.host.device.openExternal(url)
  else if (!SCHEME.test(url)) app.gotoLink(url)
}

export const PRODUCT_DETAIL = '/pages/product/detail/detail'
export const ARTICLE_DETAIL = '/pages/article/detail/detail'

/** Opens a fixed target for one record (`?key=id`); a record without its id opens nothing. */
export function openWithId(app: Pick<AppServices, 'gotoPage' | 'withQuery'>, route: RoutePath, key: string, id: unknown): void {
  const value = asText(id)
  if (value) app.gotoPage(app.withQuery(route, { [key]: value }))
}

export const openProduct = (app: Pick<AppServices, 'gotoPage' | 'withQuery'>, productId: unknown) => openWithId(app, PRODUCT_DETAIL, 'product_id', productId)

export const MERCHANT_HOME = '/pages/shop/shop'

export const openMerchant = (app: Pick<AppServices, 'gotoPage' | 'withQuery'>, shopSupplierId: unknown) =>
  openWithId(app, MERCHANT_HOME, 'shop_supplier_id', shopSupplierId)

/** The address of the link a tap inside rich text landed on, with the browser's own following stopped; null off links. */
export function tappedLink(e: Event): string | null {
  const a = e.target instanceof Element ? e.target.closest('a') : null
  if (!a) return null
  e.preventDefault()
  return a.getAttribute('href') ?? ''
}
