// How views reach components: by tag, imported where used (our components by file name, Vant's by its
// resolver). Build and unit tests share it, so a mounted view renders as it does in the app. The build
// writes the tags' types to src/components.d.ts (committed), so every tag is type-checked; the unit tests
// write nothing, as they see only the views they mount.
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => `${i ? '-' : ''}${c.toLowerCase()}`)

/** Vant's resolver, each part taken from its own folder instead of Vant's index: the build then sees which screen uses which part. */
function vantParts(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    async resolve(name) {
      const found = await resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      return { ...found, from: `${found.from}/${kebab(name.slice(3))}/index.mjs` }
    },
  }
}

export function autoImport(options: { dts: string | false }) {
  return Components({
    dirs: ['src/components'],
    resolvers: [vantParts()],
    dts: options.dts,
  })
}
