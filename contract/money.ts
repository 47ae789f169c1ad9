// Money in integer cents, never floating point. Digits beyond the cent are dropped, never carried up.

const DECIMAL = /^(-?)(\d{1,13})(?:\.(\d*))?$/
const EXACT = /^(\d{1,13})(?:\.(\d{1,2}))?$/

const cents = (whole: string, fraction: string) => Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))

/**
 * Cents of a decimal text or number as it arrived ("12.5" → 1250, " 3.456 " → 345, "-3.10" → -310);
 * null when it is not an amount. A number is first settled at eight places, so 0.1 + 0.2 reads 30.
 */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? value.toFixed(8) : typeof value === 'string' ? value.trim() : ''
  const match = DECIMAL.exec(text)
  if (!match) return null
  const n = cents(match[2], match[3] ?? '')
  return match[1] && n !== 0 ? -n : n
}

/** Cents of an amount given as input: a non-negative decimal with at most two places; null for anything else. */
export function inputCents(text: string): number | null {
  const match = EXACT.exec(text.trim())
  return match ? cents(match[1], match[2] ?? '') : null
}

/** Two-place decimal text of cents: 1250 → "12.50", -5 → "-0.05"; a fraction of a cent is dropped. */
export function centsText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not an amount of cents: ${value}`)
  const abs = Math.abs(Math.trunc(value))
  const sign = value < 0 && abs > 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A received amount with exactly two places ("12.5" → "12.50", "1.239" → "1.23"); "0.00" for what is not an amount. */
export function twoDecimals(value: unknown): string {
  return centsText(toCents(value) ?? 0)
}
