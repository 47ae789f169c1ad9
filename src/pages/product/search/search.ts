import type { AppServices } from '../../../App/services'
import { searchModel } from '../../../shop/search'

/** The search screen keeps the same history as the home search overlay, read once when built. */
export function searchScreen(app: Pick<AppServices, 'storage' | 'host' | 'gotoPage' | 'withQuery'>) {
  return searchModel(app)
}
