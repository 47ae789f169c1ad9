// How views reach components: by tag, imported where used (our components by file name, Vant's by its
// resolver). Build and unit tests share it, so a mounted view renders as it does in the app. The build
// writes the tags' types to src/components.d.ts (committed), so every tag is type-checked; the unit tests
// write nothing, as they see only the views they mount.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export function autoImport(options: { dts: string | false }) {
  return Components({
    dirs: ['src/components'],
    resolvers: [VantResolver()],
    dts: options.dts,
  })
}
