// Vant's bars size their placeholder with `src/utils/placeholder.ts` instead of Vant's own composable,
// which lays the page out four times after each bar mounts whether a placeholder is drawn or not.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]/
const OWN = fileURLToPath(new URL('../src/utils/placeholder.ts', import.meta.url))

export function measureOnlyDrawnPlaceholders(): Plugin {
  return {
    name: 'tamvera-vant-placeholder',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && VANT_MODULE.test(importer) && source.endsWith('composables/use-placeholder.mjs')) return OWN
      return null
    },
  }
}
