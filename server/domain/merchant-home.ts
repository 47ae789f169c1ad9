// A merchant's home as the shopper sees it.
import type { merchantHome as merchantHomeRecord } from '../../contract/merchant.ts'
import type { Sent } from '../../contract/schema.ts'
import { ApiError } from '../core/envelope.ts'
import type { Db } from '../db/open.ts'
import { offeredCoupons } from './coupons.ts'
import { isFavorite } from './favourites.ts'
import { supplierRecord } from './merchants.ts'
import type { Viewer } from './viewer.ts'

function openSupplier(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM suppliers WHERE shop_supplier_id = ? AND is_open = 1').get(id)) throw new ApiError('商户不存在')
}

/** The merchant's card, banners and coupons for the shopper, and how it serves customers (left out when not set up). */
export function merchantHome(db: Db, shopSupplierId: number, viewer: Viewer) {
  openSupplier(db, shopSupplierId)
  const { detail, mp_service } = supplierRecord(db, shopSupplierId, viewer.url)
  const banners = db.prepare('SELECT image FROM supplier_banners WHERE shop_supplier_id = ? ORDER BY sort, banner_id').pluck().all(shopSupplierId) as string[]
  return {
    detail: {
      ...detail,
      store_name: detail.name,
      isfollow: isFavorite(db, viewer.userId, 10, shopSupplierId) ? 1 : 0,
      // The merchant's own account: a shopper signed in as it is served in the app, not by chat.
      user_id: detail.supplier_user_id,
    },
    adList: banners.map((path) => ({ image: { file_path: viewer.url(path) } })),
    couponList: offeredCoupons(db, { ...viewer, shopSupplierId }),
    ...(mp_service ? { mp_service } : {}),
  } satisfies Sent<typeof merchantHomeRecord>
}
