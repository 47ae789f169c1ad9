// Home-screen icons drawn at build time from the shop's logo picture: the sizes Android and iOS ask for,
// on a white ground (icons have no transparency on a home screen), and a maskable one with the logo inside
// the safe circle that launchers crop to.
import { readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

export interface AppIcon {
  src: string
  sizes: string
  type: 'image/png'
  purpose: 'any' | 'maskable'
}

interface Drawn {
  file: string
  px: number
  /** Share of the side the logo takes. */
  logo: number
  purpose: AppIcon['purpose']
}

const DRAWN: Drawn[] = [
  { file: 'icons/icon-192.png', px: 192, logo: 0.8, purpose: 'any' },
  { file: 'icons/icon-512.png', px: 512, logo: 0.8, purpose: 'any' },
  // The safe zone of a maskable icon is the middle circle of 80% diameter.
  { file: 'icons/icon-maskable-512.png', px: 512, logo: 0.56, purpose: 'maskable' },
]
const APPLE = { file: 'icons/apple-touch-icon-180.png', px: 180, logo: 0.8 }

/** The icons the web app manifest lists, relative to the app's base. */
export const MANIFEST_ICONS: AppIcon[] = DRAWN.map((d) => ({ src: d.file, sizes: `${d.px}x${d.px}`, type: 'image/png', purpose: d.purpose }))

function draw(logoPng: Buffer, px: number, share: number): Buffer {
  const side = Math.round(px * share)
  const at = Math.round((px - side) / 2)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">` +
    `<rect width="${px}" height="${px}" fill="#ffffff"/>` +
    `<image x="${at}" y="${at}" width="${side}" height="${side}" href="data:image/png;base64,${logoPng.toString('base64')}"/></svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: px } }).render().asPng()
}

export function appIcons(logoFile: string): Plugin {
  let base = '/'
  return {
    name: 'tamvera-app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      const logo = readFileSync(logoFile)
      for (const d of [...DRAWN, APPLE]) this.emitFile({ type: 'asset', fileName: d.file, source: draw(logo, d.px, d.logo) })
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${APPLE.file}` }, injectTo: 'head' }],
  }
}
