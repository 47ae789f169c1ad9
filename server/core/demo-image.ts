// Placeholder pictures drawn by the server, addressed by what they show:
// demo-img/<w>x<h>/<rrggbb>/<caption>.svg, or a line icon as demo-img/<s>x<s>/<rrggbb>/icon-<name>.svg.
// Seeds store these paths; nothing is kept on disk.
import { type DemoIcon, isDemoIcon, renderDemoIcon } from './demo-icons.ts'

export const DEMO_IMAGE_PREFIX = 'demo-img'
const MAX_SIDE = 2000
const MAX_CAPTION = 40
const COLOUR = /^[0-9a-f]{6}$/i

export interface DemoImage {
  width: number
  height: number
  colour: string
  caption: string
  /** Set for an icon: the picture is the icon, not the caption. */
  icon?: DemoIcon
}

const ICON_CAPTION = /^icon-([a-z]+)$/

function validSize(width: number, height: number): boolean {
  return [width, height].every((side) => Number.isInteger(side) && side >= 1 && side <= MAX_SIDE)
}

/** The stored path of a placeholder picture, for seeds. */
export function demoImage(caption: string, colour: string, width = 750, height = 750): string {
  const hex = colour.replace(/^#/, '')
  if (!COLOUR.test(hex) || !validSize(width, height) || [...caption].length > MAX_CAPTION) {
    throw new Error(`Bad demo image: ${caption} ${colour} ${width}x${height}`)
  }
  return `${DEMO_IMAGE_PREFIX}/${width}x${height}/${hex.toLowerCase()}/${encodeURIComponent(caption)}.svg`
}

/** The stored path of a square line icon, for seeds. */
export function demoIcon(name: DemoIcon, colour: string, size = 96): string {
  return demoImage(`icon-${name}`, colour, size, size)
}

/** Reads the three decoded address parts; null when any is out of bounds. */
export function parseDemoImage(size: string, colour: string, file: string): DemoImage | null {
  const dims = /^(\d{1,4})x(\d{1,4})$/.exec(size)
  if (!dims || !COLOUR.test(colour) || !file.endsWith('.svg')) return null
  const [width, height] = [Number(dims[1]), Number(dims[2])]
  const caption = file.slice(0, -'.svg'.length)
  if (!validSize(width, height) || [...caption].length > MAX_CAPTION) return null
  const icon = ICON_CAPTION.exec(caption)?.[1]
  return { width, height, colour: colour.toLowerCase(), caption, ...(icon && isDemoIcon(icon) ? { icon } : {}) }
}

/** Text made safe inside XML or HTML markup. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Dark text on light colours, white text on dark ones. */
function inkFor(colour: string): string {
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16))
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#333333' : '#ffffff'
}

export function renderDemoImage({ width, height, colour, caption, icon }: DemoImage): string {
  if (icon) return renderDemoIcon(icon, colour, Math.min(width, height))
  const fontSize = Math.max(8, Math.round(Math.min(height * 0.3, (width * 0.8) / Math.max(1, [...caption].length))))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#${colour}"/>`,
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" `,
    `font-size="${fontSize}" fill="${inkFor(colour)}">${escapeXml(caption)}</text></svg>`,
  ].join('')
}

/** The demo video every seeded video points at. */
export const DEMO_VIDEO_PATH = 'demo-video/tamvera.webm'
