import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }
import { appStatic } from './scripts/staticAssets.ts'
import { splitIconFont } from './scripts/iconFont.ts'
import { autoImport } from './scripts/components.ts'
import { measureOnlyDrawnPlaceholders } from './scripts/vantPlaceholder.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadLaunch } from './scripts/preloadLaunch.ts'
import { launchChunks } from './scripts/launchChunks.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { appIcons, MANIFEST_ICONS } from './scripts/appIcons.ts'
import { THEME_COLORS } from './src/common/gotopage.ts'
import { WIDGET_TYPES, widgetView, type WidgetType } from './src/components/diy/items.ts'

const KINDS = Object.keys(WIDGET_TYPES) as WidgetType[]
const viewOf = (kind: WidgetType) => `src/components/diy/${widgetView(kind)}`
// What a composed page mostly opens with (banner, icons, products) rides with the home; the other widget
// kinds load, in one file, when a page has one. In a file each they came to more JS and requests: on
// the measured home 12.98 KB in 5 files against 11.18 KB in 2, on the demo home (every kind) 22.2 KB
// in 19 files against 16.6 KB in 3.
const WITH_HOME: readonly WidgetType[] = ['banner', 'navBar', 'product']

// The home with its widgets and promotion, and the product link shoppers share.
const launch = launchChunks(
  { home: 'src/pages/index/index.vue', product: 'src/pages/product/detail/detail.vue' },
  /[\\/]src[\\/](components[\\/]diy[\\/]|pages[\\/]index[\\/]parts[\\/]Homepush)/,
  { widgets: KINDS.filter((kind) => !WITH_HOME.includes(kind)).map(viewOf) },
)

const backend = `http://127.0.0.1:${process.env.PORT || 8080}`

// No screen uses the options API: Vue leaves its support out.
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

// `vite build --ssr src/ssr/firstScreen.ts`: the launch screens as the server draws them, with the app's own
// components and nothing of the browser build's; every package is bundled in, for production.
const serverBuild = defineConfig({
  base: '/h5/',
  define: { ...define, 'process.env.NODE_ENV': JSON.stringify('production') },
  plugins: [vue(), autoImport({ dts: false }), measureOnlyDrawnPlaceholders()],
  // The rich-text sanitiser's DOM for Node stays out: the first screen draws no rich text.
  ssr: { noExternal: true, external: ['jsdom'] },
  build: { outDir: 'dist-ssr', target: 'node20' },
})

const browserBuild = defineConfig({
  base: '/h5/',
  define,
  plugins: [
    vue(),
    autoImport({ dts: 'src/components.d.ts' }),
    measureOnlyDrawnPlaceholders(),
    appStatic('src/static'),
    splitIconFont(),
    appIcons('src/static/logo.png'),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen is up (src/host/webWorker.ts), never by an inline script.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tamvera商城',
        short_name: 'Tamvera',
        description: '仓库尾货 · 低价好物',
        lang: 'zh-CN',
        theme_color: THEME_COLORS[0],
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/h5/',
        scope: '/h5/',
        icons: MANIFEST_ICONS,
      },
      injectManifest: {
        // The shell, every screen's chunk and style, the fonts and the app's own pictures; version.json stays on the network.
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,jpg,svg}'],
        globIgnores: ['version.json'],
      },
    }),
    {
      // The web edition's installer compares the offered version with the served build's.
      name: 'tamvera-version',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: pkg.version }) })
      },
    },
    // Home and the product link shoppers share: their files named and first data asked before the entry runs.
    preloadLaunch(Object.fromEntries(KINDS.map((kind) => [kind, viewOf(kind)]))),
    launch.plugin,
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // A browser without module preloading (Safari before 17) fetches a module when it is imported: slower, never broken.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: launch.groups },
      },
    },
  },
  server: {
    proxy: {
      '/index.php': backend,
      '/demo-img': backend,
      '/uploads': backend,
      '/downloads': backend,
      '/documents': backend,
    },
  },
})

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? serverBuild : browserBuild))
