// Draws the app's pictures under src/static: tab icons (plain and one selected set per theme), the
// loading animation, the empty-state pictures and the logo. Run: npx tsx scripts/make-static.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { THEME_COLORS } from '../src/common/gotopage.ts'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'src', 'static')

type Rgb = [number, number, number]
/** Signed distance in icon units (a 24-unit square): below 0 inside. */
type Shape = (x: number, y: number) => number

/**
 * Short colours are doubled digit by digit, so `#abc` reads as `aabbcc`; `#cccccc` gives [204,
 * 204, 204].
 */
const hex = (c: string): Rgb => {
  const h = c.replace('#', '')
  const full = h.length === 3 ? [...h].map((d) => d + d).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

// Shapes, as signed distances.
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r
/**
 * The half sides are shrunk by `r` and the distance is then reduced by `r`, which rounds the
 * corners without growing the box. For the door, box(10, 14.5, 14, 21.5), the point (12, 18) gives
 * qx = -2 and qy = -3.5, so the result is -2: two units inside the nearest side.
 */
const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
function segment(ax: number, ay: number, bx: number, by: number, x: number, y: number): number {
  const dx = bx - ax
  const dy = by - ay
  // `t` is where the point projects onto the segment, clamped to 0..1 so that points past an end
  // measure to that end. The two ends must differ: equal ones give 0/0, and a NaN distance fails
  // the `<= 0` test in render, so the whole shape would vanish.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}
const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let d = Infinity
    let inside = false
    // `j` trails `i` and starts at the last point, which closes the outline without repeating the
    // first point in the list.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j]
      const [bx, by] = pts[i]
      d = Math.min(d, segment(ax, ay, bx, by, x, y))
      // Even-odd test: each edge crossed to the right of the point flips `inside`. A horizontal
      // edge fails the first comparison, so the division never meets a zero. For the basket at
      // (12, 10), the left edge lies at x = 7.1 and the right one at 19.7; only the right one
      // flips, so the point is inside.
      if (by > y !== ay > y && x < ((ax - bx) * (y - by)) / (ay - by) + bx) inside = !inside
    }
    return inside ? -d : d
  }
/** An open line of the given half width. */
const line =
  (pts: [number, number][], half: number): Shape =>
  (x, y) => {
    // Distance to the nearest piece less the half width, which gives round ends and joints.
    let d = Infinity
    for (let i = 1; i < pts.length; i++) d = Math.min(d, segment(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], x, y))
    return d - half
  }
const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)))
/**
 * At or below 0 only where `a` covers the point and `b` does not. At (12, 18) the house gives -3
 * and the door -2, so the result is max(-3, 2) = 2 and the doorway stays empty.
 */
const cut =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/**
 * Keeps a band of `half` on both sides of the border, so a stroke also reaches `half` beyond the
 * original shape.
 */
const outline =
  (s: Shape, half = 1): Shape =>
  (x, y) =>
    Math.abs(s(x, y)) - half

interface Icon {
  plain: Shape
  selected: Shape
}

const house = union(
  polygon([
    [2.5, 11.5],
    [12, 3],
    [21.5, 11.5],
  ]),
  box(5, 10, 19, 21, 1),
)
/**
 * Ends at 21.5, below the walls' 21, so cutting it out leaves no sliver under the doorway.
 */
const door = box(10, 14.5, 14, 21.5)
const awning = box(3, 4, 21, 9.5, 1.5)
const store = union(awning, box(5, 9, 19, 21, 1))
const basket = polygon([
  [6.5, 7],
  [20.5, 7],
  [18.5, 14.5],
  [8, 14.5],
])
const handle = line(
  [
    [2, 4],
    [5, 4],
    [7.5, 16],
    [19, 16],
  ],
  1,
)
const wheels = union(circle(9.5, 19.8, 1.8), circle(17, 19.8, 1.8))
const squares = union(box(3, 3, 10.5, 10.5, 2), box(13.5, 3, 21, 10.5, 2), box(3, 13.5, 10.5, 21, 2), box(13.5, 13.5, 21, 21, 2))
const person = union(circle(12, 8, 4.5), box(3.5, 14.5, 20.5, 24, 6))

