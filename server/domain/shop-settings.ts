// Settings of buying, kept in the settings table under their own keys.
import { PAY_TYPE, type Code } from '../../contract/codes.ts'
import type { Db } from '../db/open.ts'

export interface PointsRule {
  /** Points may pay part of an order. */
  is_allow: boolean
  /** How many points make one yuan. */
  points_per_yuan: number
  /** At most this share of a merchant's amount due is paid in points. */
  max_percent: number
}

export interface BuyingSettings {
  /** The pay types the cashier offers, in order. */
  pay_types: Code<typeof PAY_TYPE>[]
  points_rule: PointsRule
  /** Minutes an unpaid order waits for payment. */
  pay_minutes: number
}

const DEFAULTS: BuyingSettings = {
  pay_types: [PAY_TYPE.balance, PAY_TYPE.wechat, PAY_TYPE.alipay],
  points_rule: { is_allow: true, points_per_yuan: 100, max_percent: 50 },
  pay_minutes: 30,
}

export function buyingSetting<K extends keyof BuyingSettings>(db: Db, key: K): BuyingSettings[K] {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(`buying.${key}`) as string | undefined
  return value === undefined ? DEFAULTS[key] : (JSON.parse(value) as BuyingSettings[K])
}

export function writeBuyingSetting<K extends keyof BuyingSettings>(db: Db, key: K, value: BuyingSettings[K]): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    `buying.${key}`,
    JSON.stringify(value),
  )
}
