// Vant's base style inlines its icon font into the CSS; moved into its own file, the first screen's CSS
// stays small and the browser fetches the font only once an icon is drawn. The CDN fallback goes too.
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\(\/\/[^)]*\)\s*format\("woff"\))?/g

export function splitIconFont(): Plugin {
  return {
    name: 'tamvera-icon-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        asset.source = css.replace(INLINE_FONT, (_all, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') })
          const file = this.getFileName(ref)
          // The CSS and the font both sit in the assets folder.
          return `url(./${file.slice(file.lastIndexOf('/') + 1)}) format("woff2")`
        })
      }
    },
  }
}