/**
 * The keys become file names under tabbar/. The user icon is cut at y = 22 after outlining, so its
 * plain form is open at the bottom instead of showing the lower edge of the body.
 */
const ICONS: Record<string, Icon> = {
  home: { plain: union(outline(house), outline(door)), selected: cut(house, door) },
  category: { plain: outline(squares), selected: squares },
  shop: { plain: union(outline(store), outline(door)), selected: cut(store, door) },
  cart: { plain: union(handle, outline(basket), wheels), selected: union(handle, basket, wheels) },
  user: { plain: cut(outline(person), box(0, 22, 24, 24)), selected: cut(person, box(0, 22, 24, 24)) },
}

/** Renders a shape at `size` px with 4×4 supersampling; the ground stays transparent. */
function render(shape: Shape, size: number, color: Rgb, units = 24): Uint8Array {
  const px = new Uint8Array(size * size * 4)
  const n = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hit = 0
      // Samples sit at the centres of the 16 sub-squares, at 0.125, 0.375, 0.625 and 0.875 of the
      // pixel, then scale from pixels to icon units.
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (shape(((x + (sx + 0.5) / n) * units) / size, ((y + (sy + 0.5) / n) * units) / size) <= 0) hit++
      const o = (y * size + x) * 4
      // The colour is full strength in every pixel and only alpha carries the coverage: 6 hits of
      // 16 give 96.
      px.set([...color, Math.round((hit / (n * n)) * 255)], o)
    }
  }
  return px
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

function png(rgba: Uint8Array, size: number): Buffer {
  const chunk = (type: string, data: Uint8Array) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    // A PNG chunk's checksum covers its type and data but not its length, hence the skip of the
    // first four bytes.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // 8 bits per channel, RGBA, default compression and filter methods, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for no filter. At 72 px a row takes 289 bytes,
  // so the second row's pixels begin at offset 290.
  const rows = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

/** GIF's LZW over 4-bit pixels: codes grow from 5 bits to 12, and the table starts again when full. */
function lzw(pixels: Uint8Array): number[] {
  // Codes 0 to 15 are the pixels themselves, so pixel values must stay below 16; new runs are
  // numbered from 18.
  const CLEAR = 16
  const END = 17
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  let width = 5
  const put = (code: number) => {
    // Codes are packed lowest bit first. Fewer than 8 bits wait between calls, so at most 19 are
    // held and the 32-bit operators suffice.
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(acc & 255)
      acc >>= 8
      bits -= 8
    }
  }
  let table = new Map<string, number>()
  let next = 18
  put(CLEAR)
  let current = String(pixels[0])
  for (let i = 1; i < pixels.length; i++) {
    const joined = `${current},${pixels[i]}`
    if (table.has(joined)) {
      current = joined
      continue
    }
    // Single pixels are their own code and never enter the table; only runs, recognised by their
    // comma, are looked up.
    put(current.includes(',') ? (table.get(current) as number) : Number(current))
    if (next < 4096) {
      table.set(joined, next++)
      // The decoder adds each run one code later than this side, so the width grows only once the
      // first code that needs it is assigned: after 32 is given out, `next` is 33 and width
      // becomes 6.
      if (next > 1 << width && width < 12) width++
    } else {
      // The clear code goes out at the old width before the reset; the finished run is already
      // written and the current pixel starts the next one, so no pixel is lost.
      put(CLEAR)
      table = new Map()
      next = 18
      width = 5
    }
    current = String(pixels[i])
  }
  put(current.includes(',') ? (table.get(current) as number) : Number(current))
  put(END)
  if (bits > 0) bytes.push(acc & 255)
  return bytes
}

