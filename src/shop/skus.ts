// What the detail screen and the selector hand each other; the product's records are the contract's.
import type { ActivitySku, SpecData, SpecGroup, SpecItem, SpecProduct } from '../../contract/catalogue'

/** "choose" only chooses (an announced product): its confirm hands the choice back and buys nothing. */
export type SpecMode = 'card' | 'order' | 'deposit' | 'choose'
export type PlusName = '' | 'advance' | 'seckill'

/** What the detail screen offers the selector; the selector reads it and never writes it. */
export interface ProductModel {
  specData: SpecData | null
  detail: SpecProduct
  plus_sku: ActivitySku[] | null
  plus_name: PlusName
  type: SpecMode
}

/** The chosen item id per group, by group index; an empty text is no choice. */
export type SpecChoice = readonly string[]

/** What the selector hands back when it closes: its choice, and after adding to the cart the cart's new count. */
export interface SpecResult {
  chosen: SpecChoice
  cartTotal?: number
}

/** The item a group's choice names; none for an empty id. */
export function chosenItem(group: SpecGroup, id: string | undefined): SpecItem | undefined {
  return id ? group.spec_items.find((i) => i.item_id === id) : undefined
}
