/** Colours as the backend and the style sheets write them: #rgb, #rrggbb, rgb() and rgba(). */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 }

/** The colour a text names, or undefined for anything else (names, gradients, empty). */
export function parseColour(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
    return { r, g, b, a: 1 }
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value)
  if (!fn) return undefined
  const [r, g, b] = fn.slice(1, 4).map(Number)
  return [r, g, b].every((c) => c <= 255) ? { r, g, b, a: fn[4] === undefined ? 1 : Math.min(1, Number(fn[4])) } : undefined
}

/** A see-through colour as it shows over an opaque ground. */
export function over(top: Rgba, ground: Rgba): Rgba {
  const mix = (t: number, g: number) => t * top.a + g * (1 - top.a)
  return { r: mix(top.r, ground.r), g: mix(top.g, ground.g), b: mix(top.b, ground.b), a: 1 }
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** WCAG AA for body text. */
export const AA_TEXT = 4.5

/** Whether a text in this colour reads on a white ground at AA; a colour that cannot be read as one does not. */
export function readsOnWhite(colour: string): boolean {
  const c = parseColour(colour)
  return c !== undefined && contrastRatio(over(c, WHITE), WHITE) >= AA_TEXT
}
