// The product's specification groups and SKUs as the detail screen hands them to the selector, read from the answer.
import { asNumber, asRecord, asRecords, asText, isRecord, type Json } from '../utils/read'

export interface SpecItem {
  /** Ids compare as text. */
  item_id: string
  spec_value: string
}

export interface SpecGroup {
  group_name: string
  spec_items: SpecItem[]
}

export interface SpecForm {
  product_price: string
  line_price: string
  stock_num: number
  image_id: number
  image_path: string
}

export interface SpecSku {
  spec_sku_id: string
  spec_form: SpecForm
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: SpecSku[]
}

/** An ordinary SKU an activity SKU belongs to. */
export interface ProductSku {
  spec_sku_id: string
  /** Its own picture, or empty. */
  image: string
  spec_form: SpecForm
}

/** A presale or flash-sale SKU; the fields of the other activity stay at their defaults. */
export interface ActivitySku {
  productSku: ProductSku | null
  product_price: string
  advance_price: string
  advance_stock: number
  advance_product_id: string
  advance_product_sku_id: string
  seckill_price: string
  seckill_stock: number
  seckill_product_id: string
  seckill_product_sku_id: string
}

/** What the selector reads of the product. */
export interface SpecProduct {
  product_id: string
  /** Picture addresses; the first is the product's own picture. */
  image: string[]
  product_price: string
  product_max_price: string
  line_price: string
  product_stock: number
  spec_type: number
  limit_num: number
}

export type SpecMode = 'card' | 'order' | 'deposit'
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

/** What the selector hands back when it closes: its choice, or the cart's new count after adding. */
export type SpecResult = { chosen: SpecChoice } | { cartTotal: number }

/** The item a group's choice names; none for an empty id. */
export function chosenItem(group: SpecGroup, id: string | undefined): SpecItem | undefined {
  return id ? group.spec_items.find((i) => i.item_id === id) : undefined
}

const text = (v: Json | undefined) => asText(v)

export function readSpecForm(v: unknown): SpecForm {
  const f = asRecord(v)
  return {
    product_price: text(f.product_price),
    line_price: text(f.line_price),
    stock_num: asNumber(f.stock_num),
    image_id: asNumber(f.image_id),
    image_path: text(f.image_path),
  }
}

/** Specification data, or null when the answer has none. */
export function readSpecData(v: unknown): SpecData | null {
  if (!isRecord(v)) return null
  return {
    spec_attr: asRecords(v.spec_attr).map((g) => ({
      group_name: text(g.group_name),
      spec_items: asRecords(g.spec_items).map((i) => ({ item_id: text(i.item_id), spec_value: text(i.spec_value) })),
    })),
    spec_list: asRecords(v.spec_list).map((s) => ({ spec_sku_id: text(s.spec_sku_id), spec_form: readSpecForm(s.spec_form) })),
  }
}

function readProductSku(v: unknown): ProductSku | null {
  if (!isRecord(v)) return null
  return { spec_sku_id: text(v.spec_sku_id), image: text(asRecord(v.image).file_path), spec_form: readSpecForm(v.spec_form) }
}

export function readActivitySkus(v: unknown): ActivitySku[] {
  return asRecords(v).map((s) => ({
    productSku: readProductSku(s.productSku),
    product_price: text(s.product_price),
    advance_price: text(s.advance_price),
    advance_stock: asNumber(s.advance_stock),
    advance_product_id: text(s.advance_product_id),
    advance_product_sku_id: text(s.advance_product_sku_id),
    seckill_price: text(s.seckill_price),
    seckill_stock: asNumber(s.seckill_stock),
    seckill_product_id: text(s.seckill_product_id),
    seckill_product_sku_id: text(s.seckill_product_sku_id),
  }))
}
