// The cart (`order.cart/lists`), grouped by merchant.
import { list, local, record, text, textOr, textOrNumber, number, type Infer } from './schema.ts'

const cartLine = record({
  cart_id: textOrNumber,
  product_id: textOrNumber,
  spec_sku_id: textOr('0'),
  product_name: text,
  product_image: text,
  /** The unit price charged (a member's price where one applies). */
  product_price: text,
  /** The unit price before a member discount. */
  line_price: text,
  total_num: number,
  product_sku: record({ product_attr: text, stock_num: number }),
  /** Why the line cannot be bought now (off shelf, sold out, short of stock); empty when it can. */
  unavailable: text,
  checked: local(() => false),
})

export const cartGroup = record({
  supplier: record({ shop_supplier_id: textOrNumber, name: text }),
  productList: list(cartLine),
  checked: local(() => false),
})

export const cart = record({ productList: list(cartGroup) })

export type CartLine = Infer<typeof cartLine>
export type CartGroup = Infer<typeof cartGroup>
