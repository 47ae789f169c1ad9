/*
 * Prepares store rows for display as plain text, with the address and phone already labelled.
 */
import { asText } from '../../../../contract/read'
import { colour, itemParts } from '../widget'
import { placeText } from '../../../shop/regions'

export const STORE_DETAIL = '/pages/store/detail/detail'

/** Offline stores: logo, name, the address run together, the phone. */
export function storeModel(itemData: unknown) {
  // The labels are part of the strings, so a store without a phone still shows "联系电话：".
  const { style, rows } = itemParts(itemData)
  return {
    background: colour(style.background),
    rows: rows.map((r) => ({
      store_id: asText(r.store_id),
      logo: asText(r.logo_image),
      store_name: asText(r.store_name),
      address: `门店地址：${placeText(r.region, r.address)}`,
      phone: `联系电话：${asText(r.phone)}`,
    })),
  }
}
