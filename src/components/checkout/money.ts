// Money the app itself computes with or reformats: from decimal text, in integer cents, never floating point.

const DECIMAL = /^(-?)(\d+)(?:\.(\d*))?$/

/** Cents of a decimal text ("59.9" → 5990), rounded to the nearest cent; null when it is not a number. */
export function centsOf(value: unknown): number | null {
  const m = DECIMAL.exec(typeof value === 'number' ? value.toFixed(8) : String(value ?? '').trim())
  if (!m) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] ? -cents : cents
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Exactly two decimals, digits beyond the cent dropped (never carried up); "0.00" for what is not a number. */
export function twoDecimals(value: unknown): string {
  const m = DECIMAL.exec(typeof value === 'number' ? value.toFixed(8) : String(value ?? '').trim())
  if (!m) return '0.00'
  return `${m[1]}${Number(m[2])}.${(m[3] ?? '').padEnd(2, '0').slice(0, 2)}`
}
