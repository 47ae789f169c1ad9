// Global operations for product pages and rich text: the points name, the visitor code, picture preview, rich text.
import type { Host } from '../host/types'

export interface ContentOps {
  /** Without argument the display name of points; with a points-history description, the text shown for it. */
  points_name(description?: string): string
  /** Sent as `visitcode` with product and merchant requests: one code per app run. */
  getVisitcode(): string
  /** Full-screen preview of the pictures from the one at `index`. */
  yulan(urls: readonly string[], index?: number): void
  /** Backend rich text made safe for display. */
  format_content(html: string): Promise<string>
}

const POINTS_NAME = '积分'

export function createContentOps(host: Host): ContentOps {
  return {
    points_name: (description) => (description === undefined ? POINTS_NAME : description),
    getVisitcode: () => host.visitcode,
    yulan(urls, index = 0) {
      const list = urls.filter((u) => u !== '')
      if (list.length === 0) return
      host.device.previewImage({ urls: list, current: urls[index] || list[0] })
    },
    format_content: (html) => (html ? host.sanitizer.sanitize(html) : Promise.resolve('')),
  }
}
