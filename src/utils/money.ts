// Where the app itself computes with money it works in integer cents, never in floating point.

/** Cents of a decimal text or number ("12.5" → 1250, "-3.10" → -310); null when it is not an amount. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : typeof value === 'string' ? value.trim() : ''
  const match = /^(-?)(\d{1,13})(?:\.(\d{1,2})\d*)?$/.exec(text)
  if (!match) return null
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -cents : cents
}

/** Two-place decimal text of cents: 1250 → "12.50". */
export function centsText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
