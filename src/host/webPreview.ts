// Full-screen picture preview: Vant's, whose function API needs its style imported here.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export function preview(urls: string[], current?: number | string): void {
  if (!urls.length) return
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true })
}
