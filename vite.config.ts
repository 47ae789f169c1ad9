import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }
import { appStatic } from './scripts/staticAssets.ts'
import { splitIconFont } from './scripts/iconFont.ts'
import { autoImport } from './scripts/components.ts'
import { precompress } from './scripts/precompress.ts'

const backend = `http://127.0.0.1:${process.env.PORT || 8080}`

export default defineConfig({
  base: '/h5/',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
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
    precompress(),
  ],
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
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
