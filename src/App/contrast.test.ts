/*
 * Reads the custom properties straight from the two style sheets, works out their values under a
 * given class, and measures text against its ground with the colour utilities. No browser is
 * involved, so `scope` imitates the part of the cascade the sheets need, and `colour` turns a
 * resolved value into an opaque colour. The theme tables and the tokens used by views are checked
 * against the same parsed rules.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { THEME_COLORS, THEME_TEXT_COLORS } from '../common/gotopage'
import { AA_TEXT, contrastRatio, over, parseColour, readsOnWhite, type Rgba } from '../utils/colour'

// The custom properties of the two style sheets, per selector of each rule.
const sheets = ['tokens.css', 'theme.css'].map((f) => readFileSync(join(import.meta.dirname, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''))
/**
 * The pattern matches innermost braces, so a rule inside an at-rule is taken as if it stood
 * outside it. Only custom properties ending in a semicolon are collected; comments are removed
 * beforehand so that their text cannot be read as selectors or declarations.
 */
const rules = sheets.flatMap((css) =>
  [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selectors, body]) => ({
    selectors: selectors.split(',').map((s) => s.trim()),
    props: Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, k, v]) => [k, v.trim()])),
  })),
)

/** The properties in force under a screen root with these classes (the root's first, later rules winning). */
function scope(...classes: string[]): Record<string, string> {
  // Selectors are compared whole: `.theme1` applies, `.theme1 .title` does not.
  const applies = (s: string) => s === ':root' || classes.some((c) => s === `.${c}`)
  const own = (names: string[]) =>
    Object.assign({}, ...rules.filter((r) => r.selectors.some((s) => names.includes(s))).map((r) => r.props)) as Record<string, string>
  // A property is resolved where it is declared: the root's own references resolve at the root.
  const root = own([':root'])
  const scoped = Object.assign({}, ...rules.filter((r) => r.selectors.some(applies)).map((r) => r.props)) as Record<string, string>
  // An undeclared name resolves to an empty string. The depth limit ends properties that refer to
  // each other in a circle.
  const resolve = (value: string, at: Record<string, string>, depth = 0): string =>
    depth > 10 ? value : value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(at[name] ?? '', at, depth + 1))
  // A property that still has its root value is resolved with the root's values. If the root sets
  // `--a: var(--b)` and a theme changes only `--b`, then `--a` keeps the root's `--b`, as in a
  // browser.
  return Object.fromEntries(Object.entries(scoped).map(([k, v]) => [k, resolve(v, k in root && root[k] === v ? root : scoped)]))
}

const WHITE = parseColour('#ffffff') as Rgba
/**
 * A translucent colour has no contrast of its own, so it is first laid over the ground it is shown
 * on, white unless given.
 */
function colour(props: Record<string, string>, name: string, ground: Rgba = WHITE): Rgba {
  const c = parseColour(props[name] ?? '')
  if (!c) throw new Error(`${name} is not a colour: ${props[name]}`)
  return over(c, ground)
}

const THEMES = [0, 1, 2, 3, 4, 5, 6]
const TEXTS = [
  '--shop-text',
  '--shop-text-2',
  '--shop-text-3',
  '--theme-text-color',
  '--shop-price',
  '--shop-sale',
  '--shop-danger',
  '--shop-success',
  '--shop-warning',
  '--shop-info',
  '--shop-points',
]
const GROUNDS = ['--shop-surface', '--shop-ground', '--shop-fill']

describe('contrast under each theme', () => {
  it.each(THEMES)('theme %i: the text colours read on white, the grey grounds and the theme tint', (theme) => {
    const p = scope(`theme${theme}`)
    // Failing pairs are collected rather than asserted one by one, so a single run names them all
    // with their ratios.
    const weak: string[] = []
    const check = (fg: string, bgName: string, bg: Rgba) => {
      const ratio = contrastRatio(colour(p, fg, bg), bg)
      if (ratio < AA_TEXT) weak.push(`${fg} on ${bgName}: ${ratio.toFixed(2)}`)
    }
    for (const fg of TEXTS) for (const g of GROUNDS) check(fg, g, colour(p, g))
    check('--theme-text-color', '--theme-light', colour(p, '--theme-light'))
    check('--theme-on-color', '--theme-color', colour(p, '--theme-color'))
    check('--van-button-primary-color', '--van-button-primary-background', colour(p, '--van-button-primary-background'))
    check('--shop-text-on-dark', '--shop-wechat', colour(p, '--shop-wechat'))
    check('--shop-text-on-dark', '--shop-alipay', colour(p, '--shop-alipay'))
    // Here the main text colour serves as the ground, with the member colour as the text on it.
    check('--shop-member', '--shop-text', colour(p, '--shop-text'))
    check('--van-dialog-confirm-button-text-color', '--shop-surface', colour(p, '--shop-surface'))
    expect(weak).toEqual([])
  })

  it.each(THEMES)('theme %i: the host tab bar labels read on its white ground, and the table agrees with the sheet', (theme) => {
    expect(contrastRatio(parseColour(THEME_TEXT_COLORS[theme]) as Rgba, WHITE)).toBeGreaterThanOrEqual(AA_TEXT)
    expect(contrastRatio(parseColour('#333333') as Rgba, WHITE)).toBeGreaterThanOrEqual(AA_TEXT)
    // Compared as strings, so the sheet and the table must also agree in notation and letter case.
    expect(scope(`theme${theme}`)['--theme-text-color']).toBe(THEME_TEXT_COLORS[theme])
    expect(THEME_COLORS[theme]).toMatch(/^#[0-9a-f]{6}$/)
  })

  it.each(['red', 'blue', 'violet', 'yellow', 'grey'])('a %s coupon card: its text on the card and its colour as text on white', (scheme) => {
    const p = scope(`card-scheme--${scheme}`)
    const card = colour(p, '--card-color')
    expect(contrastRatio(colour(p, '--card-on-color', card), card)).toBeGreaterThanOrEqual(AA_TEXT)
    expect(contrastRatio(colour(p, '--card-text-color'), WHITE)).toBeGreaterThanOrEqual(AA_TEXT)
  })
})

describe('tokens', () => {
  it('every shop, theme and card token a view uses is declared', () => {
    const declared = new Set(rules.flatMap((r) => Object.keys(r.props)))
    const views = readdirSync(join(import.meta.dirname, '..'), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f))
    const missing = views.flatMap((f) => {
      const text = readFileSync(join(import.meta.dirname, '..', f), 'utf8')
      // A property the view declares itself also counts as declared.
      const own = new Set([...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
      // The pattern stops after the name, so a reference with a fallback value is checked too.
      return [...text.matchAll(/var\((--(?:shop|theme|card)-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((t) => !declared.has(t) && !own.has(t))
        .map((t) => `${f}: ${t}`)
    })
    expect(missing).toEqual([])
  })
})

describe('colours from the backend', () => {
  it.each([
    ['#FFF', false],
    ['#ffffff', false],
    ['#ffcc00', false],
    ['rgba(0, 0, 0, 0.2)', false],
    ['red', false],
    ['', false],
    ['#623ceb', true],
    ['#333', true],
    ['rgb(18, 52, 86)', true],
  ])('%j reads on white: %s', (c, reads) => {
    expect(readsOnWhite(c)).toBe(reads)
  })
})
