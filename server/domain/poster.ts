// The product poster: picture, name, price and a QR code of the product's web link, as one SVG.
import QRCode from 'qrcode'
import { DEMO_IMAGE_PREFIX, parseDemoImage, renderDemoImage } from '../core/demo-image.ts'
import { centsToText } from '../core/money.ts'
import { readSetting } from '../core/settings.ts'
import type { Db } from '../db/open.ts'

const WIDTH = 600
const HEIGHT = 900

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const dataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

/**
 * A picture referenced from inside an SVG shown as an image loads nothing from outside, so the
 * product picture is drawn into the poster itself; a picture that is not a demo one is drawn as
 * its caption on a plain background.
 */
function inlinePicture(path: string, name: string): string {
  const [prefix, size, colour, file] = path.split('/')
  const demo = prefix === DEMO_IMAGE_PREFIX ? parseDemoImage(size ?? '', colour ?? '', decodeURIComponent(file ?? '')) : null
  return dataUri(renderDemoImage(demo ?? { width: 750, height: 750, colour: 'eeeeee', caption: name.slice(0, 12) }))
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

/** The web edition's address of the product, as the app's share links build it. */
export function productLink(db: Db, link: PosterLink): string {
  const domain = (readSetting(db, 'app_share')?.share_domain || link.origin).replace(/\/+$/, '')
  const query = [`product_id=${link.productId}`, `app_id=${link.appId}`, ...(link.inviteCode ? [`invite_code=${link.inviteCode}`] : [])]
  return `${domain}/h5/#/pages/product/detail/detail?${query.join('&')}`
}

/** The poster of a product on sale; null when there is none. */
export async function productPoster(db: Db, link: PosterLink): Promise<string | null> {
  const product = db.prepare(`SELECT p.product_name, f.min_price_cents,
      (SELECT i.path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1) AS image
      FROM products p JOIN product_figures f ON f.product_id = p.product_id
      WHERE p.product_id = ? AND p.product_status = 10`).get(link.productId) as
    | { product_name: string; min_price_cents: number; image: string | null }
    | undefined
  if (!product) return null
  const qr = await QRCode.toString(productLink(db, link), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const name = wrap(product.product_name, 16, 2)
    .map((line, i) => `<text x="40" y="${690 + i * 40}" font-size="28" fill="#333333">${escapeXml(line)}</text>`)
    .join('')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<image x="0" y="0" width="${WIDTH}" height="${WIDTH}" preserveAspectRatio="xMidYMid slice" href="${inlinePicture(product.image ?? '', product.product_name)}"/>`,
    `<text x="40" y="650" font-size="40" font-weight="bold" fill="#f23030">¥${centsToText(product.min_price_cents)}</text>`,
    name,
    `<text x="40" y="840" font-size="22" fill="#999999">长按识别二维码查看商品</text>`,
    `<image x="420" y="620" width="150" height="150" href="${dataUri(qr)}"/>`,
    `</svg>`,
  ].join('')
}
