// Posters composed as one SVG and sent as PNG, which every phone's album opens: a product's (picture,
// name, price) and a shopper's invitation, each with a QR code of its web link.
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { DEMO_IMAGE_PREFIX, parseDemoImage, renderDemoImage } from '../core/demo-image.ts'
import { centsText } from '../../contract/money.ts'
import { readSetting } from '../core/settings.ts'
import type { Db } from '../db/open.ts'
import { cutText } from '../core/text.ts'

const WIDTH = 600
const HEIGHT = 900

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const dataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

/** The bytes of a stored picture (an upload) by its path, or null when there is none. */
export type PictureReader = (path: string) => { mime: string; data: Buffer } | null

/**
 * The renderer loads nothing from outside, so the product picture is drawn into the poster itself:
 * a demo picture as drawn, a stored one by its bytes; any other as the product's name on a plain ground.
 */
function inlinePicture(path: string, name: string, read: PictureReader): string {
  const [prefix, size, colour, file] = path.split('/')
  const demo = prefix === DEMO_IMAGE_PREFIX ? parseDemoImage(size ?? '', colour ?? '', decodeURIComponent(file ?? '')) : null
  const stored = demo ? null : read(path)
  if (stored) return `data:${stored.mime};base64,${stored.data.toString('base64')}`
  // Drawn to PNG first: a picture nested as SVG would be drawn without fonts, losing its caption.
  const drawn = posterPng(renderDemoImage(demo ?? { width: 750, height: 750, colour: 'eeeeee', caption: cutText(name, 12) }))
  return `data:image/png;base64,${drawn.toString('base64')}`
}

/** The poster as a PNG, its texts in the machine's fonts. */
export function posterPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
}

/** Lines of at most `perLine` characters, the last one cut with "…". */
function wrap(text: string, perLine: number, lines: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines) out[lines - 1] = `${[...out[lines - 1]].slice(0, perLine - 1).join('')}…`
  return out
}

export interface PosterLink {
  productId: number
  appId: number
  inviteCode: string
  /** scheme://host[:port] of the request, used when no share domain is set. */
  origin: string
}

/**
 * The web edition's address of a screen, as the app's share links build it: on the share domain, or
 * on `origin` (scheme://host[:port]) when none is set. Values are plain ids and codes.
 */
export function webEditionLink(db: Db, origin: string, route: string, query: Record<string, string | number>): string {
  const domain = (readSetting(db, 'app_share')?.share_domain || origin).replace(/\/+$/, '')
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `${domain}/h5/#/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The web edition's address of the product. */
export function productLink(db: Db, link: PosterLink): string {
  return webEditionLink(db, link.origin, 'pages/product/detail/detail', { product_id: link.productId, app_id: link.appId, invite_code: link.inviteCode })
}

const qrImage = async (text: string, x: number, y: number, size: number) =>
  `<image x="${x}" y="${y}" width="${size}" height="${size}" href="${dataUri(await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))}"/>`

const poster = (body: string[]) =>
  [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif">`,
    ...body,
    `</svg>`,
  ].join('')

const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}"${extra}>${escapeXml(content)}</text>`

/** The poster of a product on sale; null when there is none. */
export async function productPoster(db: Db, link: PosterLink, read: PictureReader): Promise<string | null> {
  const product = db
    .prepare(
      `SELECT p.product_name, f.min_price_cents,
      (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1) AS image
      FROM products p JOIN product_figures f ON f.product_id = p.product_id
      WHERE p.product_id = ? AND p.product_status = 10`,
    )
    .get(link.productId) as { product_name: string; min_price_cents: number; image: string | null } | undefined
  if (!product) return null
  return poster([
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<image x="0" y="0" width="${WIDTH}" height="${WIDTH}" preserveAspectRatio="xMidYMid slice" href="${inlinePicture(product.image ?? '', product.product_name, read)}"/>`,
    text(40, 650, 40, '#f23030', `¥${centsText(product.min_price_cents)}`, ' font-weight="bold"'),
    ...wrap(product.product_name, 16, 2).map((line, i) => text(40, 690 + i * 40, 28, '#333333', line)),
    text(40, 840, 22, '#999999', '长按识别二维码查看商品'),
    await qrImage(productLink(db, link), 420, 620, 150),
  ])
}

export interface InvitePosterInput {
  /** Shown as who invites. */
  inviterName: string
  /** The invitation's registration link, which the QR code carries. */
  link: string
  storeName: string
}

/** The invitation poster: who invites, the shop's words and a QR code of the registration link. */
export async function invitePoster(input: InvitePosterInput): Promise<string> {
  return poster([
    `<rect width="100%" height="100%" fill="#ff5704"/>`,
    `<rect x="40" y="300" width="520" height="560" rx="24" fill="#ffffff"/>`,
    text(300, 110, 44, '#ffffff', input.storeName, ' font-weight="bold" text-anchor="middle"'),
    text(300, 180, 32, '#ffffff', '送你新人好礼', ' text-anchor="middle"'),
    text(300, 240, 24, '#ffe3d3', '仓库尾货 · 低价好物', ' text-anchor="middle"'),
    text(300, 370, 28, '#333333', `${wrap(input.inviterName, 12, 1)[0] ?? ''} 邀请你加入`, ' text-anchor="middle"'),
    await qrImage(input.link, 170, 410, 260),
    text(300, 730, 24, '#999999', '长按识别二维码注册', ' text-anchor="middle"'),
    text(300, 780, 22, '#999999', '新用户注册即可逛好物、领优惠', ' text-anchor="middle"'),
  ])
}