/** An animated GIF over a 16-colour palette whose index 0 is transparent, looping for ever. */
function gif(frames: Uint8Array[], size: number, palette: Rgb[], delayCs: number): Buffer {
  const out: number[] = [...Buffer.from('GIF89a'), size & 255, size >> 8, size & 255, size >> 8, 0xf3, 0, 0]
  // The header flags announce 16 colours, so a shorter palette is padded with black to its full 48
  // bytes.
  for (let i = 0; i < 16; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const frame of frames) {
    // 0x09 marks index 0 as transparent and clears the frame before the next is drawn. The delay
    // is in hundredths of a second, low byte first.
    out.push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0)
    out.push(0x2c, 0, 0, 0, 0, size & 255, size >> 8, size & 255, size >> 8, 0, 4)
    const bytes = lzw(frame)
    // GIF data travels in blocks of at most 255 bytes, each led by its length; the zero after the
    // loop ends them.
    for (let i = 0; i < bytes.length; i += 255) out.push(Math.min(255, bytes.length - i), ...bytes.slice(i, i + 255))
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}

/** Twelve bars at 30° steps, the leading one darkest, turning once per 12 frames. */
function spinnerFrames(size: number): Uint8Array[] {
  const bars = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    const c = size / 2
    const s = Math.sin(a)
    // y grows downwards, so the minus makes bar 0 point up and later bars follow clockwise.
    const k = -Math.cos(a)
    return line(
      [
        [c + s * size * 0.2, c + k * size * 0.2],
        [c + s * size * 0.4, c + k * size * 0.4],
      ],
      size * 0.045,
    )
  })
  return Array.from({ length: 12 }, (_, f) => {
    const px = new Uint8Array(size * size)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const bar = bars.findIndex((b) => b(x + 0.5, y + 0.5) <= 0)
        // Adding 12 keeps the remainder from going negative. In frame 1, bar 1 gets index 1 and
        // bar 0 gets 12; pixels outside the bars keep the transparent 0.
        if (bar >= 0) px[y * size + x] = 1 + ((bar - f + 12) % 12)
      }
    return px
  })
}

