import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { autoImport } from './scripts/components.ts'
import { measureOnlyDrawnPlaceholders } from './scripts/vantPlaceholder.ts'

export default defineConfig({
  plugins: [vue(), autoImport({ dts: false }), measureOnlyDrawnPlaceholders()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Server tests build and seed a fresh database each; on a busy machine that outlasts the default 5 s.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
  },
})
