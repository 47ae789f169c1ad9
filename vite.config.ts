import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }
import { appStatic } from './scripts/staticAssets.ts'
import { splitIconFont } from './scripts/iconFont.ts'
import { autoImport } from './scripts/components.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadLaunch } from './scripts/preloadLaunch.ts'

const backend = `http://127.0.0.1:${process.env.PORT || 8080}`

export default defineConfig({
  base: '/h5/',
  // No screen uses the options API: Vue leaves its support out.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue(),
    autoImport({ dts: 'src/components.d.ts' }),
    appStatic('src/static'),
    splitIconFont(),
    {
      // The web edition's installer compares the offered version with the served build's.
      name: 'tamvera-version',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: pkg.version }) })
      },
    },
    preloadLaunch('src/pages/index/index.vue'),
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        // The widgets a page loads when it has them are small files each: one chunk and one stylesheet for all.
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'diy-more', test: /\/src\/components\/diy\/widgets\/(Diy(Video|Article|Coupon|Store|Service|RichText)\.vue|(article|coupon|store|richText)\.ts)/ }] },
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
