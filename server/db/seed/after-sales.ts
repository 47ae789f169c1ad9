// After-sales: the reasons offered with their rules, each merchant's return addresses, and the
// products that never allow the 7-day no-reason return.
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

/**
 * Merchant and product ids come from the shared seed list, so the rows below point at the same
 * merchants and products that the catalogue seed inserts.
 */
const { suppliers, products } = SEED.catalogue
const { reasons, returnAddresses } = SEED.afterSales
/**
 * Codes written to freight_payer, naming who bears the cost of sending the goods back.
 */
const BUYER = 10
const MERCHANT = 20

/**
 * The two reasons without evidence leave the freight to the buyer, the five with evidence charge
 * the merchant. Array order becomes the sort column, so moving a row moves the reason.
 */
const REASONS: readonly [value: number, name: string, evidence: 0 | 1, payer: number, tips: string][] = [
  [reasons.noReason, '7天无理由退货', 0, BUYER, '商品需保持完好、不影响二次销售，退货运费由买家承担'],
  [reasons.quality, '商品质量问题', 1, MERCHANT, '请上传能看清质量问题的照片或视频'],
  [reasons.missing, '少件/漏发', 1, MERCHANT, '请上传开箱视频或照片，便于商家核实'],
  [reasons.damaged, '商品破损', 1, MERCHANT, '请上传外包装及商品破损处的照片'],
  [reasons.wrongItem, '商家发错货', 1, MERCHANT, '请上传收到的商品及其标签的照片'],
  [reasons.notAsDescribed, '与商品描述不符', 1, MERCHANT, '请上传与描述不符之处的照片'],
  [reasons.other, '其他原因', 0, BUYER, '建议先与卖家沟通，说明具体情况'],
]

const ADDRESSES: readonly [id: number, supplier: number, name: string, phone: string, detail: string][] = [
  [returnAddresses.own, suppliers.own, 'Tamvera 售后仓', '021-60001234', '上海市浦东新区航头镇航都路 18 号 Tamvera 售后仓'],
  [returnAddresses.fashion, suppliers.fashion, '衣橱时光售后', '0571-86001234', '浙江省杭州市余杭区良渚街道好运路 66 号 3 号库'],
  [returnAddresses.fashionSecond, suppliers.fashion, '衣橱时光门店', '0571-86005678', '浙江省杭州市上城区解放路 100 号衣橱时光门店'],
  [returnAddresses.digital, suppliers.digital, '数码前沿检测中心', '0755-26001234', '广东省深圳市南山区科技园南区 8 栋 1 楼'],
  [returnAddresses.food, suppliers.food, '山野小食铺', '0571-88886666', '浙江省杭州市西湖区转塘街道山野路 9 号'],
]

export function seedAfterSales(db: Db): void {
  const reason = db.prepare('INSERT INTO refund_reasons (value, name, need_evidence, is_no_reason, freight_payer, tips, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The no-reason flag is derived by comparing with noReason, so just the row with value 10 gets
  // 1. Sort starts at 1.
  REASONS.forEach(([value, name, evidence, payer, tips], i) => reason.run(value, name, evidence, value === reasons.noReason ? 1 : 0, payer, tips, i + 1))
  const address = db.prepare('INSERT INTO supplier_return_addresses (address_id, shop_supplier_id, name, phone, detail, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Sort counts through the whole list and does not restart per merchant: the fashion merchant's
  // two addresses get 2 and 3.
  ADDRESSES.forEach(([id, supplier, name, phone, detail], i) => address.run(id, supplier, name, phone, detail, i + 1))
  // Worn next to the skin, and a code once it is sent: neither goes back without a fault.
  const noReturn = db.prepare('UPDATE products SET is_seven_return = 0 WHERE product_id = ?')
  // An UPDATE that matches no row changes nothing and raises no error, so the catalogue products
  // have to be inserted before this runs.
  for (const id of [products.tee, products.virtual]) noReturn.run(id)
}
