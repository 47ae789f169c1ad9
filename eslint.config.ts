/*
 * Builds the flat ESLint setup for Vue and TypeScript: shared presets and two rule changes come
 * first, then blocks that hold folders to their layers by matching import text against regexes.
 * When several blocks match a file, the later one replaces the earlier one's options for the same
 * rule, so block order decides which patterns apply.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Needs at least one `../` and then `pages` as a whole path part: `../../pages/x` matches,
 * `./pages/x` does not.
 */
const NO_SCREENS = { regex: '^(\\.\\./)+pages(/|$)', message: 'Components never import screens; move what both need to shop/.' }
// A table of views picked at run time (the page builder's widgets) is the one place that imports them.
const BY_TAG = { regex: '\\.vue$', message: 'Components reach views by tag through the auto-import; see src/pages/README.md.' }

/**
 * Since options are replaced and not merged, the block for component views must repeat NO_SCREENS
 * beside BY_TAG; the one view it ignores keeps NO_SCREENS from the block before.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-ssr/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: shop helpers below the components, components below the screens.
  {
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(\\.\\./|[^.])', message: 'contract/ is spoken by both sides and imports only its own files.' }],
        },
      ],
    },
  },
  {
    files: ['src/shop/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(\\.\\./)+(pages|components)(/|$)', message: 'Shop helpers sit below screens and components.' }],
        },
      ],
    },
  },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SCREENS] }] },
  },
  {
    files: ['src/components/**/*.vue'],
    ignores: ['src/components/diy/DiyContainer.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SCREENS, BY_TAG] }] },
  },
  {
    files: ['src/pages/**/*.vue', 'src/pagesPlus/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [BY_TAG] }] },
  },
)