function write(path: string, data: Buffer) {
  const file = join(OUT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const ICON_PX = 72
const GREY = hex('#999999')
for (const [name, icon] of Object.entries(ICONS)) {
  write(`tabbar/${name}.png`, png(render(icon.plain, ICON_PX, GREY), ICON_PX))
  // The number in the name is the colour's position in THEME_COLORS, so reordering that list
  // changes which file holds which colour.
  THEME_COLORS.forEach((color, theme) => write(`tabbar/${name}_${theme}.png`, png(render(icon.selected, ICON_PX, hex(color)), ICON_PX)))
}

const LIGHT = hex('#cccccc')
const emptyBox = union(
  outline(
    polygon([
      [3, 9],
      [12, 4.5],
      [21, 9],
      [21, 18],
      [12, 22.5],
      [3, 18],
    ]),
    0.6,
  ),
  line(
    [
      [3, 9],
      [12, 13.5],
      [21, 9],
    ],
    0.6,
  ),
  line(
    [
      [12, 13.5],
      [12, 22.5],
    ],
    0.6,
  ),
)
write('empty.png', png(render(emptyBox, 240, LIGHT), 240))
write('cart_none.png', png(render(ICONS.cart.plain, 240, LIGHT), 240))
/**
 * The handle's ends reach y = 9, inside the body that starts at 8, so the two join without a gap.
 */
const bag = cut(
  union(
    box(4, 8, 20, 21.5, 2),
    line(
      [
        [8.5, 9],
        [8.5, 6.5],
        [12, 3.2],
        [15.5, 6.5],
        [15.5, 9],
      ],
      1.2,
    ),
  ),
  line(
    [
      [8.5, 12.5],
      [12, 16],
      [15.5, 12.5],
    ],
    1,
  ),
)
// Large enough for the biggest home-screen icon the build makes from it.
write('logo.png', png(render(bag, 512, hex(THEME_COLORS[0])), 512))

// Avatar placeholder (user centre, settings) and the login screen's logo.
write('login-default.png', png(render(union(circle(12, 12, 12), person), 192, LIGHT), 192))
write('default.png', png(render(person, 192, LIGHT), 192))
// Browsers take a picture by its content, so the logo named .jpg is drawn as PNG like the rest.
write('login-logo.jpg', png(render(bag, 192, hex(THEME_COLORS[0])), 192))

// The user centre's order shortcuts.
const ORANGE = hex(THEME_COLORS[0])
const wallet = union(
  outline(box(3, 6, 21, 19.5, 2), 0.9),
  box(14, 11, 21, 15, 1.5),
  line(
    [
      [6, 6],
      [15, 2.8],
      [17, 6],
    ],
    0.9,
  ),
)
const truck = union(
  outline(box(2, 6, 14, 16.5, 1), 0.9),
  outline(
    polygon([
      [14, 9.5],
      [18.5, 9.5],
      [22, 13],
      [22, 16.5],
      [14, 16.5],
    ]),
    0.9,
  ),
  circle(6.5, 18.5, 2),
  circle(17.5, 18.5, 2),
)
const list = union(
  ...[6, 12, 18].flatMap((y) => [
    circle(4.5, y, 1.3),
    line(
      [
        [8.5, y],
        [20.5, y],
      ],
      0.9,
    ),
  ]),
)
const refund = union(
  cut(outline(circle(12, 12, 8.5), 0.9), box(3, 3, 12, 9)),
  polygon([
    [2.5, 9.5],
    [8.5, 9.5],
    [5.5, 4.5],
  ]),
  line(
    [
      [9, 8],
      [12, 11.5],
      [15, 8],
    ],
    0.9,
  ),
  line(
    [
      [12, 11.5],
      [12, 17],
    ],
    0.9,
  ),
  line(
    [
      [9.5, 13],
      [14.5, 13],
    ],
    0.9,
  ),
)
// The keys are the file names under icon/; the empty-state box is used again here in the theme's
// first colour.
for (const [name, shape] of Object.entries({
  'icon-icon': wallet,
  'icon-daifahuo': emptyBox,
  'icon-daishouhuo': truck,
  'icon-quanbudingdan': list,
  'icon-tuikuan': refund,
})) {
  write(`icon/${name}.png`, png(render(shape, 96, ORANGE), 96))
}

// Loyalty bands: white shapes, faint over the theme colour behind them.
const faint = (px: Uint8Array, opacity: number) => px.map((v, i) => (i % 4 === 3 ? Math.round(v * opacity) : v))
const WHITE = hex('#ffffff')
const coins = union(...[0, 1, 2].map((i) => outline(circle(12, 17 - i * 4.5, 6.5), 0.8)), circle(12, 8, 3))
// Only alpha is scaled, so a fully covered pixel drops from 255 to 64 and stays white.
write('bg-points.png', png(faint(render(coins, 320, WHITE), 0.25), 320))
const page = union(
  outline(box(3, 5, 21, 21, 2), 0.8),
  box(3, 5, 21, 9.5, 2),
  line(
    [
      [8, 3],
      [8, 7],
    ],
    0.9,
  ),
  line(
    [
      [16, 3],
      [16, 7],
    ],
    0.9,
  ),
  line(
    [
      [8, 15],
      [11, 18],
      [16.5, 12.5],
    ],
    1,
  ),
)
write('signin.png', png(faint(render(page, 320, WHITE), 0.18), 320))

/**
 * Twelve greys from 0x66 to 0xee in even steps, the darkest first: 102, 114 and on to 238.
 */
const SHADES = Array.from({ length: 12 }, (_, i) => {
  const v = Math.round(0x66 + (i * (0xee - 0x66)) / 11)
  return [v, v, v] as Rgb
})
// White only fills the transparent index 0, which moves the greys to 1..12, the indexes
// spinnerFrames writes. Twelve frames of 80 ms make a turn of 0.96 s.
write('loading.gif', gif(spinnerFrames(80), 80, [[255, 255, 255], ...SHADES], 8))
console.log(`pictures written to ${OUT}`)
